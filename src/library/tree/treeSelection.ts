/** The tree's selection: the items bulk commands act on, where a Shift range starts, and the keyboard's item. */
export interface LibrarySelection {
  selectedIds: Set<string>
  anchorId: string | null
  focusedId: string | null
}

export interface TreeActivation {
  id: string
  isFolder: boolean
  event: Pick<MouseEvent, 'ctrlKey' | 'metaKey' | 'shiftKey'>
}

export function createLibrarySelection(): LibrarySelection {
  return { selectedIds: new Set(), anchorId: null, focusedId: null }
}

/**
 * A row's activation: Ctrl or Cmd toggles the item, Shift selects the shown rows from the anchor to it, and a
 * plain activation starts afresh from the item. Answers whether the item is to be opened (a plain one, not a
 * folder).
 */
export function selectTreeItem(
  selection: LibrarySelection,
  { id, isFolder, event }: TreeActivation,
  visibleIds: readonly string[],
): boolean {
  selection.focusedId = id
  if (event.ctrlKey || event.metaKey) {
    if (selection.selectedIds.has(id)) selection.selectedIds.delete(id)
    else selection.selectedIds.add(id)
    selection.anchorId = id
    return false
  }
  if (event.shiftKey && selection.anchorId !== null) {
    const from = visibleIds.indexOf(selection.anchorId)
    const to = visibleIds.indexOf(id)
    if (from < 0 || to < 0) return false
    selection.selectedIds.clear()
    for (const selected of visibleIds.slice(Math.min(from, to), Math.max(from, to) + 1)) {
      selection.selectedIds.add(selected)
    }
    return false
  }
  selection.selectedIds.clear()
  selection.anchorId = id
  return !isFolder
}
