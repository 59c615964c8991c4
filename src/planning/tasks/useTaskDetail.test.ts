// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { DocumentBlock } from '@/core/html/blockDocument'
import { apiClient } from '@/core/service/apiClient'
import { serviceError, SessionExpiredError } from '@/core/service/errors'
import { makeTask } from '../../../tests/support/planningFactories'
import { signInToPersonalWorkspace } from '../../../tests/support/signedInWorkspace'
import { taskFormOf } from './taskForm'
import type { Task, TaskUpdate } from './types'
import { decodeKeptDescription, decodeKeptTaskForm, useTaskDetail } from './useTaskDetail'

/**
 * The relations of a task that stands alone, given with every successful read.
 */
const relations = { subtasks: [], ancestors: [], open_subtask_count: 0, resources: [], blocked_by: [], related: [] }
const paragraph = (text: string): DocumentBlock[] => [{ type: 'paragraph', content: [{ type: 'text', text }] }]

/** The dialog's task detail over a service whose task updates the test answers. */
async function setUp(updateTask: (id: string, update: TaskUpdate) => Promise<Task>) {
  // Each read builds the default task anew and ignores earlier updates. Text that comes back after
  // a reopen therefore stems from a kept copy, not from the service.
  vi.spyOn(apiClient, 'getTask').mockImplementation(async (id) => ({ task: makeTask({ id }), relations }))
  vi.spyOn(apiClient, 'listTaskHistory').mockResolvedValue({ items: [] })
  const update = vi.spyOn(apiClient, 'updateTask').mockImplementation(updateTask)
  const taskId = ref<string | null>('tsk_1')
  const updated = vi.fn()
  const events = { close: vi.fn(), openTask: vi.fn(), updateTask: updated, deleteTask: vi.fn(), notFound: vi.fn() }
  const inputs = {
    open: () => true,
    taskId: () => taskId.value,
    seed: () => null,
    timezone: () => 'UTC',
    baseProjectId: () => undefined,
  }
  // The scope owns the composable's effects, as there is no component here to own them. `run` is
  // typed as possibly undefined, hence the assertion.
  const detail = effectScope().run(() => useTaskDetail(inputs, { ...events, problem: vi.fn() }))!
  await vi.waitFor(() => expect(detail.shown.value?.task.id).toBe('tsk_1'))
  // The id has to pass through null, because writing the same id again changes nothing and would
  // trigger no new read. Waiting for the null to take effect keeps the two writes from cancelling
  // out within one tick.
  const reopen = async () => {
    taskId.value = null
    await vi.waitFor(() => expect(detail.shown.value).toBeNull())
    taskId.value = 'tsk_1'
    await vi.waitFor(() => expect(detail.shown.value?.task.id).toBe('tsk_1'))
  }
  return { detail, update, updated, reopen }
}

beforeEach(() => {
  // A new Pinia for each test keeps store state from carrying over.
  setActivePinia(createPinia())
  signInToPersonalWorkspace()
})
afterEach(() => {
  vi.restoreAllMocks()
  // The tests share the id tsk_1, so a copy left in storage could be offered to the next test.
  localStorage.clear()
})

describe('useTaskDetail', () => {
  it('saves the description by itself, and keeps a refused one on this device to offer back when the task opens again', async () => {
    // The update handler reads this flag on each call, so flipping it lets the same service accept
    // later updates.
    let refuse = true
    const { detail, update, updated, reopen } = await setUp(async (id, change) => {
      if (refuse) throw serviceError('The description is too long.', 422)
      return makeTask({ id, content: change.content! })
    })
    detail.setContent('tsk_1', paragraph('Bring last year'))
    // No save is called: setting the content alone leads to the request and its refusal.
    await vi.waitFor(() => expect(detail.description.status.value).toBe('refused'))
    expect(detail.description.message.value).toBe('The description is too long.')
    // The refusal leaves the typed text in the form.
    expect(detail.form.value.content.blocks).toEqual(paragraph('Bring last year'))

    await reopen()
    // After the reopen the form shows the task as read, with an empty description; the kept text
    // waits to be taken and is not filled in unasked.
    expect(detail.form.value.content.blocks).toEqual([])
    refuse = false
    const kept = detail.description.takeKept()!
    // Restoring puts the text into the form and also sends it again, which is why the status
    // reaches saved with no further call.
    detail.restoreDescription(kept)
    expect(detail.form.value.content.blocks).toEqual(paragraph('Bring last year'))
    await vi.waitFor(() => expect(detail.description.status.value).toBe('saved'))
    // Only the description is sent, in a call with two arguments; saving the whole form passes a
    // third.
    expect(update.mock.calls.at(-1)).toEqual(['tsk_1', { content: { blocks: paragraph('Bring last year') } }])
    expect(updated).toHaveBeenCalledWith(expect.objectContaining({ content: { blocks: paragraph('Bring last year') } }))
    await reopen()
    // Once the service has accepted the text, no copy is left to offer.
    expect(detail.description.kept.value).toBeNull()
  })

  it('leaves nothing of a refused description waiting once the form that holds it is saved', async () => {
    let refuse = true
    const { detail, reopen } = await setUp(async (id, change) => {
      if (refuse) throw serviceError('Try the whole task.', 422)
      return makeTask({ id, content: change.content! })
    })
    detail.setContent('tsk_1', paragraph('Agenda'))
    // Marks the form itself as edited, so that the later save has a whole form to send beside the
    // refused description.
    detail.touch()
    await vi.waitFor(() => expect(detail.description.status.value).toBe('refused'))
    refuse = false
    await detail.save()
    expect(detail.unsaved.value).toBe(false)
    // The saved form included the description, so its earlier refusal is settled too and no copy
    // remains to be offered.
    expect(detail.description.status.value).toBe('saved')
    await reopen()
    expect(detail.description.kept.value).toBeNull()
  })
})

describe('reading the task', () => {
  // A refused read passes on its own message, while an ended session adds none here.
  it.each([
    { kind: 'a refused read', failure: serviceError('Tasks are resting', 503), said: ['Tasks are resting'] },
    { kind: 'an ended session', failure: new SessionExpiredError(), said: [] },
  ])('tells the dialog of $kind only when there is something to say', async ({ failure, said }) => {
    vi.spyOn(apiClient, 'getTask').mockRejectedValue(failure)
    vi.spyOn(apiClient, 'listTaskHistory').mockResolvedValue({ items: [] })
    const problem = vi.fn()
    const events = { close: vi.fn(), openTask: vi.fn(), updateTask: vi.fn(), deleteTask: vi.fn(), notFound: vi.fn() }
    const inputs = {
      open: () => true,
      taskId: () => 'tsk_1',
      seed: () => null,
      timezone: () => 'UTC',
      baseProjectId: () => undefined,
    }
    const detail = effectScope().run(() => useTaskDetail(inputs, { ...events, problem }))!
    // An empty list of messages proves something only once the failed read has ended.
    await vi.waitFor(() => expect(detail.loading.value).toBe(false))
    expect(problem.mock.calls.map(([message]) => message)).toEqual(said)
    // Neither failure may be taken for a task that does not exist.
    expect(events.notFound).not.toHaveBeenCalled()
  })
})

describe('the task form kept on this device', () => {
  it('outlives a session that ends on its save: offered back whole when the task opens again, and sent once', async () => {
    let expired = true
    const { detail, update, reopen } = await setUp(async (id, change) => {
      if (expired) throw new SessionExpiredError()
      return makeTask({ id, title: change.title!, content: change.content! })
    })
    detail.form.value.title = 'Review the numbers twice'
    // The title was written straight into the form, so the edit has to be reported separately.
    detail.touch()
    detail.setContent('tsk_1', paragraph('Bring last year'))
    // The save resolves although the session ended, and the form stays unsaved instead of the
    // error reaching the caller.
    await detail.save()
    expect(detail.unsaved.value).toBe(true)

    expired = false
    await reopen()
    // The reopened form holds the title as read; the edited one exists only in the kept copy until
    // it is restored.
    expect(detail.form.value.title).not.toBe('Review the numbers twice')
    // One offer: the form's copy carries the description too.
    expect(detail.description.kept.value).toBeNull()
    detail.restoreForm(detail.formCopy.takeKept()!)
    expect(detail.form.value.title).toBe('Review the numbers twice')
    expect(detail.form.value.content.blocks).toEqual(paragraph('Bring last year'))
    // Counts the calls made so far, failed ones included, so that the check below sees only what
    // the next save sends.
    const sent = update.mock.calls.length
    await detail.save()
    // Exactly one call is expected, which rules out a separate description update going out beside
    // the form.
    expect(update.mock.calls.slice(sent)).toEqual([
      ['tsk_1', expect.objectContaining({ title: 'Review the numbers twice' }), undefined],
    ])
    await reopen()
    expect(detail.formCopy.kept.value).toBeNull()
  })

  it('is kept across a close of the dialog, but not offered when it says no more than the task', async () => {
    const { detail, reopen } = await setUp(async (id) => makeTask({ id }))
    detail.form.value.title = 'Renamed'
    detail.touch()
    await reopen()
    // No save was made, so reporting the edit is enough for the form to be kept.
    expect(detail.formCopy.kept.value?.value.form.title).toBe('Renamed')

    // Puts back the title that the service returns, so the kept form no longer differs from the
    // task and there is nothing to offer.
    detail.form.value.title = makeTask({ id: 'tsk_1' }).title
    detail.touch()
    await reopen()
    expect(detail.formCopy.kept.value).toBeNull()
  })
})

describe('decodeKeptTaskForm', () => {
  // A valid form as the base: each rejected case below spoils one thing, so that a null result
  // points to that rule.
  const form = { ...taskFormOf(makeTask({ id: 'tsk_1' }), { timezone: 'UTC' }) }
  it.each([
    { case: 'a form', value: { taskId: 'tsk_1', form, repeat: false }, read: true },
    { case: 'a task id that is no path segment', value: { taskId: '../x', form, repeat: false }, read: false },
    {
      case: 'an unknown state',
      value: { taskId: 'tsk_1', form: { ...form, state: 'lost' }, repeat: false },
      read: false,
    },
    {
      case: 'labels that are no texts',
      value: { taskId: 'tsk_1', form: { ...form, label_ids: [1] }, repeat: false },
      read: false,
    },
    { case: 'no repeat switch', value: { taskId: 'tsk_1', form }, read: false },
  ])('reads back only a kept form of a task: $case', ({ value, read }) => {
    // A valid value comes back equal to what went in; a single bad field discards the whole copy,
    // with no partial repair.
    expect(decodeKeptTaskForm(value)).toEqual(read ? value : null)
  })
})

describe('decodeKeptDescription', () => {
  // An empty list of blocks is still a valid description, whereas a string in its place is not.
  it.each([
    { case: 'a description', value: { taskId: 'tsk_1', content: { blocks: [] } }, read: true },
    { case: 'no task', value: { content: { blocks: [] } }, read: false },
    { case: 'a task id that is no path segment', value: { taskId: '../tsk_1', content: { blocks: [] } }, read: false },
    { case: 'blocks that are no list', value: { taskId: 'tsk_1', content: { blocks: 'text' } }, read: false },
    { case: 'no record', value: 'tsk_1', read: false },
  ])('reads back only a kept description of a task: $case', ({ value, read }) => {
    expect(decodeKeptDescription(value)).toEqual(read ? value : null)
  })
})
