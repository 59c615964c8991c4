import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DESKTOP = { width: 1440, height: 900 }
const PHONE = { width: 390, height: 844 }
const GROUPS = ['Workspace', 'Planning', 'Agents and automation', 'Connecting', 'Apps', 'Reference']

/** Opens a published page and notes every script it asks for, and whether its islands were drawn afresh. */
async function openPublished(path: string, viewport = DESKTOP): Promise<{ page: Page; scripts: string[] }> {
  const page = await app.open('about:blank', { viewport })
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.addInitScript(() => {
    const state = { replaced: false }
    ;(window as unknown as { __islands: typeof state }).__islands = state
    new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as Element).hasAttribute?.('data-island') && record.removedNodes.length > 0) {
          state.replaced = true
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(path)
  await page.getByRole('main').getByRole('heading', { level: 1 }).waitFor()
  await page.waitForLoadState('networkidle')
  return { page, scripts }
}

const groupHeadings = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 }).allTextContents()
const rowsOf = (page: Page) => page.getByRole('main').getByRole('listitem').filter({ visible: true })
const searchIndexFetched = (scripts: string[]) => scripts.some((path) => /\/docsSearchIndex-[\w-]+\.js$/.test(path))

describe('a published docs page', () => {
  it('serves "/docs/agents" with its title, canonical link, Markdown alternate and path, and hydrates quietly', async () => {
    const html = await (await fetch(`${app.origin}/docs/agents`)).text()
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).toContain('<title>Tessaryn · Agents</title>')
    expect(head).toMatch(/<link rel="canonical" href="https:\/\/[^"]+\/docs\/agents" \/>/)
    expect(head).toContain('<link rel="alternate" type="text/markdown" href="/docs/agents.md" />')
    expect(html).toContain('data-prerendered="/docs/agents"')

    const copy = await fetch(`${app.origin}/docs/agents.md`)
    expect(await copy.text()).toBe(
      readFileSync(new URL('../../content/platform/docs/agents.md', import.meta.url), 'utf8'),
    )

    const { page } = await openPublished('/docs/agents')
    await page.getByRole('navigation', { name: 'Contents' }).waitFor()
    expect(
      await page.evaluate(() => (window as unknown as { __islands: { replaced: boolean } }).__islands.replaced),
    ).toBe(false)
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the docs index', () => {
  it('lists the groups, keeps them for a query of spaces, and searches pages, nodes and tools', async () => {
    const { page, scripts } = await openPublished('/docs')
    expect(await groupHeadings(page)).toEqual(GROUPS)
    expect(searchIndexFetched(scripts)).toBe(false)

    const search = page.getByRole('searchbox', { name: 'Search the documentation' })
    await search.fill('   ')
    expect(await groupHeadings(page)).toEqual(GROUPS)
    expect(await page.getByText('Nothing matches').count()).toBe(0)

    await search.fill('zzqx')
    await page.getByText('Nothing matches “zzqx”.').waitFor()
    expect(searchIndexFetched(scripts)).toBe(true)
    expect(await page.getByRole('heading', { name: 'Workspace' }).isVisible()).toBe(false)

    await search.fill('agent')
    await rowsOf(page).first().waitFor()
    const lines = await rowsOf(page).locator('.text-xs').allTextContents()
    expect(lines.every((line) => /^(Page|Node|Tool)( · .+)?$/.test(line))).toBe(true)
    expect(new Set(lines.map((line) => line.split(' · ')[0]))).toEqual(new Set(['Page', 'Node', 'Tool']))
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the reference listings', () => {
  it('filters the nodes by category, shows them all again for "All categories", and starts the tools afresh', async () => {
    const { page } = await openPublished('/docs/nodes')
    expect(await rowsOf(page).count()).toBe(164)

    const category = page.getByRole('combobox', { name: 'Category' })
    await category.selectOption({ label: 'Flow and data' })
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBeLessThan(164)
    const labels = await rowsOf(page).locator('.text-xs').allTextContents()
    expect(new Set(labels)).toEqual(new Set(['Flow and data']))

    await category.selectOption({ label: 'All categories' })
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBe(164)
    await expectAccessible(page)

    await page.getByRole('searchbox', { name: 'Search nodes' }).fill('csv')
    await page
      .getByRole('navigation', { name: 'Docs' })
      .filter({ visible: true })
      .getByRole('link', { name: 'Tools' })
      .click()
    await page.getByRole('heading', { level: 1, name: 'Tools' }).waitFor()
    expect(await page.getByRole('searchbox', { name: 'Search tools' }).inputValue()).toBe('')
    expect(await page.getByRole('combobox', { name: 'Category' }).inputValue()).toBe('')
    expect(
      await rowsOf(page)
        .filter({ has: page.locator('a[href^="/docs/tools/"]') })
        .count(),
    ).toBe(391)
  })

  it('keeps the tool groups while a search finds no tool', async () => {
    const { page } = await openPublished('/docs/tools')
    await page.getByRole('searchbox', { name: 'Search tools' }).fill('zzqx')
    await page.getByText('No tools match.').waitFor()
    expect(await page.getByRole('heading', { level: 2, name: 'Tool groups' }).isVisible()).toBe(true)
  })
})

describe('node and tool pages', () => {
  it('shows a node’s prose before its inputs, and marks "Nodes" in the navigation', async () => {
    const { page } = await openPublished('/docs/nodes/parse_csv')
    expect(await page.title()).toBe('Tessaryn · Parse CSV')
    const before = await page.evaluate(() => {
      const prose = document.querySelector('main .guide-prose.docs-prose')
      const inputs = [...document.querySelectorAll('main h2')].find((heading) => heading.textContent === 'Inputs')
      return Boolean(prose && inputs && prose.compareDocumentPosition(inputs) & Node.DOCUMENT_POSITION_FOLLOWING)
    })
    expect(before).toBe(true)
    const nav = page.getByRole('navigation', { name: 'Docs' }).filter({ visible: true })
    expect(await nav.locator('[aria-current="page"]').allTextContents()).toEqual(['Nodes'])
    await expectAccessible(page)
  })

  it('says a tool’s parameters are not documented when the catalogue does not state them', async () => {
    const { page } = await openPublished('/docs/tools/web_search')
    const parameters = page.getByRole('region', { name: 'Parameters' })
    expect((await parameters.textContent())?.trim()).toBe('ParametersNot documented yet.')
    expect(await page.getByText('This tool takes no parameters.').count()).toBe(0)
  })

  it('shows the not-found page with "noindex" for an unknown tag, gone once the reader moves on', async () => {
    const page = await app.open('/docs/nodes/nope', { viewport: DESKTOP })
    await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor()
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('noindex')

    await page.getByRole('banner').getByRole('link', { name: 'Docs' }).click()
    await page.waitForURL((url) => url.pathname === '/docs')
    await page.getByRole('heading', { level: 1, name: 'Documentation' }).waitFor()
    expect(await page.locator('meta[name="robots"]').count()).toBe(0)
  })

  it('shows the node listing at "/docs/nodes", never a page named "nodes"', async () => {
    const { page } = await openPublished('/docs/nodes/')
    expect(new URL(page.url()).pathname).toBe('/docs/nodes')
    await page.getByRole('heading', { level: 1, name: 'Nodes' }).waitFor()
    await page.getByRole('combobox', { name: 'Category' }).waitFor()
  })
})

describe('a concept page', () => {
  it('marks the last heading in its contents at the end of the page', async () => {
    const { page } = await openPublished('/docs/agents', { width: 1440, height: 600 })
    const contents = page.getByRole('navigation', { name: 'Contents' })
    await expect
      .poll(() => contents.locator('[aria-current="location"]').textContent(), { timeout: 10_000 })
      .toContain('Sessions')
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect
      .poll(() => contents.locator('[aria-current="location"]').textContent(), { timeout: 10_000 })
      .toContain('Settings')
  })

  it.each([
    { width: 'desktop', viewport: DESKTOP },
    { width: 'phone', viewport: PHONE },
  ])('fits the $width width with one main, and nothing for axe', async ({ viewport }) => {
    const { page } = await openPublished('/docs/agents', viewport)
    expect(await page.getByRole('main').count()).toBe(1)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })
})
