import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { useInterval } from '@/core/dom/useInterval'
import { DEMO_STEP_COUNT, DEMO_STEP_MS } from './workflowDemo'

/** The share of the demonstration that must be in view before it starts. */
export const DEMO_VISIBLE_SHARE = 0.3

/** The demonstration's step: 0 until it first comes into view, then the next one every 2.5 seconds, for ever. */
export function useWorkflowDemo(element: Ref<HTMLElement | null>): { step: Ref<number>; started: Ref<boolean> } {
  const step = ref(0)
  const started = ref(false)
  const ticking = useInterval(DEMO_STEP_MS, () => (step.value = (step.value + 1) % DEMO_STEP_COUNT), {
    immediate: false,
  })
  let observer: IntersectionObserver | undefined

  function start() {
    started.value = true
    ticking.start()
  }

  onMounted(() => {
    if (!element.value) return
    observer = new IntersectionObserver(
      (entries) => {
        if (
          started.value ||
          !entries.some((entry) => entry.isIntersecting && entry.intersectionRatio >= DEMO_VISIBLE_SHARE)
        )
          return
        observer?.disconnect()
        start()
      },
      { threshold: DEMO_VISIBLE_SHARE },
    )
    observer.observe(element.value)
  })
  onUnmounted(() => observer?.disconnect())
  return { step, started }
}
