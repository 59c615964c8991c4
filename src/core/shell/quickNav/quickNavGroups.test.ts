/*
 * Checks how quick-navigation rows are grouped, ordered and cut, with and without a query. Rows
 * come from the shared fixture and picks are built by hand, so their counts and times are exact.
 * Most cases reduce the groups to titles and row keys before comparing, which checks both the
 * order of the groups and the order within them.
 */
import { describe, expect, it } from 'vitest'
import { makeQuickNavItem } from './quickNavFixtures'
import { quickNavGroups, withRowsOnce } from './quickNavGroups'

const doc = (id: string) => makeQuickNavItem('document', id)
const flow = (id: string) => makeQuickNavItem('workflow', id)
const table = (id: string) => makeQuickNavItem('table', id)
const pick = (key: string, count: number, at: number) => ({ key, selected_count: count, last_selected_at: at })

function summary(groups: ReturnType<typeof quickNavGroups>) {
  return groups.map((group) => [group.title, group.items.map((item) => item.key)])
}

describe('quickNavGroups with an empty query', () => {
  const initial = [doc('d1'), doc('d2'), doc('d3'), doc('d4'), flow('w1'), table('t1')]

  it('lists recent picks newest first, then the first three of each kind', () => {
    // The newest pick, at 900, has no row in the index and is left out. The others go by time, 300
    // before 100, and not by count. The blank query counts as empty.
    const history = [pick('workflow:w1', 1, 100), pick('document:d4', 3, 300), pick('table:gone', 9, 900)]
    expect(summary(quickNavGroups({ query: ' ', initial, search: [], history }))).toEqual([
      ['Recent', ['document:d4', 'workflow:w1']],
      ['Documents', ['document:d1', 'document:d2', 'document:d3']],
      ['Workflows', ['workflow:w1']],
      ['Tables', ['table:t1']],
    ])
  })

  it('shows at most five recent rows and leaves out empty groups', () => {
    const docs = Array.from({ length: 7 }, (_, index) => doc(`r${index}`))
    // The index serves as the time, so r6 is newest. Documents keeps the index's own order, and r2
    // stands in both groups because nothing has removed repeats yet.
    const history = docs.map((item, index) => pick(item.key, 1, index))
    const groups = quickNavGroups({ query: '', initial: docs, search: [], history })
    expect(summary(groups)).toEqual([
      ['Recent', ['document:r6', 'document:r5', 'document:r4', 'document:r3', 'document:r2']],
      ['Documents', ['document:r0', 'document:r1', 'document:r2']],
    ])
  })

  it('gives a recent row that is also among the first documents one row', () => {
    // Documents first holds d1, d2 and d3; removing the repeated d1 leaves two rows, and d4 does
    // not move up to fill the place.
    const groups = quickNavGroups({ query: '', initial, search: [], history: [pick('document:d1', 1, 5)] })
    expect(summary(withRowsOnce(groups))).toEqual([
      ['Recent', ['document:d1']],
      ['Documents', ['document:d2', 'document:d3']],
      ['Workflows', ['workflow:w1']],
      ['Tables', ['table:t1']],
    ])
  })
})

describe('quickNavGroups with a query', () => {
  const search = [doc('a'), flow('b'), table('c')]

  it("keeps the service's order when nothing was picked", () => {
    expect(summary(quickNavGroups({ query: 'ab', initial: [], search, history: [] }))).toEqual([
      ['Best Matches', ['document:a', 'workflow:b', 'table:c']],
    ])
  })

  it('lifts a result the user picked before', () => {
    // By position the three rows score 12, 8 and 4. Three picks add 12 to the last, and its 16
    // beats the first row's 12.
    const history = [pick('table:c', 3, 1)]
    expect(summary(quickNavGroups({ query: 'ab', initial: [], search, history }))[0]?.[1]).toEqual([
      'table:c',
      'document:a',
      'workflow:b',
    ])
  })

  it('gives no groups when the search found nothing', () => {
    expect(quickNavGroups({ query: 'zz', initial: [doc('a')], search: [], history: [] })).toEqual([])
  })

  it('cuts the list to thirty rows', () => {
    const many = Array.from({ length: 40 }, (_, index) => doc(`m${index}`))
    expect(quickNavGroups({ query: 'mm', initial: [], search: many, history: [] })[0]?.items).toHaveLength(30)
  })
})
