import { onBeforeUnmount, onMounted, ref } from 'vue'

/** The window's inner width, read when mounted and on every resize; the initial value stands until then. */
export function useWindowWidth(initial: number) {
  const width = ref(initial)
  const read = () => {
    width.value = window.innerWidth
  }
  onMounted(() => {
    read()
    window.addEventListener('resize', read)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', read))
  return width
}
