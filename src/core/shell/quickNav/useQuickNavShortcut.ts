import { onMounted } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'

/** Control+O or Command+O anywhere in the document, but not with Shift, which some browsers keep for their own use. */
export function useQuickNavShortcut(toggle: () => void) {
  function onKeydown(event: KeyboardEvent) {
    if (event.key.toLowerCase() !== 'o' || !(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return
    event.preventDefault()
    toggle()
  }
  onMounted(() => useEventListener(document, 'keydown', onKeydown))
}
