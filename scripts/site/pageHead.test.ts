/*
 * Checks the text of a prerendered page's head and of the redirects and site map published beside
 * it. The head is split into trimmed lines and compared by position, so moving, adding or dropping
 * a tag among the first twelve fails a test. The tests share the page and asset fixtures, and one
 * that needs another field spreads the page into a new object.
 */
import { describe, expect, it } from 'vitest'
import { pageHead, type SiteAssets } from './pageHead'
import { redirectsFile, sitemapXml } from './publishedFiles'

const assets: SiteAssets = {
  script: '/assets/site.js',
  styleSheets: ['/assets/site.css'],
  starFieldStyleSheet: '/assets/star-field.css',
  fontStyleSheet: '/assets/fonts.css',
  modulePreloads: ['/assets/island.js'],
  socialImage: '/social.png',
}
/**
 * The ampersand and the quotes are there to show that the description is escaped inside its
 * attribute.
 */
const page = { path: '/docs/agents', title: 'Tessaryn · Agents', description: 'Agents & "you".' }
const lines = (head: string) => head.split('\n').map((line) => line.trim())

describe('pageHead', () => {
  it('writes the head in its order, the self-hosted fonts where a hosted service would stand', () => {
    const head = lines(pageHead({ ...page, markdownCopy: '/docs/agents.md' }, assets, { siteOrigin: 'https://t.test' }))
    // Twelve lines reach as far as the Markdown link because the fixture has one style sheet and
    // one preload; the social tags after it are not compared.
    expect(head.slice(0, 12)).toEqual([
      '<meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />',
      '<meta name="description" content="Agents &amp; &quot;you&quot;." />',
      '<link rel="icon" type="image/svg+xml" href="/favicon.svg" />',
      '<link rel="stylesheet" href="/assets/fonts.css" />',
      '<title>Tessaryn · Agents</title>',
      '<script type="module" crossorigin src="/assets/site.js"></script>',
      '<link rel="stylesheet" href="/assets/site.css" />',
      '<link rel="canonical" href="https://t.test/docs/agents" />',
      '<link rel="stylesheet" href="/assets/star-field.css" />',
      '<link rel="modulepreload" crossorigin href="/assets/island.js" />',
      '<link rel="alternate" type="text/markdown" href="/docs/agents.md" />',
    ])
  })

  it('links a hosted font service, when one is set, in place of the own copies', () => {
    const head = lines(pageHead(page, assets, { siteOrigin: 'https://t.test', fontOrigin: 'https://fonts.test' }))
    // Four fixed lines come before the fonts, so the two links sit at indexes 4 and 5.
    expect(head.slice(4, 6)).toEqual([
      '<link rel="preconnect" href="https://fonts.test" crossorigin />',
      '<link rel="stylesheet" href="https://fonts.test/css2?family=Inter:wght@400;500;600&amp;family=Manrope:wght@400;500;600;700&amp;display=swap" />',
    ])
    expect(head.join('\n')).not.toContain('/assets/fonts.css')
  })
})

describe('the published files', () => {
  const pages = [
    { path: '/', title: 'Tessaryn', description: 'Home' },
    { path: '/docs/a&b', title: 'A', description: 'A' },
  ]

  it('redirects each page but the index from its address with a trailing slash', () => {
    // The index is filtered out, since adding a slash to "/" would give "//". This file is plain
    // text, so "&" stays unescaped.
    expect(redirectsFile(pages)).toBe('/docs/a&b/ /docs/a&b 301\n')
  })

  it('lists every page in the site map, escaped, with the day of rendering', () => {
    const map = sitemapXml(pages, 'https://t.test', '2026-12-26T23:00:00.000Z')
    // The day is the timestamp's first ten characters, so 23:00 UTC stays on the 26th in any local
    // time zone.
    expect(map).toContain('<url><loc>https://t.test/</loc><lastmod>2026-12-26</lastmod></url>')
    expect(map).toContain('<loc>https://t.test/docs/a&amp;b</loc>')
  })
})
