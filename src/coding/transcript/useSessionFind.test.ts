/*
 * Exercises the find logic of a session's transcript against a fake log, without a real service or
 * a drawn pane. The harness answers searches with pages, reveals with rows and marking with
 * counts, so a test sets apart what the log reports from what a row really shows. Most flows start
 * with a search, which also moves to the newest hit, and then step, refresh or jump from there.
 * The trimming of hits to a cap is checked directly through keepHits.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import type { FindLocation, FindPage } from '../types'
import { keepHits } from './findHits'
import type { SearchHitOutcome } from '../store/openSession'
import { MATCH_GONE, useSessionFind } from './useSessionFind'

const at = (seq: number, count = 1, role = 'agent'): FindLocation => ({ seq, role, count })

/** A session's log as the fake service and store know it: the entry of each place, and how often rows match. */
function harness(options: {
  pages: FindPage[] | ((query: string, cursor: string | null) => Promise<FindPage>)
  rows?: Record<number, { id: string; from: number; until: number | null }>
  counts?: Record<string, number>
  reveal?: (seq: number) => Promise<SearchHitOutcome>
}) {
  const pages = options.pages
  // A list of pages uses its own indexes as cursors: null reads page 0 and '1' reads pages[1], so
  // a page's next_cursor must name the index of the page after it. A function takes over
  // completely and may ignore the cursor.
  const search = vi.fn(
    typeof pages === 'function'
      ? pages
      : async (_query: string, cursor: string | null) => pages[cursor === null ? 0 : Number(cursor)]!,
  )
  // Without an override, a place counts as shown only if rows has an entry under exactly its seq.
  // The from and until of a row are passed on but not used for the lookup.
  const reveal = vi.fn(async ({ seq }: { seq: number }): Promise<SearchHitOutcome> => {
    if (options.reveal) return options.reveal(seq)
    const row = options.rows?.[seq]
    return row ? { state: 'shown', ...row } : { state: 'missing' }
  })
  // showMatch reports how many occurrences the drawn row holds, taken from counts by entry id, or
  // 1 for a row not listed. The composable trusts this number over the count that the search gave.
  const pane = {
    clearMatch: vi.fn(),
    showMatch: vi.fn(async (entryId: string) => options.counts?.[entryId] ?? 1),
    showRow: vi.fn(async () => true),
    showOccurrence: vi.fn(),
  }
  // spanEnd answers null throughout, so a row drawn with an open end stays open when the hits are
  // read again.
  const find = useSessionFind({ search, reveal, spanEnd: () => null, pane })
  return { find, search, reveal, pane }
}

const page = (locations: FindLocation[], next: string | null = null, epoch = 'e1'): FindPage => ({
  epoch,
  locations,
  next_cursor: next,
})

describe('keepHits', () => {
  it('keeps the newest hits within the cap while the total counts them all', () => {
    // The counts are 3, 2 and 2. Going back from the newest, 2 + 2 fills the cap of 4 and the
    // oldest hit no longer fits, while the total stays 3 + 2 + 2 = 7. The kept hits remain in log
    // order.
    const { held, total } = keepHits([at(1, 3), at(2, 2), at(3, 2)], new Map(), 4)
    expect(held.map((hit) => hit.location.seq)).toEqual([2, 3])
    expect(total).toBe(7)
  })

  it('always keeps the newest hit, even past the cap', () => {
    // The newest hit alone counts 9 against a cap of 4, yet it stays, so a search with matches has
    // something to show.
    expect(keepHits([at(1), at(2, 9)], new Map(), 4).held.map((hit) => hit.location.seq)).toEqual([2])
  })
})

describe('useSessionFind', () => {
  it('reads every page, then shows the newest hit at its last occurrence', async () => {
    const { find, search, pane } = harness({
      pages: [page([at(1)], '1'), page([at(5, 2)])],
      rows: { 1: { id: 'a', from: 1, until: 2 }, 5: { id: 'b', from: 5, until: null } },
      counts: { a: 1, b: 2 },
    })
    await find.search('  needle ')
    expect(search.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['needle', null],
      ['needle', '1'],
    ])
    expect(pane.showMatch).toHaveBeenCalledWith('b', 'needle', 'last')
    expect(find.position.value).toEqual({ current: 3, total: 3 })
  })

  it('steps through the occurrences of a drawn row, then on to the next hit, round from the last to the first', async () => {
    const { find, pane } = harness({
      pages: [page([at(1), at(5, 2)])],
      rows: { 1: { id: 'a', from: 1, until: 2 }, 5: { id: 'b', from: 5, until: null } },
      counts: { a: 1, b: 2 },
    })
    await find.search('needle')
    // The search ended on the second of b's two occurrences. One step back stays inside the drawn
    // row, so only showOccurrence is called, and the position becomes 1 + 1 = 2.
    await find.step(-1)
    expect(pane.showOccurrence).toHaveBeenLastCalledWith(0)
    expect(find.position.value?.current).toBe(2)
    // Going below b's first occurrence moves to a, entered at its last occurrence because the
    // direction is backwards.
    await find.step(-1)
    expect(pane.showMatch).toHaveBeenLastCalledWith('a', 'needle', 'last')
    expect(find.position.value?.current).toBe(1)
    // From the first hit a step back wraps round to b. The step forward after it leaves b's last
    // occurrence and wraps to a, this time entered at the first.
    await find.step(-1)
    expect(pane.showMatch).toHaveBeenLastCalledWith('b', 'needle', 'last')
    await find.step(1)
    expect(pane.showMatch).toHaveBeenLastCalledWith('a', 'needle', 'first')
  })

  it('shows a long reply built from many events as one hit with all its occurrences', async () => {
    const { find } = harness({
      pages: [page([at(3), at(4), at(6)])],
      rows: { 6: { id: 'reply', from: 3, until: null } },
      counts: { reply: 3 },
    })
    // All three places fall into the row that starts at 3, so revealing the newest folds them into
    // one hit. It keeps place 6, and its count of 3 is the one showMatch reported.
    await find.search('needle')
    const state = find.state.value
    expect(state.state === 'found' && state.held.map((hit) => [hit.location.seq, hit.count])).toEqual([[6, 3]])
    expect(find.position.value).toEqual({ current: 3, total: 3 })
  })

  it('starts reading over when the log changed between pages', async () => {
    let call = 0
    // The second page carries another epoch, so the place 9 on it is thrown away along with place
    // 1. Reading restarts from a null cursor, and only place 2 of the third answer counts.
    const answers = [page([at(1)], '1', 'e1'), page([at(9)], null, 'e2'), page([at(2)], null, 'e2')]
    const { find, search } = harness({
      pages: async () => answers[call++]!,
      rows: { 2: { id: 'x', from: 2, until: null } },
    })
    await find.search('needle')
    expect(search.mock.calls.map((args) => args[1])).toEqual([null, '1', null])
    const state = find.state.value
    expect(state.state === 'found' && state.epoch).toBe('e2')
    expect(state.state === 'found' && state.total).toBe(1)
  })

  it('drops the pages of a query typed over', async () => {
    const first = deferred<FindPage>()
    const { find } = harness({
      pages: (query) => (query === 'old' ? first.promise : Promise.resolve(page([]))),
    })
    // Left unawaited on purpose: this search hangs on its first page while the next one starts and
    // finishes. When the page arrives at last, its turn is outdated and the result of 'new' must
    // stand.
    const old = find.search('old')
    await find.search('new')
    first.resolve(page([at(1)]))
    await old
    expect(find.state.value).toEqual({ state: 'found', epoch: 'e1', held: [], total: 0, current: null })
  })

  it.each([
    { outcome: { state: 'missing' } as const, notice: MATCH_GONE },
    {
      outcome: { state: 'unloaded', message: 'Offline' } as const,
      notice: 'Earlier history could not be loaded: Offline',
    },
  ])('keeps the hits and tells why when the store answers $outcome.state', async ({ outcome, notice }) => {
    const { find } = harness({ pages: [page([at(1)])], reveal: async () => outcome })
    await find.search('needle')
    expect(find.notice.value).toBe(notice)
    expect(find.state.value.state === 'found' && find.state.value.held).toHaveLength(1)
    expect(find.moving.value).toBe(false)
  })

  it('searches again rather than showing a wrong row when the log was rewritten', async () => {
    let rewritten = false
    const { find, search } = harness({
      pages: [page([at(1)])],
      // The first reveal flips the flag and answers 'changed', and later ones answer 'shown', so
      // exactly one repeated search is expected.
      reveal: async () =>
        rewritten ? { state: 'shown', id: 'a', from: 1, until: null } : ((rewritten = true), { state: 'changed' }),
    })
    await find.search('needle')
    // The repeated search is started without being awaited by the first, so its result has to be
    // polled for.
    await vi.waitFor(() => expect(find.position.value?.current).toBe(1))
    expect(search).toHaveBeenCalledTimes(2)
  })

  it('tells that the match is gone when its row holds no occurrence any more', async () => {
    const { find } = harness({
      pages: [page([at(1)])],
      rows: { 1: { id: 'a', from: 1, until: null } },
      counts: { a: 0 },
    })
    // The search counted one occurrence, but marking the row finds 0, and the count from the row
    // decides.
    await find.search('needle')
    expect(find.notice.value).toBe(MATCH_GONE)
  })

  it('gives the failure of a search, with a fallback when it has no message', async () => {
    const { find } = harness({ pages: async () => Promise.reject(new Error('')) })
    await find.search('needle')
    expect(find.state.value).toEqual({ state: 'failed', message: 'This session could not be searched.' })
  })

  it('returns to idle and clears the marks when the query is emptied', async () => {
    const { find, pane } = harness({ pages: [page([at(1)])], rows: { 1: { id: 'a', from: 1, until: null } } })
    await find.search('needle')
    // clearMatch runs at the start of every search, before the query is looked at, so the two
    // calls are one for 'needle' and one for the blank query.
    await find.search('   ')
    expect(find.state.value).toEqual({ state: 'idle' })
    expect(pane.clearMatch).toHaveBeenCalledTimes(2)
  })

  it('brings a user message of the searched log into view, or tells that it is gone', async () => {
    const { find, reveal, pane } = harness({ pages: [page([])], rows: { 3: { id: 'm1', from: 3, until: 4 } } })
    // This search has no hits but still reaches the found state, which supplies the epoch that
    // goToUserMessage needs.
    await find.search('needle')
    await find.goToUserMessage(3)
    expect(reveal).toHaveBeenLastCalledWith({ epoch: 'e1', seq: 3, role: 'user' })
    expect(pane.showRow).toHaveBeenCalledWith('m1')
    expect(find.notice.value).toBeNull()
    await find.goToUserMessage(8)
    expect(find.notice.value).toBe(MATCH_GONE)
  })

  it('keeps the drawn row and the current hit when the hits are read again', async () => {
    // The fake reads this variable at each call, so assigning a new list later acts as a log that
    // has grown.
    let locations = [at(1), at(5, 2)]
    const { find, pane } = harness({
      pages: async () => page(locations),
      rows: { 1: { id: 'a', from: 1, until: 2 }, 5: { id: 'b', from: 5, until: 7 } },
      counts: { a: 1, b: 2 },
    })
    await find.search('needle')
    // Places 5 and 6 both lie in the drawn row b, so they fold into one hit with its drawn count
    // of 2. Together with 1 and the new 9 that makes a total of 4, and b's second occurrence is
    // still number 3. showMatch is not called again, so the view does not jump.
    locations = [at(1), at(5), at(6), at(9)]
    await find.refresh()
    const state = find.state.value
    expect(state.state === 'found' && state.held.map((hit) => [hit.location.seq, hit.count, hit.rendered])).toEqual([
      [1, 1, false],
      [5, 2, true],
      [9, 1, false],
    ])
    expect(find.position.value).toEqual({ current: 3, total: 4 })
    expect(pane.showMatch).toHaveBeenCalledTimes(1)
  })
})
