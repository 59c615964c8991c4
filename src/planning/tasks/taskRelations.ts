import { formatDayLabel } from '@/core/kit/date/localDays'
import { taskStateLook } from './taskLooks'
import {
  OPEN_TASK_STATES,
  type TaskHistoryEvent,
  type TaskPosition,
  type TaskRelations,
  type TaskState,
  type TaskSummary,
  type Task,
} from './types'

export interface SubtaskReorder {
  order: TaskSummary[]
  moved: TaskSummary
  position: TaskPosition
  /** What a screen reader is told: "Draft moved to position 2 of 4." */
  announcement: string
}

/**
 * Moves the subtask at `from` into the gap before the item at `slot`: the new order and the place to
 * tell the service, or null when the item would stay where it is.
 */
export function reorderSubtasks(list: readonly TaskSummary[], from: number, slot: number): SubtaskReorder | null {
  const moved = list[from]
  if (!moved) return null
  const order = list.filter((_, index) => index !== from)
  const target = Math.min(Math.max(slot > from ? slot - 1 : slot, 0), order.length)
  if (target === from) return null
  order.splice(target, 0, moved)
  const position: TaskPosition =
    target === 0
      ? { kind: 'before_task', task_id: order[1]!.id }
      : { kind: 'after_task', task_id: order[target - 1]!.id }
  return {
    order,
    moved,
    position,
    announcement: `${moved.title} moved to position ${target + 1} of ${order.length}.`,
  }
}

const isOpen = (state: TaskState) => OPEN_TASK_STATES.includes(state)

export type RelationKind = 'subtask' | 'blocked_by' | 'related'

const listKey = (kind: RelationKind) => (kind === 'subtask' ? 'subtasks' : kind)

/**
 * The task and relations after one related task took a state; a subtask's change also moves the
 * task's progress and its count of open subtasks. Unchanged when the entry is missing or already there.
 */
export function withEntryState(
  shown: { task: Task; relations: TaskRelations },
  kind: RelationKind,
  id: string,
  state: TaskState,
): { task: Task; relations: TaskRelations } {
  const key = listKey(kind)
  const list = shown.relations[key]
  const entry = list.find((item) => item.id === id)
  if (!entry || entry.state === state) return shown
  const relations: TaskRelations = {
    ...shown.relations,
    [key]: list.map((item) => (item.id === id ? { ...item, state } : item)),
  }
  if (kind !== 'subtask') return { task: shown.task, relations }
  const old = entry.state
  const progress = shown.task.subtask_progress ?? { done: 0, total: 0 }
  const done = progress.done + (state === 'completed' ? 1 : 0) - (old === 'completed' ? 1 : 0)
  relations.open_subtask_count = Math.max(
    0,
    shown.relations.open_subtask_count + (isOpen(state) ? 1 : 0) - (isOpen(old) ? 1 : 0),
  )
  return { task: { ...shown.task, subtask_progress: { ...progress, done: Math.max(0, done) } }, relations }
}

/** The line of the task's history that an event reads as. */
export function historyLine(event: TaskHistoryEvent): string {
  switch (event.kind) {
    case 'created':
      return 'Created'
    case 'occurrence_completed':
      return 'Completed occurrence'
    case 'scheduled_changed':
      return event.to_date ? `Scheduled for ${formatDayLabel(event.to_date)}` : 'Schedule cleared'
    case 'deadline_changed':
      return event.to_date ? `Deadline ${formatDayLabel(event.to_date)}` : 'Deadline cleared'
    case 'state_changed': {
      const to = event.to_state ?? 'todo'
      if (to === 'completed') return 'Completed'
      if (to === 'discarded') return 'Discarded'
      if (to === 'todo' && (event.from_state === 'completed' || event.from_state === 'discarded')) return 'Reopened'
      return `Moved to "${taskStateLook(to).label}"`
    }
  }
}
