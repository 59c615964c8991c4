import { getCurrentScope, onScopeDispose } from 'vue'

type Listener<E extends Event> = (event: E) => void

/**
 * Listens on a target until the calling component or scope ends, with the options it was added with, so the
 * removal always matches (a capture listener is removed only with `capture`). Answers the stop, for a listener
 * that ends earlier; stopping twice does nothing. A missing target (a browser without `visualViewport`) is no
 * listener at all.
 */
export function useEventListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  listener: Listener<WindowEventMap[K]>,
  options?: AddEventListenerOptions | boolean,
): () => void
export function useEventListener<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  listener: Listener<DocumentEventMap[K]>,
  options?: AddEventListenerOptions | boolean,
): () => void
export function useEventListener<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  listener: Listener<HTMLElementEventMap[K]>,
  options?: AddEventListenerOptions | boolean,
): () => void
export function useEventListener<E extends Event = Event>(
  target: EventTarget | null | undefined,
  type: string,
  listener: Listener<E>,
  options?: AddEventListenerOptions | boolean,
): () => void
export function useEventListener(
  target: EventTarget | null | undefined,
  type: string,
  listener: Listener<Event>,
  options?: AddEventListenerOptions | boolean,
): () => void {
  if (!target) return () => {}
  target.addEventListener(type, listener, options)
  let listening = true
  const stop = () => {
    if (!listening) return
    listening = false
    target.removeEventListener(type, listener, options)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
