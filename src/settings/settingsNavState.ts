import type { SettingsNavEntry } from '@/core/session/settingsNavigation'
import { withSettingsAccessories } from './settingsNavAccessories'

/** Where an entry's page is: basePath, "/settings/" and the entry's path. */
export function settingsEntryTarget(basePath: string, entry: Pick<SettingsNavEntry, 'path'>): string {
  return `${basePath}/settings/${entry.path}`
}

/** Active on its own target; an ancestor of a path below it, never of a sibling whose path only extends its text. */
export function settingsEntryState(target: string, currentPath: string): 'active' | 'ancestor' | 'none' {
  if (currentPath === target) return 'active'
  return currentPath.startsWith(`${target}/`) ? 'ancestor' : 'none'
}

export interface SettingsNavGroup {
  group: string | undefined
  entries: SettingsNavEntry[]
}

/** Runs of consecutive entries that share a `group`; a group that comes back later opens a section of its own. */
export function groupSettingsEntries(entries: readonly SettingsNavEntry[]): SettingsNavGroup[] {
  const groups: SettingsNavGroup[] = []
  for (const entry of entries) {
    const last = groups.at(-1)
    if (last && last.group === entry.group) last.entries.push(entry)
    else groups.push({ group: entry.group, entries: [entry] })
  }
  return groups
}

/**
 * The frame's one step before drawing: entries without a label or a path cannot be shown or reached, and are
 * left out with their children; the others get what the settings feature draws beside them.
 */
export function prepareSettingsEntries(entries: readonly SettingsNavEntry[]): SettingsNavEntry[] {
  return withSettingsAccessories(entries.filter((entry) => entry.label.trim() !== '' && entry.path.trim() !== ''))
}
