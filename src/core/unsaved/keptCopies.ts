import {
  readWorkspaceStorage,
  readWorkspaceStorageGroup,
  removeWorkspaceStorage,
  writeWorkspaceStorage,
} from '@/core/session/workspaceStorage'

/**
 * One stored item per record whose edit the service has not acknowledged yet, under this base key followed by
 * the user, the kind of record and its id. Owner: `core/unsaved`. Scope: the workspace (through the workspace
 * storage, so every copy leaves the browser at sign-out) and the signed-in user (so an account signed in later on
 * this browser never sees another's words). An item lives until its value is acknowledged or discarded.
 */
export const UNSAVED_STORAGE_KEY = 'unsaved.'

/** Whose copy of which record: the workspace and user it was typed in, and what was edited. */
export interface UnsavedScope {
  workspaceId: string
  userId: string
  /** The kind of record ("library.document", "task.description"); each editor names its own. */
  kind: string
  recordId: string
}

/** What the host's record stood at when the copy was made (its revision, say), for it to judge the copy by. */
export type KeptBase = string | number | null

/** A copy of work the service has not acknowledged. */
export interface KeptCopy<T> {
  value: T
  base: KeptBase
  /** When the copy was made, as an ISO time. */
  keptAt: string
}

// ":" is encoded by encodeURIComponent, so no two scopes share a key.
const kindKey = (scope: Omit<UnsavedScope, 'recordId'>) =>
  `${UNSAVED_STORAGE_KEY}${[scope.userId, scope.kind].map(encodeURIComponent).join(':')}:`
const itemKey = (scope: UnsavedScope) => `${kindKey(scope)}${encodeURIComponent(scope.recordId)}`

export function writeKeptCopy<T>(scope: UnsavedScope, copy: KeptCopy<T>): void {
  writeWorkspaceStorage(itemKey(scope), scope.workspaceId, JSON.stringify(copy))
}

export function removeKeptCopy(scope: UnsavedScope): void {
  removeWorkspaceStorage(itemKey(scope), scope.workspaceId)
}

/** The records of one kind with a copy kept for the user in the workspace. */
export function keptRecordIds(scope: Omit<UnsavedScope, 'recordId'>): string[] {
  const ids: string[] = []
  for (const member of readWorkspaceStorageGroup(kindKey(scope), scope.workspaceId).keys()) {
    try {
      ids.push(decodeURIComponent(member))
    } catch {
      // Not a key this module wrote.
    }
  }
  return ids
}

const isBase = (value: unknown): value is KeptBase =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

/**
 * The stored copy of the record, read strictly: an item that is not such a record, or whose value `decode` does
 * not read (null), gives nothing.
 */
export function readKeptCopy<T>(scope: UnsavedScope, decode: (value: unknown) => T | null): KeptCopy<T> | null {
  const text = readWorkspaceStorage(itemKey(scope), scope.workspaceId)
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const { value, base, keptAt } = parsed as Record<string, unknown>
  if (!isBase(base) || typeof keptAt !== 'string' || Number.isNaN(Date.parse(keptAt))) return null
  const decoded = decode(value)
  return decoded === null ? null : { value: decoded, base, keptAt }
}
