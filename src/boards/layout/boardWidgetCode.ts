import { ref, type Ref } from 'vue'
import type { LoadableComponent } from '@/core/kit/loadableComponent'
import { inOwnTask } from '@/core/taskQueue'
import { layoutWidgetNode } from './components/lazyLayoutWidgetNode'
import type { LayoutNode } from './types'
import { getWidgetType, loadWidgetTypes, type WidgetTypeDefinition } from '@/core/widgets/widgetTypes'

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

// Each piece's import adds to the page a preload link for every file the piece needs: started one per task, a
// board's dozens of widget kinds do not add hundreds of links in one long task.
function loadInOwnTask(piece: LoadableComponent): Promise<void> {
  return new Promise((resolve, reject) => inOwnTask(() => piece.load().then(resolve, reject)))
}

function loadDrawingCode(nodes: readonly LayoutNode[]): Promise<void> | null {
  const pieces = [layoutWidgetNode, ...[...kindsIn(nodes)].map((definition) => definition.renderer)]
  const missing = pieces.filter((piece) => !piece.loaded)
  return missing.length === 0 ? null : Promise.all(missing.map(loadInOwnTask)).then(() => undefined)
}

/**
 * Loads the code that draws these nodes: the widget kinds, a widget's place on the board and each kind's own
 * renderer. It answers null when everything is there already, so a board seen before draws without waiting.
 */
export function loadBoardWidgetCode(nodes: readonly LayoutNode[]): Promise<void> | null {
  if (!hasWidget(nodes)) return null
  const kinds = loadWidgetTypes()
  return kinds ? kinds.then(() => loadDrawingCode(nodes) ?? undefined) : loadDrawingCode(nodes)
}

/**
 * Whether the code that draws these nodes has arrived, so that their widgets show all at once and none pushes
 * another down as it appears. Should some code not arrive, it turns true all the same: each widget still without
 * its code tries again as it draws.
 */
export function useBoardWidgetCode(nodes: readonly LayoutNode[]): Readonly<Ref<boolean>> {
  const pending = loadBoardWidgetCode(nodes)
  const ready = ref(pending === null)
  void pending?.catch(() => undefined).then(() => (ready.value = true))
  return ready
}
