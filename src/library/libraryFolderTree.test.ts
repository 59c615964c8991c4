/*
 * Checks the way from a path of folder ids to tree nodes and back. The shared fixture has folders
 * a and b at the top, with a1 inside a.
 */
import { describe, expect, it } from 'vitest'
import { mergeLibraryFolderChildren } from '@/library/libraryTree'
import { folderPathOf, resolveFolderPath } from './libraryFolderTree'
import {
  documentSummary as doc,
  folderSummary as folder,
  makeMergedLibraryTree as tree,
} from '../../tests/support/libraryFactories'

describe('folder paths', () => {
  // Blank segments are skipped, so 'a/ /a1' equals 'a/a1'. An empty path names no folder and gives
  // null, not the root.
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
    // Relisting a as a document keeps its id in the tree, so only the kind check can refuse it.
    mergeLibraryFolderChildren(root, [doc('a'), folder('b')], byId, onRemoved)
    expect(resolveFolderPath(root, 'a')).toBeNull()
  })

  it('builds the value of a chosen folder from the top down', () => {
    const { byId } = tree()
    expect(folderPathOf(byId.get('a1')!)).toBe('a/a1')
  })
})
