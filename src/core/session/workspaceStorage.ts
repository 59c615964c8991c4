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

/** Forgets every workspace's kept texts; run at sign-out. */
export function clearWorkspaceStorage(): void {
  let keys: string[] = []
  try {
    const storage = globalThis.localStorage
    if (!storage) return
    keys = Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter(
      (key): key is string => key !== null && key.startsWith(WORKSPACE_STORAGE_PREFIX),
    )
  } catch {
    return
  }
  for (const key of keys) removeStored(key)
}
