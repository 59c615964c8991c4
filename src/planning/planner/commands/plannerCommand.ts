import type {
  BlockProperties,
  BlockSource,
  CalendarEntry,
  CalendarWindow,
  StoredBlockEntry,
} from '../../calendar/types'
import type { Task } from '../../tasks/types'
import type { usePlannerStore } from '../store'
import { taskProjection, taskProjectionId } from '../taskProjection'

export type PlannerStore = ReturnType<typeof usePlannerStore>

/** What a command works against: the planner's window, passed to every calendar request, its store and zone. */
export interface CommandContext {
  window: CalendarWindow
  planner: PlannerStore
  zone: string
}

/** A run resolves with nothing, or "cancelled" when the user refused what an undo needed. */
export type StepOutcome = void | { kind: 'cancelled' }

export interface CommandStep {
  label: string
  run: () => Promise<StepOutcome>
}

/** An undoable change of the planner: each side changes the store at once and hands back its requests. */
export interface PlannerCommand {
  readonly name: string
  readonly summary: string
  readonly drawn: readonly string[]
  execute(context: CommandContext): CommandStep
  undo(context: CommandContext): CommandStep
}

/** Work sent beside a command's own request; `revert` is what its undo sends back, when it has one. */
export interface AlongsideStep {
  run: () => Promise<void>
  revert?: () => Promise<void>
}

/** Draws the task's projection with that schedule and estimate, or removes it when there is none. */
export function drawTaskProjection(
  context: CommandContext,
  task: Task,
  scheduled: Task['scheduled'],
  estimate: number | null,
): void {
  const projection = taskProjection({ ...task, scheduled, time_estimate_minutes: estimate }, context.zone)
  if (projection) context.planner.insertEntry(projection)
  else context.planner.removeEntry(taskProjectionId(task.id))
}

export const newBlockId = () => `blk_${crypto.randomUUID()}`

export const isRepeating = (entry: CalendarEntry) =>
  (entry.kind === 'block' || entry.kind === 'virtual') && (entry.recurrence !== undefined || entry.kind === 'virtual')

/** A block the planner makes: busy, with no reminders, place or description. */
export function newTimeBlock(
  span: { startAt: string; endAt: string },
  title: string | null,
  properties: Pick<BlockProperties, 'locked' | 'source'>,
): StoredBlockEntry {
  const now = new Date().toISOString()
  const source: BlockSource = properties.source
  return {
    kind: 'block',
    id: newBlockId(),
    type: 'time_block',
    title,
    start_at: span.startAt,
    end_at: span.endAt,
    properties: {
      available: false,
      locked: properties.locked,
      source,
      reminders: [],
      location: null,
      description: [],
      cancelled: false,
    },
    created_at: now,
    updated_at: now,
  }
}
