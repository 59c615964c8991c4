/*
 * Checks creating a workflow from the dialog: the request sent, the list afterwards and the state
 * of the dialog. API methods are replaced by spies on the shared client and the toast module by a
 * mock, so nothing leaves the process. Each test starts from a loaded list with the dialog open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { useWorkflowList } from './useWorkflowList'

vi.mock('@/core/kit/toast/toastState', () => ({ showToast: vi.fn() }))
/**
 * Imported after the mock is registered, so this is the same mock function the composable calls.
 */
const { showToast } = await import('@/core/kit/toast/toastState')

const stored = (id: string, name: string) => ({
  id,
  name,
  slug: id,
  enabled: false,
  nodes: [],
  edges: [],
  updated_at: null,
})

afterEach(() => vi.restoreAllMocks())

async function loaded(openWorkflow = vi.fn()) {
  // The list already holds wf_new under an old name, so a create answering with that id must
  // replace the entry and not add a second.
  vi.spyOn(apiClient, 'listWorkflows').mockResolvedValue({
    items: [stored('wf_old', 'Old'), stored('wf_new', 'Stale copy')],
    organization: null,
  })
  const list = useWorkflowList({ openWorkflow })
  await list.load()
  // Opened by hand, so that a test can tell a closed dialog from one never opened.
  list.createDialogOpen.value = true
  return list
}

describe('useWorkflowList', () => {
  it('sends an empty, switched-off workflow under the trimmed name, puts it first and opens it', async () => {
    const openWorkflow = vi.fn()
    const list = await loaded(openWorkflow)
    const create = vi.spyOn(apiClient, 'createWorkflow').mockResolvedValue({ workflow: stored('wf_new', 'Fresh') })
    list.newWorkflowName.value = '  Fresh  '
    await list.createWorkflowFromDialog()
    expect(create).toHaveBeenCalledWith({ name: 'Fresh', enabled: false, nodes: [], edges: [] })
    // Two entries, not three: the fresh one has moved to the front and 'Stale copy' is gone.
    expect(list.workflows.value.map((entry) => [entry.id, entry.name])).toEqual([
      ['wf_new', 'Fresh'],
      ['wf_old', 'Old'],
    ])
    expect([list.createDialogOpen.value, list.newWorkflowName.value, list.isCreating.value]).toEqual([false, '', false])
    expect(showToast).toHaveBeenCalledWith({ title: 'Workflow created successfully', variant: 'success' })
    expect(openWorkflow).toHaveBeenCalledWith('wf_new')
  })

  it('sends nothing for a name of spaces', async () => {
    const list = await loaded()
    const create = vi.spyOn(apiClient, 'createWorkflow')
    list.newWorkflowName.value = '   '
    await list.createWorkflowFromDialog()
    expect(create).not.toHaveBeenCalled()
    // The early return must still pass through the step that clears the busy flag.
    expect(list.isCreating.value).toBe(false)
  })

  it('keeps the dialog open with the name typed when the service refuses', async () => {
    const list = await loaded()
    // The rejection is a plain object, not an Error, and its message must still reach the toast.
    vi.spyOn(apiClient, 'createWorkflow').mockRejectedValue({ message: 'Too many workflows', status: 422 })
    list.newWorkflowName.value = 'One more'
    await list.createWorkflowFromDialog()
    expect([list.createDialogOpen.value, list.newWorkflowName.value, list.isCreating.value]).toEqual([
      true,
      'One more',
      false,
    ])
    expect(showToast).toHaveBeenCalledWith({ title: 'Too many workflows', variant: 'destructive' })
  })
})
