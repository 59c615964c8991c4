/*
 * Keeps a short list of recently opened pages for each workspace, in a ref for drawing and in
 * local storage for reloads. The ref is filled from storage at set-up and again when the workspace
 * key changes. Recording and pruning build a new array and pass it to one function that sets the
 * ref and stores the list together. The ref is shallow, so a change shows only when the whole
 * array is replaced.
 */
import { readonly, shallowRef, watch } from 'vue'
import { readStored, removeStored, writeStored } from '@/core/session/browserStorage'

/** A recently opened page, known by its stable sidebar path; the rest is what the sidebar draws. */
export interface SidebarRecent {
  path: string
  label: string
  icon?: string
}

export const SIDEBAR_RECENTS_CAP = 8

/** Local storage, one list per workspace key, newest first. */
export function sidebarRecentsKey(workspaceKey: string): string {
  return `tessaryn.sidebar.recents.${workspaceKey}`
}

function isRecent(value: unknown): value is SidebarRecent {
  return !!value && typeof value === 'object' && typeof (value as { path?: unknown }).path === 'string'
}

function readRecents(workspaceKey: string): SidebarRecent[] {
  if (!workspaceKey) return []
  try {
    // A key with nothing stored parses as an empty list, and text that is not JSON ends in the
    // catch with the same result.
    const parsed: unknown = JSON.parse(readStored(sidebarRecentsKey(workspaceKey)) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter(isRecent).slice(0, SIDEBAR_RECENTS_CAP) : []
  } catch {
    return []
  }
}

/** The pages a user opened lately in the current workspace, kept across reloads. */
export function useSidebarRecents(workspaceKey: () => string) {
  const recents = shallowRef<SidebarRecent[]>(readRecents(workspaceKey()))
  watch(workspaceKey, (key) => {
    recents.value = readRecents(key)
  })

  function replace(next: SidebarRecent[]) {
    recents.value = next
    const key = workspaceKey()
    if (key) writeStored(sidebarRecentsKey(key), JSON.stringify(next))
  }

  function record(entry: SidebarRecent) {
    if (!workspaceKey() || !entry.path) return
    // The old entry of the same path is filtered out before the cut, so recording a known path
    // never pushes another one off a full list.
    replace([entry, ...recents.value.filter((recent) => recent.path !== entry.path)].slice(0, SIDEBAR_RECENTS_CAP))
  }

  function prune(keep: (entry: SidebarRecent) => boolean) {
    const kept = recents.value.filter(keep)
    // Filtering can only remove entries, so an equal length means nothing was dropped and the
    // write is spared.
    if (kept.length !== recents.value.length) replace(kept)
  }

  function forget(path: string) {
    prune((entry) => entry.path !== path)
  }

  function clear() {
    recents.value = []
    const key = workspaceKey()
    if (key) removeStored(sidebarRecentsKey(key))
  }

  return { recents: readonly(recents), record, prune, forget, clear }
}
