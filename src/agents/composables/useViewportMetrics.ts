import { onBeforeUnmount, onMounted, readonly, shallowRef } from 'vue'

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
      frame = null
      metrics.value = measure()
    })
  }

  onMounted(() => {
    metrics.value = measure()
    window.addEventListener('resize', schedule)
    window.visualViewport?.addEventListener('resize', schedule)
    window.visualViewport?.addEventListener('scroll', schedule)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', schedule)
    window.visualViewport?.removeEventListener('resize', schedule)
    window.visualViewport?.removeEventListener('scroll', schedule)
    if (frame !== null) cancelAnimationFrame(frame)
  })

  return readonly(metrics)
}
