/*
 * Runs `selectTreeItem` on small selections and checks what it changed in place, along with its
 * answer whether to open the item. The table covers Ctrl, Shift and plain activations of a
 * document; the last test sets a document against a folder.
 */
import { describe, expect, it } from 'vitest'
import { createLibrarySelection, selectTreeItem, type LibrarySelection } from './treeSelection'

const plain = { ctrlKey: false, metaKey: false, shiftKey: false }
const ctrl = { ...plain, ctrlKey: true }
const shift = { ...plain, shiftKey: true }
/**
 * The order rows are shown in, which Shift ranges follow: from anchor "b" (1) to "d" (3) the slice
 * takes b, c and d.
 */
const shown = ['a', 'b', 'c', 'd']

/**
 * Builds a new selection for each call, because the function under test edits the one it is given.
 */
function selection(selected: string[], anchorId: string | null = null): LibrarySelection {
  return { ...createLibrarySelection(), selectedIds: new Set(selected), anchorId }
}

describe('selectTreeItem', () => {
  it.each([
    { case: 'Ctrl adds an item', before: selection(['a'], 'a'), id: 'c', event: ctrl, after: ['a', 'c'], anchor: 'c' },
    {
      case: 'Ctrl on the only selected item empties it',
      before: selection(['b'], 'a'),
      id: 'b',
      event: ctrl,
      after: [],
      anchor: 'b',
    },
    {
      case: 'Shift selects down from the anchor',
      before: selection([], 'b'),
      id: 'd',
      event: shift,
      after: ['b', 'c', 'd'],
      anchor: 'b',
    },
    {
      case: 'Shift selects up to the anchor',
      before: selection(['x'], 'c'),
      id: 'a',
      event: shift,
      after: ['a', 'b', 'c'],
      anchor: 'c',
    },
    {
      case: 'Shift from a hidden anchor changes nothing',
      before: selection(['x'], 'gone'),
      id: 'a',
      event: shift,
      after: ['x'],
      anchor: 'gone',
    },
    {
      case: 'a plain click starts afresh',
      before: selection(['a', 'b'], 'a'),
      id: 'c',
      event: plain,
      after: [],
      anchor: 'c',
    },
  ])('$case', ({ before, id, event, after, anchor }) => {
    const open = selectTreeItem(before, { id, isFolder: false, event }, shown)
    // Sorted, because a set keeps the order of adding and only membership matters here.
    expect([...before.selectedIds].sort()).toEqual(after)
    expect(before.anchorId).toBe(anchor)
    expect(before.focusedId).toBe(id)
    // Compares by identity: the cases pass the very constants above, so this is true just for the
    // plain click.
    expect(open).toBe(event === plain)
  })

  it('opens a document on a plain click, never a folder', () => {
    expect(selectTreeItem(selection([]), { id: 'a', isFolder: false, event: plain }, shown)).toBe(true)
    expect(selectTreeItem(selection([]), { id: 'b', isFolder: true, event: plain }, shown)).toBe(false)
  })
})
