/*
 * Covers how the planner store settles a window read against a change that lands during or after
 * it. Deferred promises let the first case choose when each read answers, while the second case
 * finishes its read before the change. Both spy on `readCalendarWindow` and count its calls, to
 * tell a needed second read from a needless one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { deferred } from '../../../tests/support/deferred'
import { makeBlock } from '../../../tests/support/planningFactories'
import type { CalendarMutation } from '../calendar/types'
import { usePlannerStore } from './store'

const week = { from: '2026-03-09T00:00:00Z', to: '2026-03-16T00:00:00Z' }
const before = makeBlock({ id: 'blk_before' })
const changed = makeBlock({ id: 'blk_changed' })

beforeEach(() => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
})

describe('usePlannerStore', () => {
  it('ends a read overtaken by a change in a shown week that holds the change', async () => {
    const first = deferred<CalendarMutation>()
    const second = deferred<CalendarMutation>()
    const read = vi
      .spyOn(apiClient, 'readCalendarWindow')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
    const planner = usePlannerStore()

    const loading = planner.load(week, 'Europe/Berlin')
    // The status is still `loading`, so the store adopts the change and at once starts a second
    // read, which takes the second promise and makes the first read's turn stale.
    planner.updateStateFromResponse({ entries: [changed], tasks: [] })
    expect(planner.entries.map((entry) => entry.id)).toEqual(['blk_changed'])

    // The first answer was made before the change landed: it must not put the week back as it was.
    first.resolve({ entries: [before], tasks: [] })
    await loading
    expect(planner.entries.map((entry) => entry.id)).toEqual(['blk_changed'])

    second.resolve({ entries: [before, changed], tasks: [] })
    // The store started the second read itself and hands out no promise for it, so the test polls
    // the status.
    await vi.waitFor(() => expect(planner.status).toBe('ready'))
    expect(read).toHaveBeenCalledTimes(2)
    expect(read).toHaveBeenLastCalledWith(week)
    expect(planner.entries.map((entry) => entry.id)).toEqual(['blk_before', 'blk_changed'])
  })

  it('applies a change to a shown week without reading it again', async () => {
    const read = vi.spyOn(apiClient, 'readCalendarWindow').mockResolvedValue({ entries: [before], tasks: [] })
    const planner = usePlannerStore()
    await planner.load(week, 'UTC')

    planner.updateStateFromResponse({ entries: [changed], tasks: [] })

    expect(planner.status).toBe('ready')
    // `blk_before` is gone because an answer replaces the held entries whole instead of merging
    // into them.
    expect(planner.entries.map((entry) => entry.id)).toEqual(['blk_changed'])
    expect(read).toHaveBeenCalledTimes(1)
  })
})
