import { computed, nextTick, provide, ref, watch, type Ref } from 'vue'
import { openDocumentPreviewKey, type DocumentTab, type LibraryLinks } from '../documentPreview'
import { useDocumentPreviewStore } from '../documentPreviewStore'

/** Where the documents have room beside the transcript; narrower, they lie over it. */
const ROOM_BESIDE = '(min-width: 80rem)'

interface DocumentsBesideOptions {
  /** The key of the session shown, or null while none is. */
  previewKey: Ref<string | null>
  /** The drawn pane of tabs; until its code is in, a placeholder without the pane's methods. */
  pane: Ref<{ focusActiveTab?: () => void } | null>
  /** The page's reading and following of links to the user's library. */
  library: LibraryLinks
  /** Takes the focus when the documents close and what opened them has left the page. */
  fallbackFocus: () => void
}

/**
 * The documents a page opens beside a session's transcript, from the links in it: the tab just opened takes the
 * focus, Escape puts them away where they lie over the chat, and the focus goes back to what opened them when the
 * last one closes.
 */
export function useDocumentsBeside({ previewKey, pane, library, fallbackFocus }: DocumentsBesideOptions) {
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

  function open(key: string, tab: DocumentTab, from: HTMLElement | null) {
    if (!shown.value && from) opener = from
    previews.open(key, tab)
    focusWanted.value = true
  }

  /**
   * Only documents open beside the transcript, one tab each however the link names it (by id or by slug). A folder
   * or a file is the library's to show, as is an item that no longer resolves (the library says so).
   */
  async function openLink(href: string, title: string) {
    const identifier = library.itemOf(href)
    const key = previewKey.value
    if (!identifier || !key) return
    const from = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const item = await library.targetOf(identifier)
    // Another session is shown by now: the link was about the one left.
    if (previewKey.value !== key) return
    if (item?.kind === 'document') return open(key, { id: item.id, title }, from)
    await library.showInLibrary(identifier)
  }
  provide(openDocumentPreviewKey, { opens: (href) => library.itemOf(href) !== null, openLink })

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
