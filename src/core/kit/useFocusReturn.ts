import { watch } from 'vue'

/**
 * Gives the focus back to what had it before a passing control (a panel, an inline field) took it, once that
 * control is gone, unless something else has taken the focus by then. A control that is closing and still holds
 * the focus (an overlay told before it leaves the page) passes itself as `closing`. With `opens`, what has the
 * focus is remembered each time that turns true.
 */
export function useFocusReturn(opens?: () => boolean) {
  let opener: HTMLElement | null = null

  function remember() {
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
  }

  function giveBack(closing?: Element | null) {
    const target = opener
    opener = null
    const active = document.activeElement
    const lost = active === null || active === document.body || !!closing?.contains(active)
    if (target?.isConnected && lost) target.focus()
  }

  if (opens) {
    watch(
      opens,
      (open) => {
        if (open) remember()
      },
      { immediate: true, flush: 'sync' },
    )
  }

  return { remember, giveBack }
}
