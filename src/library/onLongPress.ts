import { isRef, watch, type Ref } from 'vue'

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** How far the pointer may wander during the press. */
const LONG_PRESS_SLOP_PX = 10

/** Calls the handler when the element is pressed and held; answers the stop function (later calls do nothing). */
export function onLongPress(
  target: HTMLElement | Ref<HTMLElement | null | undefined>,
  handler: (event: PointerEvent) => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    start = null
  }
  const down = (event: PointerEvent) => {
    if (event.button !== 0) return
    cancel()
    start = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      timer = null
      handler(event)
    }, LONG_PRESS_MS)
  }
  const move = (event: PointerEvent) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel()
  }
  const listen = (element: HTMLElement) => {
    element.addEventListener('pointerdown', down)
    element.addEventListener('pointermove', move)
    element.addEventListener('pointerup', cancel)
    element.addEventListener('pointercancel', cancel)
    element.addEventListener('pointerleave', cancel)
    return () => {
      cancel()
      element.removeEventListener('pointerdown', down)
      element.removeEventListener('pointermove', move)
      element.removeEventListener('pointerup', cancel)
      element.removeEventListener('pointercancel', cancel)
      element.removeEventListener('pointerleave', cancel)
    }
  }
  let unlisten: (() => void) | null = null
  let stopWatch: (() => void) | null = null
  if (isRef(target)) {
    stopWatch = watch(
      target,
      (element) => {
        unlisten?.()
        unlisten = element ? listen(element) : null
      },
      { immediate: true },
    )
  } else unlisten = listen(target)
  let stopped = false
  return () => {
    if (stopped) return
    stopped = true
    stopWatch?.()
    unlisten?.()
  }
}
