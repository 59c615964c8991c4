// Local storage holds conveniences only; a browser that refuses storage (private mode, quota)
// simply loses them.

export function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function writeStored(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value)
  } catch {
    // a convenience that could not be kept
  }
}

export function removeStored(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key)
  } catch {
    // nothing to remove
  }
}

/** The key of one workspace's value under a base key, so values of different workspaces never mix. */
function workspaceStorageKey(baseKey: string, workspaceId: string): string {
  return `${baseKey}.${encodeURIComponent(workspaceId)}`
}

export function readWorkspaceStorage(baseKey: string, workspaceId: string): string | null {
  return readStored(workspaceStorageKey(baseKey, workspaceId))
}

export function writeWorkspaceStorage(baseKey: string, workspaceId: string, value: string): void {
  writeStored(workspaceStorageKey(baseKey, workspaceId), value)
}

export function removeWorkspaceStorage(baseKey: string, workspaceId: string): void {
  removeStored(workspaceStorageKey(baseKey, workspaceId))
}
