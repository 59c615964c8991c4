/*
 * Checks which file `serveStatic` picks for a request path, which paths it redirects or refuses,
 * and when it compresses the body. The tests share one temporary build folder, written before the
 * first test and removed after the last. Its files each hold a different text, so the body alone
 * tells which one was served. The last test rewrites a file there, so a test placed after it would
 * read the new text.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveStatic } from './staticFiles'

let dist: string

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'standin-static-'))
  const files: Record<string, string> = {
    'index.html': 'landing page',
    'app.html': 'app page',
    'about.html': 'about page',
    'docs.html': 'docs page',
    'docs/agents.html': 'agents page',
    'docs/agents.md': '# Agents',
    'llms.txt': 'index',
    'assets/site.js': 'export {}',
    'assets/font.woff2': 'font bytes',
  }
  for (const [path, text] of Object.entries(files)) {
    // The ".." after a file's path resolves to its parent folder, so "docs/agents.html" makes
    // "docs". "/docs" then has both a page and a folder to match, and the page must win.
    mkdirSync(join(dist, path, '..'), { recursive: true })
    writeFileSync(join(dist, path), text)
  }
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * No answer turns into the text "null", which a row below expects for a missing script.
 */
const bodyOf = async (path: string) => String((await serveStatic(dist, path))?.body ?? null)

describe('serveStatic', () => {
  it.each([
    { path: '/', body: 'landing page' },
    { path: '/about', body: 'about page' },
    { path: '/docs', body: 'docs page' },
    { path: '/docs/agents', body: 'agents page' },
    { path: '/docs/agents.md', body: '# Agents' },
    { path: '/llms.txt', body: 'index' },
    { path: '/ada/view/board', body: 'app page' },
    { path: '/missing.js', body: 'null' },
  ])('answers $path with $body', async ({ path, body }) => {
    expect(await bodyOf(path)).toBe(body)
  })

  it.each([
    { path: '/about/', search: '', location: '/about' },
    { path: '/docs/agents/', search: '?x=1', location: '/docs/agents?x=1' },
    { path: '//evil.example/', search: '', location: '/evil.example' },
  ])('sends $path$search to $location', async ({ path, search, location }) => {
    const answer = await serveStatic(dist, path, search)
    expect(answer?.status).toBe(301)
    expect(answer?.headers?.location).toBe(location)
  })

  it('serves nothing outside the build', async () => {
    // The ".." leads to a path beside the build folder, which fails the root prefix check before a
    // file is read.
    expect(await serveStatic(dist, '/../package.json')).toBeNull()
  })

  it.each([
    { path: '/', acceptsGzip: true, compressed: true },
    { path: '/assets/site.js', acceptsGzip: true, compressed: true },
    { path: '/docs/agents.md', acceptsGzip: true, compressed: true },
    { path: '/assets/font.woff2', acceptsGzip: true, compressed: false },
    { path: '/assets/site.js', acceptsGzip: false, compressed: false },
  ])('sends $path compressed: $compressed, when gzip is accepted: $acceptsGzip', async ({ path, ...row }) => {
    const answer = (await serveStatic(dist, path, '', { acceptsGzip: row.acceptsGzip }))!
    const body = answer.body as Buffer
    expect(answer.headers?.['content-encoding']).toBe(row.compressed ? 'gzip' : undefined)
    // Expected on uncompressed answers too, so that a cache keeps the two forms apart.
    expect(answer.headers?.vary).toBe('accept-encoding')
    expect(String(row.compressed ? gunzipSync(body) : body)).toBe(
      String(await serveStatic(dist, path).then((plain) => plain?.body)),
    )
  })

  it('compresses a file again once it has changed', async () => {
    const read = async () =>
      String(gunzipSync((await serveStatic(dist, '/llms.txt', '', { acceptsGzip: true }))!.body as Buffer))
    expect(await read()).toBe('index')
    writeFileSync(join(dist, 'llms.txt'), 'a newer index')
    // Compressed bodies are reused while the modification time is the same. Moving it five seconds
    // ahead makes it differ even if both writes fall within one tick of the file clock.
    utimesSync(join(dist, 'llms.txt'), new Date(), new Date(Date.now() + 5000))
    expect(await read()).toBe('a newer index')
  })
})
