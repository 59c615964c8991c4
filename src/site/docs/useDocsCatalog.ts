import docsModules from 'virtual:markdown/platform/docs'
import { referenceCatalogue } from '@/site/reference/referenceCatalogue'
import { nodeReferenceModules, referenceProse, toolReferenceModules } from '@/site/reference/referenceModules'
import {
  categoryLabels,
  nodeEntry,
  toolEntry,
  toolGroupEntries,
  usedCategories,
  type DocsCategory,
  type DocsNodeEntry,
  type DocsToolEntry,
  type DocsToolGroup,
} from './docsEntries'
import { buildDocsPageCatalog, groupDocsPages, type DocsGroup, type DocsPage } from './docsPages'
import type { DocsSearch } from './docsSearch'
import { searchDocs } from './docsSearchIndex'

export interface DocsCatalog {
  groups: readonly DocsGroup[]
  pages: readonly DocsPage[]
  nodes: readonly DocsNodeEntry[]
  tools: readonly DocsToolEntry[]
  nodeCategories: readonly DocsCategory[]
  toolCategories: readonly DocsCategory[]
  toolGroups: readonly DocsToolGroup[]
  search: DocsSearch
  getPage(slug: string): DocsPage | undefined
  getNode(tag: string): DocsNodeEntry | undefined
  getTool(name: string): DocsToolEntry | undefined
}

function buildDocsCatalog(): DocsCatalog {
  const pages = buildDocsPageCatalog(docsModules)
  const labels = categoryLabels(referenceCatalogue)
  // Only a key the catalogue marks as having a page takes prose: any other module is never shown.
  const moduleOf = <T>(modules: ReadonlyMap<string, T>, key: string, hasPage: boolean) =>
    hasPage ? modules.get(key) : undefined
  const nodes = referenceCatalogue.nodes.map((node) =>
    nodeEntry(node, labels, moduleOf(nodeReferenceModules, node.tag, node.hasReferencePage), referenceProse),
  )
  const tools = referenceCatalogue.tools.map((tool) =>
    toolEntry(tool, labels, moduleOf(toolReferenceModules, tool.name, tool.hasReferencePage), referenceProse),
  )
  const pageBySlug = new Map(pages.map((page) => [page.slug, page]))
  const nodeByTag = new Map(nodes.map((node) => [node.tag, node]))
  const toolByName = new Map(tools.map((tool) => [tool.name, tool]))
  return {
    groups: groupDocsPages(pages),
    pages,
    nodes,
    tools,
    nodeCategories: usedCategories(referenceCatalogue, nodes),
    toolCategories: usedCategories(referenceCatalogue, tools),
    toolGroups: toolGroupEntries(referenceCatalogue),
    search: searchDocs,
    getPage: (slug) => pageBySlug.get(slug),
    getNode: (tag) => nodeByTag.get(tag),
    getTool: (name) => toolByName.get(name),
  }
}

// Built once, when the documentation's chunk loads; a concept page in an unknown group stops it here.
const catalog = buildDocsCatalog()

/** The documentation's catalogue: the concept pages by group, the nodes and tools, and the one search. */
export function useDocsCatalog(): DocsCatalog {
  return catalog
}
