import type { LibraryTarget } from '@/library/api'
import type { LibraryItem } from './types'

/** An item of the library as a tree level lists it; the folder picker keeps only id, kind and name. */
export type LibraryItemSummary = Pick<LibraryItem, 'id' | 'kind' | 'name'> &
  Partial<Omit<LibraryItem, 'id' | 'kind' | 'name'>>

export interface LibraryTreeNode {
  /** "unfiled" is the Other group that holds the items outside every folder. */
  place: 'root' | 'unfiled' | 'folder' | 'item'
  summary: LibraryItemSummary | null
  kind: string
  parent: LibraryTreeNode | null
  children: LibraryTreeNode[]
  status: 'unloaded' | 'loading' | 'loaded' | 'error'
  error: string | null
}

export function createLibraryTreeRoot(): LibraryTreeNode {
  return { place: 'root', summary: null, kind: 'root', parent: null, children: [], status: 'unloaded', error: null }
}

export function createLibraryOtherGroup(): LibraryTreeNode {
  return { place: 'unfiled', summary: null, kind: 'other', parent: null, children: [], status: 'unloaded', error: null }
}

/** A node for an item under a parent; the caller enters it in the id map and the parent's children. */
export function createLibraryTreeNode(summary: LibraryItemSummary, parent: LibraryTreeNode): LibraryTreeNode {
  return {
    place: summary.kind === 'folder' ? 'folder' : 'item',
    summary,
    kind: summary.kind,
    parent,
    children: [],
    status: 'unloaded',
    error: null,
  }
}

const isFolder = (node: LibraryTreeNode) => node.kind === 'folder'

/** Takes a node out of its parent's children; the caller gives it its new parent. */
export function detachLibraryNode(node: LibraryTreeNode): void {
  if (node.parent) node.parent.children = node.parent.children.filter((child) => child !== node)
}

/** Removes a node and everything below it from the id map, telling the callback of each that leaves. */
export function removeLibraryTreeNode(
  node: LibraryTreeNode,
  byId: Map<string, LibraryTreeNode>,
  onRemoved: (node: LibraryTreeNode) => void,
): void {
  detachLibraryNode(node)
  const visit = (current: LibraryTreeNode) => {
    for (const child of current.children) visit(child)
    if (current.summary && byId.get(current.summary.id) === current) byId.delete(current.summary.id)
    onRemoved(current)
  }
  visit(node)
}

/**
 * Puts a folder's children, as the service listed them, into the tree: nodes that kept their kind are
 * reused with their own subtrees, the others are replaced, and former children not listed leave.
 */
export function mergeLibraryFolderChildren(
  parent: LibraryTreeNode,
  summaries: readonly LibraryItemSummary[],
  byId: Map<string, LibraryTreeNode>,
  onRemoved: (node: LibraryTreeNode) => void,
): void {
  const seen = new Set<string>()
  const next: LibraryTreeNode[] = []
  for (const summary of summaries) {
    if (seen.has(summary.id)) continue
    seen.add(summary.id)
    const existing = byId.get(summary.id)
    if (existing && isFolder(existing) === (summary.kind === 'folder')) {
      existing.summary = summary
      if (existing.parent !== parent) {
        detachLibraryNode(existing)
        existing.parent = parent
      }
      next.push(existing)
      continue
    }
    if (existing) removeLibraryTreeNode(existing, byId, onRemoved)
    const created = createLibraryTreeNode(summary, parent)
    byId.set(summary.id, created)
    next.push(created)
  }
  for (const former of parent.children) {
    if (former.summary && !seen.has(former.summary.id) && former.parent === parent) {
      removeLibraryTreeNode(former, byId, onRemoved)
    }
  }
  parent.children = next
  parent.status = 'loaded'
  parent.error = null
}

const nameOrder = new Intl.Collator('en', { sensitivity: 'base' })

/** The tree's order within a folder: folders first, then by name, as the service lists a level. */
export function compareLibraryNodes(a: LibraryTreeNode, b: LibraryTreeNode): number {
  const folders = Number(isFolder(b)) - Number(isFolder(a))
  if (folders) return folders
  const byName = nameOrder.compare(a.summary?.name ?? '', b.summary?.name ?? '')
  return byName || (a.summary?.id ?? '').localeCompare(b.summary?.id ?? '')
}

/** The folders from the top down to the node (the node itself when it is a folder). */
function folderTrail(node: LibraryTreeNode): LibraryTreeNode[] {
  const trail: LibraryTreeNode[] = []
  for (let current: LibraryTreeNode | null = node; current; current = current.parent) {
    if (current.place === 'folder') trail.unshift(current)
  }
  return trail
}

const slugOf = (node: LibraryTreeNode) => {
  const slug = node.summary?.slug
  return typeof slug === 'string' ? slug : (node.summary?.id ?? '')
}

/** The `path` that items placed in the node get: folder slugs down to it; [] for the root; null for Other. */
export function libraryNodePath(node: LibraryTreeNode): string[] | null {
  if (node.place === 'unfiled') return null
  return folderTrail(node).map(slugOf)
}

/** The names of the folders of `libraryNodePath`. */
export function libraryNodePathNames(node: LibraryTreeNode): string[] {
  if (node.place === 'unfiled') return []
  return folderTrail(node).map((folder) => folder.summary?.name ?? '')
}

/** The target of a move into the node. */
export function libraryMoveTarget(node: LibraryTreeNode): LibraryTarget {
  if (node.place === 'unfiled') return { to: 'other' }
  if (node.place === 'folder' && node.summary) return { to: 'folder', id: node.summary.id }
  return { to: 'root' }
}

/** The parent of a new folder made in the node: the folder itself, else the root. */
export function libraryFolderParent(node: LibraryTreeNode): LibraryTarget {
  return node.place === 'folder' && node.summary ? { to: 'folder', id: node.summary.id } : { to: 'root' }
}

/** Whether the destination is the node or lies below it. */
export function libraryNodeContains(destination: LibraryTreeNode, node: LibraryTreeNode): boolean {
  for (let current: LibraryTreeNode | null = destination; current; current = current.parent) {
    if (current === node) return true
  }
  return false
}

/** The ids of the node and of everything below it that the tree holds. */
export function subtreeIds(node: LibraryTreeNode): string[] {
  const ids: string[] = []
  const visit = (current: LibraryTreeNode) => {
    if (current.summary) ids.push(current.summary.id)
    for (const child of current.children) visit(child)
  }
  visit(node)
  return ids
}
