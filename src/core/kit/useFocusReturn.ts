/**
 * Gives the focus back to what had it before a passing control (a panel, an inline field) took it, once that
 * control is gone, unless something else has taken the focus by then.
 */
export function useFocusReturn() {
  let opener: HTMLElement | null = null

  function remember() {
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
  }

  function giveBack() {
    const target = opener
    opener = null
    const lost = document.activeElement === null || document.activeElement === document.body
    if (target?.isConnected && lost) target.focus()
  }

  return { remember, giveBack }
}
