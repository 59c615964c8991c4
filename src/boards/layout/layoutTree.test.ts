/*
 * Checks the tree edits by writing each resulting tree as a short text and comparing it with the
 * expected one. Where an edit must do nothing, the tests use `toBe`, because callers recognise "no
 * change" by getting the same object back. The cases run from single removals and insertions to
 * moves, which combine the two, and end with unwrapping, tidying and lookup by id.
 */
import { describe, expect, it } from 'vitest'
import { makeContainer, makeTree, makeWidget } from '../../../tests/support/layoutFactories'
import { findNodePath } from './layoutLookups'
import { insertLayoutNode, moveLayoutNode, removeLayoutNode, tidyLayoutTree, unwrapLayoutContainer } from './layoutTree'
import type { ContainerNode, DropIntent, LayoutNode } from './types'

/**
 * Ids double as the names printed by `shape`, so each expected string reads as a list of these
 * ids.
 */
const w = (id: string, weight = 1) => makeWidget('note', { editorId: id, weight })
const c = (id: string, layout: ContainerNode['layout'], children: LayoutNode[], weight = 1) =>
  makeContainer(layout, children, { editorId: id, weight })

/** The tree as text: ids, with a container's children in brackets. */
function shape(node: LayoutNode): string {
  // Weights do not appear in the text, so tests about weights read them from the nodes directly.
  // The root is known by its id `root` and printed without brackets.
  if (node.kind === 'widget') return node.editorId ?? '?'
  const inner = node.children.map(shape).join(' ')
  return node.editorId === 'root' ? inner : `${node.layout}(${inner})`
}

/**
 * `moveLayoutNode` takes the source from its own argument and reads target, position and axis from
 * the intent, so this `sourceId` has no effect.
 */
const intent = (targetId: string, position: DropIntent['position'], axis?: DropIntent['axis']): DropIntent => ({
  sourceId: 'ignored',
  targetId,
  position,
  axis,
})

describe('removeLayoutNode', () => {
  it('takes a node out and shares the untouched branches', () => {
    const keep = c('k', 'row', [w('x'), w('y')])
    const root = makeTree([w('a'), keep, c('r', 'row', [w('b'), w('d')])])
    // Path `[2, 0]` is the third child of the root, `r`, and its first child, `b`. `r` keeps a
    // single child afterwards, as removal alone does not tidy.
    const result = removeLayoutNode(root, [2, 0])
    expect(shape(result.root)).toBe('a row(x y) row(d)')
    expect(shape(result.removed)).toBe('b')
    // Identity shows that the branch off the path is reused, and the last line that the input tree
    // was not changed.
    expect((result.root as ContainerNode).children[1]).toBe(keep)
    expect(shape(root)).toBe('a row(x y) row(b d)')
  })

  // The three paths fail differently: `[5]` is past the root's children, `[0, 0]` tries to go
  // below a widget, and `[1, 9]` is past the children of the row.
  it.each([{ path: [5] }, { path: [0, 0] }, { path: [1, 9] }])(
    'fails loudly on a path $path that names no node',
    ({ path }) => {
      const root = makeTree([w('a'), c('r', 'row', [w('b')])])
      expect(() => removeLayoutNode(root, path)).toThrow('Invalid Pegboard editor node path')
    },
  )
})

describe('insertLayoutNode', () => {
  // The empty row serves as a target for `inside`. It stays as `row()` in the other results
  // because insertion does not tidy.
  const root = () => makeTree([w('a'), c('empty', 'row', []), w('b', 3)])

  it.each([
    { targetId: 'a', position: 'before', axis: undefined, expected: 'n a row() b' },
    { targetId: 'b', position: 'after', axis: undefined, expected: 'a row() b n' },
    { targetId: 'empty', position: 'inside', axis: undefined, expected: 'a row(n) b' },
    { targetId: 'b', position: 'split-start', axis: 'row', expected: 'a row() row(n b)' },
    { targetId: 'a', position: 'split-end', axis: 'column', expected: 'column(a n) row() b' },
  ] as const)('places a node $position $targetId', ({ targetId, position, axis, expected }) => {
    expect(shape(insertLayoutNode({ root: root(), node: w('n'), targetId, position, axis }))).toBe(expected)
  })

  // The target's 250 is above the maximum of 100, so the new container gets 100. The children keep
  // 250 and 2, since normalising applies to the container alone.
  it('gives a split container the target’s weight, normalised, and a new id, and keeps both weights', () => {
    const tree = makeTree([w('a', 250)])
    const split = (
      insertLayoutNode({
        root: tree,
        node: w('n', 2),
        targetId: 'a',
        position: 'split-end',
        axis: 'row',
      }) as ContainerNode
    ).children[0] as ContainerNode
    expect(split).toMatchObject({ kind: 'container', layout: 'row', weight: 100 })
    expect(split.editorId).toMatch(/\S/)
    expect(split.children.map((child) => child.weight)).toEqual([250, 2])
  })

  it.each([
    { targetId: 'missing', position: 'before', axis: undefined, why: 'an unknown target' },
    { targetId: 'a', position: 'inside', axis: undefined, why: 'inside a widget' },
    { targetId: 'a', position: 'split-start', axis: undefined, why: 'a split without an axis' },
  ] as const)('returns the same tree for $why', ({ targetId, position, axis }) => {
    const tree = root()
    expect(insertLayoutNode({ root: tree, node: w('n'), targetId, position, axis })).toBe(tree)
  })
})

describe('moveLayoutNode', () => {
  // In the split case `a` is taken out first, leaving `b c`; then `c` is replaced by a row holding
  // `a` and `c`.
  it.each([
    { move: ['a', intent('b', 'after')], expected: 'b a c', why: 'after the next sibling' },
    { move: ['c', intent('a', 'before')], expected: 'c a b', why: 'to the front' },
    { move: ['a', intent('c', 'split-start', 'row')], expected: 'b row(a c)', why: 'into a split' },
  ] as const)('moves $why', ({ move, expected }) => {
    const root = makeTree([w('a'), w('b'), w('c')])
    expect(shape(moveLayoutNode({ root, sourceId: move[0], intent: move[1] }))).toBe(expected)
  })

  // Taking `a` out leaves `r` with `b` alone, so `b` moves up with the weight 4 of `r` instead of
  // its own 1.
  it('collapses the container a move leaves with one child, which takes the container’s weight', () => {
    const root = makeTree([c('r', 'row', [w('a'), w('b')], 4), w('c')])
    const moved = moveLayoutNode({ root, sourceId: 'a', intent: intent('c', 'after') }) as ContainerNode
    expect(shape(moved)).toBe('b c a')
    expect(moved.children[0]!.weight).toBe(4)
  })

  // For the first case the source path is `[1]` and the target path `[1, 0]`: the target would be
  // removed together with the source, so the move is refused.
  it.each([
    { sourceId: 'r', targetId: 'x', why: 'onto its own descendant' },
    { sourceId: 'a', targetId: 'a', why: 'onto itself' },
    { sourceId: 'ghost', targetId: 'a', why: 'of an unknown node' },
    { sourceId: 'root', targetId: 'a', why: 'of the root' },
    { sourceId: 'a', targetId: 'ghost', why: 'onto an unknown node' },
  ])('leaves the tree unchanged for a drag $why', ({ sourceId, targetId }) => {
    const root = makeTree([w('a'), c('r', 'row', [w('x'), w('y')])])
    expect(moveLayoutNode({ root, sourceId, intent: intent(targetId, 'before') })).toBe(root)
  })

  // The node has already been removed when the insertion fails: `b` is a widget and cannot take
  // children, and the split has no axis. Returning the original root brings `a` back.
  it('keeps the dragged node when the drop cannot apply', () => {
    const root = makeTree([w('a'), w('b')])
    expect(moveLayoutNode({ root, sourceId: 'a', intent: intent('b', 'inside') })).toBe(root)
    expect(moveLayoutNode({ root, sourceId: 'a', intent: intent('b', 'split-end') })).toBe(root)
  })
})

describe('unwrapLayoutContainer and tidyLayoutTree', () => {
  it('puts a container’s children in its place', () => {
    const root = makeTree([w('a'), c('r', 'row', [w('x'), w('y')]), w('b')])
    expect(shape(unwrapLayoutContainer(root, [1]))).toBe('a x y b')
    // A widget has no children to put in its place, so unwrapping path `[0]` removes `a`. The
    // empty path and a path to no node return the same tree.
    expect(shape(unwrapLayoutContainer(root, [0]))).toBe('row(x y) b')
    expect(unwrapLayoutContainer(root, [])).toBe(root)
    expect(unwrapLayoutContainer(root, [7])).toBe(root)
  })

  it('takes out empty containers at any depth and returns an already tidy tree as it was', () => {
    // `e` holds nothing but the empty `e2`. Once `e2` is gone `e` is empty too, so both disappear
    // in one pass.
    const messy = makeTree([c('e', 'row', [c('e2', 'grid', [])]), w('a'), c('r', 'row', [w('x'), w('y')])])
    expect(shape(tidyLayoutTree(messy))).toBe('a row(x y)')
    const tidy = makeTree([w('a'), c('r', 'row', [w('x'), w('y')])])
    expect(tidyLayoutTree(tidy)).toBe(tidy)
  })

  it('finds nodes by editor id', () => {
    const root = makeTree([w('a'), c('r', 'row', [w('x'), w('y')])])
    expect(findNodePath(root, 'y')).toEqual([1, 1])
    expect(findNodePath(root, 'root')).toEqual([])
    expect(findNodePath(root, 'nope')).toBeNull()
  })
})
