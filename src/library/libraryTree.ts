/** An item of the library as a tree level lists it. */
export interface LibraryItemSummary {
  id: string
  kind: string
  name: string
  [member: string]: unknown
}

export interface LibraryTreeNode {
  place: 'root' | 'folder' | 'item'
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

/** Takes a node out of its parent's children; the caller gives it its new parent. */
export function detachLibraryTreeNode(node: LibraryTreeNode): void {
  if (node.parent) node.parent.children = node.parent.children.filter((child) => child !== node)
}

/** Removes a node and everything below it from the id map, telling the callback of each that leaves. */
export function removeLibraryTreeNode(
  node: LibraryTreeNode,
  byId: Map<string, LibraryTreeNode>,
  onRemoved: (node: LibraryTreeNode) => void,
): void {
  detachLibraryTreeNode(node)
  const visit = (current: LibraryTreeNode) => {
    for (const child of current.children) visit(child)
    if (current.summary && byId.get(current.summary.id) === current) byId.delete(current.summary.id)
    onRemoved(current)
  }
  visit(node)
}
