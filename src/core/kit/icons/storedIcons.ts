import type { IconifyIcon } from '@iconify/vue/offline'
import { shallowReactive } from 'vue'
import { loadIconGroup } from 'virtual:icon-set/ph'

// Icons chosen by users and stored by name ("ph:app-window") are looked up here. Their data comes
// from lazy chunks of our own build, so only icons the code names directly weigh on start-up.

const STORED_PREFIX = 'ph:'

/** Known icons by stored name; `null` marks a name the set does not have. */
const known = shallowReactive(new Map<string, IconifyIcon | null>())
const pendingGroups = new Map<string, Promise<void>>()

/** The name inside the set for a stored name, or nothing for a name of another set. */
export function iconNameInSet(storedName: string): string | undefined {
  if (!storedName.startsWith(STORED_PREFIX)) return undefined
  const name = storedName.slice(STORED_PREFIX.length)
  return /^[a-z0-9]+(-[a-z0-9]+)*$/.test(name) ? name : undefined
}

function loadGroupOf(name: string): Promise<void> {
  const pending = pendingGroups.get(name)
  if (pending) return pending
  const load = loadIconGroup(name).then(
    (group) => {
      for (const [member, icon] of Object.entries(group)) known.set(STORED_PREFIX + member, icon)
      if (!known.has(STORED_PREFIX + name)) known.set(STORED_PREFIX + name, null)
    },
    (error: unknown) => {
      // A chunk that failed to arrive (offline, new deployment) may be asked for again later.
      pendingGroups.delete(name)
      console.warn('[icons] could not load the icon group of', name, error)
    },
  )
  pendingGroups.set(name, load)
  return load
}

/**
 * The data of a stored icon: undefined while it loads, null when the name is unknown.
 * Reading it inside a render or computed value updates once the chunk has arrived.
 */
export function storedIcon(storedName: string): IconifyIcon | null | undefined {
  const name = iconNameInSet(storedName)
  if (!name) return null
  const icon = known.get(storedName)
  if (icon === undefined) void loadGroupOf(name)
  return icon
}
