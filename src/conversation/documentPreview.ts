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

/** Opens a library document beside the transcript that holds the link to it. */
export const openDocumentPreviewKey: InjectionKey<(tab: DocumentTab) => void> = Symbol('openDocumentPreview')

export function useOpenDocumentPreview(): ((tab: DocumentTab) => void) | null {
  return inject(openDocumentPreviewKey, null)
}
