import { isRecord } from '@/core/decode'
import { decodeQuote, type QuotedPassage } from '@/conversation/transcriptEntries'
import { readStoredMedia, type ComposerAttachments, type StoredMedia } from './composerAttachments'

/** The drafts of every session of one workspace, one local storage item (through the workspace storage). */
export const DRAFTS_STORAGE_KEY = 'agents.drafts'
/** Drafts of more sessions than this keep only the newest. */
export const STORED_DRAFT_LIMIT = 50

/** One of the user's earlier messages, being rewritten in the composer. */
export interface EditedMessage {
  entryId: string
}

export interface StoredDraft {
  text?: string
  quote?: QuotedPassage
  editing?: EditedMessage
  media?: StoredMedia
  spoken?: string
}

/** What a stored draft gives back; anything it held that does not read is left out. */
export interface RestoredDraft {
  text?: string
  quote?: QuotedPassage
  editing?: EditedMessage
  attachments?: ComposerAttachments
  spoken?: string
}

export function readEditedMessage(value: unknown): EditedMessage | null {
  return isRecord(value) && typeof value.entryId === 'string' && value.entryId ? { entryId: value.entryId } : null
}

function readQuote(value: unknown): QuotedPassage | null {
  try {
    return decodeQuote(value)
  } catch {
    return null
  }
}

/** The stored item: the last drafts in the order given, or null when none is left to keep. */
export function encodeDrafts(drafts: [string, StoredDraft][]): string | null {
  const kept = drafts.slice(-STORED_DRAFT_LIMIT)
  return kept.length ? JSON.stringify(Object.fromEntries(kept)) : null
}

/** Reads the stored item strictly: one that is not a JSON record gives nothing, a session that does not read is skipped. */
export function decodeDrafts(text: string | null): Map<string, RestoredDraft> {
  const restored = new Map<string, RestoredDraft>()
  if (text === null) return restored
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return restored
  }
  if (!isRecord(parsed)) return restored
  for (const [sessionId, value] of Object.entries(parsed)) {
    if (!isRecord(value)) continue
    const draft: RestoredDraft = {}
    if (typeof value.text === 'string') draft.text = value.text
    const quote = value.quote === undefined ? null : readQuote(value.quote)
    if (quote) draft.quote = quote
    const editing = readEditedMessage(value.editing)
    if (editing) {
      draft.editing = editing
      const attachments = readStoredMedia(value.media)
      if (attachments.images.length || attachments.files.length) draft.attachments = attachments
    }
    if (typeof value.spoken === 'string') draft.spoken = value.spoken
    if (Object.keys(draft).length) restored.set(sessionId, draft)
  }
  return restored
}
