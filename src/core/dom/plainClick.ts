/**
 * A click with the main button and no modifier: the one a page may take over (open in place, select). Any other
 * asks the browser for its own meaning, a new tab or window, and is left to it.
 */
export function isPlainPrimaryClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey
}
