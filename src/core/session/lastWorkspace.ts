import { readStored, removeStored, writeStored } from './browserStorage'

/** The slug of the workspace adopted last on this browser; cleared at sign-out. */
export const LAST_WORKSPACE_KEY = 'tessaryn:last-workspace'

export function readLastWorkspace(): string | null {
  return readStored(LAST_WORKSPACE_KEY)
}

export function writeLastWorkspace(slug: string): void {
  writeStored(LAST_WORKSPACE_KEY, slug)
}

export function clearLastWorkspace(): void {
  removeStored(LAST_WORKSPACE_KEY)
}
