// The reference page modules: one compiled Markdown page per node tag and per tool name. The two sets are
// kept in two maps, since a node and a tool may share a key ("library_get") and never share a page.
import nodePages from 'virtual:markdown/reference/nodes'
import toolPages from 'virtual:markdown/reference/tools'
import {
  markdownSlug,
  type CompiledHtml,
  type ContentHeading,
  type MarkdownFolder,
  type MarkdownModule,
} from '@/core/html/markdownModule'

export type ReferenceSet = 'nodes' | 'tools'

/** The modules of one set by key; a path outside the set's folder is refused, so the sets cannot mix. */
export function referenceModulesByKey(folder: MarkdownFolder, set: ReferenceSet): ReadonlyMap<string, MarkdownModule> {
  const byKey = new Map<string, MarkdownModule>()
  for (const [path, module] of Object.entries(folder)) {
    if (!path.startsWith(`reference/${set}/`)) throw new Error(`[reference] ${path} is not a page of the ${set}`)
    byKey.set(markdownSlug(path), module)
  }
  return byKey
}

export const nodeReferenceModules = referenceModulesByKey(nodePages, 'nodes')
export const toolReferenceModules = referenceModulesByKey(toolPages, 'tools')

const LEADING_TITLE = /^<h1 [^>]*>[\s\S]*?<\/h1>\n?/

/** A reference page's prose: the depth-1 title it begins with, if any, apart from the body that follows it. */
export interface ReferenceProse {
  title?: ContentHeading
  html: CompiledHtml
}

/**
 * A module's body as a reference page shows it: its title heading, which the page draws as its own heading with
 * the same anchor, so that one `h1` stands on the page and links to the title still lead to it; then the rest.
 */
export function referenceProse(module: MarkdownModule): ReferenceProse {
  const [first] = module.headings
  if (first?.depth !== 1 || !module.html.startsWith(`<h1 id="${first.slug}"`)) return { html: module.html }
  return { title: first, html: module.html.replace(LEADING_TITLE, '') as CompiledHtml }
}
