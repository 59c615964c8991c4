// Compiles the content under content/ at build time. Each ".md" file becomes a frozen `MarkdownModule`
// (`default` the frontmatter, `headings`, `html`); "virtual:markdown/FOLDER" gathers the pages of one
// folder ("guides", "platform/docs", "reference/nodes") into a map by path, in path order, and
// "virtual:markdown-frontmatter/FOLDER" maps the same paths to their frontmatter alone, for a chunk that lists
// pages without carrying their bodies. A ".yaml" file
// becomes a module whose default export is its data, frozen; the screen that reads it checks its shape.
import { readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { parse as parseYaml } from 'yaml'
import { compileMarkdown } from './markdown/compileMarkdown.ts'

const FOLDER_PREFIX = 'virtual:markdown/'
const FRONTMATTER_PREFIX = 'virtual:markdown-frontmatter/'

/** The module text of one compiled page. */
export function markdownModuleCode(compiled: Awaited<ReturnType<typeof compileMarkdown>>): string {
  // Marked pure, so a chunk that imports a page's frontmatter alone (the docs' search index) drops its headings.
  const freeze = (value: string) => `/* @__PURE__ */ Object.freeze(${value})`
  const headings = compiled.headings.map((heading) => freeze(JSON.stringify(heading))).join(', ')
  return [
    `export default ${freeze(JSON.stringify(compiled.frontmatter))}`,
    `export const headings = ${freeze(`[${headings}]`)}`,
    `export const html = ${JSON.stringify(compiled.html)}`,
  ].join('\n')
}

/** The module text of one YAML file: its data, frozen all the way down. */
export function yamlModuleCode(file: string, source: string): string {
  let data: unknown
  try {
    data = parseYaml(source)
  } catch (error) {
    throw new Error(`${file}: not valid YAML (${(error as Error).message})`)
  }
  return [
    'const freeze = (value) => { if (value && typeof value === "object") { Object.values(value).forEach(freeze); Object.freeze(value) } return value }',
    `export default freeze(${JSON.stringify(data ?? null)})`,
  ].join('\n')
}

/** The pages directly inside one folder of content/, as paths relative to content/, in ascending order. */
export function folderPages(contentDir: string, folder: string): string[] {
  if (folder.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`[markdown] not a content folder: "${folder}"`)
  }
  let names: string[]
  try {
    names = readdirSync(join(contentDir, folder), { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.md'))
      .map((entry) => entry.name)
  } catch {
    throw new Error(`[markdown] no content folder "${folder}" in ${contentDir}`)
  }
  return names.map((name) => `${folder}/${name}`).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

export function markdownContent(options: { contentDir: string }): Plugin {
  const { contentDir } = options
  const inContent = (id: string) => id.startsWith(contentDir + sep)

  return {
    name: 'tessaryn-markdown',
    enforce: 'pre',
    // A page added or removed changes its folder's map. The folder itself is not a watch file: the module
    // runner of the tests would take it for an import.
    configureServer(server) {
      const refreshFolders = (file: string) => {
        if (!inContent(file) || !file.endsWith('.md')) return
        for (const [id, module] of server.moduleGraph.idToModuleMap) {
          if (id.startsWith(`\0${FOLDER_PREFIX}`) || id.startsWith(`\0${FRONTMATTER_PREFIX}`)) {
            server.moduleGraph.invalidateModule(module)
          }
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', refreshFolders)
      server.watcher.on('unlink', refreshFolders)
    },
    resolveId(id) {
      return id.startsWith(FOLDER_PREFIX) || id.startsWith(FRONTMATTER_PREFIX) ? `\0${id}` : undefined
    },
    load(id) {
      const prefix = [FOLDER_PREFIX, FRONTMATTER_PREFIX].find((each) => id.startsWith(`\0${each}`))
      if (!prefix) return undefined
      const pages = folderPages(contentDir, id.slice(1 + prefix.length))
      // The frontmatter map imports each page's default export alone, so the bundle drops the bodies.
      const binding =
        prefix === FRONTMATTER_PREFIX ? (index: number) => `page${index}` : (index: number) => `* as page${index}`
      const imports = pages.map(
        (page, index) => `import ${binding(index)} from ${JSON.stringify(join(contentDir, page))}`,
      )
      const entries = pages.map((page, index) => `${JSON.stringify(page)}: page${index}`)
      return [...imports, `export default Object.freeze({ ${entries.join(', ')} })`].join('\n')
    },
    async transform(_code, id) {
      if (!inContent(id)) return undefined
      // The source is read whole from disk, so no other plugin's treatment of the text can reach it.
      const file = `content/${relative(contentDir, id).split(sep).join('/')}`
      if (id.endsWith('.md')) {
        const compiled = await compileMarkdown(file, await readFile(id, 'utf8'))
        return { code: markdownModuleCode(compiled), map: null }
      }
      if (id.endsWith('.yaml')) return { code: yamlModuleCode(file, await readFile(id, 'utf8')), map: null }
      return undefined
    },
  }
}
