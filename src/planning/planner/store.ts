import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { isSessionExpiredError } from '@/core/service/errors'
import type { CalendarEntry, CalendarMutation, CalendarWindow, SubscribedCalendar } from '../calendar/types'
import { describeCalendarError } from '../problems'
import { type Problem } from '@/core/problem'
import type { Task } from '../tasks/types'
import { plannerWorkspaceStep } from './plannerWorkspaceStep'
import { taskProjection, taskProjectionId } from './taskProjection'

/**
 * The planner's entries of one window in one zone: the calendar's blocks and occurrences, outside
 * events, and the projections of scheduled tasks. Commands change it locally first; every calendar
 * answer replaces the window's state whole.
 */
export const usePlannerStore = defineStore('tessarynPlanner', () => {
  const held = shallowRef<ReadonlyMap<string, CalendarEntry>>(new Map())
  const window = shallowRef<CalendarWindow | null>(null)
  const zone = ref('UTC')
  const status = ref<'idle' | 'loading' | 'ready' | 'error'>('idle')
  const problem = shallowRef<Problem | null>(null)
  const calendars = shallowRef<readonly SubscribedCalendar[]>([])
  const ticket = createLoadTicket()

  const entries = computed(() => [...held.value.values()])

  function entry(id: string): CalendarEntry | undefined {
    return held.value.get(id)
  }

  function replace(change: (next: Map<string, CalendarEntry>) => void) {
    const next = new Map(held.value)
    change(next)
    held.value = next
  }

  function insertEntry(item: CalendarEntry) {
    replace((next) => next.set(item.id, item))
  }

  function removeEntry(id: string) {
    if (held.value.has(id)) replace((next) => next.delete(id))
  }

  function adopt(mutation: CalendarMutation) {
    const next = new Map<string, CalendarEntry>()
    for (const item of mutation.entries) next.set(item.id, item)
    for (const task of mutation.tasks) {
      const projection = taskProjection(task, zone.value)
      if (projection) next.set(projection.id, projection)
    }
    held.value = next
    if (mutation.calendars) calendars.value = mutation.calendars
  }

  /**
   * Applies the calendar's answer: the window's entries and scheduled tasks as the service now holds them. A read
   * under way may have been answered before this change, so the window is read again rather than left loading.
   */
  function updateStateFromResponse(mutation: CalendarMutation) {
    adopt(mutation)
    if (status.value === 'loading') void reload()
  }

  /** Puts the task, as the service returned it, where the planner shows it. */
  function patchTask(task: Task) {
    const projection = taskProjection(task, zone.value)
    if (projection) insertEntry(projection)
    else removeEntry(taskProjectionId(task.id))
  }

  /** Reads the window in the zone; an answer overtaken by a newer read or a change is dropped. */
  async function load(next: CalendarWindow, nextZone: string): Promise<void> {
    const turn = ticket.take()
    window.value = next
    zone.value = nextZone
    status.value = 'loading'
    try {
      const answer = await apiClient.readCalendarWindow(next)
      if (!turn.current()) return
      adopt(answer)
      problem.value = null
      status.value = 'ready'
    } catch (error) {
      if (!turn.current()) return
      if (isSessionExpiredError(error)) {
        status.value = 'idle'
        return
      }
      problem.value = describeCalendarError(error)
      status.value = 'error'
    }
  }

  /** Reads the current window again, as after a failed change. */
  function reload(): Promise<void> {
    return window.value ? load(window.value, zone.value) : Promise.resolve()
  }

  function prepareWorkspace() {
    ticket.drop()
    held.value = new Map()
    window.value = null
    status.value = 'idle'
    problem.value = null
    calendars.value = []
  }

  plannerWorkspaceStep.attach(prepareWorkspace)

  return {
    entries,
    window: computed(() => window.value),
    zone: computed(() => zone.value),
    status: computed(() => status.value),
    problem,
    /** The subscribed calendars that could not be read, with what went wrong. */
    calendarWarnings: computed(() => calendars.value.filter((calendar) => calendar.problem !== null)),
    entry,
    insertEntry,
    removeEntry,
    updateStateFromResponse,
    patchTask,
    load,
    reload,
    prepareWorkspace,
  }
})
