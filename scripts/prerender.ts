// Renders the public pages ahead of time into the production build, after `vite build`:
// dist/<path>/index.html carries the markup in the mount element with the path and the time
// it was rendered; dist/app.html is the plain page for every other path.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(root, 'dist')
const serverDir = join(root, 'node_modules/.tmp/prerender')
const MOUNT = '<div id="app"></div>'

await build({
  root,
  logLevel: 'warn',
  build: {
    ssr: 'src/core/app/renderPage.ts',
    outDir: serverDir,
    emptyOutDir: true,
    manifest: false,
    sourcemap: false,
  },
})

const entry = readdirSync(serverDir).find((name) => /^renderPage\.m?js$/.test(name))
if (!entry) throw new Error(`[prerender] no server bundle in ${serverDir}`)
const { renderPage, PRERENDERED_PATHS } = (await import(pathToFileURL(join(serverDir, entry)).href)) as {
  renderPage: (path: string) => Promise<string>
  PRERENDERED_PATHS: string[]
}

const page = readFileSync(join(distDir, 'index.html'), 'utf8')
if (!page.includes(MOUNT)) throw new Error('[prerender] dist/index.html has no empty mount element')
writeFileSync(join(distDir, 'app.html'), page)

const renderedAt = new Date().toISOString()
for (const path of PRERENDERED_PATHS) {
  const markup = await renderPage(path)
  const mount = `<div id="app" data-prerendered="${path}" data-rendered-at="${renderedAt}">${markup}</div>`
  const target = join(distDir, path, 'index.html')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, page.replace(MOUNT, mount))
  console.log(`[prerender] ${path}`)
}
