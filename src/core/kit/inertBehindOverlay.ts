import { onBeforeUnmount } from 'vue'

// The mark the headless primitives leave on what they hide from assistive technology behind an overlay.
const HIDDEN_MARK = '[data-aria-hidden="true"]'

/**
 * While an overlay that hides the rest of the page is open, what it hides is also made inert, so nothing
 * hidden from a screen reader can still take the focus. `release` gives every element back as it was; call
 * it as the overlay starts to close, before the focus returns to the page.
 */
export function useInertBehindOverlay() {
  const madeInert = new Set<Element>()
  let observer: MutationObserver | null = null

  function sweep() {
    for (const element of document.querySelectorAll(HIDDEN_MARK)) {
      if (element.hasAttribute('inert')) continue
      element.setAttribute('inert', '')
      madeInert.add(element)
    }
  }

  function hold() {
    release()
    sweep()
    // The primitive hides the page a moment after it opens.
    observer = new MutationObserver(sweep)
    observer.observe(document.body, { attributes: true, attributeFilter: ['data-aria-hidden'], subtree: true })
  }

  function release() {
    observer?.disconnect()
    observer = null
    for (const element of madeInert) element.removeAttribute('inert')
    madeInert.clear()
  }

  onBeforeUnmount(release)
  return { hold, release }
}
