/*
 * Checks how the planner's task list turns search, sort and filter choices into requests, and
 * which answer it shows when requests overlap or fail. The list's display part takes the choices,
 * and the spied client shows what was asked for. Fake timers drive the search delay, so a test has
 * to advance the clock before a typed search is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { SessionExpiredError, serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import { makeTask } from '../../../tests/support/planningFactories'
import type { TaskList } from '../tasks/types'
import { usePlannerTaskList } from './usePlannerTaskList'

/**
 * A total above the number of ids stands for a list with more pages to load.
 */
const page = (ids: string[], total = ids.length): TaskList => ({
  items: ids.map((id) => makeTask({ id })),
  total,
  labels: [],
})

/**
 * The scope owns the composable's reactive effects in place of a component, so each test stops it
 * at the end to keep them from outliving the test.
 */
function setup() {
  const scope = effectScope()
  const list = scope.run(() => usePlannerTaskList())!
  return { list, stop: () => scope.stop() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('usePlannerTaskList', () => {
  it('turns "a", "ab", "abc" typed within 250 ms into one load searching "abc" by relevance', async () => {
    const listTasks = vi.spyOn(apiClient, 'listTasks').mockResolvedValue(page([]))
    const { list, stop } = setup()
    for (const text of ['a', 'ab', 'abc']) {
      list.display.setSearchDraft(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The texts arrive at 0, 100 and 200 ms and the clock ends at 550 ms, so only the pause after
    // "abc" reaches 250 ms.
    await vi.advanceTimersByTimeAsync(250)
    expect(listTasks.mock.calls).toEqual([
      [
        {
          states: ['todo', 'in_progress'],
          limit: 50,
          offset: 0,
          q: 'abc',
          text: 'abc',
          sort: 'relevance',
          direction: 'desc',
        },
      ],
    ])
    list.display.setSearchDraft('')
    await vi.advanceTimersByTimeAsync(250)
    // Relevance came with the search, not from a choice, so it goes when the text does.
    expect(list.display.display.sort).toBe('smart')
    stop()
  })

  it('keeps a chosen sort when the search is cleared, and takes no "relevance" without a search', async () => {
    const listTasks = vi.spyOn(apiClient, 'listTasks').mockResolvedValue(page([]))
    const { list, stop } = setup()
    list.display.setSort('relevance')
    expect(listTasks).not.toHaveBeenCalled()
    list.display.setSort('title')
    list.display.setSearchDraft('x')
    await vi.advanceTimersByTimeAsync(250)
    list.display.setSearchDraft('')
    await vi.advanceTimersByTimeAsync(250)
    expect(list.display.display.sort).toBe('title')
    // The cleared search leaves no summary behind; only the chosen sort is listed.
    expect(list.display.activeFilterSummaries.value.map((summary) => summary.key)).toEqual(['sort'])
    list.display.setDirection('desc')
    expect(list.display.activeFilterSummaries.value.map((summary) => summary.label)).toEqual(['Sort', 'Order'])
    stop()
  })

  it('lets a state filter replace the open states, and a first page win over a page still loading', async () => {
    const more = deferred<TaskList>()
    const listTasks = vi
      .spyOn(apiClient, 'listTasks')
      .mockResolvedValueOnce(page(['a', 'b'], 4))
      .mockReturnValueOnce(more.promise)
      .mockResolvedValueOnce(page(['done'], 1))
    const { list, stop } = setup()
    await list.load()
    list.loadMore()
    // This second call sends nothing while the first page request is open, which is why three
    // requests are counted below and not four.
    list.loadMore()
    list.display.toggleStateFilter('completed')
    // Advancing by 0 ms only lets promises settle, so the filter's load goes out without the delay
    // a search has.
    await vi.advanceTimersByTimeAsync(0)
    // The older page arrives after the filtered one is in place, and must neither be appended to
    // it nor replace it.
    more.resolve(page(['c', 'd'], 4))
    await vi.advanceTimersByTimeAsync(0)
    expect(listTasks).toHaveBeenCalledTimes(3)
    expect(listTasks.mock.calls[2]![0]).toMatchObject({ states: ['completed'], offset: 0 })
    expect(list.tasks.value.map((task) => task.id)).toEqual(['done'])
    expect(list.loading.value).toBe(false)
    stop()
  })
  it.each([
    { failure: serviceError('Calendar is busy', 503), shown: 'Calendar is busy' },
    { failure: new SessionExpiredError(), shown: undefined },
  ])('tells a failed load, and passes an ended session by: $shown', async ({ failure, shown }) => {
    vi.spyOn(apiClient, 'listTasks').mockRejectedValue(failure)
    const { list, stop } = setup()
    await list.load()
    // An ended session leaves no problem to show, but loading has to end in both cases.
    expect([list.problem.value?.message, list.loading.value]).toEqual([shown, false])
    stop()
  })
})
