import type { LibraryTreeNode } from '@/library/libraryTree'

const isFolder = (node: LibraryTreeNode) => node.kind === 'folder'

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
