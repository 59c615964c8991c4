import { computed, nextTick, ref } from 'vue'
import { useStackedBoard } from './useStackedBoard'
import { keyboardDropPlaces, type DropPlace } from '../keyboardDropPlaces'
import { usePegboardStore } from '../store'
import type { ContainerNode, LayoutNode } from '../types'
import type { WidgetNode } from '@/core/widgets/widgetTypes'
import { widgetTitle } from '@/core/widgets/widgetTypes'

export type KeyboardMove = ReturnType<typeof useKeyboardMove>

const titleOf = (node: WidgetNode) => widgetTitle(node.widget)

function findWidget(nodes: readonly LayoutNode[], editorId: string): WidgetNode | null {
  for (const node of nodes) {
    if (node.kind === 'widget' && node.editorId === editorId) return node
    if (node.kind === 'container') {
      const found = findWidget(node.children, editorId)
      if (found) return found
    }
  }
  return null
}

/**
 * Moving a widget of a board without a pointer: "Drag widget" pressed from the keyboard picks it up, the arrow
 * keys walk the places a drag offers (shown as a drag shows them), Enter puts it there and Escape leaves it. Each step is said in
 * `announcement`, for a polite live region; the move changes the draft like a drop, saved with the rest.
 */
export function useKeyboardMove(board: () => readonly LayoutNode[]) {
  const pegboard = usePegboardStore()
  const stacked = useStackedBoard()
  const movingId = ref<string | null>(null)
  const places = ref<DropPlace[]>([])
  const index = ref(-1)
  const announcement = ref('')
  const movingTitle = computed(() => {
    const node = movingId.value ? findWidget(board(), movingId.value) : null
    return node ? titleOf(node) : ''
  })

  function pickUp(editorId: string) {
    const node = findWidget(board(), editorId)
    if (!node) return
    const root: ContainerNode = { kind: 'container', layout: 'column', weight: 1, children: [...board()] }
    movingId.value = editorId
    places.value = keyboardDropPlaces(root, editorId, titleOf, stacked.value)
    index.value = -1
    pegboard.startDrag(editorId)
    announcement.value =
      places.value.length === 0
        ? `${titleOf(node)} has no other place on this board.`
        : `Moving ${titleOf(node)}. The arrow keys choose one of ${places.value.length} places, Enter puts it there, Escape leaves it where it was.`
  }

  function choose(next: number) {
    const count = places.value.length
    if (count === 0) return
    index.value = (next + count) % count
    const place = places.value[index.value]!
    pegboard.setDropIntent(place.intent)
    announcement.value = `${place.description}, place ${index.value + 1} of ${count}.`
    // The place is shown where the eye is: on a phone the next one is often below the window.
    void nextTick(() =>
      document.querySelector('[data-drop-rectangle]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' }),
    )
  }

  function end(): string | null {
    const editorId = movingId.value
    movingId.value = null
    places.value = []
    index.value = -1
    return editorId
  }

  function cancel() {
    const title = movingTitle.value
    if (!end()) return
    pegboard.setDropIntent(null)
    pegboard.dropActive()
    announcement.value = `Move cancelled; ${title} stays where it was.`
  }

  async function drop() {
    const place = places.value[index.value]
    if (!place) return cancel()
    const title = movingTitle.value
    const editorId = end()
    pegboard.setDropIntent(place.intent)
    pegboard.dropActive()
    announcement.value = `${title} moved: ${place.description.charAt(0).toLowerCase()}${place.description.slice(1)}.`
    if (editorId) await focusFrame(editorId)
  }

  // The moved frame is drawn anew in its new container, which may take a few frames to load; the focus
  // follows it there.
  async function focusFrame(editorId: string) {
    await nextTick()
    const selector = `[data-pegboard-editor-id="${CSS.escape(editorId)}"]`
    for (let frame = 0; frame < 30; frame++) {
      const element = document.querySelector<HTMLElement>(selector)
      if (element) return element.focus()
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
  }

  /** The keys of a frame whose widget is being moved; answers whether it took the key. */
  function onKeydown(event: KeyboardEvent, editorId: string): boolean {
    if (movingId.value !== editorId) return false
    const step: Record<string, () => void> = {
      ArrowDown: () => choose(index.value + 1),
      ArrowRight: () => choose(index.value + 1),
      ArrowUp: () => choose(index.value < 0 ? -1 : index.value - 1),
      ArrowLeft: () => choose(index.value < 0 ? -1 : index.value - 1),
      Home: () => choose(0),
      End: () => choose(places.value.length - 1),
      Enter: () => void drop(),
      ' ': () => void drop(),
      Escape: cancel,
    }
    const action = Object.hasOwn(step, event.key) ? step[event.key] : undefined
    if (!action) return false
    event.preventDefault()
    event.stopPropagation()
    action()
    return true
  }

  return { movingId, announcement, pickUp, cancel, onKeydown }
}
