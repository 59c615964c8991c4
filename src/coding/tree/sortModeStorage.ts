import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { codingSortModes, type CodingSortMode } from './codingTree'

/** How the user sorts the coding tree, kept per workspace on this device (and cleared at sign-out). */
export const CODING_SORT_STORAGE_KEY = 'coding.sort'

export function readSortMode(workspaceId: string | null): CodingSortMode {
  const stored = workspaceId ? readWorkspaceStorage(CODING_SORT_STORAGE_KEY, workspaceId) : null
  return (codingSortModes as readonly string[]).includes(stored ?? '') ? (stored as CodingSortMode) : 'last_active'
}

export function writeSortMode(workspaceId: string | null, mode: CodingSortMode): void {
  if (workspaceId) writeWorkspaceStorage(CODING_SORT_STORAGE_KEY, workspaceId, mode)
}
