import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useTextCaret } from '@/core/kit/useTextCaret'
import { loadEmojiRecords, matchEmoji, shortcodeQueryAt, type EmojiRecord, type EmojiResult } from '../composer/emoji'

/** How many emoji the row offers at once. */
export const EMOJI_RESULT_LIMIT = 8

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
  const { caret, hasSelection, focused, composing, placeCaret } = useTextCaret(fieldOf)
  const loaded = shallowRef<EmojiRecord[] | null>(records)
  const dismissedAt = ref<number | null>(null)
  const active = ref(0)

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
    if (!found || !result) return
    const end = found.start + 1 + found.query.length
    draft.value = draft.value.slice(0, found.start) + result.glyph + draft.value.slice(end)
    // The field shows the new text on the next render; the caret goes after the emoji then.
    placeCaret(found.start + result.glyph.length)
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
