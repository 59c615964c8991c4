import { onScopeDispose, watch } from 'vue'

// A picker's code may still be on its way when it is asked to open, and its input takes the focus only once it is
// drawn: what the user types in between is kept here, away from the page behind, and handed to the input as it
// takes the focus. The other keys the page behind would act on (Enter, Tab, the arrows) go nowhere. Combinations
// with Control, Command or Alt, function keys, and keys on their way into a composed character pass, as they do
// past the drawn picker.
let typed = ''
let cancelOpening: (() => void) | null = null

const PASSING_KEY = /^(F\d{1,2}|Shift|Control|Alt|AltGraph|Meta|CapsLock|Dead|Process|Unidentified)$/

function keep(event: KeyboardEvent) {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing || PASSING_KEY.test(event.key)) return
  if (event.key === 'Escape') cancelOpening?.()
  else if (event.key === 'Backspace') typed = typed.replace(/.$/u, '')
  else if ([...event.key].length === 1) typed += event.key
  event.preventDefault()
  event.stopImmediatePropagation()
}

// Pressing the page behind closes an open picker: before it is drawn, it cancels the opening.
function cancel() {
  cancelOpening?.()
}

/** What was typed since the picker was asked to open, in order; from now on typing goes where the focus is. */
export function takeTypeahead(): string {
  removeEventListener('keydown', keep, true)
  removeEventListener('pointerdown', cancel, true)
  cancelOpening = null
  const text = typed
  typed = ''
  return text
}

/** Keeps what is typed while the picker is asked to open (`isOpen`) until its input takes it; `close` cancels. */
export function usePickerTypeahead(isOpen: () => boolean, close: () => void) {
  const stop = () => {
    if (cancelOpening === close) takeTypeahead()
  }
  watch(isOpen, (open) => {
    if (!open) return stop()
    // A picker asked for in place of another starts afresh.
    typed = ''
    addEventListener('keydown', keep, true)
    addEventListener('pointerdown', cancel, true)
    cancelOpening = close
  })
  onScopeDispose(stop)
}
