// The reference page modules: one compiled Markdown page per node tag and per tool name. The two sets are
// kept in two maps, since a node and a tool may share a key ("library_get") and never share a page.
import nodePages from 'virtual:markdown/reference/nodes'
import toolPages from 'virtual:markdown/reference/tools'
import { markdownSlug, type CompiledHtml, type MarkdownFolder, type MarkdownModule } from '@/core/html/markdownModule'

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

/** A module's body as a reference page shows it: without its depth-1 title, which the page header shows. */
export function referenceProseHtml(module: MarkdownModule): CompiledHtml {
  return module.html.replace(LEADING_TITLE, '') as CompiledHtml
}
