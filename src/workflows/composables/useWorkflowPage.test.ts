import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred } from '../../../tests/support/deferred'
import { NodeRenameAction } from '../editActions'
import { useWorkflowPage, type WorkflowPageNavigation } from './useWorkflowPage'

const toasts = vi.hoisted(() => [] as { title: string }[])
vi.mock('@/core/kit/toast/toastState', () => ({ showToast: (toast: { title: string }) => toasts.push(toast) }))

const stored = {
  id: 'wf_1',
  slug: 'first',
  name: 'First',
  updated_at: 'v1',
  nodes: [{ id: 'n', node: { start: {} }, label: 'Go' }],
  edges: [],
}
const execution = {
  id: 'job_7',
  started_at: 'a',
  completed_at: 'b',
  node_results: { n: [{ node_id: 'n', success: false, final_status: 'skipped' }] },
}

function setup() {
  const listeners = new Map<string, (payload: unknown) => void>()
  const service = {
    getWorkflow: vi.fn(async (_id: string, _version?: string | null): Promise<unknown> => ({
      workflow: stored,
      redirect: true,
    })),
    getNodeTypes: vi.fn(async () => ({
      node_types: [{ tag: 'start', display_name: 'Start', trigger: true, shape_config: {} }],
    })),
    listJobs: vi.fn(async (_filter: unknown): Promise<unknown> => ({ items: [{ id: 'job_7', status: 'completed' }] })),
    getJob: vi.fn(async (id: string): Promise<unknown> => ({ job: { id, status: 'completed', result: execution } })),
    cancelJob: vi.fn(async () => ({ cancelled: true })),
    request: vi.fn(async () => ({ job_id: 'job_1' })),
    subscribe: vi.fn((action: string, listener: (payload: unknown) => void) => {
      listeners.set(action, listener)
      return () => listeners.delete(action)
    }),
    onRpcReconnect: () => () => {},
    resolveNodeSockets: vi.fn(async () => ({ nodes: [] })),
    connectionId: 'conn_1',
    updateWorkflow: vi.fn(async (_id: string, _graph: unknown, _options: unknown): Promise<unknown> => ({
      workflow: { ...stored, updated_at: 'v2' },
    })),
    restoreWorkflowVersion: vi.fn(async (_id: string, _version: string): Promise<unknown> => ({
      workflow: { ...stored, updated_at: 'v9', nodes: [] },
    })),
    validateWorkflow: vi.fn(async (_nodes: unknown, _edges: unknown): Promise<unknown> => ({
      node_validation_errors: {},
      errors: [],
    })),
  }
  const navigation: WorkflowPageNavigation & { query: string | null } = {
    query: null,
    replaceWithSlug: vi.fn(),
    goToList: vi.fn(),
    executionQuery: () => navigation.query,
    clearExecutionQuery: vi.fn(() => (navigation.query = null)),
  }
  const page = effectScope().run(() => useWorkflowPage(navigation, service))!
  return { page, service, navigation, listeners }
}

beforeEach(() => {
  toasts.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('opening a workflow', () => {
  it('moves to the slug route, resolves sockets, and loads the newest run and the run in the query', async () => {
    const { page, service, navigation } = setup()
    navigation.query = 'job_7'
    await page.openWorkflow('wf_1')
    expect(navigation.replaceWithSlug).toHaveBeenCalledWith('first')
    expect(service.listJobs).toHaveBeenCalledWith({ workflowId: 'wf_1', limit: 1 })
    expect(page.saveVersion.value).toBe('v1')
    expect(page.sockets.resolvedSockets.value.get('n')).toBeDefined()
    expect(page.latestPersistedExecution.value?.id).toBe('job_7')
    expect(page.viewedJob.value?.id).toBe('job_7')
    expect(page.historyNodeStates.value.get('n')).toBe('skipped')
    expect(page.run.executionSource.value).toEqual({ kind: 'history', executionId: 'job_7' })
    expect(page.isLoadingWorkflow.value).toBe(false)
  })

  it('at a version, looks up no stored run and ignores the execution in the query', async () => {
    const { page, service, navigation } = setup()
    navigation.query = 'job_7'
    await page.openWorkflow('first', 'v_old')
    expect(service.getWorkflow).toHaveBeenCalledWith('first', 'v_old')
    expect(service.listJobs).not.toHaveBeenCalled()
    expect(page.viewedJob.value).toBeNull()
  })

  it.each([
    { name: 'without jobs', jobs: { items: [] }, result: execution },
    {
      name: 'whose newest job is another kind',
      jobs: { items: [{ id: 'job_7', status: 'completed' }] },
      result: { session_id: 's' },
    },
  ])('opens a workflow $name with no stored run and no error', async ({ jobs, result }) => {
    const { page, service } = setup()
    service.listJobs.mockResolvedValue(jobs)
    service.getJob.mockResolvedValue({ job: { id: 'job_7', status: 'completed', result } })
    await page.openWorkflow('wf_1')
    expect(page.latestPersistedExecution.value).toBeNull()
    expect(page.notice.value).toBeNull()
    expect(toasts).toEqual([])
  })

  it('says so when the stored run is malformed, and keeps the workflow open', async () => {
    const { page, service } = setup()
    service.getJob.mockResolvedValue({
      job: { id: 'job_7', status: 'completed', result: { id: 'job_7', node_results: [] } },
    })
    await page.openWorkflow('wf_1')
    expect(page.notice.value).toEqual({ tone: 'error', text: 'Received malformed execution data from server' })
    expect(page.workflow.value?.id).toBe('wf_1')
  })

  it('goes to the list with the message of a workflow that cannot be loaded', async () => {
    const { page, service, navigation } = setup()
    service.getWorkflow.mockRejectedValue({ message: 'Workflow not found', status: 404 })
    await page.openWorkflow('nope')
    expect(toasts).toEqual([{ title: 'Workflow not found', variant: 'destructive' }])
    expect(navigation.goToList).toHaveBeenCalled()
  })

  it('drops the execution query of a run that cannot be loaded', async () => {
    const { page, service, navigation } = setup()
    await page.openWorkflow('wf_1')
    navigation.query = 'job_gone'
    service.getJob.mockRejectedValueOnce({ message: 'Job not found', status: 404 })
    await page.loadExecution('job_gone')
    expect(navigation.clearExecutionQuery).toHaveBeenCalled()
    expect(toasts.at(-1)).toEqual({ title: 'Failed to load execution', variant: 'destructive' })
    expect(page.viewedJob.value).toBeNull()
  })
})

describe('reloading a workflow', () => {
  it('reloads on a change made elsewhere, unless there are unsaved edits', async () => {
    const { page, service, listeners } = setup()
    await page.openWorkflow('wf_1')
    service.getWorkflow.mockResolvedValue({ workflow: { ...stored, name: 'Renamed', updated_at: 'v2' } })
    listeners.get('event.workflow.modified')!({ workflow_id: 'wf_1' })
    await vi.waitFor(() => expect(page.saveVersion.value).toBe('v2'))
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    service.getWorkflow.mockClear()
    listeners.get('event.workflow.modified')!({ workflow_id: 'wf_1' })
    expect(service.getWorkflow).not.toHaveBeenCalled()
  })

  it('leaves the workflow, its version and its sockets alone when an edit came while the reload was under way', async () => {
    const { page, service } = setup()
    await page.openWorkflow('wf_1')
    const answer = deferred<unknown>()
    service.getWorkflow.mockReturnValue(answer.promise)
    const before = page.workflow.value
    const sockets = page.sockets.resolvedSockets.value
    const reload = page.reloadWorkflow('wf_1', 'v_pinned')
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    answer.resolve({ workflow: { ...stored, updated_at: 'v9' } })
    await reload
    expect(page.workflow.value).toBe(before)
    expect(page.saveVersion.value).toBe('v1')
    expect(page.sockets.resolvedSockets.value).toBe(sockets)
  })
})

const conflict = { message: 'Changed elsewhere', status: 409 }

describe('saving a workflow', () => {
  it('sends the graph with an empty frame list and the version it knew, then takes the new version as saved', async () => {
    const { page, service } = setup()
    await page.openWorkflow('wf_1')
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    await page.saving.saveWorkflow()
    expect(service.updateWorkflow).toHaveBeenCalledWith(
      'wf_1',
      { nodes: page.workflow.value!.nodes, frames: [], edges: [] },
      { version: 'v1', connectionId: 'conn_1' },
    )
    expect(page.saveVersion.value).toBe('v2')
    expect(page.history.isDirty.value).toBe(false)
    expect(toasts).toEqual([])
  })

  it('keeps edits made during the save dirty, and saves them next with the new version', async () => {
    const { page, service } = setup()
    await page.openWorkflow('wf_1')
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    const first = deferred<unknown>()
    service.updateWorkflow.mockReturnValueOnce(first.promise)
    const saved = page.saving.saveWorkflow()
    await vi.waitFor(() => expect(service.updateWorkflow).toHaveBeenCalledTimes(1))
    page.execute(new NodeRenameAction('n', 'Went', 'Gone'))
    first.resolve({ workflow: { ...stored, updated_at: 'v2' } })
    await saved
    await vi.waitFor(() => expect(service.updateWorkflow).toHaveBeenCalledTimes(2))
    expect(service.updateWorkflow.mock.calls[1]![2]).toEqual({ version: 'v2', connectionId: 'conn_1' })
    await vi.waitFor(() => expect(page.history.isDirty.value).toBe(false))
  })

  it('meets a 409 with the conflict state and no toast, and a force save without a version clears it', async () => {
    const { page, service } = setup()
    await page.openWorkflow('wf_1')
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    service.updateWorkflow.mockRejectedValueOnce(conflict)
    await page.saving.saveWorkflow()
    expect(page.saving.hasSaveConflict.value).toBe(true)
    expect(page.saving.saveError.value).toBeNull()
    expect(toasts).toEqual([])
    await page.saving.forceSaveWorkflow()
    expect(service.updateWorkflow.mock.calls[1]![2]).toEqual({ connectionId: 'conn_1' })
    expect(page.saving.hasSaveConflict.value).toBe(false)
    expect(toasts.map((toast) => toast.title)).toEqual(['Workflow saved (forced)'])
  })

  it('runs a force save only after the save under way, so its late 409 cannot bring the conflict back', async () => {
    const { page, service } = setup()
    await page.openWorkflow('wf_1')
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    const late = deferred<unknown>()
    service.updateWorkflow.mockReturnValueOnce(late.promise)
    const save = page.saving.saveWorkflow()
    const force = page.saving.forceSaveWorkflow()
    await vi.waitFor(() => expect(service.updateWorkflow).toHaveBeenCalledTimes(1))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(service.updateWorkflow).toHaveBeenCalledTimes(1)
    late.reject(conflict)
    await Promise.all([save, force])
    expect(service.updateWorkflow).toHaveBeenCalledTimes(2)
    expect(page.saving.hasSaveConflict.value).toBe(false)
  })

  it.each([
    { newVersion: true, title: 'Failed to create version' },
    { newVersion: undefined, title: 'Save failed' },
  ])('reports a failed save as "$title" for 15 s and lists it among the issues', async ({ newVersion, title }) => {
    const { page, service } = setup()
    await page.openWorkflow('wf_1')
    service.updateWorkflow.mockRejectedValueOnce({ message: 'Disk full', status: 500 })
    await page.saving.saveWorkflow(newVersion)
    expect(toasts).toEqual([{ title, description: 'Disk full', variant: 'destructive', duration: 15_000 }])
    expect(page.saving.issues.value[0]).toMatchObject({ key: 'save-error', label: 'Save failed', stage: 'save' })
  })

  it('restores a version as the saved state: its stamp, a clean history, no undo into the old graph', async () => {
    const { page, service, navigation } = setup()
    await page.openWorkflow('wf_1')
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    await page.saving.restoreVersion('wf_1_v1')
    expect(service.restoreWorkflowVersion).toHaveBeenCalledWith('wf_1', 'wf_1_v1')
    expect(page.workflow.value?.nodes).toEqual([])
    expect(page.saveVersion.value).toBe('v9')
    expect(page.history.canUndo.value).toBe(false)
    expect(page.history.isDirty.value).toBe(false)
    expect(navigation.clearExecutionQuery).toHaveBeenCalled()
    expect(toasts.at(-1)?.title).toBe('Version restored')
    await page.saving.saveWorkflow()
    expect(service.updateWorkflow.mock.calls[0]![2]).toEqual({ version: 'v9', connectionId: 'conn_1' })
  })

  it('keeps the last findings when validation fails, and reads a finding without severity as a warning', async () => {
    const { page, service } = setup()
    service.getWorkflow.mockResolvedValueOnce({
      workflow: { ...stored, edges: [{ from: ['n', 'out'], to: ['m', 'in'] }] },
    })
    service.validateWorkflow.mockResolvedValue({
      node_validation_errors: { n: [{ field: 'url', message: 'URL is required', remediation: '' }] },
      errors: [{ severity: 'error', message: 'Dangling', location: { type: 'edge', edge_index: 0 } }],
    })
    await page.openWorkflow('wf_1')
    await vi.waitFor(() => expect(page.saving.configIssues.value.get('n')?.[0]?.severity).toBe('warning'))
    page.execute(new NodeRenameAction('n', 'Go', 'Went'))
    service.validateWorkflow.mockRejectedValueOnce(new Error('down'))
    await page.saving.validateOpenWorkflow()
    expect(service.validateWorkflow).toHaveBeenCalledTimes(2)
    expect(page.saving.warningEdges.value).toEqual(new Set([0]))
    expect(page.saving.nodeValidationErrors.value.get('n')).toEqual(['URL is required'])
  })
})
