/*
 * Turns a choice such as later today or next week into a date and time to schedule a task at. The
 * day store loads the workspace's day first; then tomorrow's start is computed directly, while the
 * other choices become working-hour ranges that the service searches for an opening. The choice
 * being searched and the last problem are exposed as reactive state for the caller to show. A
 * result is dropped when the workspace changed during a wait.
 */
import { computed, shallowRef } from 'vue'
import { addDaysToDate, localDateOf, wallTimeToInstant } from '@/core/kit/date/localDays'
import { formatTimeOfDay } from '@/core/kit/date/timeRules'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import { useWorkspaceDayStore } from '@/core/day/store'
import type { WorkspaceDay } from '@/core/day/types'
import { taskDateAt } from './taskDate'
import type { FreeTimeRange, TaskDate } from './types'

export type FreeTimeChoice = 'later_today' | 'tomorrow_morning' | 'this_week' | 'next_week'

export interface FreeTimeOption {
  choice: FreeTimeChoice
  label: string
}

/**
 * Minutes since midnight, 1140 for 19:00; used when the day has no numeric end.
 */
const DEFAULT_DAY_END_MINUTE = 19 * 60
/**
 * A task with a shorter duration, even zero, still asks for an opening of this length.
 */
const SHORTEST_SEARCH_MINUTES = 5

const clock = (minute: number) => formatTimeOfDay({ hour: Math.floor(minute / 60), minute: minute % 60 })

/**
 * The part of one date's working hours not before `notBefore`, or null when none is left. At
 * 15:00, a day from 09:00 to 19:00 leaves 15:00 to 19:00, while a later date keeps its full hours.
 */
function workingHours(day: WorkspaceDay, date: string, notBefore: number): FreeTimeRange | null {
  const end = typeof day.day_end_minute === 'number' ? day.day_end_minute : DEFAULT_DAY_END_MINUTE
  const startAt = wallTimeToInstant(date, day.day_start_minute, day.timezone)
  const endAt = wallTimeToInstant(date, end, day.timezone)
  if (!startAt || !endAt) return null
  const from = Math.max(Date.parse(startAt), notBefore)
  if (from >= Date.parse(endAt)) return null
  return { start_at: new Date(from).toISOString(), end_at: endAt }
}

/** The working hours that each choice searches, in the day's zone, from now on. */
export function freeTimeRanges(choice: FreeTimeChoice, day: WorkspaceDay, now: number): FreeTimeRange[] {
  const today = localDateOf(now, day.timezone)
  if (!today) return []
  // `first` counts days from today, so 0 is today itself.
  const days = (first: number, count: number) =>
    Array.from({ length: count }, (_, index) => workingHours(day, addDaysToDate(today, first + index), now))
  // Reading noon UTC with the UTC getter gives the weekday of the date itself, whatever zone the
  // machine runs in.
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay()
  // Sunday (0) gives 1 and Wednesday (3) gives 5; Monday gives 0, which becomes 7 so that next
  // week never starts today.
  const toNextMonday = (8 - weekday) % 7 || 7
  // This week means seven days from today, weekends included, and next week means Monday to
  // Friday. Tomorrow morning needs no ranges, as `resolve` answers it without a search.
  const ranges = choice === 'later_today' ? days(0, 1) : choice === 'this_week' ? days(0, 7) : days(toNextMonday, 5)
  return ranges.filter((range): range is FreeTimeRange => range !== null)
}

/** Finds a time to schedule a task at, from the workspace's day and its calendar. */
export function useFreeTimeFinder(durationMinutes: () => number) {
  const auth = useAuthStore()
  const days = useWorkspaceDayStore()
  const finding = shallowRef<FreeTimeChoice | null>(null)
  const problem = shallowRef<string | null>(null)

  const day = computed(() => days.day)
  const options = computed<FreeTimeOption[]>(() => [
    { choice: 'later_today', label: 'Later today' },
    { choice: 'tomorrow_morning', label: `Tomorrow at ${clock(days.day?.day_start_minute ?? 9 * 60)}` },
    { choice: 'this_week', label: 'Next free slot this week' },
    { choice: 'next_week', label: 'Next week' },
  ])

  async function resolve(choice: FreeTimeChoice): Promise<TaskDate | null> {
    problem.value = null
    finding.value = choice
    const workspace = auth.currentWorkspace?.id
    // Compared after each wait, so that an answer for the earlier workspace is not used in the one
    // now open.
    const moved = () => auth.currentWorkspace?.id !== workspace
    try {
      await days.loadDay()
      if (moved()) return null
      const current = days.day
      if (!current) {
        problem.value = days.loadError ?? 'Could not read the workspace’s day.'
        return null
      }
      // The calendar is not consulted here: the answer is the start of tomorrow's working day,
      // even if that time is taken.
      if (choice === 'tomorrow_morning') {
        const today = localDateOf(Date.now(), current.timezone)
        const at = today && wallTimeToInstant(addDaysToDate(today, 1), current.day_start_minute, current.timezone)
        return at ? taskDateAt(at, false, current.timezone) : null
      }
      const answer = await apiClient.findFreeTime({
        duration_minutes: Math.max(SHORTEST_SEARCH_MINUTES, durationMinutes()),
        ranges: freeTimeRanges(choice, current, Date.now()),
      })
      if (moved()) return null
      if (answer.status === 'no_opening') {
        problem.value = 'No free time in that range.'
        return null
      }
      return taskDateAt(answer.start_at, false, current.timezone)
    } catch {
      problem.value = 'Could not search the calendar.'
      return null
    } finally {
      finding.value = null
    }
  }

  return { day, options, finding, problem, resolve }
}
