import { moveLayoutNode, tidyLayoutTree } from './layoutTree'
import type { ContainerLayout, ContainerNode, DropIntent, DropPosition, LayoutNode } from './types'
import type { WidgetNode } from '@/core/widgets/widgetTypes'

/** One place a node can be put by keyboard: the same drop a drag would make, and how to say it. */
export interface DropPlace {
  intent: DropIntent
  description: string
}

type Placement = { position: DropPosition; axis?: 'row' | 'column'; phrase: string }

// The places a drag offers around a node, by the layout of the container that holds it, in reading order.
const AROUND_IN_COLUMN: Placement[] = [
  { position: 'before', phrase: 'Above' },
  { position: 'split-start', axis: 'row', phrase: 'Left of' },
  { position: 'split-end', axis: 'row', phrase: 'Right of' },
  { position: 'after', phrase: 'Below' },
]
const AROUND_IN_ROW: Placement[] = [
  { position: 'before', phrase: 'Left of' },
  { position: 'split-start', axis: 'column', phrase: 'Above' },
  { position: 'split-end', axis: 'column', phrase: 'Below' },
  { position: 'after', phrase: 'Right of' },
]

// On a narrow window every row and grid stacks into one column (LayoutContainerNode): a place is above or
// below, and only the order of the widgets shows.
const STACKED: Placement[] = [
  { position: 'before', phrase: 'Above' },
  { position: 'split-start', axis: 'column', phrase: 'Above' },
  { position: 'split-end', axis: 'column', phrase: 'Below' },
  { position: 'after', phrase: 'Below' },
]

// What a board looks like: its widgets and how they are laid out, whatever the containers are called.
function visibleShape(node: LayoutNode): unknown {
  return node.kind === 'widget'
    ? [node.editorId, node.weight]
    : [node.layout, node.weight, node.children.map(visibleShape)]
}

// What a stacked board looks like: its widgets in reading order.
const stackedShape = (node: LayoutNode): unknown => widgetsIn(node).map((widget) => widget.editorId)

function widgetsIn(node: LayoutNode): WidgetNode[] {
  return node.kind === 'widget' ? [node] : node.children.flatMap(widgetsIn)
}

function nameOf(node: LayoutNode, titleOf: (widget: WidgetNode) => string): string {
  if (node.kind === 'widget') return titleOf(node)
  const names = widgetsIn(node).map(titleOf)
  if (names.length === 0) return `the empty ${node.layout}`
  const shown = names.length > 2 ? `${names.slice(0, 2).join(', ')} and others` : names.join(' and ')
  return `the ${node.layout} of ${shown}`
}

/**
 * Every distinct place the node with `sourceId` can be moved to on a board, in reading order: around each
 * other node, and into each empty container, as the drag offers them. Places that would leave the board
 * looking as it is, or as an earlier place leaves it, are left out: on a `stacked` board, one whose widgets
 * stand in one column, a place is one that changes their order, and the places go from the top down.
 */
export function keyboardDropPlaces(
  root: ContainerNode,
  sourceId: string,
  titleOf: (widget: WidgetNode) => string,
  stacked = false,
): DropPlace[] {
  const places: (DropPlace & { at: number })[] = []
  const looks = stacked ? stackedShape : visibleShape
  const seen = new Set([JSON.stringify(looks(tidyLayoutTree(root)))])

  function offer(intent: DropIntent, description: string) {
    const moved = moveLayoutNode({ root, sourceId, intent })
    if (moved === root) return
    const shape = JSON.stringify(looks(moved))
    if (seen.has(shape)) return
    seen.add(shape)
    const order = widgetsIn(moved)
    const at = order.findIndex((widget) => widget.editorId === sourceId)
    // In one column, a place is named by the widget it comes to stand under (or over, at the top).
    const neighbour = at > 0 ? order[at - 1] : order[at + 1]
    const said = stacked && neighbour ? `${at > 0 ? 'Below' : 'Above'} ${titleOf(neighbour)}` : description
    places.push({ intent, description: said, at })
  }

  function visit(nodes: readonly LayoutNode[], parentLayout: ContainerLayout) {
    for (const node of nodes) {
      const targetId = node.editorId
      if (!targetId || targetId === sourceId) continue
      const name = nameOf(node, titleOf)
      const around = stacked ? STACKED : parentLayout === 'row' ? AROUND_IN_ROW : AROUND_IN_COLUMN
      for (const { position, axis, phrase } of around) {
        offer(axis ? { sourceId, targetId, position, axis } : { sourceId, targetId, position }, `${phrase} ${name}`)
      }
      if (node.kind === 'container') {
        if (node.children.length === 0) offer({ sourceId, targetId, position: 'inside' }, `Into ${name}`)
        else visit(node.children, node.layout)
      }
    }
  }

  visit(root.children, root.layout)
  // In one column the arrow keys walk the places from the top down, one widget further each time.
  if (stacked) places.sort((a, b) => a.at - b.at)
  return places.map(({ intent, description }) => ({ intent, description }))
}
