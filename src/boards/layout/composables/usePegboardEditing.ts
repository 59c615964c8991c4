import { onScopeDispose, watch } from 'vue'
import { resolvePegboardDropIntent } from '../dropIntent'
import { usePegboardStore } from '../store'
import type { LayoutNode, PageLocation } from '../types'
import { getWidgetType } from '@/core/widgets/widgetTypes'
import { useKeyboardMove } from './useKeyboardMove'

export type PegboardEditing = ReturnType<typeof usePegboardEditing>

/**
 * What a board does only while it is edited: a drag followed to the place under the pointer and dropped there,
 * the keyboard move, and a widget added at its end. The board loads it when it is first edited.
 */
export function usePegboardEditing(board: {
  root: () => readonly LayoutNode[]
  pageLocation: () => PageLocation
  isEditing: () => boolean
}) {
  const pegboard = usePegboardStore()

  function trackPointer(event: PointerEvent) {
    const drag = pegboard.dragState
    if (!board.isEditing() || !drag.active || !drag.sourceId) return
    const target = document.elementFromPoint(event.clientX, event.clientY) ?? event.target
    pegboard.setDropIntent(
      target
        ? resolvePegboardDropIntent({
            sourceId: drag.sourceId,
            eventTarget: target,
            pointer: { x: event.clientX, y: event.clientY },
          })
        : null,
    )
  }

  // Away from the board there is nothing to drop onto.
  function leaveBoard() {
    if (pegboard.dragState.active) pegboard.setDropIntent(null)
  }

  function release() {
    if (board.isEditing() && pegboard.dragState.active) pegboard.dropActive()
  }

  // A drag let go outside the board ends without a drop.
  watch(
    () => pegboard.dragState.active,
    (active) => {
      if (active) window.addEventListener('pointerup', release)
      else window.removeEventListener('pointerup', release)
    },
  )
  onScopeDispose(() => window.removeEventListener('pointerup', release))

  function addWidget(type: string) {
    const definition = getWidgetType(type)
    const index = board.root().length
    const editorId = pegboard.addDraftWidget(board.pageLocation(), {
      kind: 'widget',
      weight: 1,
      widget: { widget_type: type, config: definition?.defaultConfig() ?? {} },
    })
    if (editorId) pegboard.selectNodeId(editorId, [index])
  }

  return { trackPointer, leaveBoard, release, addWidget, keyboardMove: useKeyboardMove(board.root) }
}
