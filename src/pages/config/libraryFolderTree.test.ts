/*
 * Checks that a path of folder ids resolves to its chain of folders and that a folder gives back
 * its path. Each test builds its own small tree, with a1 inside a and b beside them, because
 * merging changes the nodes in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLibraryTreeRoot, mergeLibraryFolderChildren, type LibraryTreeNode } from '@/library/libraryTree'
import { folderPathOf, resolveFolderPath } from './libraryFolderTree'

const folder = (id: string) => ({ id, kind: 'folder', name: id.toUpperCase() })
const doc = (id: string) => ({ id, kind: 'document', name: id })

function tree() {
  const root = createLibraryTreeRoot()
  const byId = new Map<string, LibraryTreeNode>()
  const removed: string[] = []
  const onRemoved = vi.fn((node: LibraryTreeNode) => removed.push(node.summary!.id))
  mergeLibraryFolderChildren(root, [folder('a'), folder('b')], byId, onRemoved)
  // Needs the merge above first, since that is what puts a into byId.
  mergeLibraryFolderChildren(byId.get('a')!, [folder('a1')], byId, onRemoved)
  return { root, byId, removed, onRemoved }
}

describe('folder paths', () => {
  // Blank segments are skipped, so 'a/ /a1' equals 'a/a1', but 'b/a1' fails because a1 is a child
  // of a.
  it.each([
    { path: 'a/a1', names: ['A', 'A1'] },
    { path: 'a/ /a1', names: ['A', 'A1'] },
    { path: '/a//a1/', names: ['A', 'A1'] },
    { path: 'b/a1', names: null },
    { path: 'a/missing', names: null },
    { path: '', names: null },
  ])('resolves "$path" to $names', ({ path, names }) => {
    const { root } = tree()
    expect(resolveFolderPath(root, path)?.map((node) => node.summary!.name) ?? null).toEqual(names)
  })

  it('does not resolve through a document', () => {
    const { root, byId, onRemoved } = tree()
    // Listing a as a document replaces the folder of the same id, so the lookup finds a child but
    // refuses it.
    mergeLibraryFolderChildren(root, [doc('a'), folder('b')], byId, onRemoved)
    expect(resolveFolderPath(root, 'a')).toBeNull()
  })

  it('builds the value of a chosen folder from the top down', () => {
    const { byId } = tree()
    expect(folderPathOf(byId.get('a1')!)).toBe('a/a1')
  })
})
