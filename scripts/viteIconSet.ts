// Serves the Phosphor icon set to the client as modules, so the bundle holds exactly what is used:
//   "virtual:icons/ph/NAME"   one icon's data, for icons the code names directly (in the start-up bundle);
//   "virtual:icon-set/ph"     `loadIconGroup(name)`, which imports the one lazy chunk holding a stored name.
// Nothing is fetched from outside at run time: every chunk is part of our own build.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

interface IconData {
  body: string
  width?: number
  height?: number
}

interface IconSetFile {
  icons: Record<string, IconData>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

/** How many lazy chunks the whole set is cut into; each holds about 1/GROUPS of the icons. */
const ICON_GROUPS = 512

/** The chunk a name lives in; the client computes the same to know which chunk to import. */
function iconGroupOf(name: string): number {
  let hash = 0
  for (let index = 0; index < name.length; index++) hash = (hash * 31 + name.charCodeAt(index)) >>> 0
  return hash % ICON_GROUPS
}

const ICON_PREFIX = 'virtual:icons/ph/'
const SET_ID = 'virtual:icon-set/ph'
const GROUP_PREFIX = 'virtual:icon-group/ph/'

function readIconSet(): Map<string, IconData> {
  const require = createRequire(import.meta.url)
  const file = JSON.parse(readFileSync(require.resolve('@iconify-json/ph/icons.json'), 'utf8')) as IconSetFile
  const size = { width: file.width ?? 16, height: file.height ?? 16 }
  const icons = new Map<string, IconData>()
  for (const [name, icon] of Object.entries(file.icons)) icons.set(name, { ...size, ...icon })
  for (const [name, alias] of Object.entries(file.aliases ?? {})) {
    const parent = icons.get(alias.parent)
    if (parent) icons.set(name, parent)
  }
  return icons
}

export function iconSet(): Plugin {
  let icons: Map<string, IconData> | undefined
  const loaded = () => (icons ??= readIconSet())

  return {
    name: 'tessaryn-icon-set',
    enforce: 'pre',
    resolveId(id) {
      if (id.startsWith(ICON_PREFIX) || id === SET_ID || id.startsWith(GROUP_PREFIX)) return `\0${id}`
      return undefined
    },
    load(id) {
      if (!id.startsWith('\0')) return undefined
      const request = id.slice(1)
      if (request.startsWith(ICON_PREFIX)) {
        const name = request.slice(ICON_PREFIX.length)
        const icon = loaded().get(name)
        if (!icon) this.error(`[icons] no icon "ph:${name}" in the Phosphor set`)
        return `export default ${JSON.stringify(icon)}`
      }
      if (request === SET_ID) {
        const loaders = Array.from(
          { length: ICON_GROUPS },
          (_, group) => `() => import(${JSON.stringify(`${GROUP_PREFIX}icons-${group}`)})`,
        )
        // The same hash as `iconGroupOf`, written out for the client.
        return [
          `const groups = [${loaders.join(',\n')}]`,
          `function groupOf(name) {`,
          `  let hash = 0`,
          `  for (let index = 0; index < name.length; index++) hash = (hash * 31 + name.charCodeAt(index)) >>> 0`,
          `  return hash % ${ICON_GROUPS}`,
          `}`,
          `export function loadIconGroup(name) { return groups[groupOf(name)]().then((chunk) => chunk.default) }`,
        ].join('\n')
      }
      if (request.startsWith(GROUP_PREFIX)) {
        const group = Number(request.slice(GROUP_PREFIX.length).replace('icons-', ''))
        const members: Record<string, IconData> = {}
        for (const [name, icon] of loaded()) if (iconGroupOf(name) === group) members[name] = icon
        return `export default ${JSON.stringify(members)}`
      }
      return undefined
    },
  }
}
