import { computed, shallowRef } from 'vue'
import { addDaysToDate } from '@/core/kit/date/localDays'
import { localDateAndMinute } from '@/core/kit/date/zonedTime'
import { isSessionExpiredError } from '@/core/service/errors'
import { apiClient } from '@/core/service/apiClient'
import { blockEditValue } from '../calendar/blockEdits'
import { isEditableBlock, type BlockEditValue, type CalendarEntry, type OccurrenceScope } from '../calendar/types'
import { describeCalendarError } from '../problems'
import { type Problem } from '@/core/problem'
import { joinTaskDate, splitTaskDate } from '../tasks/taskDate'
import type { TaskDate } from '../tasks/types'
import type { useCloseTask } from '../tasks/useCloseTask'
import { ConvertToTaskCommand } from './commands/ConvertToTaskCommand'
import { DeleteBlockCommand } from './commands/DeleteBlockCommand'
import { DeleteOccurrenceCommand } from './commands/DeleteOccurrenceCommand'
import { MoveTaskCommand } from './commands/MoveTaskCommand'
import { ReserveTimeCommand } from './commands/ReserveTimeCommand'
import type { CommandContext, CommandStep, PlannerCommand, PlannerStore, StepOutcome } from './commands/plannerCommand'
import { UpdateBlockCommand } from './commands/UpdateBlockCommand'
import { UpdateOccurrenceCommand } from './commands/UpdateOccurrenceCommand'
import { useSeriesScopeQuestion } from './useSeriesScopeQuestion'

type CloseTask = ReturnType<typeof useCloseTask>['closeTask']

/** The planner keeps this many changes to undo. */
export const HISTORY_LIMIT = 50

export type ReschedulePreset = 'tomorrow' | 'next_week' | 'next_month'

/** How a block's edit ended: the service took it, refused it, or the series question was left unanswered. */
export type BlockEditOutcome = 'saved' | 'refused' | 'dismissed'

export const reschedulePresetLabels: Record<ReschedulePreset, string> = {
  tomorrow: 'tomorrow',
  next_week: 'next week',
  next_month: 'next month',
}

/** The preset applied to a local date: a day, a week or a calendar month later (the month's last day at most). */
export function applyReschedulePreset(preset: ReschedulePreset, date: string): string {
  if (preset === 'tomorrow') return addDaysToDate(date, 1)
  if (preset === 'next_week') return addDaysToDate(date, 7)
  const [year, month, day] = date.split('-').map(Number) as [number, number, number]
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  return new Date(Date.UTC(year, month, Math.min(day, lastDay))).toISOString().slice(0, 10)
}

/**
 * Runs the planner's commands and keeps them for undo and redo. Steps run one at a time in the order
 * they were asked for, so an undo pressed while a change is still being sent waits for it; a failed
 * run drops its command, reads the window again and shows what went wrong. Each run answers whether
 * the service took its step.
 */
export function usePlannerActions(planner: PlannerStore) {
  const done = shallowRef<PlannerCommand[]>([])
  const undone = shallowRef<PlannerCommand[]>([])
  const running = shallowRef<PlannerCommand | null>(null)
  const problem = shallowRef<Problem | null>(null)
  const announcement = shallowRef('')
  let queue: Promise<void> = Promise.resolve()

  const canUndo = computed(() => done.value.length > 0)
  const canRedo = computed(() => undone.value.length > 0)
  const busy = computed(() => running.value !== null)

  function context(): CommandContext | null {
    const window = planner.window
    return window ? { window, planner, zone: planner.zone } : null
  }

  /** Commands whose run failed: dropped from the history, and skipped if an undo or redo of them still waits. */
  const dropped = new WeakSet<PlannerCommand>()

  const pushDone = (command: PlannerCommand) => {
    done.value = [...done.value, command].slice(-HISTORY_LIMIT)
  }
  const drop = (command: PlannerCommand) => {
    dropped.add(command)
    done.value = done.value.filter((kept) => kept !== command)
    undone.value = undone.value.filter((kept) => kept !== command)
  }

  /** Queues one side of a command; `settle` hears how its run ended, unless it failed. */
  function enqueue(
    command: PlannerCommand,
    side: (context: CommandContext) => CommandStep,
    settle: (outcome: StepOutcome) => void = () => undefined,
  ): Promise<boolean> {
    const turn = queue.then(async () => {
      const current = context()
      if (!current || dropped.has(command)) return false
      running.value = command
      try {
        settle(await side(current).run())
        return true
      } catch (error) {
        drop(command)
        if (isSessionExpiredError(error)) return false
        problem.value = describeCalendarError(error)
        await planner.reload()
        return false
      } finally {
        running.value = null
      }
    })
    queue = turn.then(() => undefined)
    return turn
  }

  /** Runs a new command; the redo history ends here. It can be undone at once, while it is still sent. */
  function run(command: PlannerCommand): Promise<boolean> {
    problem.value = null
    undone.value = []
    pushDone(command)
    return enqueue(command, (ctx) => command.execute(ctx))
  }

  function undo(): Promise<boolean> {
    const command = done.value.at(-1)
    if (!command) return queue.then(() => false)
    done.value = done.value.slice(0, -1)
    undone.value = [...undone.value, command]
    problem.value = null
    return enqueue(
      command,
      (ctx) => command.undo(ctx),
      (outcome) => {
        if (!outcome || outcome.kind !== 'cancelled') return
        undone.value = undone.value.filter((kept) => kept !== command)
        pushDone(command)
      },
    )
  }

  function redo(): Promise<boolean> {
    const command = undone.value.at(-1)
    if (!command) return queue.then(() => false)
    undone.value = undone.value.slice(0, -1)
    pushDone(command)
    problem.value = null
    return enqueue(command, (ctx) => command.execute(ctx))
  }

  /** Moves a task, or a task's reserved time, a day, a week or a month on, keeping its time of day. */
  function rescheduleTaskEntryLater(entry: CalendarEntry, preset: ReschedulePreset): Promise<unknown> {
    const zone = planner.zone
    // Only a reschedule the service took is announced.
    const announce = (taken: boolean) => {
      if (taken) announcement.value = `Rescheduled to ${reschedulePresetLabels[preset]}`
    }
    if (entry.kind === 'task') {
      const task = entry.task
      if (!task.scheduled) return Promise.resolve()
      const { date, minute } = splitTaskDate(task.scheduled, zone)
      const schedule = joinTaskDate(applyReschedulePreset(preset, date), minute, zone)
      if (!schedule) return Promise.resolve()
      return run(new MoveTaskCommand(task, schedule, task.time_estimate_minutes, 'Reschedule')).then(announce)
    }
    if (entry.kind !== 'block' && entry.kind !== 'virtual') return Promise.resolve()
    const start = localDateAndMinute(entry.start_at, zone)
    if (!start) throw new Error(`calendar entry ${entry.id} does not carry a readable span`)
    const source = entry.properties.source
    const schedule = joinTaskDate(applyReschedulePreset(preset, start.date), start.minute, zone)
    if (source.kind !== 'task') return Promise.resolve()
    let previous: TaskDate | null = null
    const writeSchedule = async (value: TaskDate | null) => {
      const task = await apiClient.updateTask(source.task_id, {
        scheduled: value ? { op: 'set', value } : { op: 'clear' },
      })
      planner.patchTask(task)
      return task
    }
    return run(
      new DeleteBlockCommand(entry, {
        run: async () => {
          const current = await apiClient.getTask(source.task_id)
          previous = current.task.scheduled
          await writeSchedule(schedule)
        },
        revert: async () => {
          await writeSchedule(previous)
        },
      }),
    ).then(announce)
  }

  const scope = useSeriesScopeQuestion()
  const placementOf = (entry: CalendarEntry) =>
    (entry.kind === 'block' || entry.kind === 'virtual') && entry.occurrence
      ? entry.occurrence
      : { seriesId: entry.id, occurrenceIndex: 0 }

  /** The edit that waits for the series question's answer, told how it ended once answered. */
  let waitingEdit: ((outcome: BlockEditOutcome) => void) | null = null

  /**
   * Saves a block's edit and answers once the service took or refused it; a block of a series first asks
   * which of its events the edit takes, and the answer waits for that too.
   */
  function editBlockEntry(entry: CalendarEntry, form: BlockEditValue, name?: string): Promise<BlockEditOutcome> {
    if (!isEditableBlock(entry)) return Promise.resolve('dismissed')
    if (scope.askEdit(entry, form, planner.zone)) {
      waitingEdit?.('dismissed')
      return new Promise((resolve) => (waitingEdit = resolve))
    }
    return run(UpdateBlockCommand.forEdit(entry, blockEditValue(entry, planner.zone), form, name)).then((taken) =>
      taken ? 'saved' : 'refused',
    )
  }

  /** One field of a block changed from its menu, as an edit of the block's whole form. */
  function editBlockField(
    entry: CalendarEntry,
    change: Partial<BlockEditValue>,
    name: string,
  ): Promise<BlockEditOutcome> {
    if (!isEditableBlock(entry)) return Promise.resolve('dismissed')
    return editBlockEntry(entry, { ...blockEditValue(entry, planner.zone), ...change }, name)
  }

  const toggleBlockLock = (entry: CalendarEntry) =>
    isEditableBlock(entry)
      ? editBlockField(
          entry,
          { locked: !entry.properties.locked },
          entry.properties.locked ? 'Unlock block' : 'Lock block',
        )
      : Promise.resolve()
  const renameBlockEntry = (entry: CalendarEntry, title: string) =>
    editBlockField(entry, { title: title.trim() || null }, 'Rename block')
  const setBlockAvailability = (entry: CalendarEntry, available: boolean) =>
    editBlockField(entry, { available }, available ? 'Mark available' : 'Mark busy')
  const setBlockCancelled = (entry: CalendarEntry, cancelled: boolean) =>
    editBlockField(entry, { cancelled }, cancelled ? 'Cancel block' : 'Restore block')

  /** Gives a timed task's planned time a block of its own; the task stays planned for that day. */
  function reserveProjectionTime(entry: CalendarEntry): Promise<unknown> {
    const command = entry.kind === 'task' && !entry.all_day ? ReserveTimeCommand.forProjection(entry) : null
    return command ? run(command) : Promise.resolve()
  }

  /** Makes a task of a block, which becomes the task's reserved time. */
  function convertBlockToTask(entry: CalendarEntry, closeTask: CloseTask): Promise<unknown> {
    const command = isEditableBlock(entry) ? ConvertToTaskCommand.forBlock(entry, closeTask, planner.zone) : null
    return command ? run(command) : Promise.resolve()
  }

  /** Deletes a block; a block of a series first asks which of its events go. */
  function deleteEntry(entry: CalendarEntry): Promise<unknown> {
    if (!isEditableBlock(entry) || scope.askDelete(entry)) return Promise.resolve()
    return run(new DeleteBlockCommand(entry))
  }

  /** The series question's answer: the waiting edit or delete runs for that scope; null drops it. */
  async function answerScope(choice: OccurrenceScope | null): Promise<void> {
    const question = scope.take()
    const waiting = question?.kind === 'edit' ? waitingEdit : null
    if (waiting) waitingEdit = null
    if (!question || !choice) {
      waiting?.('dismissed')
      return
    }
    const { entry } = question
    if (question.kind === 'delete') {
      await run(new DeleteOccurrenceCommand(placementOf(entry), choice, question.title))
      return
    }
    const before = blockEditValue(entry, planner.zone)
    const edit = UpdateOccurrenceCommand.forEdit(placementOf(entry), entry, before, question.value!, { scope: choice })
    const taken = await run(edit)
    waiting?.(taken ? 'saved' : 'refused')
  }

  return {
    done,
    undone,
    running,
    busy,
    problem,
    announcement,
    canUndo,
    canRedo,
    run,
    undo,
    redo,
    rescheduleTaskEntryLater,
    scope,
    editBlockEntry,
    toggleBlockLock,
    renameBlockEntry,
    setBlockAvailability,
    setBlockCancelled,
    reserveProjectionTime,
    convertBlockToTask,
    deleteEntry,
    answerScope,
    setProblem: (found: Problem) => (problem.value = found),
  }
}
