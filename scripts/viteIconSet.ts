// Serves the Phosphor icon set to the client as modules, so the bundle holds exactly what is used:
//   "virtual:icons/ph/NAME"   one icon's data, for icons the code names directly (bundled where it is used);
//   "virtual:icon-set/ph"     `loadIcon(name)` for icons stored by name in the data: it imports that one
//                             icon's own small module, found by its name alone, so no table of the set or of
//                             chunks is shipped. The build writes one module per icon under "assets/icons/".
// Nothing is fetched from outside at run time: every module is part of our own build.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { iconNodes } from '../src/core/kit/icons/iconData.ts'

interface IconData {
  body: string
  width: number
  height: number
}

interface IconSetFile {
  icons: Record<string, IconData>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

const ICON_PREFIX = 'virtual:icons/ph/'
const SET_ID = 'virtual:icon-set/ph'

function readIconSetFile(): string {
  const require = createRequire(import.meta.url)
  return readFileSync(require.resolve('@iconify-json/ph/icons.json'), 'utf8')
}

function readIconSet(text: string): Map<string, IconData> {
  const file = JSON.parse(text) as IconSetFile
  const size = { width: file.width ?? 16, height: file.height ?? 16 }
  const icons = new Map<string, IconData>()
  for (const [name, icon] of Object.entries(file.icons)) icons.set(name, { ...size, ...icon })
  for (const [name, alias] of Object.entries(file.aliases ?? {})) {
    const parent = icons.get(alias.parent)
    if (parent) icons.set(name, parent)
  }
  return icons
}

// Each icon ships as its elements, so the app draws it without ever setting markup.
const iconModule = ({ width, height, body }: IconData) =>
  `export default ${JSON.stringify({ width, height, nodes: iconNodes(body) })}`

export function iconSet(): Plugin {
  let text: string | undefined
  let icons: Map<string, IconData> | undefined
  const loaded = () => (icons ??= readIconSet((text ??= readIconSetFile())))
  /** The folder of the per-icon modules, named by the set's content so a new set never meets an old cache. */
  let folderName: string | undefined
  const folder = () =>
    (folderName ??= `icons/ph-${createHash('sha256')
      .update((text ??= readIconSetFile()))
      .digest('hex')
      .slice(0, 10)}`)
  let building = false
  let serverBundle = false

  return {
    name: 'tessaryn-icon-set',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      serverBundle = Boolean(config.build.ssr)
    },
    resolveId(id) {
      if (id.startsWith(ICON_PREFIX) || id === SET_ID) return `\0${id}`
      return undefined
    },
    load(id) {
      if (!id.startsWith('\0')) return undefined
      const request = id.slice(1)
      if (request.startsWith(ICON_PREFIX)) {
        const name = request.slice(ICON_PREFIX.length)
        const icon = loaded().get(name)
        if (!icon) this.error(`[icons] no icon "ph:${name}" in the Phosphor set`)
        return iconModule(icon)
      }
      if (request !== SET_ID) return undefined
      // Built: the module beside the chunk that holds this code. Served: the single-icon module itself,
      // which the dev server and the test runner resolve through this plugin.
      const address = building
        ? `new URL(${JSON.stringify(`${folder()}/`)} + name + '.js', here).href`
        : `${JSON.stringify(process.env.VITEST ? ICON_PREFIX : `/@id/__x00__${ICON_PREFIX}`)} + name`
      return [
        'const here = import.meta.url',
        `export function loadIcon(name) { return import(/* @vite-ignore */ ${address}).then((module) => module.default) }`,
      ].join('\n')
    },
    // Written beside the bundle rather than emitted into it, so the build's report is not nine thousand lines long.
    writeBundle(options) {
      if (serverBundle || !options.dir) return
      const target = join(options.dir, 'assets', folder())
      mkdirSync(target, { recursive: true })
      for (const [name, icon] of loaded()) writeFileSync(join(target, `${name}.js`), iconModule(icon))
    },
  }
}
