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

/** What a page that shows documents beside its transcript lends the links in that transcript. */
export interface DocumentPreviewOpener {
  /** The document an address names in the workspace shown, or null when it names none of the user's documents. */
  documentOf: (href: string) => string | null
  open: (tab: DocumentTab) => void
}

/** Opens a library document beside the transcript that holds the link to it. */
export const openDocumentPreviewKey: InjectionKey<DocumentPreviewOpener> = Symbol('openDocumentPreview')

/** The page's opener, or null where the transcript is shown without documents beside it. */
export function useOpenDocumentPreview(): DocumentPreviewOpener | null {
  return inject(openDocumentPreviewKey, null)
}
