import type { Component } from 'vue'
import { ownValue } from '@/core/decode'
import type { SettingsNavEntry } from '@/core/session/settingsNavigation'
import PendingUpgradesNavBadge from './plugins/components/PendingUpgradesNavBadge.vue'

/** What the settings feature draws beside an entry of the navigation, by the entry's name. */
const accessories: Readonly<Record<string, Component>> = {
  'plugin-upgrades': PendingUpgradesNavBadge,
}

/** The entries with their accessories, at any depth; the navigation itself is plain data of the core. */
export function withSettingsAccessories(entries: readonly SettingsNavEntry[]): SettingsNavEntry[] {
  return entries.map((entry) => {
    const accessory = ownValue(accessories, entry.name)
    const children = entry.children
    return {
      ...entry,
      ...(accessory ? { accessory } : {}),
      ...(children ? { children: () => withSettingsAccessories(children()) } : {}),
    }
  })
}
