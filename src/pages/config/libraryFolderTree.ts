import {
  createLibraryTreeNode,
  detachLibraryTreeNode,
  removeLibraryTreeNode,
  type LibraryItemSummary,
  type LibraryTreeNode,
} from '@/library/libraryTree'

const isFolder = (node: LibraryTreeNode) => node.kind === 'folder'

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
        detachLibraryTreeNode(existing)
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

/** The folders a path value names, top first, or null when any step is not a loaded folder child. */
export function resolveFolderPath(root: LibraryTreeNode, path: string | null | undefined): LibraryTreeNode[] | null {
  const ids = (path ?? '')
    .split('/')
    .map((segment) => segment.trim())
    .filter(Boolean)
  if (ids.length === 0) return null
  const trail: LibraryTreeNode[] = []
  let current = root
  for (const id of ids) {
    const child = current.children.find((candidate) => candidate.summary?.id === id)
    if (!child || !isFolder(child)) return null
    trail.push(child)
    current = child
  }
  return trail
}

/** The path value of a chosen folder: the folder ids from the top down to it, joined with "/". */
export function folderPathOf(node: LibraryTreeNode): string {
  const ids: string[] = []
  for (let current: LibraryTreeNode | null = node; current && isFolder(current); current = current.parent) {
    ids.unshift(current.summary!.id)
  }
  return ids.join('/')
}
