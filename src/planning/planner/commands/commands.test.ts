/*
 * Runs the commands against a real planner store in a fresh Pinia, with the api client's methods
 * replaced by spies. The tests share a pattern: execute or undo changes the store at once, the
 * returned step's run sends the request, and the spies' arguments show what went out. Many mocked
 * answers are empty mutations, which leaves the commands' own drawing to be checked in the store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import {
  makeBlock,
  makeForm,
  makeOccurrence,
  makeProjection,
  makeTask,
} from '../../../../tests/support/planningFactories'
import type { CalendarMutation } from '../../calendar/types'
import type { Task } from '../../tasks/types'
import { usePlannerStore } from '../store'
import { ConvertToTaskCommand } from './ConvertToTaskCommand'
import { CreateBlockCommand } from './CreateBlockCommand'
import { DeleteBlockCommand } from './DeleteBlockCommand'
import { DeleteOccurrenceCommand } from './DeleteOccurrenceCommand'
import { MoveTaskCommand } from './MoveTaskCommand'
import type { CommandContext } from './plannerCommand'
import { ReserveTimeCommand } from './ReserveTimeCommand'
import { UpdateBlockCommand } from './UpdateBlockCommand'
import { UpdateOccurrenceCommand } from './UpdateOccurrenceCommand'

/**
 * The week the commands pass along with their calendar requests; the assertions expect it as the
 * last argument.
 */
const window = { from: '2026-03-09T00:00:00Z', to: '2026-03-16T00:00:00Z' }
/**
 * An answer that brings neither entries nor tasks.
 */
const empty: CalendarMutation = { entries: [], tasks: [] }
let context: CommandContext

type Operation = (...args: unknown[]) => Promise<unknown>

/**
 * Resolves with the same value on each call and returns the spy. The cast gives the client's
 * methods one common signature, since the name is chosen by the caller.
 */
function answer(name: keyof typeof apiClient, value: unknown = empty) {
  return vi.spyOn(apiClient as unknown as Record<string, Operation>, name).mockResolvedValue(value)
}
/**
 * Answers with a task built from the request itself: a set gives its value, anything else gives
 * null. The commands patch this answer into the store, so a fixed task would replace the schedule
 * under test.
 */
const echoTask = () =>
  vi.spyOn(apiClient, 'updateTask').mockImplementation(async (id, update) =>
    makeTask({
      id,
      scheduled: update.scheduled?.op === 'set' ? update.scheduled.value : null,
      time_estimate_minutes: update.time_estimate_minutes?.op === 'set' ? update.time_estimate_minutes.value : null,
    }),
  )

beforeEach(() => {
  // Puts the spied client methods back, so no mocked answer carries over into the next test.
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  // The store is fetched after the new Pinia is active; fetched earlier, it would belong to the
  // previous test's.
  context = { window, planner: usePlannerStore(), zone: 'Europe/Berlin' }
})

describe('CreateBlockCommand', () => {
  it('draws the block at once, sends it, and removes a repeating one as a whole series', async () => {
    const create = answer('createBlock')
    const removeSeries = answer('deleteOccurrence')
    // A blank title and a daily rule: the first brings out the summary's fallback, the second
    // sends undo down the series path.
    const command = new CreateBlockCommand(
      { startAt: '2026-03-10T09:00:00Z', endAt: '2026-03-10T10:00:00Z' },
      '  ',
      false,
      { rule: 'FREQ=DAILY', timezone: 'Europe/Berlin' },
    )
    expect(command.summary).toBe('New item')
    const step = command.execute(context)
    // Checked before run, which shows that drawing doesn't wait for the request.
    expect(context.planner.entry(command.block.id)).toBeDefined()
    await step.run()
    // The recurrence is compared as a whole, so the block's anchor_at would fail here if it were
    // sent.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        id: command.block.id,
        available: false,
        recurrence: { rule: 'FREQ=DAILY', timezone: 'Europe/Berlin' },
      }),
      window,
    )
    const undo = command.undo(context)
    expect(undo.label).toBe('Undo Create block')
    await undo.run()
    expect(removeSeries).toHaveBeenCalledWith(command.block.id, 0, 'entire_series', window)
  })
})

describe('DeleteBlockCommand', () => {
  it('brings the block back with every property, leaving an alongside step without a revert as it was', async () => {
    answer('deleteBlock')
    const create = answer('createBlock')
    // Has no revert, so undo finds nothing to call on it.
    const alongside = { run: vi.fn(async () => undefined) }
    // Values the create request has to carry over from the entry, or they would be lost when the
    // block is created again.
    const block = makeBlock({
      properties: { ...makeBlock().properties, reminders: [10], location: 'Room 4', cancelled: true },
    })
    const command = new DeleteBlockCommand(block, alongside)
    await command.execute(context).run()
    expect(alongside.run).toHaveBeenCalledOnce()
    await command.undo(context).run()
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ reminders: [10], location: 'Room 4', cancelled: true }),
      window,
    )
    // Still once after the undo, so run was not called a second time.
    expect(alongside.run).toHaveBeenCalledOnce()
  })
})

describe('occurrence commands', () => {
  it('removes the drawn occurrence and restores the same removal', async () => {
    const remove = answer('deleteOccurrence')
    const restore = answer('restoreOccurrence')
    const occurrence = makeOccurrence(4)
    context.planner.insertEntry(occurrence)
    const command = new DeleteOccurrenceCommand({ seriesId: 'blk_series', occurrenceIndex: 4 }, 'following')
    // Before execute has looked the occurrence up, the command has no entry to name.
    expect(command.drawn).toEqual([])
    const step = command.execute(context)
    expect(command.drawn).toEqual([occurrence.id])
    expect(context.planner.entry(occurrence.id)).toBeUndefined()
    await step.run()
    expect(remove).toHaveBeenCalledWith('blk_series', 4, 'following', window)
    // The returned step is dropped, so the entry's return is the work of undo alone. The second
    // undo below inserts the same entry again, and its step is run to see the request.
    command.undo(context)
    expect(context.planner.entry(occurrence.id)).toEqual(occurrence)
    await command.undo(context).run()
    expect(restore).toHaveBeenCalledWith('blk_series', 4, 'following', window)
  })

  it('sends an occurrence change and its inverse', async () => {
    const update = answer('updateOccurrence')
    const occurrence = makeOccurrence(2)
    context.planner.insertEntry(occurrence)
    const before = makeForm()
    // Minutes count from midnight: 600 is 10:00 and 660 is 11:00, as the expected times of the
    // first call show.
    const after = makeForm({ title: 'Moved', startMinute: 600, endMinute: 660 })
    const command = UpdateOccurrenceCommand.forEdit(occurrence.occurrence, occurrence, before, after, { scope: 'this' })
    await command.execute(context).run()
    await command.undo(context).run()
    expect(update).toHaveBeenNthCalledWith(
      1,
      'blk_series',
      2,
      {
        scope: 'this',
        title: { op: 'set', value: 'Moved' },
        start_at: '2026-03-10T10:00:00Z',
        end_at: '2026-03-10T11:00:00Z',
      },
      window,
    )
    // The inverse carries the before form's title and times, 'Focus' from 09:00 to 10:00, to the
    // same index and with the same scope.
    expect(update).toHaveBeenNthCalledWith(
      2,
      'blk_series',
      2,
      {
        scope: 'this',
        title: { op: 'set', value: 'Focus' },
        start_at: '2026-03-10T09:00:00Z',
        end_at: '2026-03-10T10:00:00Z',
      },
      window,
    )
  })
})

describe('UpdateBlockCommand', () => {
  it('sends the edit, and on undo the inverse, putting the kept entry back', async () => {
    const update = answer('updateBlock')
    const block = makeBlock()
    // The store has to hold the block before execute, as that is the entry the command keeps and
    // undo puts back.
    context.planner.insertEntry(block)
    const command = UpdateBlockCommand.forEdit(
      block,
      makeForm(),
      makeForm({ locked: true, recurrence: { op: 'set', value: 'FREQ=DAILY' } }),
    )
    const step = command.execute(context)
    expect(context.planner.entry(block.id)).toMatchObject({ properties: { locked: true } })
    await step.run()
    command.undo(context)
    // Compared in full, so a leftover of the edit such as the lock or the rule would show.
    expect(context.planner.entry(block.id)).toEqual(block)
    await command.undo(context).run()
    expect(update).toHaveBeenNthCalledWith(
      1,
      block.id,
      expect.objectContaining({
        block_fields: expect.objectContaining({
          properties: expect.objectContaining({ locked: { op: 'set', value: true } }),
        }),
        recurrence: { op: 'set', value: { rule: 'FREQ=DAILY', timezone: 'UTC' } },
      }),
      window,
    )
    // The block had no rule, so the one set by the edit is undone with a clear; a block with a
    // rule would get that rule set again.
    expect(update).toHaveBeenNthCalledWith(
      2,
      block.id,
      expect.objectContaining({
        block_fields: expect.objectContaining({
          properties: expect.objectContaining({ locked: { op: 'set', value: false } }),
        }),
        recurrence: { op: 'clear' },
      }),
      window,
    )
  })

  it('moves a task’s reserved time through the task-linked update, on undo too', async () => {
    const linked = answer('updateTaskLinkedBlock', { mutation: empty, task: makeTask({ id: 'tsk_9' }) })
    // A source of kind 'task' together with a changed start is what leads to the task-linked
    // update.
    const block = makeBlock({ properties: { ...makeBlock().properties, source: { kind: 'task', task_id: 'tsk_9' } } })
    const command = UpdateBlockCommand.forEdit(
      block,
      makeForm(),
      makeForm({ startDate: '2026-03-11', endDate: '2026-03-11' }),
    )
    await command.execute(context).run()
    // The store held no such block before execute, so this undo takes the edited one out, while
    // its request sets the start back to 10 March.
    await command.undo(context).run()
    // Matches the given start and an unchanged recurrence; the other fields are left open.
    const moved = (start: string) =>
      expect.objectContaining({ start_at: { op: 'set', value: start }, recurrence: { op: 'unchanged' } })
    expect(linked).toHaveBeenNthCalledWith(1, block.id, moved('2026-03-11T09:00:00Z'), window)
    expect(linked).toHaveBeenNthCalledWith(2, block.id, moved('2026-03-10T09:00:00Z'), window)
  })
})

describe('MoveTaskCommand', () => {
  it('writes the new schedule and estimate, and clears both on undo when the task had none', async () => {
    const write = echoTask()
    const task = makeTask()
    const schedule = { date: '2026-03-10', time: '2026-03-10T09:00:00Z' }
    const command = new MoveTaskCommand(task, schedule, 45)
    await command.execute(context).run()
    // 45 minutes from 09:00 end the projection at 09:45. The echoed task has been patched in by
    // now, so this also covers the state after the answer.
    expect(context.planner.entry('task:tsk_1')).toMatchObject({
      start_at: schedule.time,
      end_at: '2026-03-10T09:45:00.000Z',
    })
    await command.undo(context).run()
    // Keeps the second argument of each call, in order: execute, then undo. The task had neither
    // value, so both return as clears and not as a set to null.
    expect(write.mock.calls.map(([, update]) => update)).toEqual([
      { scheduled: { op: 'set', value: schedule }, time_estimate_minutes: { op: 'set', value: 45 } },
      { scheduled: { op: 'clear' }, time_estimate_minutes: { op: 'clear' } },
    ])
    // With the schedule gone there is no projection left to draw.
    expect(context.planner.entry('task:tsk_1')).toBeUndefined()
  })

  it('keeps a day-only task’s estimate whatever the span', () => {
    // Scheduled by date alone, so the span of three hours must not turn the 20 minutes into 180.
    const projection = makeProjection(makeTask({ scheduled: { date: '2026-03-10' }, time_estimate_minutes: 20 }))
    const command = MoveTaskCommand.forPlacement(
      projection,
      { startAt: '2026-03-11T09:00:00Z', endAt: '2026-03-11T12:00:00Z' },
      { date: '2026-03-11' },
    )
    expect(command.estimate).toBe(20)
  })
})

describe('ReserveTimeCommand', () => {
  it('is not made for a task without a schedule', () => {
    expect(ReserveTimeCommand.forProjection(makeProjection(makeTask()))).toBeNull()
  })

  it('reserves the time, plans the task for the day, and on undo puts the timed schedule back', async () => {
    const reserve = answer('reserveTaskTime', { mutation: empty })
    const remove = answer('deleteBlock')
    const write = echoTask()
    const task = makeTask({ scheduled: { date: '2026-03-10', time: '2026-03-10T09:00:00Z' } })
    // The block's span comes from the projection, hence the end given here. The task has no
    // estimate, which is why both writes below clear it.
    const command = ReserveTimeCommand.forProjection(makeProjection(task, { end_at: '2026-03-10T10:00:00Z' }))!
    await command.execute(context).run()
    expect(reserve).toHaveBeenCalledWith(
      {
        task_id: 'tsk_1',
        id: command.block.id,
        title: task.title,
        start_at: '2026-03-10T09:00:00Z',
        end_at: '2026-03-10T10:00:00Z',
      },
      window,
    )
    await command.undo(context).run()
    expect(remove).toHaveBeenCalledWith(command.block.id, window)
    // Execute writes the date alone; undo writes the whole schedule with its time.
    expect(write.mock.calls.map(([, update]) => update)).toEqual([
      { scheduled: { op: 'set', value: { date: '2026-03-10' } }, time_estimate_minutes: { op: 'clear' } },
      { scheduled: { op: 'set', value: task.scheduled }, time_estimate_minutes: { op: 'clear' } },
    ])
  })
})

describe('ConvertToTaskCommand', () => {
  // Answers the question put to the user on undo: null means the task is kept, a task means it was
  // closed.
  const closeTask = vi.fn<(task: Pick<Task, 'id' | 'title'>, action: 'discard' | 'delete') => Promise<Task | null>>()

  it('is not made of a repeating block, reserved time or a block without a title', () => {
    // The refusals are tried one at a time: an occurrence of a series, a block whose source is a
    // task, and a title of spaces.
    expect(ConvertToTaskCommand.forBlock(makeOccurrence(1), closeTask, 'UTC')).toBeNull()
    const reserved = makeBlock({ properties: { ...makeBlock().properties, source: { kind: 'task', task_id: 't' } } })
    expect(ConvertToTaskCommand.forBlock(reserved, closeTask, 'UTC')).toBeNull()
    expect(ConvertToTaskCommand.forBlock(makeBlock({ title: '  ' }), closeTask, 'UTC')).toBeNull()
  })

  it('plans the task on the block’s day in the planner’s zone: 00:30 in Berlin stays on its day', async () => {
    const create = answer('createTask', makeTask({ id: 'tsk_new' }))
    answer('updateBlock')
    echoTask()
    // 23:30 UTC on 9 March is 00:30 on 10 March in Berlin, one hour ahead at that date, so a day
    // read from the UTC string would be one too early. From 23:30 to 00:15 makes the 45 minutes.
    const block = makeBlock({ start_at: '2026-03-09T23:30:00Z', end_at: '2026-03-10T00:15:00Z' })
    await ConvertToTaskCommand.forBlock(block, closeTask, 'Europe/Berlin')!.execute(context).run()
    expect(create).toHaveBeenCalledWith({
      title: 'Focus',
      scheduled: { date: '2026-03-10' },
      time_estimate_minutes: 45,
    })
  })

  it('deletes the task it made when the block cannot be linked to it', async () => {
    answer('createTask', makeTask({ id: 'tsk_new' }))
    // The same object is expected from the rejected step, so the error has to be passed on as it
    // is and not wrapped.
    const failure = { message: 'Block is gone', status: 404 }
    vi.spyOn(apiClient, 'updateBlock').mockRejectedValue(failure)
    const deleted = answer('deleteTask', makeTask({ id: 'tsk_new' }))
    const block = makeBlock()
    context.planner.insertEntry(block)
    const command = ConvertToTaskCommand.forBlock(block, closeTask, 'UTC')!
    await expect(command.execute(context).run()).rejects.toBe(failure)
    // The task was created before the link failed, so it has to go again or it would stay as a
    // duplicate of the block.
    expect(deleted).toHaveBeenCalledWith('tsk_new', 'close')
    // The failed step also leaves the planner with the block as it was, and the command names that
    // block alone as drawn.
    expect(context.planner.entry(block.id)).toEqual(block)
    expect(command.drawn).toEqual([block.id])
  })

  it('resolves cancelled when the user keeps the task on undo, and unlinks the block otherwise', async () => {
    answer('createTask', makeTask({ id: 'tsk_new' }))
    const link = answer('updateBlock')
    echoTask()
    const block = makeBlock()
    const command = ConvertToTaskCommand.forBlock(block, closeTask, 'UTC')!
    await command.execute(context).run()
    // Each of these answers serves one call, so the two undos differ: null for the first, a closed
    // task for the second.
    closeTask.mockResolvedValueOnce(null)
    expect(await command.undo(context).run()).toEqual({ kind: 'cancelled' })
    // Still the one call from execute: a cancelled undo leaves the block linked.
    expect(link).toHaveBeenCalledTimes(1)
    closeTask.mockResolvedValueOnce(makeTask({ id: 'tsk_new', state: 'discarded' }))
    await command.undo(context).run()
    expect(closeTask).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'tsk_new' }), 'delete')
    // Once the task is closed, a further update sets the block's source back to 'no_link'.
    expect(link).toHaveBeenLastCalledWith(
      block.id,
      expect.objectContaining({
        block_fields: expect.objectContaining({
          properties: expect.objectContaining({ source: { op: 'set', value: { kind: 'no_link' } } }),
        }),
      }),
      window,
    )
  })
})
