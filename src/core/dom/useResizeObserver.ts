import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Watches an element's size until the calling component or scope ends; call it once the element is there
 * (`onMounted`). Answers the observer, for more elements to observe, or null where there is no element or the
 * browser has no resize observer (the callers then keep the size they read first).
 */
export function useResizeObserver(
  element: Element | null | undefined,
  callback: ResizeObserverCallback,
  options?: ResizeObserverOptions,
): ResizeObserver | null {
  if (!element || typeof ResizeObserver === 'undefined') return null
  const observer = new ResizeObserver(callback)
  observer.observe(element, options)
  if (getCurrentScope()) onScopeDispose(() => observer.disconnect())
  return observer
}
