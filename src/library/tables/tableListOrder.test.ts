/*
 * Checks that a search decides which tables are listed while the sort alone decides their order.
 * Four fixed tables are filtered and sorted, and only their slugs are compared.
 */
import { describe, expect, it } from 'vitest'
import type { TableListing } from '../types'
import { tablesInOrder } from './tableListOrder'

const table = (slug: string, description: string | null, created_at: string): TableListing => ({
  slug,
  description,
  column_count: 2,
  created_at,
})

/**
 * Readings is older than specimens but listed after it, so input order matches neither date order.
 * The dates share one format, which lets them sort as text.
 */
const tables = [
  table('books', 'What I read this year', '2025-12-01T09:00:00Z'),
  table('habits', 'A tick for every day', '2025-12-10T09:00:00Z'),
  table('specimens', 'One column of every kind', '2026-01-04T10:00:00Z'),
  table('readings', null, '2026-01-03T08:00:00Z'),
]
const slugs = (list: TableListing[]) => list.map((entry) => entry.slug)

describe('tablesInOrder', () => {
  it.each([
    { term: '', sort: 'newest', order: ['specimens', 'readings', 'habits', 'books'] },
    { term: '   ', sort: 'handle_asc', order: ['books', 'habits', 'readings', 'specimens'] },
    { term: 'every', sort: 'handle_desc', order: ['specimens', 'habits'] },
    { term: 'every', sort: 'handle_asc', order: ['habits', 'specimens'] },
    { term: 'year', sort: 'newest', order: ['books'] },
    { term: 'readngs', sort: 'anything else', order: ['readings'] },
  ])('finds "$term" in the order $sort', ({ term, sort, order }) => {
    // The misspelt "readngs" still finds readings, and blank terms keep every table.
    expect(slugs(tablesInOrder(tables, term, sort))).toEqual(order)
  })

  it('keeps the chosen order over the score: the best match by handle still stands where the sort puts it', () => {
    // The table named every is the oldest, so newest first puts it last.
    const found = tablesInOrder([table('every', null, '2025-01-01T00:00:00Z'), ...tables], 'every', 'newest')
    expect(slugs(found)).toEqual(['specimens', 'habits', 'every'])
  })
})
