import { onMounted, ref } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'

/** The window's inner width, read when mounted and on every resize; the initial value stands until then. */
export function useWindowWidth(initial: number) {
  const width = ref(initial)
  const read = () => {
    width.value = window.innerWidth
  }
  onMounted(() => {
    read()
    useEventListener(window, 'resize', read)
  })
  return width
}
