/*
 * Checks the paged jobs list against a spied `listJobs`: first page, further pages, polling, state
 * changes and patches. `start` runs the composable in an effect scope that `afterEach` stops, so
 * its watcher ends with the test. Answers are queued before the call that consumes them, `flush`
 * lets the load settle, and the tests then read the list's refs or the filters collected by
 * `asked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import type { JobFilter } from '@/workflows/api'
import type { TimeWindow } from '@/workflows/timeWindow'
import { deferred } from '../../../tests/support/deferred'
import { jobPageOf, makeJob } from '../../../tests/support/workflowFactories'
import { JOBS_POLL_MS, JOBS_REFRESH_LIMIT, useJobsList, type JobsListOptions } from './useJobsList'

/**
 * A real zero-delay timer fires after the pending promise callbacks, so a mocked load has settled
 * by then. This is why `setTimeout` is not among the faked timers: faked, it would wait forever.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const jobs = (count: number, prefix = 'j') => Array.from({ length: count }, (_, i) => makeJob({ id: `${prefix}${i}` }))

let listJobs: MockInstance<typeof apiClient.listJobs>
let scope: ReturnType<typeof effectScope>

function start(state = ref('all'), options: JobsListOptions = {}) {
  scope = effectScope()
  return scope.run(() => useJobsList(state, options))!
}

const asked = (): JobFilter[] => listJobs.mock.calls.map((call) => call[0] as JobFilter)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date('2026-03-04T12:00:00Z') })
  listJobs = vi.spyOn(apiClient, 'listJobs')
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useJobsList', () => {
  it('asks for the first page with the state, the workflow and the window start', async () => {
    listJobs.mockResolvedValue(jobPageOf(jobs(2), 2))
    const list = start(ref('failed'), { pageSize: 20, workflowId: ref('wf_1'), window: ref<TimeWindow>('24h') })
    await flush()
    // The clock stands at noon on 4 March, so the 24h window starts at noon on 3 March. No `kind`
    // was given, so the query carries none.
    expect(asked()).toEqual([
      { state: 'failed', limit: 20, offset: 0, workflowId: 'wf_1', from: '2026-03-03T12:00:00.000Z' },
    ])
    expect(list.items.value).toHaveLength(2)
    expect(list.loading.value).toBe(false)
    expect(list.hasMore.value).toBe(false)
  })

  it('appends only the jobs of the next page it does not hold yet', async () => {
    listJobs.mockResolvedValueOnce(jobPageOf(jobs(3), 6))
    const list = start(ref('all'), { pageSize: 3 })
    await flush()
    // The second page repeats the held j2, so only n1 and n2 are appended and three jobs become
    // five, not six.
    listJobs.mockResolvedValueOnce(jobPageOf([makeJob({ id: 'j2' }), makeJob({ id: 'n1' }), makeJob({ id: 'n2' })], 6))
    await list.loadMore()
    expect(asked()[1]).toMatchObject({ limit: 3, offset: 3 })
    expect(list.items.value.map((job) => job.id)).toEqual(['j0', 'j1', 'j2', 'n1', 'n2'])
    expect(list.loadingMore.value).toBe(false)
  })

  it('keeps its jobs and shows the message when the next page fails', async () => {
    listJobs.mockResolvedValueOnce(jobPageOf(jobs(3), 6))
    const list = start(ref('all'), { pageSize: 3 })
    await flush()
    // Only a failed `reload` empties the list; a failed `loadMore` sets the message and leaves the
    // three jobs in place.
    listJobs.mockRejectedValueOnce({ message: 'Jobs are resting', status: 503 })
    await list.loadMore()
    expect(list.items.value).toHaveLength(3)
    expect(list.error.value).toBe('Jobs are resting')
    expect(list.loadingMore.value).toBe(false)
  })

  it('polls again as many jobs as it holds, from the top, within the refresh limit', async () => {
    listJobs.mockResolvedValueOnce(jobPageOf(jobs(50), 400))
    const list = start(ref('all'), { pageSize: 50 })
    await flush()
    // The prefixes keep the ids distinct. Repeated ids would be filtered out as already held, and
    // the count would not reach 50 + 50 + 20 = 120.
    listJobs.mockResolvedValueOnce(jobPageOf(jobs(50, 'k'), 400))
    await list.loadMore()
    listJobs.mockResolvedValueOnce(jobPageOf(jobs(20, 'm'), 400))
    await list.loadMore()
    expect(list.items.value).toHaveLength(120)

    listJobs.mockResolvedValueOnce(jobPageOf(jobs(120), 400))
    vi.advanceTimersByTime(JOBS_POLL_MS)
    await flush()
    // The limit is the larger of 120 held and the page size of 50, capped at 200, so 120 jobs are
    // read again from offset 0.
    expect(asked().at(-1)).toMatchObject({ limit: Math.min(JOBS_REFRESH_LIMIT, 120), offset: 0 })
  })

  it('empties the list at once when the state changes and drops the answer of the old state', async () => {
    const old = deferred<unknown>()
    listJobs.mockReturnValueOnce(old.promise)
    const state = ref('all')
    const list = start(state)
    state.value = 'failed'
    // This answer is queued in time although the state has already changed, because the watcher
    // sends the second request only on the next tick.
    listJobs.mockResolvedValueOnce(jobPageOf([makeJob({ id: 'f1', status: 'failed' })]))
    await nextTick()
    expect(list.items.value).toEqual([])
    // The old request answers after the new one took its turn, so its five jobs are dropped.
    old.resolve(jobPageOf(jobs(5)))
    await flush()
    expect(list.items.value.map((job) => job.id)).toEqual(['f1'])
    expect(asked().map((query) => query.state)).toEqual(['all', 'failed'])
  })

  it('leaves out a job it cannot read, counts it, and asks for the next page after every job listed', async () => {
    // It differs from its neighbours only by the space in its id, which is enough for decoding to
    // leave it out.
    const unreadable = { ...makeJob({ id: 'j 1' }) }
    listJobs.mockResolvedValueOnce(jobPageOf([makeJob({ id: 'j0' }), unreadable, makeJob({ id: 'j2' })], 5))
    const list = start(ref('all'), { pageSize: 3 })
    await flush()
    expect(list.items.value.map((job) => job.id)).toEqual(['j0', 'j2'])
    expect(list.leftOut.value).toBe(1)
    expect(list.error.value).toBeNull()
    expect(list.hasMore.value).toBe(true)

    listJobs.mockResolvedValueOnce(jobPageOf([makeJob({ id: 'j3' }), makeJob({ id: 'j4' })], 5))
    await list.loadMore()
    // The offset counts two readable jobs plus one left out. An offset of 2 would list j2 again.
    expect(asked()[1]).toMatchObject({ limit: 3, offset: 3 })
    expect(list.hasMore.value).toBe(false)

    listJobs.mockResolvedValueOnce(jobPageOf(jobs(5), 5))
    vi.advanceTimersByTime(JOBS_POLL_MS)
    await flush()
    expect(asked().at(-1)).toMatchObject({ limit: 5, offset: 0 })
    // A poll replaces the count of left out jobs instead of adding to it, so a clean page brings
    // it back to 0.
    expect(list.leftOut.value).toBe(0)
  })

  it('replaces a held job by a newer copy and ignores one it does not hold', async () => {
    listJobs.mockResolvedValueOnce(jobPageOf(jobs(2)))
    const list = start()
    await flush()
    const before = list.items.value
    list.patch(makeJob({ id: 'elsewhere' }))
    // Identity is compared, not content: an unknown id must not produce a new array, which would
    // trigger watchers for nothing.
    expect(list.items.value).toBe(before)
    list.patch(makeJob({ id: 'j1', status: 'failed' }))
    expect(list.items.value.map((job) => job.status)).toEqual(['completed', 'failed'])
  })
})
