import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import type { StandinResponse } from './http'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** Text files are sent compressed to a browser that accepts it, as the static host sends them. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.md', '.xml', '.map'])
const compress = promisify(gzip)
/** Each file is compressed once while it stays as it is, so a test run does not compress a chunk per page. */
const compressedFiles = new Map<string, { changed: number; body: Buffer }>()

async function compressedFile(path: string, body: Buffer): Promise<Buffer> {
  const changed = (await stat(path)).mtimeMs
  const known = compressedFiles.get(path)
  if (known?.changed === changed) return known.body
  const compressed = await compress(body)
  compressedFiles.set(path, { changed, body: compressed })
  return compressed
}

async function fileAt(path: string): Promise<string | null> {
  try {
    const info = await stat(path)
    if (info.isFile()) return path
    if (info.isDirectory()) {
      const index = join(path, 'index.html')
      return (await stat(index).catch(() => null))?.isFile() ? index : null
    }
  } catch {
    // not there
  }
  return null
}

/** A page path: a file of that name, a prerendered "path.html", a folder's "index.html", or the fallback. */
async function pageAt(root: string, target: string, fallback: () => Promise<string | null>): Promise<string | null> {
  if ((await stat(target).catch(() => null))?.isFile()) return target
  const prerendered = target === root ? null : await fileAt(`${target}.html`)
  return prerendered ?? (await fileAt(target)) ?? (await fallback())
}

/**
 * A page address with a trailing slash is sent to the one without, as the static host's "_redirects"
 * does, so that a public page's relative "key.md" links resolve beside it.
 */
function withoutTrailingSlash(urlPath: string, search: string): StandinResponse | null {
  if (urlPath === '/' || !urlPath.endsWith('/')) return null
  // Leading slashes fold into one, so "//host/" can never become an address of another site.
  const location = `/${urlPath.replace(/^\/+|\/+$/g, '')}${search}`
  return { status: 301, headers: { location, 'cache-control': 'no-cache' }, body: '' }
}

/**
 * Serves the built client: the file itself, a prerendered public page ("path.html", or
 * "path/index.html"), or the app's plain page for any other page path so that client-side routes
 * load. The plain page is "app.html" when the build has one (its "index.html" then holds the
 * prerendered landing page). Text comes gzip-compressed when `acceptsGzip`.
 */
export async function serveStatic(
  distDir: string,
  urlPath: string,
  search = '',
  { acceptsGzip = false } = {},
): Promise<StandinResponse | null> {
  const redirect = withoutTrailingSlash(urlPath, search)
  if (redirect) return redirect
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const root = normalize(distDir)
  const target = normalize(join(root, decoded))
  if (target !== root && !target.startsWith(root + sep)) return null
  const fallback = async () => (await fileAt(join(root, 'app.html'))) ?? (await fileAt(join(root, 'index.html')))
  const found = extname(decoded) ? await fileAt(target) : await pageAt(root, target, fallback)
  if (!found) return null
  const immutable = found.includes(`${sep}assets${sep}`)
  const compressed = acceptsGzip && COMPRESSED.has(extname(found))
  const body = await readFile(found)
  return {
    status: 200,
    headers: {
      'content-type': CONTENT_TYPES[extname(found)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(compressed ? { 'content-encoding': 'gzip' } : {}),
    },
    body: compressed ? await compressedFile(found, body) : body,
  }
}
