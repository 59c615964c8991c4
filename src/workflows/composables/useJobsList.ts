import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import type { JobFilter } from '@/workflows/api'
import { useInterval } from '@/core/dom/useInterval'
import { windowStart, type TimeWindow } from '@/workflows/timeWindow'
import { decodeJobPage, type Job, type JobStats } from '../types'

export const JOBS_PAGE_SIZE = 50
export const JOBS_POLL_MS = 10_000
/** The most jobs one poll reads again, however far the list was scrolled. */
export const JOBS_REFRESH_LIMIT = 200
/** The height a virtual list of jobs gives every row (a `JobRow` and its gap). */
export const JOB_ROW_HEIGHT = 48
/** Within this many rows of the end a virtual list of jobs asks for more. */
export const JOBS_LOAD_MORE_THRESHOLD = 10

export interface JobsListOptions {
  pageSize?: number
  pollMs?: number
  workflowId?: Readonly<Ref<string | null | undefined>>
  window?: Readonly<Ref<TimeWindow | null | undefined>>
  /** Only jobs of this kind: "workflow" runs or "agent" replies. */
  kind?: 'workflow' | 'agent'
}

const NO_STATS: JobStats = Object.freeze({ queued: 0, running: 0, available_slots: 0 })

/**
 * A paged list of jobs in one state that follows the service by polling. Every load takes a turn of one
 * ticket, and an answer whose turn has passed is dropped whole, so the newest load wins.
 */
export function useJobsList(state: Readonly<Ref<string>>, options: JobsListOptions = {}) {
  const pageSize = options.pageSize ?? JOBS_PAGE_SIZE
  const items = shallowRef<Job[]>([])
  const total = ref(0)
  const stats = shallowRef<JobStats>(NO_STATS)
  const loading = ref(true)
  const loadingMore = ref(false)
  const error = ref<string | null>(null)
  /** Jobs the service listed that could not be read: counted, so the pages and the notice stay true. */
  const leftOut = ref(0)
  const listed = () => items.value.length + leftOut.value
  const hasMore = computed(() => listed() < total.value)
  const ticket = createLoadTicket()

  function query(limit: number, offset: number): JobFilter {
    const from = windowStart(options.window?.value, Date.now())
    return {
      state: state.value,
      limit,
      offset,
      ...(options.kind ? { kind: options.kind } : {}),
      ...(options.workflowId?.value ? { workflowId: options.workflowId.value } : {}),
      ...(from ? { from } : {}),
    }
  }

  async function fetchPage(limit: number, offset: number) {
    return decodeJobPage(await apiClient.listJobs(query(limit, offset)))
  }

  function failed(turn: LoadTurn, caught: unknown): boolean {
    if (!turn.current()) return false
    if (!isSessionExpiredError(caught)) error.value = errorMessage(caught)
    return true
  }

  async function reload(): Promise<void> {
    const turn = ticket.take()
    loading.value = true
    loadingMore.value = false
    error.value = null
    try {
      const page = await fetchPage(pageSize, 0)
      if (!turn.current()) return
      items.value = page.items
      leftOut.value = page.leftOut.length
      total.value = page.total
      stats.value = page.stats
    } catch (caught) {
      if (failed(turn, caught)) {
        items.value = []
        leftOut.value = 0
      }
    }
    if (turn.current()) loading.value = false
  }

  async function loadMore(): Promise<void> {
    if (loading.value || loadingMore.value || !hasMore.value) return
    const turn = ticket.take()
    loadingMore.value = true
    try {
      const page = await fetchPage(pageSize, listed())
      if (!turn.current()) return
      const known = new Set(items.value.map((job) => job.id))
      items.value = [...items.value, ...page.items.filter((job) => !known.has(job.id))]
      leftOut.value += page.leftOut.length
      total.value = page.total
      stats.value = page.stats
      error.value = null
    } catch (caught) {
      failed(turn, caught)
    } finally {
      // Any newer load has taken over the list, its own flag included.
      if (turn.current()) loadingMore.value = false
    }
  }

  async function poll(): Promise<void> {
    if (loading.value || loadingMore.value) return
    const turn = ticket.take()
    try {
      const page = await fetchPage(Math.min(JOBS_REFRESH_LIMIT, Math.max(listed(), pageSize)), 0)
      if (!turn.current()) return
      items.value = page.items
      leftOut.value = page.leftOut.length
      total.value = page.total
      stats.value = page.stats
      error.value = null
    } catch (caught) {
      failed(turn, caught)
    }
  }

  function patch(job: Job): void {
    const index = items.value.findIndex((entry) => entry.id === job.id)
    if (index < 0) return
    const next = items.value.slice()
    next[index] = job
    items.value = next
  }

  watch(
    [state, () => options.workflowId?.value, () => options.window?.value],
    () => {
      items.value = []
      leftOut.value = 0
      total.value = 0
      void reload()
    },
    { immediate: true },
  )
  useInterval(options.pollMs ?? JOBS_POLL_MS, () => void poll())

  return { items, leftOut, total, stats, loading, loadingMore, error, hasMore, reload, loadMore, patch }
}

export type JobsList = ReturnType<typeof useJobsList>

/** The states of a list and its requests for more, as `JobsVirtualList` takes them (`v-bind`). */
export function jobsVirtualListBinding(list: JobsList) {
  return {
    items: list.items.value,
    leftOut: list.leftOut.value,
    loading: list.loading.value,
    loadingMore: list.loadingMore.value,
    hasMore: list.hasMore.value,
    error: list.error.value,
    onLoadMore: () => void list.loadMore(),
    onRetry: () => void list.reload(),
  }
}
