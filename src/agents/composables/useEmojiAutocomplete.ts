import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { loadEmojiRecords, matchEmoji, shortcodeQueryAt, type EmojiRecord, type EmojiResult } from '../composer/emoji'

/** How many emoji the row offers at once. */
export const EMOJI_RESULT_LIMIT = 8

const FIELD_EVENTS = ['input', 'keyup', 'pointerup', 'select', 'focus', 'blur', 'compositionstart', 'compositionend']

// Once loaded, the records stay for every later completion.
let records: EmojiRecord[] | null = null
let loading: Promise<void> | null = null

/**
 * Completes ":" shortcodes in a text field: follows the field's caret, selection, focus and composition,
 * offers matching emoji, and on a choice puts the emoji in place of the shortcode. Nothing is sent.
 */
export function useEmojiAutocomplete(
  fieldOf: () => HTMLTextAreaElement | HTMLInputElement | null,
  draft: Ref<string>,
  listId: () => string,
) {
  const caret = ref(0)
  const hasSelection = ref(false)
  const focused = ref(false)
  const composing = ref(false)
  const loaded = shallowRef<EmojiRecord[] | null>(records)
  const dismissedAt = ref<number | null>(null)
  const active = ref(0)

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

  const query = computed(() => {
    if (!focused.value || composing.value || hasSelection.value) return null
    return shortcodeQueryAt(draft.value, Math.min(caret.value, draft.value.length))
  })

  watch(query, (found) => {
    if (!found || loaded.value) return
    loading ??= loadEmojiRecords()
      .then((list) => {
        records = list
      })
      .catch(() => {
        // A later query tries again.
      })
      .finally(() => {
        loading = null
      })
    void loading.then(() => {
      loaded.value = records
    })
  })

  const results = computed<EmojiResult[]>(() =>
    query.value && loaded.value ? matchEmoji(loaded.value, query.value.query, EMOJI_RESULT_LIMIT) : [],
  )
  // A dismissal holds while the same shortcode is typed on; it ends once the query goes or starts elsewhere.
  watch(query, (found) => {
    if (dismissedAt.value !== null && found?.start !== dismissedAt.value) dismissedAt.value = null
  })
  watch(results, () => {
    active.value = 0
  })

  const expanded = computed(() => results.value.length > 0 && dismissedAt.value === null)
  const activeId = computed(() => (expanded.value ? `${listId()}-option-${active.value}` : undefined))
  const combobox = computed(() => ({ listId: listId(), expanded: expanded.value, activeId: activeId.value }))

  function choose(index: number): void {
    const found = query.value
    const result = results.value[index]
    const field = fieldOf()
    if (!found || !result) return
    const end = found.start + 1 + found.query.length
    draft.value = draft.value.slice(0, found.start) + result.glyph + draft.value.slice(end)
    const at = found.start + result.glyph.length
    caret.value = at
    if (field) {
      // The field shows the new text on the next render; the caret goes after the emoji then.
      queueMicrotask(() => {
        field.focus()
        field.setSelectionRange(at, at)
        follow()
      })
    }
  }

  function hover(index: number): void {
    if (index >= 0 && index < results.value.length) active.value = index
  }

  function onKeydown(event: KeyboardEvent): void {
    if (!expanded.value || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    if (event.isComposing || composing.value) return
    const count = results.value.length
    switch (event.key) {
      case 'ArrowRight':
        active.value = (active.value + 1) % count
        break
      case 'ArrowLeft':
        active.value = (active.value - 1 + count) % count
        break
      case 'Enter':
      case 'Tab':
        choose(active.value)
        break
      case 'Escape':
        dismissedAt.value = query.value?.start ?? null
        break
      default:
        return
    }
    event.preventDefault()
    event.stopPropagation()
  }

  return { combobox, results, active, expanded, onKeydown, choose, hover }
}
