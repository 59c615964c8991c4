/*
 * Checks which places a widget is offered when it is moved by keyboard, on a normal board and on
 * one stacked into a single column. Each case builds a small tree, asks for the places of widget
 * `a` and compares the descriptions in order. Some cases also pass the returned intents to
 * `moveLayoutNode`, so the wording is tied to the board that results.
 */
import { describe, expect, it } from 'vitest'
import { makeContainer, makeTree, makeWidget } from '../../../tests/support/layoutFactories'
import { keyboardDropPlaces } from './keyboardDropPlaces'
import { moveLayoutNode } from './layoutTree'
import type { LayoutNode } from './types'
import type { WidgetNode } from '@/core/widgets/widgetTypes'

/**
 * The name is both widget type and editor id, so the node with id `b` is called `B` in a
 * description.
 */
const widget = (name: string) => makeWidget(name, { editorId: name })
const titleOf = (node: WidgetNode) => node.widget.widget_type.toUpperCase()

// Each node's editor id, nested as the tree is, so a move reads at a glance.
function shape(node: LayoutNode): unknown {
  // Weights are left out, so two shapes differ here by nesting or order alone.
  return node.kind === 'widget' ? node.editorId : { [node.layout]: node.children.map(shape) }
}

describe('keyboardDropPlaces', () => {
  it.each([
    {
      case: 'the first of two stacked widgets',
      tree: () => makeTree([widget('a'), widget('b')]),
      source: 'a',
      places: ['Left of B', 'Right of B', 'Below B'],
    },
    {
      case: 'a widget beside a row, which it can join or leave',
      // `Above the row` is missing because `a` already stands there. `Left of C` is missing
      // because it gives the same board as `Right of B`, which comes earlier in reading order.
      tree: () => makeTree([widget('a'), makeContainer('row', [widget('b'), widget('c')], { editorId: 'r' })]),
      source: 'a',
      places: [
        'Left of the row of B and C',
        'Right of the row of B and C',
        'Below the row of B and C',
        'Left of B',
        'Above B',
        'Below B',
        'Right of B',
        'Above C',
        'Below C',
        'Right of C',
      ],
    },
    {
      case: 'a widget in a row, which an empty container adds nothing to',
      // The empty row `e` is visited too, but a drop around or into it looks like the starting
      // board or like an earlier place, so no description mentions it.
      tree: () =>
        makeTree([
          makeContainer('row', [widget('a'), widget('b')], { editorId: 'r' }),
          makeContainer('row', [], { editorId: 'e' }),
        ]),
      source: 'a',
      places: [
        'Above the row of A and B',
        'Right of the row of A and B',
        'Below the row of A and B',
        'Above B',
        'Below B',
      ],
    },
    { case: 'the only widget', tree: () => makeTree([widget('a')]), source: 'a', places: [] },
  ])('offers each distinct place for $case', ({ tree, source, places }) => {
    expect(keyboardDropPlaces(tree(), source, titleOf).map((place) => place.description)).toEqual(places)
  })

  it('gives the drop the drag would make, each to a board of its own', () => {
    const root = makeTree([widget('a'), makeContainer('row', [widget('b'), widget('c')], { editorId: 'r' })])
    const places = keyboardDropPlaces(root, 'a', titleOf)
    const boards = places.map((place) =>
      JSON.stringify(shape(moveLayoutNode({ root, sourceId: 'a', intent: place.intent }))),
    )
    expect(new Set(boards).size).toBe(places.length)
    const rightOfC = places.find((place) => place.description === 'Right of C')!
    expect(shape(moveLayoutNode({ root, sourceId: 'a', intent: rightOfC.intent }))).toEqual({
      column: [{ row: ['b', 'c', 'a'] }],
    })
  })

  it.each([
    {
      case: 'a widget above a row that a phone stacks',
      // The row is visited before its children, so the order b, c, a is found first and b, a, c
      // second. Sorting by the position of `a` (1, then 2) puts `Below B` ahead of `Below C`.
      tree: () => makeTree([widget('a'), makeContainer('row', [widget('b'), widget('c')], { editorId: 'r' })]),
      places: ['Below B', 'Below C'],
      orders: [
        ['b', 'a', 'c'],
        ['b', 'c', 'a'],
      ],
    },
    {
      case: 'a widget in a stacked row, walked from the top down',
      // The stacked order starts as d, a, b, e. Position 1 is where `a` already is, which leaves
      // 0, 2 and 3; position 0 has no widget above it, so it is named by the one below, `Above D`.
      tree: () =>
        makeTree([widget('d'), makeContainer('row', [widget('a'), widget('b')], { editorId: 'r' }), widget('e')]),
      places: ['Above D', 'Below B', 'Below E'],
      orders: [
        ['a', 'd', 'b', 'e'],
        ['d', 'b', 'a', 'e'],
        ['d', 'b', 'e', 'a'],
      ],
    },
  ])('offers on a stacked board only places that change the order, for $case', ({ tree, places, orders }) => {
    const root = tree()
    const offered = keyboardDropPlaces(root, 'a', titleOf, true)
    expect(offered.map((place) => place.description)).toEqual(places)
    const widgetOrder = (node: LayoutNode): string[] =>
      node.kind === 'widget' ? [node.editorId!] : node.children.flatMap(widgetOrder)
    expect(offered.map((place) => widgetOrder(moveLayoutNode({ root, sourceId: 'a', intent: place.intent })))).toEqual(
      orders,
    )
  })
})
