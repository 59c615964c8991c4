/*
 * Keeps a width in step with mouse drags and browser storage. The stored value is read on mount
 * and on a key change, and a changed width is written back under the current key. A drag listens
 * on the whole document, so it goes on outside the handle until release or unmount.
 */
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { readStored, writeStored } from '@/core/session/browserStorage'

/** A width the user drags, kept per storage key and held within its bounds. */
export function useResizableWidth(key: () => string, fallback: number, min: number, max: number) {
  const width = ref(fallback)
  const isResizing = ref(false)
  const clamp = (value: number) => Math.min(max, Math.max(min, Math.round(value)))
  let stop: (() => void) | null = null

  function read() {
    const stored = Number.parseInt(readStored(key()) ?? '', 10)
    width.value = Number.isFinite(stored) ? clamp(stored) : fallback
  }
  onMounted(read)
  watch(key, read)
  watch(width, (value) => writeStored(key(), String(value)))

  function startResize(event: MouseEvent) {
    event.preventDefault()
    stop?.()
    isResizing.value = true
    const startX = event.clientX
    const startWidth = width.value
    const move = (moved: MouseEvent) => {
      // Each move counts from the drag's start, not from the move before, so rounding and clamping
      // do not pile up.
      width.value = clamp(startWidth + moved.clientX - startX)
    }
    const up = () => stop?.()
    document.addEventListener('mousemove', move)
    document.addEventListener('mouseup', up)
    stop = () => {
      document.removeEventListener('mousemove', move)
      document.removeEventListener('mouseup', up)
      isResizing.value = false
      stop = null
    }
  }
  onBeforeUnmount(() => stop?.())

  return { width, isResizing, startResize }
}
