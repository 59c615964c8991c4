import { addDaysToDate } from '@/core/kit/date/localDays'
import type { Task, TaskDate, TaskQuery } from './types'

function wholeNumber(config: unknown, key: string, fallback: number, most: number): number {
  const value = typeof config === 'object' && config !== null ? (config as Record<string, unknown>)[key] : undefined
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? Math.min(value, most) : fallback
}

/** The upcoming tasks widget's settings: `limit` tasks (1 to 50, else 12) over `window_days` (1 to 365, else 14). */
export function readUpcomingTasksConfig(config: unknown): { limit: number; windowDays: number } {
  return { limit: wholeNumber(config, 'limit', 12, 50), windowDays: wholeNumber(config, 'window_days', 14, 365) }
}

/** The open tasks with a scheduled day or a deadline from today up to the end of the window. */
export function upcomingTasksQuery(today: string, windowDays: number, limit: number): TaskQuery {
  return {
    states: ['todo', 'in_progress'],
    due_from: today,
    due_to: addDaysToDate(today, windowDays),
    sort: 'scheduled_at',
    limit,
  }
}

/** The next date of a task from `today` on: its scheduled day or its deadline, whichever comes first. */
function nextDate(task: Task, today: string): TaskDate | null {
  const dates = [task.scheduled, task.deadline].filter(
    (value): value is TaskDate => value !== null && value.date >= today,
  )
  return dates.sort((a, b) => a.date.localeCompare(b.date) || (a.time ?? '').localeCompare(b.time ?? ''))[0] ?? null
}

export interface UpcomingDay {
  date: string
  tasks: Task[]
}

/**
 * The tasks by the day each comes up next, days in order; within a day, tasks with a time first by that time,
 * then the all-day ones by title. A task with no date from today on is left out.
 */
export function upcomingDays(tasks: readonly Task[], today: string): UpcomingDay[] {
  const dated = tasks
    .map((task) => ({ task, next: nextDate(task, today) }))
    .filter((entry): entry is { task: Task; next: TaskDate } => entry.next !== null)
    .sort(
      (a, b) =>
        a.next.date.localeCompare(b.next.date) ||
        Number(a.next.time === undefined) - Number(b.next.time === undefined) ||
        (a.next.time ?? '').localeCompare(b.next.time ?? '') ||
        a.task.title.localeCompare(b.task.title),
    )
  const days: UpcomingDay[] = []
  for (const { task, next } of dated) {
    const last = days.at(-1)
    if (last?.date === next.date) last.tasks.push(task)
    else days.push({ date: next.date, tasks: [task] })
  }
  return days
}
