import Fuse from 'fuse.js'
import type { NodeType } from './types'

export interface NodePaletteGroup {
  category: string
  heading: string
  types: NodeType[]
}

/** The palette's fuzzy index: the display name weighs most, then the tag, then description and aliases. */
export function createNodePaletteIndex(types: readonly NodeType[]): Fuse<NodeType> {
  return new Fuse([...types], {
    keys: [
      { name: 'display_name', weight: 2 },
      { name: 'tag', weight: 1.5 },
      { name: 'description', weight: 1 },
      { name: 'aliases', weight: 1 },
    ],
    threshold: 0.4,
    includeScore: true,
  })
}

/** 0 when the display name is the query, 1 when it starts with it, 2 otherwise; case and outer spaces aside. */
function nameTier(type: NodeType, query: string): number {
  const name = type.display_name.trim().toLowerCase()
  if (name === query) return 0
  return name.startsWith(query) ? 1 : 2
}

/**
 * The types found for a query as typed, best match first: a type named exactly so, then those whose name
 * starts with it, then the rest by the fuzzy score. None for a query of only spaces.
 */
export function searchNodeTypes(index: Fuse<NodeType>, query: string): NodeType[] | null {
  const typed = query.trim().toLowerCase()
  if (!typed) return null
  // The fuzzy results come best first, and the sort keeps that order within a tier.
  return index
    .search(query)
    .map((result) => ({ type: result.item, tier: nameTier(result.item, typed) }))
    .sort((a, b) => a.tier - b.tier)
    .map((entry) => entry.type)
}

/** "data_tools" is headed "Data Tools". */
export function categoryHeading(category: string): string {
  return category
    .split('_')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ')
}

/** The catalogue by category ("Other" for none), groups in the order their first member appears. */
export function groupNodeTypes(types: readonly NodeType[]): NodePaletteGroup[] {
  const groups = new Map<string, NodePaletteGroup>()
  for (const type of types) {
    const category = type.category || 'Other'
    const group = groups.get(category)
    if (group) group.types.push(type)
    else groups.set(category, { category, heading: categoryHeading(category), types: [type] })
  }
  return [...groups.values()]
}

const PALETTE = ['text-accent', 'text-success', 'text-warning', 'text-danger', 'text-ink-muted'] as const
const NAMED: Readonly<Record<string, (typeof PALETTE)[number]>> = {
  blue: 'text-accent',
  green: 'text-success',
  orange: 'text-warning',
  yellow: 'text-warning',
  red: 'text-danger',
  gray: 'text-ink-muted',
}

/** The icon colour of a node type: its named colour, else one picked steadily by its category. */
export function nodeColorClass(color: string | undefined, category: string | undefined): string {
  if (color && Object.hasOwn(NAMED, color)) return NAMED[color]!
  const key = category || 'Other'
  let hash = 0
  for (let index = 0; index < key.length; index++) hash = (hash * 31 + key.charCodeAt(index)) >>> 0
  return PALETTE[hash % PALETTE.length]!
}
