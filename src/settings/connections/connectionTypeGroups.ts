import { ownValue } from '@/core/decode'
import { methodsSummary } from './connectionLabels'
import type { ConnectionType } from './types'

/** The category of language-model providers, which a request for an AI provider asks the dialog to offer. */
export const AI_PROVIDER_CATEGORY = 'ai'
const RECOMMENDED = 'recommended'
const DEFAULT_CATEGORY = 'integration'

const CATEGORIES: Record<string, { title: string; order: number }> = {
  [RECOMMENDED]: { title: 'Recommended', order: -1 },
  ai: { title: 'AI', order: 0 },
  infrastructure: { title: 'Infrastructure', order: 1 },
  messaging: { title: 'Messaging', order: 2 },
  development: { title: 'Development', order: 3 },
  data: { title: 'Data', order: 4 },
  social: { title: 'Social', order: 5 },
  integration: { title: 'Integration', order: 6 },
  productivity: { title: 'Productivity', order: 7 },
  media: { title: 'Media', order: 8 },
}

export interface ConnectionTypeGroup {
  key: string
  title: string
  types: ConnectionType[]
}

const categoryOf = (type: ConnectionType) => type.category || DEFAULT_CATEGORY

/** A category's title: the table's, else its key in words ("smart_home-hubs" is "Smart Home Hubs"). */
export function categoryTitle(key: string): string {
  const known = ownValue(CATEGORIES, key)
  if (known) return known.title
  return key
    .replace(/[_-]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')
}

const categoryOrder = (key: string) => ownValue(CATEGORIES, key)?.order ?? 999

/** The types whose searchable text holds the query (trimmed, any case); an empty query keeps them all. */
export function filterConnectionTypes(types: readonly ConnectionType[], query: string): ConnectionType[] {
  const needle = query.trim().toLowerCase()
  if (!needle) return [...types]
  return types.filter((type) =>
    [
      type.display_name,
      type.provider_name,
      categoryOf(type),
      categoryTitle(categoryOf(type)),
      type.recommended ? 'Recommended' : '',
      methodsSummary(type),
    ]
      .join(' ')
      .toLowerCase()
      .includes(needle),
  )
}

/** Recommended types first in a group of their own, then one group per category, each ordered by rank. */
export function groupConnectionTypes(types: readonly ConnectionType[]): ConnectionTypeGroup[] {
  const groups = new Map<string, ConnectionType[]>()
  for (const type of types) {
    const key = type.recommended ? RECOMMENDED : categoryOf(type)
    const members = groups.get(key)
    if (members) members.push(type)
    else groups.set(key, [type])
  }
  const rank = (type: ConnectionType) => type.onboarding_rank ?? Infinity
  return [...groups]
    .map(([key, members]) => ({
      key,
      title: categoryTitle(key),
      // A stable sort keeps the service's order among equal ranks.
      types: members.toSorted((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1)),
    }))
    .sort((a, b) => categoryOrder(a.key) - categoryOrder(b.key) || a.title.localeCompare(b.title))
}
