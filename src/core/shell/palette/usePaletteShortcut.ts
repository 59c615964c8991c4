import { onMounted, type Ref } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'
import { parseShortcut, shortcutMatches } from './shortcut'

/**
 * Toggles on the user's key combination anywhere in the document, unless another handler has claimed
 * the key first; claiming it keeps the browser's own action (Control+P prints) from running.
 */
export function usePaletteShortcut(shortcut: Ref<string>, toggle: () => void) {
  function onKeydown(event: KeyboardEvent) {
    const combination = parseShortcut(shortcut.value)
    if (!combination || event.defaultPrevented || !shortcutMatches(event, combination)) return
    event.preventDefault()
    toggle()
  }
  onMounted(() => useEventListener(document, 'keydown', onKeydown))
}
