import type { CompiledHtml, ContentHeading, MarkdownFolder } from '@/core/html/markdownModule'
import { markdownSlug } from '@/core/html/markdownModule'

/** The groups of the concept pages, in the order the navigation and the index show them. */
export const DOCS_GROUPS = ['Workspace', 'Planning', 'Agents and automation', 'Connecting', 'Apps'] as const
export type DocsGroupName = (typeof DOCS_GROUPS)[number]

/** One concept page of the documentation: a compiled page of content/platform/docs. */
export interface DocsPage {
  slug: string
  title: string
  summary: string
  group: DocsGroupName
  order: number
  html: CompiledHtml
  headings: readonly ContentHeading[]
}

export interface DocsGroup {
  name: DocsGroupName
  pages: DocsPage[]
}

/** What a concept page's frontmatter says of it: enough to list it, without its body. */
export type DocsPageSummary = Pick<DocsPage, 'slug' | 'title' | 'summary' | 'group' | 'order'>

const isGroup = (value: unknown): value is DocsGroupName => DOCS_GROUPS.includes(value as DocsGroupName)
const byPath = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

function readSummary(path: string, frontmatter: Readonly<Record<string, unknown>>): DocsPageSummary {
  const slug = markdownSlug(path)
  const { title, summary, group, order } = frontmatter
  if (!isGroup(group)) {
    throw new Error(`platform/docs/${slug}.md: group "${String(group)}" is not one of ${DOCS_GROUPS.join(', ')}`)
  }
  return {
    slug,
    title: String(title ?? slug),
    summary: String(summary ?? ''),
    group,
    order: typeof order === 'number' ? order : 0,
  }
}

/**
 * The pages of a folder in catalogue order: by group, then by `order`; pages equal on both keep their order of
 * path. A page whose group is not one of the five is refused, naming its file.
 */
function catalogueOrder<T>(
  paths: Iterable<string>,
  read: (path: string) => T & DocsPageSummary,
): (T & DocsPageSummary)[] {
  const pages = [...paths].sort(byPath).map(read)
  // Array.prototype.sort is stable, so pages equal on both keys keep their order of path.
  return pages.sort((a, b) => DOCS_GROUPS.indexOf(a.group) - DOCS_GROUPS.indexOf(b.group) || a.order - b.order)
}

/** The concept pages of the compiled folder, in catalogue order. */
export function buildDocsPageCatalog(folder: MarkdownFolder): DocsPage[] {
  return catalogueOrder(Object.keys(folder), (path) => {
    const module = folder[path]!
    return { ...readSummary(path, module.default), html: module.html, headings: module.headings }
  })
}

/** The concept pages as their frontmatter alone gives them, in catalogue order. */
export function docsPageSummaries(
  frontmatter: Readonly<Record<string, Readonly<Record<string, unknown>>>>,
): DocsPageSummary[] {
  return catalogueOrder(Object.keys(frontmatter), (path) => readSummary(path, frontmatter[path]!))
}

/** The five groups in their order, each with its pages in catalogue order. */
export function groupDocsPages(pages: readonly DocsPage[]): DocsGroup[] {
  return DOCS_GROUPS.map((name) => ({ name, pages: pages.filter((page) => page.group === name) }))
}
