import { onBeforeMount, onMounted, onUnmounted, readonly, ref, type Ref } from 'vue'

// One clock for every live relative label: all of them change on the same tick, and only one
// interval runs however many labels are on screen.

const TICK_MS = 60_000
const now = ref(Date.now())
let mountedCount = 0
let timer: ReturnType<typeof setInterval> | undefined

/** The shared now in milliseconds, for a component being set up; ticks once a minute while any user is mounted. */
export function useRelativeNow(): Readonly<Ref<number>> {
  onBeforeMount(() => {
    if (mountedCount === 0) now.value = Date.now()
  })
  onMounted(() => {
    mountedCount++
    if (mountedCount === 1) timer = setInterval(() => (now.value = Date.now()), TICK_MS)
  })
  onUnmounted(() => {
    mountedCount--
    if (mountedCount === 0) {
      clearInterval(timer)
      timer = undefined
    }
  })
  return readonly(now)
}
