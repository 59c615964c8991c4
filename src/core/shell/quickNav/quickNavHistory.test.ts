// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { QUICK_NAV_HISTORY_CAP, quickNavHistoryKey, readQuickNavHistory, recordQuickNavPick } from './quickNavHistory'

describe('quick navigation history', () => {
  // Picks are kept in local storage, which would otherwise carry them from one test into the next.
  beforeEach(() => localStorage.clear())

  it('counts a second pick of the same row and moves its time on', () => {
    recordQuickNavPick('ws1', 'table:t1', 10)
    recordQuickNavPick('ws1', 'table:t1', 20)
    expect(readQuickNavHistory('ws1')).toEqual([{ key: 'table:t1', selected_count: 2, last_selected_at: 20 }])
  })

  it('keeps each workspace apart', () => {
    recordQuickNavPick('ws1', 'table:t1', 10)
    expect(readQuickNavHistory('ws2')).toEqual([])
  })

  // One text for each way to fail: it does not parse, it parses to something other than a list, or
  // its entry lacks a text key and a count.
  it.each(['not json', '{"key":"x"}', '[{"key":1}]'])('reads the stored text %j as no picks', (stored) => {
    localStorage.setItem(quickNavHistoryKey('ws1'), stored)
    expect(readQuickNavHistory('ws1')).toEqual([])
  })

  it('forgets the oldest picks beyond the cap', () => {
    // The loop includes the cap itself, so it records one pick too many, and table:0 has the
    // oldest time.
    for (let index = 0; index <= QUICK_NAV_HISTORY_CAP; index++) recordQuickNavPick('ws1', `table:${index}`, index)
    const history = readQuickNavHistory('ws1')
    expect(history).toHaveLength(QUICK_NAV_HISTORY_CAP)
    expect(history.some((entry) => entry.key === 'table:0')).toBe(false)
  })
})
