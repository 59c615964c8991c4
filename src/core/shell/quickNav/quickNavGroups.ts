import type { QuickNavPick } from './quickNavHistory'
import type { QuickNavItem } from './quickNavItem'

export interface QuickNavGroup {
  id: 'recent' | 'documents' | 'workflows' | 'tables' | 'best-matches'
  title: string
  items: QuickNavItem[]
}

export const QUICK_NAV_RECENT_CAP = 20
export const QUICK_NAV_RESULT_CAP = 30
const RECENT_SHOWN = 5
const PER_KIND_SHOWN = 3

const titleCollator = new Intl.Collator()

/** Ties are broken by title, then by key, so the order never depends on the answer's whims. */
export function compareQuickNavRows(a: QuickNavItem, b: QuickNavItem): number {
  return titleCollator.compare(a.title, b.title) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)
}

/** Each pick lifts a search result by one position, up to five picks. */
export function historyBonus(pick: QuickNavPick | undefined): number {
  return pick ? 4 * Math.min(pick.selected_count, 5) : 0
}

function cutToCap(groups: QuickNavGroup[], cap: number): QuickNavGroup[] {
  const cut: QuickNavGroup[] = []
  let left = cap
  for (const group of groups) {
    if (left <= 0) break
    const items = group.items.slice(0, left)
    left -= items.length
    cut.push({ ...group, items })
  }
  return cut
}

export interface QuickNavLists {
  query: string
  initial: readonly QuickNavItem[]
  search: readonly QuickNavItem[]
  history: readonly QuickNavPick[]
}

/** What the dialog lists: recent picks and a few of each kind with no query, else the best search matches. */
export function quickNavGroups({ query, initial, search, history }: QuickNavLists): QuickNavGroup[] {
  if (query.trim() === '') {
    const byKey = new Map(initial.map((item) => [item.key, item]))
    const recent = history
      .filter((pick) => byKey.has(pick.key))
      .map((pick) => ({ item: byKey.get(pick.key) as QuickNavItem, at: pick.last_selected_at ?? 0 }))
      .sort((a, b) => b.at - a.at || compareQuickNavRows(a.item, b.item))
      .slice(0, QUICK_NAV_RECENT_CAP)
      .map((entry) => entry.item)
    const ofKind = (kind: QuickNavItem['kind']) => initial.filter((item) => item.kind === kind).slice(0, PER_KIND_SHOWN)
    const groups: QuickNavGroup[] = [
      { id: 'recent', title: 'Recent', items: recent.slice(0, RECENT_SHOWN) },
      { id: 'documents', title: 'Documents', items: ofKind('document') },
      { id: 'workflows', title: 'Workflows', items: ofKind('workflow') },
      { id: 'tables', title: 'Tables', items: ofKind('table') },
    ]
    return cutToCap(
      groups.filter((group) => group.items.length > 0),
      QUICK_NAV_RESULT_CAP,
    )
  }

  const picks = new Map(history.map((pick) => [pick.key, pick]))
  const best = search
    .map((item, position) => ({ item, score: 4 * (search.length - position) + historyBonus(picks.get(item.key)) }))
    .sort((a, b) => b.score - a.score || compareQuickNavRows(a.item, b.item))
    .slice(0, QUICK_NAV_RESULT_CAP)
    .map((entry) => entry.item)
  return best.length > 0 ? [{ id: 'best-matches', title: 'Best Matches', items: best }] : []
}

/** The groups with each row listed once, under the first group that holds it; empty groups go. */
export function withRowsOnce(groups: readonly QuickNavGroup[]): QuickNavGroup[] {
  const seen = new Set<string>()
  return groups
    .map((group) => ({
      ...group,
      items: group.items.filter((item) => {
        if (seen.has(item.key)) return false
        seen.add(item.key)
        return true
      }),
    }))
    .filter((group) => group.items.length > 0)
}
