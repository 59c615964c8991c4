/*
 * Checks how a fresh listing of a folder is merged into a tree that is already loaded. The tests
 * start from a root with folders a (holding a1) and b, merge a changed listing, then compare the
 * children, the id map and the order in which removed nodes were reported.
 */
import { describe, expect, it } from 'vitest'
import { mergeLibraryFolderChildren } from './libraryTree'
import {
  documentSummary as doc,
  folderSummary as folder,
  makeMergedLibraryTree as tree,
} from '../../tests/support/libraryFactories'

describe('mergeLibraryFolderChildren', () => {
  it('shows a folder listed twice once', () => {
    const { root, byId, onRemoved } = tree()
    mergeLibraryFolderChildren(root, [folder('a'), folder('a'), folder('b')], byId, onRemoved)
    expect(root.children.map((child) => child.summary!.id)).toEqual(['a', 'b'])
  })

  it('reuses a folder that is listed again, with its subtree', () => {
    const { root, byId, onRemoved } = tree()
    // Kept for an identity check: the node must be the same object, because its loaded children
    // hang on it.
    const before = byId.get('a')
    mergeLibraryFolderChildren(root, [{ ...folder('a'), name: 'Renamed' }, folder('b')], byId, onRemoved)
    expect(byId.get('a')).toBe(before)
    expect(before!.summary!.name).toBe('Renamed')
    expect(before!.children).toHaveLength(1)
  })

  it('replaces a child that turned from folder into document and forgets its subtree', () => {
    const { root, byId, removed, onRemoved } = tree()
    mergeLibraryFolderChildren(root, [doc('a'), folder('b')], byId, onRemoved)
    expect(byId.has('a1')).toBe(false)
    expect(byId.get('a')!.kind).toBe('document')
    // Removal reports children before their parent, hence a1 before a. The id a is back in the map
    // by then, pointing to the new document node.
    expect(removed).toEqual(['a1', 'a'])
  })

  it('lets children that are no longer listed leave the map', () => {
    const { root, byId, removed, onRemoved } = tree()
    mergeLibraryFolderChildren(root, [folder('b')], byId, onRemoved)
    expect(root.children.map((child) => child.summary!.id)).toEqual(['b'])
    // a1 has to go along with a, or a later listing could find the stale node by its id and reuse
    // it.
    expect([...byId.keys()].sort()).toEqual(['b'])
    expect(removed).toEqual(['a1', 'a'])
    expect(root.status).toBe('loaded')
  })

  it('moves a folder that now appears under another parent', () => {
    const { root, byId, onRemoved } = tree()
    // Only b is relisted, yet a loses a1 at once: the merge finds the node through the id map and
    // detaches it from its old parent.
    mergeLibraryFolderChildren(byId.get('b')!, [folder('a1')], byId, onRemoved)
    expect(byId.get('a1')!.parent).toBe(byId.get('b'))
    expect(byId.get('a')!.children).toEqual([])
    expect(root.children).toHaveLength(2)
  })
})
