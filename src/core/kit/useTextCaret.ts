import { onBeforeUnmount, ref, watch } from 'vue'

const FIELD_EVENTS = ['input', 'keyup', 'pointerup', 'select', 'focus', 'blur', 'compositionstart', 'compositionend']

/**
 * Follows a text field's caret (the end of its selection), whether a range is selected, whether it has the focus
 * and whether an input method composition runs: what a completion inside a message box needs to know before it
 * offers anything. The listeners move with the field when the getter gives another element.
 */
export function useTextCaret(fieldOf: () => HTMLTextAreaElement | HTMLInputElement | null) {
  const caret = ref(0)
  const hasSelection = ref(false)
  const focused = ref(false)
  const composing = ref(false)

  function follow(event?: Event): void {
    const field = fieldOf()
    if (!field) return
    if (event?.type === 'compositionstart') composing.value = true
    if (event?.type === 'compositionend') composing.value = false
    focused.value = field.ownerDocument.activeElement === field && event?.type !== 'blur'
    caret.value = field.selectionEnd ?? field.value.length
    hasSelection.value = (field.selectionStart ?? 0) !== (field.selectionEnd ?? 0)
  }

  let listening: HTMLElement | null = null
  function listenTo(field: HTMLElement | null): void {
    for (const type of FIELD_EVENTS) listening?.removeEventListener(type, follow)
    listening = field
    for (const type of FIELD_EVENTS) field?.addEventListener(type, follow)
    follow()
  }
  watch(fieldOf, listenTo, { immediate: true, flush: 'post' })
  onBeforeUnmount(() => listenTo(null))

  /** Puts the caret at an offset once the field shows the new text (on the next render), with the focus. */
  function placeCaret(at: number): void {
    caret.value = at
    const field = fieldOf()
    if (!field) return
    queueMicrotask(() => {
      field.focus()
      field.setSelectionRange(at, at)
      follow()
    })
  }

  return { caret, hasSelection, focused, composing, placeCaret }
}
