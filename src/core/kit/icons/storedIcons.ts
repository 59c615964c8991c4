import type { IconData } from '@/core/kit/icons/iconData'
import { shallowReactive } from 'vue'
import { loadIcon } from 'virtual:icon-set/ph'

// Icons chosen by users and stored by name ("ph:app-window") are looked up here. Each comes from its own
// small module of our build, imported the first time the name is drawn, so only icons the code names
// directly weigh on start-up.

const STORED_PREFIX = 'ph:'

/** Known icons by stored name; `null` marks a name whose module could not be had. */
const known = shallowReactive(new Map<string, IconData | null>())
const pending = new Set<string>()

/** The name inside the set for a stored name, or nothing for a name of another set. */
export function iconNameInSet(storedName: string): string | undefined {
  if (!storedName.startsWith(STORED_PREFIX)) return undefined
  const name = storedName.slice(STORED_PREFIX.length)
  return /^[a-z0-9]+(-[a-z0-9]+)*$/.test(name) ? name : undefined
}

function load(storedName: string, name: string): void {
  if (pending.has(storedName)) return
  pending.add(storedName)
  loadIcon(name).then(
    (icon) => known.set(storedName, icon),
    // A name the set lacks has no module; the place stays held, as for any icon still on its way.
    () => known.set(storedName, null),
  )
}

/**
 * The data of a stored icon: undefined while it loads, null when the name is unknown.
 * Reading it inside a render or computed value updates once the icon's module has arrived.
 */
export function storedIcon(storedName: string): IconData | null | undefined {
  const name = iconNameInSet(storedName)
  if (!name) return null
  const icon = known.get(storedName)
  if (icon === undefined) load(storedName, name)
  return icon
}
