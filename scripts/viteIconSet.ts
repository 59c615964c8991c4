// Serves the bundled icon sets to the client as modules, so the bundle holds exactly what is used. For each
// set ("ph" Phosphor for the app's own icons; "logos" and "simple-icons" for the marks of outside services):
//   "virtual:icons/SET/NAME"   one icon's data, for icons the code names directly (bundled where it is used);
//   "virtual:icon-set/SET"     `loadIcon(name)` for icons stored by name in the data: it imports that one
//                              icon's own small module, found by its name alone, so no table of the set or of
//                              chunks is shipped. The build writes one module per icon under "assets/icons/".
// Nothing is fetched from outside at run time: every module is part of our own build.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { iconNodes, type IconNode } from '../src/core/kit/icons/iconData.ts'

interface SetIcon {
  body: string
  width: number
  height: number
  left?: number
  top?: number
}

interface IconSetFile {
  icons: Record<string, Partial<SetIcon> & { body: string }>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

/** The icon sets bundled into the client, by the prefix their stored names carry. */
export const ICON_SETS = ['ph', 'logos', 'simple-icons'] as const
type IconSetName = (typeof ICON_SETS)[number]

// Part of the folder's name, so a page still open from before a change of the modules' form never loads the new.
const MODULE_FORMAT = 'short-paths'
const ICON_PREFIX = 'virtual:icons/'
const SET_PREFIX = 'virtual:icon-set/'

function readIconSetFile(set: IconSetName): string {
  const require = createRequire(import.meta.url)
  return readFileSync(require.resolve(`@iconify-json/${set}/icons.json`), 'utf8')
}

function readIconSet(text: string): Map<string, SetIcon> {
  const file = JSON.parse(text) as IconSetFile
  const size = { width: file.width ?? 16, height: file.height ?? 16 }
  const icons = new Map<string, SetIcon>()
  for (const [name, icon] of Object.entries(file.icons)) icons.set(name, { ...size, ...icon })
  for (const [name, alias] of Object.entries(file.aliases ?? {})) {
    const parent = icons.get(alias.parent)
    if (parent) icons.set(name, parent)
  }
  return icons
}

const ID_REFERENCE = /url\(#([^)]+)\)/g

/**
 * The drawing with its gradient, mask and filter ids prefixed by the icon's own name: a set reuses ids across
 * its icons, and two icons on one page must not paint with each other's gradients.
 */
export function ownIds(nodes: IconNode[], prefix: string): IconNode[] {
  const own = (id: string) => `${prefix}-${id}`
  return nodes.map(({ tag, attrs, children }) => {
    const renamed = Object.fromEntries(
      Object.entries(attrs).map(([name, value]) => {
        if (name === 'id') return [name, own(value)]
        if ((name === 'href' || name === 'xlink:href') && value.startsWith('#'))
          return [name, `#${own(value.slice(1))}`]
        return [name, value.replace(ID_REFERENCE, (_, id: string) => `url(#${own(id)})`)]
      }),
    )
    return children ? { tag, attrs: renamed, children: ownIds(children, prefix) } : { tag, attrs: renamed }
  })
}

/** One icon's module: the size of its view box and its elements, so the app draws it without ever setting markup. */
export function iconModule(
  set: IconSetName,
  name: string,
  { width, height, left = 0, top = 0, body }: SetIcon,
): string {
  let nodes = iconNodes(body)
  if (body.includes('id="')) nodes = ownIds(nodes, `${set}-${name}`)
  // A view box that does not start at the origin is moved there, so every icon's box is "0 0 width height".
  if (left || top) nodes = [{ tag: 'g', attrs: { transform: `translate(${-left} ${-top})` }, children: nodes }]
  return `export default ${JSON.stringify({ width, height, nodes: nodes.map(shortPath) })}`
}

/** A path filled with the text's colour and nothing else as its path data alone, as `Icon` reads it. */
function shortPath(node: IconNode): IconNode | string {
  const { fill, d, ...others } = node.attrs
  return node.tag === 'path' && fill === 'currentColor' && d !== undefined && Object.keys(others).length === 0
    ? d
    : node
}

/** One set's icons and the folder of its per-icon modules, named by its content so a new set never meets an old cache. */
class BundledSet {
  private text?: string
  private icons?: Map<string, SetIcon>
  private folderName?: string

  constructor(readonly name: IconSetName) {}

  all(): Map<string, SetIcon> {
    return (this.icons ??= readIconSet((this.text ??= readIconSetFile(this.name))))
  }

  folder(): string {
    this.text ??= readIconSetFile(this.name)
    this.folderName ??= `icons/${this.name}-${createHash('sha256').update(MODULE_FORMAT).update(this.text).digest('hex').slice(0, 10)}`
    return this.folderName
  }
}

function isSetName(value: string): value is IconSetName {
  return (ICON_SETS as readonly string[]).includes(value)
}

export function iconSet(): Plugin {
  const sets = new Map(ICON_SETS.map((name) => [name, new BundledSet(name)]))
  /** The sets whose stored-name loader some built code imports: only their modules are written. */
  const loaded = new Set<IconSetName>()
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
      if (id.startsWith(ICON_PREFIX) || id.startsWith(SET_PREFIX)) return `\0${id}`
      return undefined
    },
    load(id) {
      if (!id.startsWith('\0')) return undefined
      const request = id.slice(1)
      if (request.startsWith(ICON_PREFIX)) {
        const [setName = '', name = ''] = request.slice(ICON_PREFIX.length).split(/\/(.*)/s)
        const icon = isSetName(setName) ? sets.get(setName)!.all().get(name) : undefined
        if (!isSetName(setName) || !icon) this.error(`[icons] no icon "${setName}:${name}" among the bundled sets`)
        return iconModule(setName, name, icon)
      }
      if (!request.startsWith(SET_PREFIX)) return undefined
      const setName = request.slice(SET_PREFIX.length)
      if (!isSetName(setName)) this.error(`[icons] no bundled icon set "${setName}"`)
      loaded.add(setName)
      // Built: the module beside the chunk that holds this code. Served: the single-icon module itself,
      // which the dev server and the test runner resolve through this plugin.
      const single = `${ICON_PREFIX}${setName}/`
      const address = building
        ? `new URL(${JSON.stringify(`${sets.get(setName)!.folder()}/`)} + name + '.js', here).href`
        : `${JSON.stringify(process.env.VITEST ? single : `/@id/__x00__${single}`)} + name`
      return [
        'const here = import.meta.url',
        `export function loadIcon(name) { return import(/* @vite-ignore */ ${address}).then((module) => module.default) }`,
      ].join('\n')
    },
    // Written beside the bundle rather than emitted into it, so the build's report is not fifteen thousand lines long.
    writeBundle(options) {
      if (serverBundle || !options.dir) return
      for (const setName of loaded) {
        const set = sets.get(setName)!
        const target = join(options.dir, 'assets', set.folder())
        mkdirSync(target, { recursive: true })
        for (const [name, icon] of set.all()) writeFileSync(join(target, `${name}.js`), iconModule(setName, name, icon))
      }
    },
  }
}
