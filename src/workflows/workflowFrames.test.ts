/*
 * Pins down where a frame stands, when a node counts as inside it, how a node changes frames, and
 * how a new frame gets its ink and id. Expected boxes are written with the padding and header
 * constants but with the node size as plain numbers, 240 by 120, so a change of node size fails
 * these cases while a change of padding does not.
 */
import { describe, expect, it } from 'vitest'
import {
  FRAME_HEADER_HEIGHT,
  FRAME_INKS,
  FRAME_PADDING,
  containsNode,
  frameInkColor,
  frameRect,
  nextFrameInk,
  nodePositions,
  reframeNode,
  uniqueFrameId,
} from './workflowFrames'
import type { WorkflowFrame } from './types'

const frame = (id: string, nodes: string[], ink = 'emerald', title = id): WorkflowFrame => ({ id, title, ink, nodes })
const positions = (entries: Record<string, readonly [number, number]>) =>
  new Map(Object.entries(entries).map(([id, [x, y]]) => [id, { x, y }]))

describe('frameRect', () => {
  // In the second case the right edge is 400 + 240 = 640 and the bottom 300 + 120 = 420; less the
  // smallest x of 100 and y of 50, that leaves 540 by 370 before padding. The id `gone` has no
  // position and adds nothing.
  it.each([
    {
      name: 'one member at the origin',
      members: ['a'],
      at: { a: [0, 0] },
      excluded: [],
      rect: {
        x: -FRAME_PADDING,
        y: -FRAME_PADDING - FRAME_HEADER_HEIGHT,
        width: 240 + 2 * FRAME_PADDING,
        height: 120 + 2 * FRAME_PADDING + FRAME_HEADER_HEIGHT,
      },
    },
    {
      name: 'two members, one without a position',
      members: ['a', 'b', 'gone'],
      at: { a: [100, 50], b: [400, 300] },
      excluded: [],
      rect: {
        x: 100 - FRAME_PADDING,
        y: 50 - FRAME_PADDING - FRAME_HEADER_HEIGHT,
        width: 540 + 2 * FRAME_PADDING,
        height: 370 + 2 * FRAME_PADDING + FRAME_HEADER_HEIGHT,
      },
    },
    { name: 'members without positions', members: ['gone'], at: { a: [0, 0] }, excluded: [], rect: null },
    { name: 'every member excluded', members: ['a'], at: { a: [0, 0] }, excluded: ['a'], rect: null },
  ] as const)('gives $name', ({ members, at, excluded, rect }) => {
    // The table is `as const`, hence the spread into a mutable member list and the cast of the
    // positions.
    expect(
      frameRect(
        frame('f', [...members]),
        positions(at as Record<string, readonly [number, number]>),
        new Set(excluded),
      ),
    ).toEqual(rect)
  })

  it('reads positions from the nodes, skipping those without one', () => {
    expect([
      ...nodePositions([
        { id: 'a', node: { t: {} }, position: { x: 1, y: 2 } },
        { id: 'b', node: { t: {} } },
      ]),
    ]).toEqual([['a', { x: 1, y: 2 }]])
  })
})

describe('containsNode', () => {
  const rect = { x: 0, y: 0, width: 400, height: 300 }
  // A node's centre lies 120 right of and 60 below its position. At (280, 240) the centre is (400,
  // 300), exactly on the far corner and still inside; one pixel further right makes it 401 and
  // outside. At (-120, -60) it falls on the near corner.
  it.each([
    { at: { x: 0, y: 0 }, inside: true },
    { at: { x: 280, y: 240 }, inside: true },
    { at: { x: 281, y: 0 }, inside: false },
    { at: { x: -120, y: -60 }, inside: true },
    { at: { x: -121, y: 0 }, inside: false },
  ])('puts a node at ($at.x, $at.y) inside: $inside', ({ at, inside }) => {
    expect(containsNode(rect, at)).toBe(inside)
  })
})

describe('reframeNode', () => {
  // The node leaves its old frame before the target is looked up, so an unknown target gives the
  // same result as null.
  it.each([
    { name: 'moves the last member of A into B, dropping A', target: 'B', result: [['B', ['b', 'a']]] },
    { name: 'takes a node out of every frame, dropping the emptied one', target: null, result: [['B', ['b']]] },
    { name: 'leaves a node in no frame for an unknown target', target: 'nope', result: [['B', ['b']]] },
  ])('$name', ({ target, result }) => {
    const frames = [frame('A', ['a']), frame('B', ['b'])]
    expect(reframeNode(frames, 'a', target).map((entry) => [entry.id, entry.nodes])).toEqual(result)
    // The frames passed in must stay as they were; the move works on copied member lists.
    expect(frames[0]!.nodes).toEqual(['a'])
  })

  it('moves a node to the end of its own frame', () => {
    // Removal comes first and the node is then appended, so it ends up behind `b`.
    expect(reframeNode([frame('A', ['a', 'b'])], 'a', 'A')[0]!.nodes).toEqual(['b', 'a'])
  })
})

describe('nextFrameInk and uniqueFrameId', () => {
  it('offers the first unused ink, then cycles by the number of frames', () => {
    expect(nextFrameInk(FRAME_INKS.slice(0, 3).map((ink, index) => frame(`f${index}`, [], ink)))).toBe(FRAME_INKS[3])
    // Eight frames use up all seven inks, and 8 % 7 = 1 picks the second one.
    const all = [...FRAME_INKS, 'emerald'].map((ink, index) => frame(`f${index}`, [], ink))
    expect(nextFrameInk(all)).toBe(FRAME_INKS[all.length % FRAME_INKS.length])
  })

  // A run of characters outside a-z and 0-9 becomes one dash, so 'é' and the space after it give
  // `caf-orders`. Outer dashes are trimmed before the cut to 40 characters, which is why the last
  // title keeps the dash at its end. Numbering of taken ids starts at 2.
  it.each([
    { title: 'Café Orders', frames: [], id: 'caf-orders' },
    { title: ' -- Sales -- ', frames: [], id: 'sales' },
    { title: '!!!', frames: [], id: 'frame' },
    { title: '', frames: [], id: 'frame' },
    { title: 'Sales', frames: ['sales'], id: 'sales-2' },
    { title: 'Sales', frames: ['sales', 'sales-2'], id: 'sales-3' },
    { title: `${'a'.repeat(39)} b`, frames: [], id: `${'a'.repeat(39)}-` },
  ])('names "$title" as $id', ({ title, frames, id }) => {
    expect(
      uniqueFrameId(
        title,
        frames.map((taken) => frame(taken, [])),
      ),
    ).toBe(id)
  })

  it('draws an unknown ink as the default one', () => {
    expect(frameInkColor('plaid')).toBe(frameInkColor('emerald'))
  })
})
