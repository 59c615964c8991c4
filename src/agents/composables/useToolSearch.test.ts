/*
 * Checks the search over a small tool list: a blank query keeps all tools and their order, a
 * misspelt one still finds its matches, and grouping follows the filtered list. The category
 * headings are checked here as well.
 */
import { describe, expect, it } from 'vitest'
import type { ToolRecord } from '../settings/toolCategories'
import { toolCategoryHeading } from '../settings/toolCategories'
import { useToolSearch } from './useToolSearch'

const tool = (tag: string, category?: string, description = ''): ToolRecord => ({
  tag,
  display_name: tag.replace(/_/g, ' '),
  description,
  icon: 'ph:wrench',
  ...(category ? { category } : {}),
})
/**
 * The two search tools are kept apart to show that grouping joins them, and the calculator has no
 * category, so it lands under "other".
 */
const tools = [
  tool('web_search', 'search', 'Searches the web'),
  tool('stock_quote', 'finance'),
  tool('library_read', 'documents'),
  tool('calculator'),
  tool('news_search', 'search'),
]

describe('useToolSearch', () => {
  it('lists every tool for a blank query, grouped by category in the order of their first tools', () => {
    const search = useToolSearch({ tools })
    search.searchQuery.value = '   '
    expect(search.filteredTools.value).toHaveLength(5)
    expect([...search.groupedTools.value.keys()]).toEqual(['search', 'finance', 'documents', 'other'])
    expect(search.groupedTools.value.get('search')?.map((found) => found.tag)).toEqual(['web_search', 'news_search'])
  })

  it('finds tools fuzzily over tag, name and description, and nothing for a query far from all', () => {
    const search = useToolSearch({ tools })
    // Missing one letter of "search"; the order of the matches is left open.
    search.searchQuery.value = 'serch'
    expect(search.filteredTools.value.map((found) => found.tag)).toEqual(
      expect.arrayContaining(['web_search', 'news_search']),
    )
    search.searchQuery.value = 'zzzzqqq'
    expect(search.filteredTools.value).toEqual([])
  })
})

describe('toolCategoryHeading', () => {
  // Plain objects inherit a property named "constructor", so that row checks that such a category
  // still gets a text heading.
  it.each([
    { category: 'external', heading: 'External APIs' },
    { category: 'finance', heading: 'Finance' },
    { category: 'constructor', heading: 'Constructor' },
  ])('heads $category as "$heading"', ({ category, heading }) => {
    expect(toolCategoryHeading(category)).toBe(heading)
  })
})
