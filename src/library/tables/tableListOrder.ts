import Fuse from 'fuse.js'
import type { TableListing } from '../types'

export const TABLE_SORTS = [
  { value: 'newest', label: 'Newest first' },
  { value: 'handle_asc', label: 'Handle A–Z' },
  { value: 'handle_desc', label: 'Handle Z–A' },
] as const
export type TableSort = (typeof TABLE_SORTS)[number]['value']

const collator = new Intl.Collator()

function compare(sort: string): (a: TableListing, b: TableListing) => number {
  if (sort === 'handle_asc') return (a, b) => collator.compare(a.slug, b.slug)
  if (sort === 'handle_desc') return (a, b) => collator.compare(b.slug, a.slug)
  return (a, b) => collator.compare(b.created_at, a.created_at)
}

/**
 * The tables a search finds, in the chosen order: a fuzzy search over handle and description decides
 * which tables show, never where they stand. An unknown sort counts as newest first.
 */
export function tablesInOrder(tables: readonly TableListing[], term: string, sort: string): TableListing[] {
  const wanted = term.trim()
  const found =
    wanted === ''
      ? [...tables]
      : new Fuse(tables, {
          keys: [
            { name: 'slug', weight: 2 },
            { name: 'description', weight: 0.5 },
          ],
          threshold: 0.3,
          ignoreLocation: true,
        })
          .search(wanted)
          .map((result) => result.item)
  return found.sort(compare(sort))
}
