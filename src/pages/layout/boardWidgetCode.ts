import { layoutWidgetNode } from './components/lazyLayoutWidgetNode'
import type { LayoutNode } from './types'
import { getWidgetType, type WidgetTypeDefinition } from './widgetTypes'

function kindsIn(nodes: readonly LayoutNode[], kinds = new Set<WidgetTypeDefinition>()): Set<WidgetTypeDefinition> {
  for (const node of nodes) {
    if (node.kind === 'container') kindsIn(node.children, kinds)
    else {
      const definition = getWidgetType(node.widget.widget_type)
      if (definition) kinds.add(definition)
    }
  }
  return kinds
}

function hasWidget(nodes: readonly LayoutNode[]): boolean {
  return nodes.some((node) => node.kind === 'widget' || hasWidget(node.children))
}

/**
 * Loads the code that draws these nodes: a widget's place on the board and each kind's own renderer. It
 * answers null when everything is there already, so a board seen before draws without waiting.
 */
export function loadBoardWidgetCode(nodes: readonly LayoutNode[]): Promise<void> | null {
  if (!hasWidget(nodes)) return null
  const pieces = [layoutWidgetNode, ...[...kindsIn(nodes)].map((definition) => definition.renderer)]
  const missing = pieces.filter((piece) => !piece.loaded)
  return missing.length === 0 ? null : Promise.all(missing.map((piece) => piece.load())).then(() => undefined)
}
