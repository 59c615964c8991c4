import type {
  CatalogueNode,
  CatalogueNodeField,
  CatalogueNodeInput,
  CatalogueTool,
  ReferenceCatalogue,
  ToolGroupSurface,
  ToolParameters,
} from '@/site/reference/catalogue'
import type { ReferenceProse } from '@/site/reference/referenceModules'
import type { CompiledHtml, ContentHeading, MarkdownModule } from '@/core/html/markdownModule'

// The node and tool entries the documentation shows, joined from the catalogue and the reference pages.
// A list the catalogue does not state stays absent, and the pages say where the reader finds it: an empty
// list is a fact ("none"), an absent one is not.

/** A category of nodes or tools, as the listings filter by it. */
export interface DocsCategory {
  key: string
  label: string
}

export interface DocsToolGroup {
  group: string
  label: string
  icon?: string
  description?: string
  surfaces: ToolGroupSurface[]
}

export interface DocsNodeEntry {
  tag: string
  display_name: string
  icon?: string
  category: string
  categoryLabel: string
  trigger: boolean
  summary?: string
  /** The title heading the page's prose begins with, drawn as the page's heading. */
  proseTitle?: ContentHeading
  proseHtml?: CompiledHtml
  inputs?: CatalogueNodeInput[]
  outputs?: string[]
  fields?: CatalogueNodeField[]
}

export interface DocsToolEntry {
  name: string
  display_name: string
  icon?: string
  category: string
  categoryLabel: string
  summary?: string
  parameters?: ToolParameters
  proseTitle?: ContentHeading
  proseHtml?: CompiledHtml
}

/** The categories the given entries use, in the catalogue's order of categories. */
export function usedCategories(
  catalogue: ReferenceCatalogue,
  entries: readonly { category: string }[],
): DocsCategory[] {
  const used = new Set(entries.map((entry) => entry.category))
  return catalogue.categories.filter((category) => used.has(category.key)).map(({ key, label }) => ({ key, label }))
}

/** Each category's label by its key. */
export function categoryLabels(catalogue: ReferenceCatalogue): ReadonlyMap<string, string> {
  return new Map(catalogue.categories.map((category) => [category.key, category.label]))
}

type ProseOf = (module: MarkdownModule) => ReferenceProse

function withProse<T extends object>(entry: T, module: MarkdownModule | undefined, proseOf: ProseOf) {
  if (!module) return entry
  const { title, html } = proseOf(module)
  return {
    ...entry,
    ...(title ? { proseTitle: title } : {}),
    ...(html.trim() === '' ? {} : { proseHtml: html }),
  }
}

export function nodeEntry(
  node: CatalogueNode,
  labels: ReadonlyMap<string, string>,
  module: MarkdownModule | undefined,
  proseOf: ProseOf,
): DocsNodeEntry {
  const { hasReferencePage: _page, trigger, ...stated } = node
  return withProse(
    { ...stated, trigger: trigger ?? false, categoryLabel: labels.get(node.category) ?? node.category },
    module,
    proseOf,
  )
}

export function toolEntry(
  tool: CatalogueTool,
  labels: ReadonlyMap<string, string>,
  module: MarkdownModule | undefined,
  proseOf: ProseOf,
): DocsToolEntry {
  const { hasReferencePage: _page, group: _group, ...stated } = tool
  return withProse({ ...stated, categoryLabel: labels.get(tool.category) ?? tool.category }, module, proseOf)
}

export function toolGroupEntries(catalogue: ReferenceCatalogue): DocsToolGroup[] {
  return catalogue.toolGroups.map((group) => ({ ...group, surfaces: group.surfaces ?? [] }))
}
