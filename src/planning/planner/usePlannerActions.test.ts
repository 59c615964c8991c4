/*
 * Exercises the planner's command queue, its undo and redo lists and the entry actions built on
 * them, using a Pinia store with spied API calls. A run or an undo changes the lists at once,
 * while its step waits for its turn and settles later, so several tests hold a promise open and
 * look at both moments. Edits and reschedules go through the same queue and are checked by their
 * outcome, problem or announcement. The date arithmetic of the presets is tested apart, since it
 * needs no store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { deferred } from '../../../tests/support/deferred'
import { makeBlock, makeProjection, makeTask } from '../../../tests/support/planningFactories'
import { blockEditValue } from '../calendar/blockEdits'
import type { CalendarMutation } from '../calendar/types'
import type { CommandStep, PlannerCommand } from './commands/plannerCommand'
import { usePlannerStore } from './store'
import { applyReschedulePreset, usePlannerActions } from './usePlannerActions'

const window = { from: '2026-03-09T00:00:00Z', to: '2026-03-16T00:00:00Z' }
const empty: CalendarMutation = { entries: [], tasks: [] }

/** A command that records when each side ran, and whose runs wait for the test. */
function recordingCommand(name: string, log: string[], gate?: Promise<void>): PlannerCommand {
  // The first entry is logged when the queue builds the step and the "sent" one when its run gets
  // past the gate, so the log shows both the start and the end of a turn.
  const side = (label: string): CommandStep => {
    log.push(`${label} ${name}`)
    return {
      label,
      run: async () => {
        await gate
        log.push(`${label} ${name} sent`)
      },
    }
  }
  return { name, summary: name, drawn: [], execute: () => side('do'), undo: () => side('undo') }
}

let planner: ReturnType<typeof usePlannerStore>

beforeEach(async () => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  planner = usePlannerStore()
  vi.spyOn(apiClient, 'readCalendarWindow').mockResolvedValue(empty)
  // A step needs the planner's window: without one the queue answers false and never builds the
  // step.
  await planner.load(window, 'Europe/Berlin')
})

describe('usePlannerActions', () => {
  it('runs steps one at a time in order: an undo pressed during a run waits for it', async () => {
    const actions = usePlannerActions(planner)
    const log: string[] = []
    const gate = deferred<void>()
    const first = actions.run(recordingCommand('A', log, gate.promise))
    // One microtask is enough for the queue to start A, which then hangs on the gate. The undo is
    // asked for only after that.
    await Promise.resolve()
    const undone = actions.undo()
    expect(log).toEqual(['do A'])
    gate.resolve()
    await Promise.all([first, undone])
    // "undo A" comes after "do A sent" because the undo step is built in its own turn, not when
    // undo is called. The gate is already open by then, so the undo does not stop at it.
    expect(log).toEqual(['do A', 'do A sent', 'undo A', 'undo A sent'])
    expect(actions.canRedo.value).toBe(true)
    await actions.redo()
    expect(log.at(-1)).toBe('do A sent')
    expect(actions.canUndo.value).toBe(true)
  })

  it('drops a command whose run fails, reads the window again and shows its problem', async () => {
    const actions = usePlannerActions(planner)
    const read = vi.spyOn(apiClient, 'readCalendarWindow')
    // Spying again on a spied method gives the same spy, which has already counted the load in the
    // setup. Clearing it leaves only the read that follows the failure.
    read.mockClear()
    const failing: PlannerCommand = {
      name: 'X',
      summary: 'X',
      drawn: [],
      execute: () => ({
        label: 'X',
        run: () => Promise.reject({ message: 'Stale task', status: 404, code: 'task_not_found' }),
      }),
      undo: () => ({ label: 'X', run: async () => undefined }),
    }
    await actions.run(failing)
    // The command was put in the history before it was sent, so the failure has to take it out
    // again.
    expect(actions.canUndo.value).toBe(false)
    expect(actions.problem.value).toMatchObject({ state: 'task_missing', message: 'Stale task' })
    expect(read).toHaveBeenCalledWith(window)
  })

  it('keeps a command whose undo the user cancelled', async () => {
    const actions = usePlannerActions(planner)
    const command: PlannerCommand = {
      name: 'C',
      summary: 'C',
      drawn: [],
      execute: () => ({ label: 'C', run: async () => undefined }),
      // A cancelled undo resolves rather than rejects. Undo has already moved the command to the
      // redo list, and this outcome moves it back; a rejection would drop it from both lists.
      undo: () => ({ label: 'Undo C', run: async () => ({ kind: 'cancelled' }) }),
    }
    await actions.run(command)
    await actions.undo()
    expect(actions.canUndo.value).toBe(true)
    expect(actions.canRedo.value).toBe(false)
  })

  it.each([
    { answer: 'takes', outcome: 'saved' },
    { answer: 'refuses', outcome: 'refused' },
  ])('answers a block’s edit once the service $answer it', async ({ outcome }) => {
    const actions = usePlannerActions(planner)
    const block = makeBlock({ id: 'blk_1', start_at: '2026-03-10T09:00:00Z', end_at: '2026-03-10T10:00:00Z' })
    const sent = deferred<CalendarMutation>()
    vi.spyOn(apiClient, 'updateBlock').mockReturnValue(sent.promise)
    const edit = actions.editBlockEntry(block, { ...blockEditValue(block, 'Europe/Berlin'), title: 'Renamed' })
    let settled: string | null = null
    void edit.then((value) => (settled = value))
    await Promise.resolve()
    // The edit's answer hangs on the service call, so it stays open for as long as that call does.
    expect(settled).toBeNull()
    if (outcome === 'saved') sent.resolve(empty)
    else sent.reject({ message: 'Calendar is read-only', status: 409 })
    // On a refusal the answer also waits for the window to be read again, which the spy from the
    // setup serves.
    expect(await edit).toBe(outcome)
  })

  it.each([
    { choice: 'this', outcome: 'saved' },
    { choice: null, outcome: 'dismissed' },
  ] as const)('waits with a repeating block’s edit for the series answer $choice', async ({ choice, outcome }) => {
    const actions = usePlannerActions(planner)
    const series = makeBlock({
      id: 'blk_series',
      start_at: '2026-03-10T08:00:00Z',
      end_at: '2026-03-10T08:15:00Z',
      recurrence: { rule: 'FREQ=DAILY', timezone: 'Europe/Berlin', anchor_at: '2026-03-10T08:00:00Z' },
    })
    const sent = vi.spyOn(apiClient, 'updateOccurrence').mockResolvedValue(empty)
    const edit = actions.editBlockEntry(series, { ...blockEditValue(series, 'Europe/Berlin'), title: 'Short' })
    expect(actions.scope.open.value).toBe(true)
    // The question must be open before it is answered, because answering takes the question and
    // the waiting edit together. With "this" the edit settles after the update has run; with null
    // it is dismissed and no command is made.
    await actions.answerScope(choice)
    expect(await edit).toBe(outcome)
    expect(sent).toHaveBeenCalledTimes(choice ? 1 : 0)
  })

  it('announces no reschedule the service refused', async () => {
    const actions = usePlannerActions(planner)
    vi.spyOn(apiClient, 'updateTask').mockRejectedValue({ message: 'Task is locked', status: 409 })
    const task = makeTask({ id: 'tsk_1', scheduled: { date: '2026-03-10' } })
    await actions.rescheduleTaskEntryLater(makeProjection(task), 'tomorrow')
    expect(actions.problem.value).toMatchObject({ message: 'Task is locked' })
    // The command's run resolves to false instead of throwing, so the announcement is still the
    // empty text it started with.
    expect(actions.announcement.value).toBe('')
  })

  it('puts a task’s schedule back as well as its reserved time when a reschedule is undone', async () => {
    const actions = usePlannerActions(planner)
    const previous = { date: '2026-03-10' }
    // The old schedule is read from the service when the command runs, not from the block, and is
    // kept for the undo to write back.
    vi.spyOn(apiClient, 'getTask').mockResolvedValue({
      task: makeTask({ id: 'tsk_9', scheduled: previous }),
      relations: { subtasks: [], ancestors: [], open_subtask_count: 0, resources: [], blocked_by: [], related: [] },
    })
    const write = vi.spyOn(apiClient, 'updateTask').mockImplementation(async (id) => makeTask({ id }))
    vi.spyOn(apiClient, 'deleteBlock').mockResolvedValue(empty)
    const create = vi.spyOn(apiClient, 'createBlock').mockResolvedValue(empty)
    // The task source sends this block down the path that deletes the reserved time and writes the
    // task's schedule; a block from another source would be left alone.
    const reserved = makeBlock({
      start_at: '2026-03-10T13:00:00Z',
      end_at: '2026-03-10T14:00:00Z',
      properties: { ...makeBlock().properties, source: { kind: 'task', task_id: 'tsk_9' } },
    })
    await actions.rescheduleTaskEntryLater(reserved, 'tomorrow')
    expect(actions.announcement.value).toBe('Rescheduled to tomorrow')
    await actions.undo()
    expect(create).toHaveBeenCalledOnce()
    // The first write is the reschedule, the second its undo. 13:00 UTC is 14:00 in Berlin on both
    // days, so keeping the local time of day gives 13:00 UTC on the 11th. The old schedule had no
    // time and gets none back.
    expect(write.mock.calls.map(([, update]) => update.scheduled)).toEqual([
      { op: 'set', value: { date: '2026-03-11', time: '2026-03-11T13:00:00Z' } },
      { op: 'set', value: previous },
    ])
  })
})

describe('applyReschedulePreset', () => {
  // The month in the text counts from 1 and Date.UTC counts from 0, so passing it unchanged
  // already means the next month. For 2026-01-31 that is February, whose last day caps 31 to 28;
  // for December, month 12 rolls over into January 2027.
  it.each([
    ['tomorrow', '2026-03-31', '2026-04-01'],
    ['next_week', '2026-03-29', '2026-04-05'],
    ['next_month', '2026-01-31', '2026-02-28'],
    ['next_month', '2026-12-15', '2027-01-15'],
  ] as const)('%s of %s is %s', (preset, date, next) => {
    expect(applyReschedulePreset(preset, date)).toBe(next)
  })
})
