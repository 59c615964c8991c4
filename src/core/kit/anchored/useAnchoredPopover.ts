import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue'
import { anchoredPosition, type AnchorRect, type Viewport } from './anchoredPosition'

export interface AnchoredPopoverOptions {
  /** The current rectangle of the element that opened the sheet. */
  anchor: () => AnchorRect
  width: number
  height: number
  onClose: () => void
}

function measureViewport(): Viewport | undefined {
  if (typeof window === 'undefined') return undefined
  const visual = window.visualViewport
  if (visual) return { left: visual.offsetLeft, top: visual.offsetTop, width: visual.width, height: visual.height }
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }
}

/**
 * Places a sheet of a known size, drawn at fixed coordinates over the whole window, just below
 * its anchor and inside the visible part of the window (pinch zoom and on-screen keyboards
 * included); Escape anywhere closes it. Closing on a click outside is the caller's.
 */
export function useAnchoredPopover(options: AnchoredPopoverOptions): {
  position: ComputedRef<{ x: number; y: number }>
} {
  const viewport = ref<Viewport>({ left: 0, top: 0, width: 1024, height: 768 })

  function measure() {
    const measured = measureViewport()
    if (measured) viewport.value = measured
  }

  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'Escape') return
    event.preventDefault()
    options.onClose()
  }

  onMounted(() => {
    measure()
    window.addEventListener('resize', measure)
    window.addEventListener('keydown', onKeydown)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure)
    window.removeEventListener('keydown', onKeydown)
  })

  return {
    position: computed(() =>
      anchoredPosition(options.anchor(), { width: options.width, height: options.height }, viewport.value),
    ),
  }
}
