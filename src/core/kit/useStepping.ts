import type { HeldText } from './useHeldText'

/**
 * Stepping a field by arrow keys or buttons: a step starts from what is typed, if anything, and the
 * field then shows the stepped value instead of the typed text.
 */
export function useStepping(
  held: HeldText,
  options: {
    disabled: () => boolean | undefined
    next: (direction: 1 | -1, typed: string | undefined) => number
    commit: (value: number) => void
  },
) {
  function stepBy(direction: 1 | -1) {
    if (options.disabled()) return
    const next = options.next(direction, held.typed.value)
    held.release()
    options.commit(next)
  }

  /** Up steps up and Down steps down; answers whether it took the key. */
  function onArrowKey(event: KeyboardEvent): boolean {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return false
    event.preventDefault()
    stepBy(event.key === 'ArrowUp' ? 1 : -1)
    return true
  }

  return { stepBy, onArrowKey }
}
