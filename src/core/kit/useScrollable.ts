import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useResizeObserver } from '@/core/dom/useResizeObserver'

/**
 * Whether an element's content overflows it, kept up as the element or its content changes. A region
 * that scrolls must be reachable by keyboard, so callers make it focusable while this holds.
 */
export function useScrollable(element: Ref<HTMLElement | null>): Ref<boolean> {
  const scrollable = ref(false)
  let mutation: MutationObserver | null = null
  let frame = 0

  function measure() {
    frame = 0
    const box = element.value
    scrollable.value = !!box && (box.scrollHeight > box.clientHeight || box.scrollWidth > box.clientWidth)
  }

  // Reading sizes lays the page out at once unless it has just been laid out. A resize observer reports
  // right after layout, so it measures straight away; a change of content waits for the next frame, so the
  // many boxes of a board that fills in are measured in one layout rather than one layout each.
  function measureNextFrame() {
    if (frame === 0) frame = requestAnimationFrame(measure)
  }

  onMounted(() => {
    const box = element.value
    if (!box) return
    // Its first report comes with the first layout, so that measures the box as it starts.
    if (!useResizeObserver(box, measure)) measure()
    mutation = new MutationObserver(measureNextFrame)
    mutation.observe(box, { childList: true, subtree: true, characterData: true })
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    mutation?.disconnect()
  })
  return scrollable
}
