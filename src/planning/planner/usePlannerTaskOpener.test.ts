/*
 * Checks where the opener gets a task from (the list, the entry itself or a read) and what it
 * reports to its host. Each case calls setup for a new app, store and memory router, with the
 * dialog's open replaced by a spy and the host made of mocks, so the assertions look at calls and
 * draw no dialog.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { makeBlock, makeProjection, makeTask } from '../../../tests/support/planningFactories'
import { useTaskDialogStore } from '../tasks/taskDialogStore'
import { usePlannerTaskOpener } from './usePlannerTaskOpener'

const Empty = { render: () => null }
const listed = makeTask({ id: 'tsk_listed' })

async function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: Empty }] })
  const pinia = createPinia()
  const app = createApp(Empty).use(pinia).use(router)
  setActivePinia(pinia)
  await router.push('/ada/calendar')
  const host = { patchTask: vi.fn(), reload: vi.fn(async () => undefined), setProblem: vi.fn() }
  // The opener looks up its store outside a component, so it runs in the app's context, where the
  // installed plugins can be injected.
  const opener = app.runWithContext(() => usePlannerTaskOpener(host, shallowRef([listed])))
  const dialog = app.runWithContext(() => useTaskDialogStore())
  // Both lookups give the one store of this pinia. The opener calls open through that store when a
  // task is opened, so a spy placed after the opener was made still catches it.
  const open = vi.spyOn(dialog, 'open').mockImplementation(() => undefined)
  return { host, opener, open }
}

// The API client is shared by the cases, so a spy on getTask has to be undone before the next one.
beforeEach(() => vi.restoreAllMocks())

describe('usePlannerTaskOpener', () => {
  it('opens a listed task at once, and reads any other before opening it', async () => {
    const { opener, open } = await setup()
    const read = vi.spyOn(apiClient, 'getTask')
    await opener.openTaskId('tsk_listed')
    expect(read).not.toHaveBeenCalled()
    expect(open).toHaveBeenLastCalledWith(listed)

    const other = makeTask({ id: 'tsk_other' })
    read.mockResolvedValue({ task: other, relations: {} as never })
    await opener.openTaskId('tsk_other')
    expect(open).toHaveBeenLastCalledWith(other)
  })

  it('opens the task that reserved time holds, and a projection’s own task', async () => {
    const { opener, open } = await setup()
    // This block names a task that is in the list, so the id is resolved there without a read.
    const reserved = makeBlock({
      properties: { ...makeBlock().properties, source: { kind: 'task', task_id: 'tsk_listed' } },
    })
    await opener.openEntry(reserved)
    expect(open).toHaveBeenLastCalledWith(listed)
    const task = makeTask({ id: 'tsk_own', scheduled: { date: '2026-03-10' } })
    await opener.openEntry(makeProjection(task))
    expect(open).toHaveBeenLastCalledWith(task)
    // A block with no task behind it opens nothing, so the count stays at the two calls above.
    await opener.openEntry(makeBlock())
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('shows a failed read as the planner’s problem', async () => {
    const { host, opener, open } = await setup()
    // A 404 is not an expired session, so it reaches the host as a problem.
    vi.spyOn(apiClient, 'getTask').mockRejectedValue(serviceError('Task not found', 404, { code: 'task_not_found' }))
    await opener.openTaskId('tsk_gone')
    expect(open).not.toHaveBeenCalled()
    expect(host.setProblem).toHaveBeenCalledWith(expect.objectContaining({ message: 'Task not found' }))
  })

  it('takes a removed task off the grid and reads the window again', async () => {
    const { host, opener } = await setup()
    opener.remove(makeTask({ id: 'tsk_listed', scheduled: { date: '2026-03-10' } }))
    // The patch carries the task without its schedule, which is what takes it off the grid before
    // the reload answers.
    expect(host.patchTask).toHaveBeenCalledWith(expect.objectContaining({ id: 'tsk_listed', scheduled: null }))
    expect(host.reload).toHaveBeenCalled()
  })
})
