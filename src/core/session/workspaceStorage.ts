import { readStored, removeStored, writeStored } from './browserStorage'

/**
 * Every text kept for one workspace starts with this prefix. What is kept here belongs to the signed-in
 * user (drafts, say), so it all leaves the browser at sign-out.
 */
export const WORKSPACE_STORAGE_PREFIX = 'tessaryn.w.'

function workspaceStorageKey(baseKey: string, workspaceId: string): string {
  return `${WORKSPACE_STORAGE_PREFIX}${encodeURIComponent(workspaceId)}.${baseKey}`
}

export function readWorkspaceStorage(baseKey: string, workspaceId: string): string | null {
  return readStored(workspaceStorageKey(baseKey, workspaceId))
}

export function writeWorkspaceStorage(baseKey: string, workspaceId: string, text: string): void {
  writeStored(workspaceStorageKey(baseKey, workspaceId), text)
}

export function removeWorkspaceStorage(baseKey: string, workspaceId: string): void {
  removeStored(workspaceStorageKey(baseKey, workspaceId))
}

function storedKeysStartingWith(prefix: string): string[] {
  try {
    const storage = globalThis.localStorage
    if (!storage) return []
    return Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter(
      (key): key is string => key !== null && key.startsWith(prefix),
    )
  } catch {
    return []
  }
}

/**
 * The rest of the base key of a full storage key (as a storage event names it) that is the workspace's and
 * begins with `basePrefix`; null for any other key.
 */
export function workspaceStorageMember(fullKey: string | null, basePrefix: string, workspaceId: string): string | null {
  const prefix = workspaceStorageKey(basePrefix, workspaceId)
  return fullKey !== null && fullKey.startsWith(prefix) ? fullKey.slice(prefix.length) : null
}

/** Every kept text of the workspace whose base key begins with `basePrefix`, by the rest of its base key. */
export function readWorkspaceStorageGroup(basePrefix: string, workspaceId: string): Map<string, string> {
  const group = new Map<string, string>()
  for (const key of storedKeysStartingWith(workspaceStorageKey(basePrefix, workspaceId))) {
    const text = readStored(key)
    const member = workspaceStorageMember(key, basePrefix, workspaceId)
    if (text !== null && member !== null) group.set(member, text)
  }
  return group
}

/** Forgets every workspace's kept texts; run at sign-out. */
export function clearWorkspaceStorage(): void {
  for (const key of storedKeysStartingWith(WORKSPACE_STORAGE_PREFIX)) removeStored(key)
}
