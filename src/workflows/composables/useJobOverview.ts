/*
 * Loads the job counters for a time window into refs, through one load shared by the window
 * watcher and the timer. A window change clears the counters and loads at once, even while an
 * older request is pending; a timer tick loads only when none is running. Only the load holding
 * the current turn may write the refs.
 */
import { ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { useInterval } from '@/core/dom/useInterval'
import { windowStart, type TimeWindow } from '@/workflows/timeWindow'
import { decodeJobOverview, type JobOverview } from '../types'

export const JOB_OVERVIEW_REFRESH_MS = 30_000

/** The jobs page's counters over a window, refreshed on a timer; a failed refresh keeps the last counters. */
export function useJobOverview(window: Readonly<Ref<TimeWindow>>) {
  const overview = shallowRef<JobOverview | null>(null)
  const loading = ref(true)
  const failed = ref(false)
  const ticket = createLoadTicket()
  let running = false

  async function load(): Promise<void> {
    const turn = ticket.take()
    running = true
    const from = windowStart(window.value, Date.now())
    try {
      const answer = decodeJobOverview(await apiClient.getJobOverview(from ? { from } : {}))
      if (!turn.current()) return
      overview.value = answer
      failed.value = false
    } catch {
      if (!turn.current()) return
      failed.value = true
    } finally {
      // A superseded load leaves both flags alone, because the newer load is still running and
      // clears them itself.
      if (turn.current()) {
        loading.value = false
        running = false
      }
    }
  }

  watch(
    window,
    () => {
      overview.value = null
      loading.value = true
      void load()
    },
    { immediate: true },
  )
  useInterval(JOB_OVERVIEW_REFRESH_MS, () => {
    if (!running) void load()
  })

  return { overview, loading, failed }
}
