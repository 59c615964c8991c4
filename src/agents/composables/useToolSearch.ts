/*
 * Derives two views from one query: the filtered tools, and those tools grouped by category.
 * Callers write to searchQuery, and both views follow it as well as a reactive tool list.
 */
import Fuse from 'fuse.js'
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { toolCategoryOf, type ToolRecord } from '../settings/toolCategories'

export interface ToolSearchOptions {
  tools: MaybeRefOrGetter<readonly ToolRecord[]>
  searchKeys?: string[]
  threshold?: number
}

const DEFAULT_KEYS = ['tag', 'display_name', 'description']

/** A fuzzy search over the tools, best first, and the found tools by category in the order they first appear. */
export function useToolSearch(options: ToolSearchOptions) {
  const searchQuery = ref('')
  // Computed lazily, so the index is built on the first query that is not blank and again only
  // after the tools change, not on every keystroke.
  const fuse = computed(
    () =>
      new Fuse([...toValue(options.tools)], {
        keys: options.searchKeys ?? DEFAULT_KEYS,
        threshold: options.threshold ?? 0.3,
      }),
  )

  const filteredTools = computed<ToolRecord[]>(() => {
    const query = searchQuery.value
    if (!query.trim()) return [...toValue(options.tools)]
    return fuse.value.search(query).map((result) => result.item)
  })

  const groupedTools = computed(() => {
    const groups = new Map<string, ToolRecord[]>()
    // A Map keeps insertion order, so the category of the best match comes first.
    for (const tool of filteredTools.value) {
      const category = toolCategoryOf(tool)
      const list = groups.get(category)
      if (list) list.push(tool)
      else groups.set(category, [tool])
    }
    return groups
  })

  return { searchQuery, filteredTools, groupedTools }
}
