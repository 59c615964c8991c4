import type { IconData } from '@/core/kit/icons/iconData'
import { shallowReactive } from 'vue'
import { nextTask } from '@/core/nextTask'
import { loadIcon as loadLogo } from 'virtual:icon-set/logos'
import { loadIcon as loadPhosphor } from 'virtual:icon-set/ph'
import { loadIcon as loadSimpleIcon } from 'virtual:icon-set/simple-icons'

// Icons chosen by users and stored by name ("ph:app-window", "simple-icons:cursor") are looked up here. Each
// comes from its own small module of our build, imported the first time the name is drawn, so only icons the
// code names directly weigh on start-up.

const LOADERS = { ph: loadPhosphor, logos: loadLogo, 'simple-icons': loadSimpleIcon } as const
type IconSetName = keyof typeof LOADERS

/**
 * Names of a set we cannot bundle (it has no installable package), drawn with a bundled icon of the same
 * mark instead. The one table of such names.
 */
export const ICON_ALIASES: Readonly<Record<string, string>> = {
  'selfhst:google-drive': 'logos:google-drive',
  'selfhst:gmail': 'logos:google-gmail',
  'selfhst:google-docs': 'simple-icons:googledocs',
  'selfhst:google-sheets': 'simple-icons:googlesheets',
  'selfhst:google-slides': 'simple-icons:googleslides',
}

/** Known icons by stored name; `null` marks a name whose module could not be had. */
const known = shallowReactive(new Map<string, IconData | null>())
const pending = new Set<string>()

/** The bundled set and the name inside it for a stored name, or nothing for a name no bundled set has. */
export function iconInSet(storedName: string): { set: IconSetName; name: string } | undefined {
  const bundled = Object.hasOwn(ICON_ALIASES, storedName) ? ICON_ALIASES[storedName]! : storedName
  const colon = bundled.indexOf(':')
  if (colon < 0) return undefined
  const set = bundled.slice(0, colon)
  const name = bundled.slice(colon + 1)
  if (!Object.hasOwn(LOADERS, set)) return undefined
  return /^[a-z0-9]+(-[a-z0-9]+)*$/.test(name) ? { set: set as IconSetName, name } : undefined
}

// Starting a module's import holds the page a little each time, and a board draws dozens of stored icons at
// once: the imports asked for while drawing start together, in the task after the drawing.
const queued: { storedName: string; set: IconSetName; name: string }[] = []

function load(storedName: string, set: IconSetName, name: string): void {
  if (pending.has(storedName)) return
  pending.add(storedName)
  if (queued.push({ storedName, set, name }) === 1) void nextTask().then(startQueued)
}

function startQueued(): void {
  for (const { storedName, set, name } of queued.splice(0)) {
    LOADERS[set](name).then(
      (icon) => known.set(storedName, icon),
      // A name the set lacks has no module; the place stays held, as for any icon still on its way.
      () => known.set(storedName, null),
    )
  }
}

/**
 * The data of a stored icon: undefined while it loads, null when the name is unknown.
 * Reading it inside a render or computed value updates once the icon's module has arrived.
 */
export function storedIcon(storedName: string): IconData | null | undefined {
  const found = iconInSet(storedName)
  if (!found) return null
  const icon = known.get(storedName)
  if (icon === undefined) load(storedName, found.set, found.name)
  return icon
}
