import { readStored, writeStored } from '@/core/session/browserStorage'

/** One remembered pick of a quick-navigation row. */
export interface QuickNavPick {
  key: string
  selected_count: number
  last_selected_at: number
}

/** Enough to lift what a user keeps returning to, without the list growing without bound. */
export const QUICK_NAV_HISTORY_CAP = 100

/** Local storage, one list per workspace key; holds row keys only. */
export function quickNavHistoryKey(workspaceKey: string): string {
  return `tessaryn.quickNav.history.${workspaceKey}`
}

function isPick(value: unknown): value is QuickNavPick {
  if (!value || typeof value !== 'object') return false
  const entry = value as Record<string, unknown>
  return typeof entry.key === 'string' && typeof entry.selected_count === 'number'
}

/** The workspace's picks; a missing or unreadable list is an empty one. */
export function readQuickNavHistory(workspaceKey: string): QuickNavPick[] {
  const stored = readStored(quickNavHistoryKey(workspaceKey))
  if (!stored) return []
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed.filter(isPick) : []
  } catch {
    return []
  }
}

/** Counts one more pick of a row and writes the list back, keeping the most recent picks within the cap. */
export function recordQuickNavPick(workspaceKey: string, rowKey: string, now = Date.now()): QuickNavPick[] {
  const history = readQuickNavHistory(workspaceKey)
  const existing = history.find((entry) => entry.key === rowKey)
  if (existing) {
    existing.selected_count += 1
    existing.last_selected_at = now
  } else {
    history.push({ key: rowKey, selected_count: 1, last_selected_at: now })
  }
  const kept =
    history.length > QUICK_NAV_HISTORY_CAP
      ? [...history]
          .sort((a, b) => (b.last_selected_at ?? 0) - (a.last_selected_at ?? 0))
          .slice(0, QUICK_NAV_HISTORY_CAP)
      : history
  writeStored(quickNavHistoryKey(workspaceKey), JSON.stringify(kept))
  return kept
}
