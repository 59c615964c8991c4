import { nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'

// What Tab can reach inside a layer, in document order.
const TAB_STOPS =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex],[contenteditable="true"]'

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) => element.tabIndex >= 0 && element.checkVisibility({ visibilityProperty: true }),
  )
}

/**
 * Keeps the focus inside `container` while `trapped`: Tab and Shift+Tab go round its tab stops, and a focus that
 * lands outside (a click behind, a script) comes back to where it was inside. As the trap sets in, `enter` puts the
 * focus inside, unless it is there already. Where the focus goes once the trap lifts is the caller's to say.
 */
export function useFocusTrap(
  container: Readonly<Ref<HTMLElement | null>>,
  trapped: () => boolean,
  enter: () => void,
): void {
  let lastInside: HTMLElement | null = null
  let release = () => {}

  function onKeydown(event: KeyboardEvent) {
    const root = container.value
    if (!root || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
    const stops = tabStops(root)
    const active = document.activeElement
    const [first, last] = [stops[0], stops.at(-1)]
    if (!first || !last) {
      event.preventDefault()
      return
    }
    const atEdge = event.shiftKey ? active === first || active === root : active === last
    if (!atEdge) return
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }

  function onFocusIn(event: FocusEvent) {
    const root = container.value
    if (!root || !(event.target instanceof Node)) return
    if (root.contains(event.target)) {
      lastInside = event.target instanceof HTMLElement ? event.target : null
      return
    }
    const back = lastInside?.isConnected && root.contains(lastInside) ? lastInside : (tabStops(root)[0] ?? root)
    back.focus({ preventScroll: true })
  }

  watch(
    [container, trapped] as const,
    async ([root, on]) => {
      release()
      if (!root || !on) return
      const stops = [useEventListener(root, 'keydown', onKeydown), useEventListener(document, 'focusin', onFocusIn)]
      let released = false
      release = () => {
        released = true
        for (const stop of stops) stop()
        lastInside = null
        release = () => {}
      }
      await nextTick()
      if (!released && !root.contains(document.activeElement)) enter()
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => release())
}
