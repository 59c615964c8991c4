import { inject, type InjectionKey } from 'vue'
import type { PreviewTab } from './documentPreviewStore'

/** A library document opened beside a session; its title shows until the document itself is read. */
export interface DocumentTab extends PreviewTab {
  title: string
}

/** The preview key of a session's documents. */
export function sessionPreviewKey(sessionId: string): string {
  return `session:${sessionId}`
}

/** How a page reads and follows the links in its transcripts to the user's library. */
export interface LibraryLinks {
  /** The item an address names in the workspace shown, by the id or slug it carries, or null when it names none. */
  itemOf: (href: string) => string | null
  /** What such an identifier names now: the item's own id and its kind, or null when it names nothing. */
  targetOf: (identifier: string) => Promise<{ id: string; kind: string } | null>
  /** Shows the item as the library shows it: a folder open, a file's own preview. */
  showInLibrary: (identifier: string) => Promise<unknown>
}

/** What a page that shows documents beside its transcript lends the links in that transcript. */
export interface DocumentPreviewOpener {
  /** Whether an address names an item of the user's library in the workspace shown: such a link is the page's. */
  opens: (href: string) => boolean
  /** Opens what the link names: a document beside the transcript, anything else where the library shows it. */
  openLink: (href: string, title: string) => Promise<void>
}

/** Opens a library document beside the transcript that holds the link to it. */
export const openDocumentPreviewKey: InjectionKey<DocumentPreviewOpener> = Symbol('openDocumentPreview')

/** The page's opener, or null where the transcript is shown without documents beside it. */
export function useOpenDocumentPreview(): DocumentPreviewOpener | null {
  return inject(openDocumentPreviewKey, null)
}
