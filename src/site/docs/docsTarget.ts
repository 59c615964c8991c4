import type { DocsNodeEntry, DocsToolEntry } from './docsEntries'
import type { DocsPage } from './docsPages'
import { REFERENCE_TEXTS, type DocsReferenceSection } from './referenceTexts'
import type { DocsCatalog } from './useDocsCatalog'

/** What an address under "/docs" names. */
export type DocsTarget =
  | { kind: 'index' }
  | { kind: 'reference'; section: DocsReferenceSection }
  | { kind: 'page'; slug: string }
  | { kind: 'node'; tag: string }
  | { kind: 'tool'; name: string }

export type ResolvedDocsTarget =
  | { kind: 'index' }
  | { kind: 'reference'; section: DocsReferenceSection }
  | { kind: 'page'; page: DocsPage }
  | { kind: 'node'; node: DocsNodeEntry }
  | { kind: 'tool'; tool: DocsToolEntry }
  | { kind: 'missing' }

const isSection = (segment: string | undefined): segment is DocsReferenceSection =>
  segment === 'nodes' || segment === 'tools'

/**
 * The target of the path's segments below "/docs": none is the index, "nodes" and "tools" the listings, one
 * more segment below them a node or a tool, any other single segment a concept page. Anything deeper names
 * nothing, which shows as a page that does not exist.
 */
export function docsTargetFromSegments(segments: readonly string[]): DocsTarget {
  const [first, second, ...rest] = segments
  if (first === undefined) return { kind: 'index' }
  if (rest.length > 0) return { kind: 'page', slug: segments.join('/') }
  if (isSection(first)) {
    if (second === undefined) return { kind: 'reference', section: first }
    return first === 'nodes' ? { kind: 'node', tag: second } : { kind: 'tool', name: second }
  }
  return second === undefined ? { kind: 'page', slug: first } : { kind: 'page', slug: segments.join('/') }
}

/** The target with its entry looked up, or "missing" when the slug, tag or name names nothing. */
export function resolveDocsTarget(
  target: DocsTarget,
  catalog: Pick<DocsCatalog, 'getPage' | 'getNode' | 'getTool'>,
): ResolvedDocsTarget {
  const found = <T extends object>(entry: T | undefined, resolved: (entry: T) => ResolvedDocsTarget) =>
    entry ? resolved(entry) : ({ kind: 'missing' } as const)
  switch (target.kind) {
    case 'index':
    case 'reference':
      return target
    case 'page':
      return found(catalog.getPage(target.slug), (page) => ({ kind: 'page', page }))
    case 'node':
      return found(catalog.getNode(target.tag), (node) => ({ kind: 'node', node }))
    case 'tool':
      return found(catalog.getTool(target.name), (tool) => ({ kind: 'tool', tool }))
  }
}

/** The navigation's current key: the empty text marks "Documentation". */
export function docsNavigationKey(resolved: ResolvedDocsTarget): string {
  switch (resolved.kind) {
    case 'reference':
      return resolved.section
    case 'page':
      return resolved.page.slug
    case 'node':
      return 'nodes'
    case 'tool':
      return 'tools'
    default:
      return ''
  }
}

/** The page's part of the document title; none for the index, which keeps the route's own. */
export function docsTitlePart(resolved: ResolvedDocsTarget, notFoundTitle: string): string | undefined {
  switch (resolved.kind) {
    case 'reference':
      return REFERENCE_TEXTS[resolved.section].title
    case 'page':
      return resolved.page.title
    case 'node':
      return resolved.node.display_name
    case 'tool':
      return resolved.tool.display_name
    case 'missing':
      return notFoundTitle
    default:
      return undefined
  }
}
