import {
  readWorkspaceStorageGroup,
  removeWorkspaceStorage,
  workspaceStorageMember,
  writeWorkspaceStorage,
} from '@/core/session/workspaceStorage'
import { parseOutboxEntry, type OutboxEntry } from '../outbox/types'

/**
 * One stored item per unsent coding message of a workspace, under this base key and the message id: the
 * user's own words, so they leave the browser with the rest of the workspace storage at sign-out.
 */
export const OUTBOX_STORAGE_KEY = 'coding.outbox.'

const itemKey = (messageId: string) => `${OUTBOX_STORAGE_KEY}${encodeURIComponent(messageId)}`

function messageIdOf(member: string): string | null {
  try {
    return decodeURIComponent(member)
  } catch {
    return null
  }
}

export function writeStoredEntry(workspaceId: string, entry: OutboxEntry): void {
  writeWorkspaceStorage(itemKey(entry.message_id), workspaceId, JSON.stringify(entry))
}

export function removeStoredEntry(workspaceId: string, messageId: string): void {
  removeWorkspaceStorage(itemKey(messageId), workspaceId)
}

/** Every stored entry of the workspace that still reads; an item that does not is left out. */
export function readStoredEntries(workspaceId: string): Map<string, OutboxEntry> {
  const entries = new Map<string, OutboxEntry>()
  for (const [member, text] of readWorkspaceStorageGroup(OUTBOX_STORAGE_KEY, workspaceId)) {
    const messageId = messageIdOf(member)
    const entry = messageId === null ? null : parseOutboxEntry(messageId, text)
    if (entry) entries.set(entry.message_id, entry)
  }
  return entries
}

/** A change another page made to this workspace's outbox: an entry written, or one removed. */
export type StoredEntryChange = { kind: 'written'; entry: OutboxEntry } | { kind: 'removed'; messageId: string }

/** What a storage event says of the workspace's outbox, or null when it is about something else. */
export function storedEntryChange(
  event: Pick<StorageEvent, 'key' | 'newValue'>,
  workspaceId: string,
): StoredEntryChange | null {
  const member = workspaceStorageMember(event.key, OUTBOX_STORAGE_KEY, workspaceId)
  const messageId = member === null ? null : messageIdOf(member)
  if (messageId === null) return null
  if (event.newValue === null) return { kind: 'removed', messageId }
  const entry = parseOutboxEntry(messageId, event.newValue)
  return entry ? { kind: 'written', entry } : null
}
