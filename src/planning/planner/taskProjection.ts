import { addDaysToDate, wallTimeToInstant } from '@/core/kit/date/localDays'
import type { TaskProjectionEntry } from '../calendar/types'
import type { Task } from '../tasks/types'

/** A timed task without an estimate runs this long on the grid, as the calendar's default block does. */
export const DEFAULT_BLOCK_MINUTES = 60

/** The planner entry id of a task's projection: one projection per task. */
export function taskProjectionId(taskId: string): string {
  return `task:${taskId}`
}

/**
 * A scheduled task as a planner entry in the zone: a timed task from its time for its estimate, a task
 * planned for a day in that day's all-day row; nothing for an unscheduled or discarded task.
 */
export function taskProjection(
  task: Task,
  zone: string,
  defaultMinutes = DEFAULT_BLOCK_MINUTES,
): TaskProjectionEntry | null {
  const scheduled = task.scheduled
  if (!scheduled || task.state === 'discarded') return null
  const base = { kind: 'task' as const, id: taskProjectionId(task.id), task, timezone: zone }
  if (scheduled.time !== undefined) {
    const start = Date.parse(scheduled.time)
    if (Number.isNaN(start)) return null
    const minutes = task.time_estimate_minutes ?? defaultMinutes
    return {
      ...base,
      all_day: false,
      start_at: scheduled.time,
      end_at: new Date(start + minutes * 60_000).toISOString(),
    }
  }
  const start = wallTimeToInstant(scheduled.date, 0, zone)
  const end = wallTimeToInstant(addDaysToDate(scheduled.date, 1), 0, zone)
  return start && end ? { ...base, all_day: true, start_at: start, end_at: end } : null
}
