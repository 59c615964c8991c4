import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Whether an element's content overflows it, kept up as the element or its content changes. A region
 * that scrolls must be reachable by keyboard, so callers make it focusable while this holds.
 */
export function useScrollable(element: Ref<HTMLElement | null>): Ref<boolean> {
  const scrollable = ref(false)
  let resize: ResizeObserver | null = null
  let mutation: MutationObserver | null = null

  function measure() {
    const box = element.value
    scrollable.value = !!box && (box.scrollHeight > box.clientHeight || box.scrollWidth > box.clientWidth)
  }

  onMounted(() => {
    const box = element.value
    if (!box) return
    measure()
    if (typeof ResizeObserver !== 'undefined') {
      resize = new ResizeObserver(measure)
      resize.observe(box)
    }
    mutation = new MutationObserver(measure)
    mutation.observe(box, { childList: true, subtree: true, characterData: true })
  })
  onBeforeUnmount(() => {
    resize?.disconnect()
    mutation?.disconnect()
  })
  return scrollable
}
