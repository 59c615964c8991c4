import type { ReferenceCatalogue } from '@/site/reference/catalogue'
import { categoryLabels } from './docsEntries'
import type { DocsPageSummary } from './docsPages'

/** Which part of the documentation an entry belongs to. */
export type DocsSection = 'pages' | 'nodes' | 'tools'

export const SECTION_LABELS: Readonly<Record<DocsSection, string>> = { pages: 'Page', nodes: 'Node', tools: 'Tool' }

/** One row of the search results or of a reference listing. */
export interface DocsListing {
  /** Below "/docs/": a page's slug, "nodes/" + tag or "tools/" + name. */
  path: string
  icon?: string
  title: string
  section: DocsSection
  category?: { key: string; label: string }
  summary?: string
}

/** What a concept page's listing row needs of it. */
export type ListedPage = Pick<DocsPageSummary, 'slug' | 'title' | 'summary'>

/** Every entry of the documentation as a row: the concept pages, then the nodes, then the tools. */
export function docsListings(pages: readonly ListedPage[], catalogue: ReferenceCatalogue): DocsListing[] {
  const labels = categoryLabels(catalogue)
  const category = (key: string) => ({ key, label: labels.get(key) ?? key })
  const optional = (icon: string | undefined, summary: string | undefined) => ({
    ...(icon === undefined ? {} : { icon }),
    ...(summary === undefined || summary === '' ? {} : { summary }),
  })
  return [
    ...pages.map((page) => ({
      path: page.slug,
      title: page.title,
      section: 'pages' as const,
      ...optional(undefined, page.summary),
    })),
    ...catalogue.nodes.map((node) => ({
      path: `nodes/${node.tag}`,
      title: node.display_name,
      section: 'nodes' as const,
      category: category(node.category),
      ...optional(node.icon, node.summary),
    })),
    ...catalogue.tools.map((tool) => ({
      path: `tools/${tool.name}`,
      title: tool.display_name,
      section: 'tools' as const,
      category: category(tool.category),
      ...optional(tool.icon, tool.summary),
    })),
  ]
}
