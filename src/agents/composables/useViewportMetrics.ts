/*
 * Gives a component the visual viewport's size, offset and scale as a read-only ref, falling back
 * to the window's inner size. Resize and scroll events ask for a new reading, and requests made
 * before the next frame share one callback. That callback replaces the whole object, because a
 * shallow ref does not react to a changed property.
 */
import { onBeforeUnmount, onMounted, readonly, shallowRef } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'

export interface ViewportMetrics {
  width: number
  height: number
  offsetTop: number
  offsetLeft: number
  scale: number
}

function measure(): ViewportMetrics {
  const view = window.visualViewport
  return view
    ? {
        width: view.width,
        height: view.height,
        offsetTop: view.offsetTop,
        offsetLeft: view.offsetLeft,
        scale: view.scale,
      }
    : { width: window.innerWidth, height: window.innerHeight, offsetTop: 0, offsetLeft: 0, scale: 1 }
}

/** The visual viewport as it is now (it shrinks under a phone's keyboard), read at most once a frame. */
export function useViewportMetrics() {
  const metrics = shallowRef<ViewportMetrics>(measure())
  let frame: number | null = null

  function schedule(): void {
    frame ??= requestAnimationFrame(() => {
      // Emptied so that the next event can book a frame; while it holds an id, `??=` books
      // nothing.
      frame = null
      metrics.value = measure()
    })
  }

  onMounted(() => {
    metrics.value = measure()
    useEventListener(window, 'resize', schedule)
    useEventListener(window.visualViewport, 'resize', schedule)
    useEventListener(window.visualViewport, 'scroll', schedule)
  })
  onBeforeUnmount(() => {
    if (frame !== null) cancelAnimationFrame(frame)
  })

  return readonly(metrics)
}
