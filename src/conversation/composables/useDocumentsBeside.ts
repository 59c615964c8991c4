import { computed, nextTick, provide, ref, watch, type Ref } from 'vue'
import { openDocumentPreviewKey, type DocumentTab } from '../documentPreview'
import { useDocumentPreviewStore } from '../documentPreviewStore'

/** Where the documents have room beside the transcript; narrower, they lie over it. */
const ROOM_BESIDE = '(min-width: 80rem)'

interface DocumentsBesideOptions {
  /** The key of the session shown, or null while none is. */
  previewKey: Ref<string | null>
  /** The drawn pane of tabs; until its code is in, a placeholder without the pane's methods. */
  pane: Ref<{ focusActiveTab?: () => void } | null>
  /** The page's reading of an address as a link to one of the user's documents. */
  documentOf: (href: string) => string | null
  /** Takes the focus when the documents close and what opened them has left the page. */
  fallbackFocus: () => void
}

/**
 * The documents a page opens beside a session's transcript, from the links in it: the tab just opened takes the
 * focus, Escape puts them away where they lie over the chat, and the focus goes back to what opened them when the
 * last one closes.
 */
export function useDocumentsBeside({ previewKey, pane, documentOf, fallbackFocus }: DocumentsBesideOptions) {
  const previews = useDocumentPreviewStore()
  const shown = computed(() => previews.tabsOf(previewKey.value) !== null)
  /** What opened the documents: it takes the focus back when their last tab closes. */
  let opener: HTMLElement | null = null

  /** A document just opened: its tab takes the focus once the pane is drawn (its code may still be on its way). */
  const focusWanted = ref(false)
  watch(
    [pane, focusWanted],
    ([drawn, wanted]) => {
      if (!drawn?.focusActiveTab || !wanted) return
      focusWanted.value = false
      drawn.focusActiveTab()
    },
    { flush: 'post' },
  )

  function open(tab: DocumentTab) {
    if (!previewKey.value) return
    if (!shown.value && document.activeElement instanceof HTMLElement) opener = document.activeElement
    previews.open(previewKey.value, tab)
    focusWanted.value = true
  }
  provide(openDocumentPreviewKey, { documentOf, open })

  /** Beside the chat the documents stay until closed; over it, Escape puts them away. */
  function putAway() {
    if (previewKey.value && !window.matchMedia(ROOM_BESIDE).matches) previews.clear(previewKey.value)
  }

  watch(shown, (isShown) => {
    if (isShown) return
    const openedBy = opener
    opener = null
    void nextTick(() => {
      if (document.activeElement && document.activeElement !== document.body) return
      if (openedBy?.isConnected) openedBy.focus({ preventScroll: true })
      else fallbackFocus()
    })
  })

  return { shown, putAway }
}
