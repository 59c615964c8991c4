// Renders the public pages ahead of time into the production build, after `vite build`. Each page is
// static markup with the site's own small entry (src/site/main.ts), never the app: dist/<path>.html
// ("/" is dist/index.html) holds the head and the markup in the mount element with the path and the
// time it was rendered. dist/app.html is the app's plain page for every other path. The Markdown
// copies, the index for language models, the site map, the robots and static host rules, the relay
// installer and the social image are published beside them.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { pageDocument, pageHead, type SiteAssets } from './site/pageHead.ts'
import { llmsTxt, redirectsFile, robotsTxt, routesJson, sitemapXml, type PublishedPage } from './site/publishedFiles.ts'
import { relayInstallScript } from './site/relayInstaller.ts'
import { socialImagePng } from './site/socialImage.ts'
import type { SitePage } from '../src/site/sitePages.ts'

const started = performance.now()
const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(root, 'dist')
const serverDir = join(root, 'node_modules/.tmp/prerender')
const MOUNT = '<div id="app"></div>'
const SOCIAL_IMAGE = '/social.png'
const SITE_MANIFEST = '.vite/site-manifest.json'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

// The site's entry is built on its own, so its chunks hold only what the public pages use (a build shared
// with the app would put the union of both in their common chunks). Its components are all written with
// `setup`, so Vue's support for the options API (which the app's editor needs) stays out of every page's load;
// the server's build renders them the same way.
const siteDefines = { __VUE_OPTIONS_API__: 'false' }

await build({
  root,
  logLevel: 'warn',
  define: siteDefines,
  build: {
    outDir: distDir,
    emptyOutDir: false,
    manifest: SITE_MANIFEST,
    rollupOptions: {
      input: { site: 'site.html', 'star-field': 'src/site/starField.css', fonts: 'src/site/fonts.css' },
    },
  },
})

await build({
  root,
  logLevel: 'warn',
  define: siteDefines,
  build: {
    ssr: 'src/site/renderSitePage.ts',
    outDir: serverDir,
    emptyOutDir: true,
    manifest: false,
    sourcemap: false,
  },
})

const { renderSitePage, SITE_PAGES, SITE_ORIGIN, APP_NAME } = (await import(
  pathToFileURL(join(serverDir, 'renderSitePage.js')).href
)) as {
  renderSitePage: (page: SitePage, renderedAt: Date) => Promise<string>
  SITE_PAGES: readonly SitePage[]
  SITE_ORIGIN: string
  APP_NAME: string
}

const manifest = JSON.parse(readFileSync(join(distDir, SITE_MANIFEST), 'utf8')) as Record<string, ManifestChunk>
const chunk = (key: string): ManifestChunk => {
  const found = manifest[key]
  if (!found) throw new Error(`[prerender] the build has no "${key}"`)
  return found
}

/** The chunks the entry imports statically, all the way down, so the page can preload them at once. */
function staticImports(key: string, seen = new Set<string>()): string[] {
  for (const imported of chunk(key).imports ?? []) {
    if (seen.has(imported)) continue
    seen.add(imported)
    staticImports(imported, seen)
  }
  return [...seen]
}

const siteChunks = staticImports('site.html')
const assets: SiteAssets = {
  script: `/${chunk('site.html').file}`,
  styleSheets: [...new Set(['site.html', ...siteChunks].flatMap((key) => chunk(key).css ?? []))].map(
    (file) => `/${file}`,
  ),
  starFieldStyleSheet: `/${chunk('src/site/starField.css').file}`,
  fontStyleSheet: `/${chunk('src/site/fonts.css').file}`,
  // What the islands mounted at once import; later islands wait for the load event, the app's views never run.
  // The star field is markup and CSS only in the site's build, so it has no module to preload.
  modulePreloads: siteChunks.map((key) => `/${chunk(key).file}`),
  socialImage: SOCIAL_IMAGE,
}
const fontOrigin = process.env.VITE_FONT_ORIGIN?.trim().replace(/\/+$/, '') || undefined
if (fontOrigin && !fontOrigin.startsWith('https://')) throw new Error('[prerender] VITE_FONT_ORIGIN must use https')

const appPage = readFileSync(join(distDir, 'index.html'), 'utf8')
if (!appPage.includes(MOUNT)) throw new Error('[prerender] dist/index.html has no empty mount element')
writeFileSync(join(distDir, 'app.html'), appPage)
rmSync(join(distDir, 'site.html'))

const write = (path: string, content: string | Buffer) => {
  const target = join(distDir, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}
const fileOf = (path: string) => (path === '/' ? 'index.html' : `${path.slice(1)}.html`)

const renderedAt = new Date()
const published: PublishedPage[] = []
for (const page of SITE_PAGES) {
  const title = page.title ? `${APP_NAME} · ${page.title}` : APP_NAME
  const markdownCopy = page.markdownSource ? `${page.path}.md` : undefined
  const head = pageHead({ path: page.path, title, description: page.description, markdownCopy }, assets, {
    siteOrigin: SITE_ORIGIN,
    fontOrigin,
  })
  const markup = await renderSitePage(page, renderedAt)
  write(fileOf(page.path), pageDocument(head, page.path, renderedAt.toISOString(), markup))
  if (page.markdownSource)
    copyFileSync(join(root, 'content', page.markdownSource), join(distDir, `${page.path.slice(1)}.md`))
  published.push({ path: page.path, title: page.title ?? APP_NAME, description: page.description, markdownCopy })
}
// The index page is published once more under its route's name.
copyFileSync(join(distDir, 'index.html'), join(distDir, 'landing.html'))

const summary = SITE_PAGES.find((page) => page.path === '/')?.description ?? APP_NAME
write('llms.txt', llmsTxt(APP_NAME, summary, published, SITE_ORIGIN))
write('sitemap.xml', sitemapXml(published, SITE_ORIGIN, renderedAt.toISOString()))
write('robots.txt', robotsTxt(SITE_ORIGIN))
write('_redirects', redirectsFile(published))
write('_routes.json', routesJson())
write(
  'relay-install.sh',
  relayInstallScript(
    {
      downloadBase: process.env.TESSARYN_RELAY_DOWNLOAD_BASE?.trim(),
      checksum: process.env.TESSARYN_RELAY_SHA256?.trim(),
    },
    `${SITE_ORIGIN}/downloads`,
  ),
)
write(SOCIAL_IMAGE.slice(1), socialImagePng())

const milliseconds = Math.round(performance.now() - started)
write('.vite/prerender.json', `${JSON.stringify({ pages: published.length, milliseconds })}\n`)
console.log(`[prerender] ${published.length} pages in ${(milliseconds / 1000).toFixed(1)} s`)
