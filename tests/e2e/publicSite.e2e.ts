/*
 * Checks the public pages in two ways: as raw HTML and files fetched from `app.origin`, and as
 * pages running in a browser. The fetch tests read the head's order, the preloads and the
 * published files; the browser tests follow hydration, the header, the account menu, the phone's
 * side sheet and the not-found page. `openWatched` attaches its listeners to a blank page before
 * going to the path, so tests that ask about scripts or replaced islands see the load from its
 * start. The tests share one `app`, and several end by expecting its `consoleErrors` to be empty.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { NOT_FOUND_QUIPS } from '../../src/site/views/notFound'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const DESKTOP = { width: 1440, height: 900 }
const PHONE = { width: 390, height: 844 }

// Set before the page's own scripts run: notes whether anything removed children of an island's element,
// which a fresh render does and a hydration does not, and every script the page fetched.
function watchIslands(page: Page) {
  return page.addInitScript(() => {
    const state = { replaced: false }
    ;(window as unknown as { __islands: typeof state }).__islands = state
    // The observer sits on `document` with `subtree`, because no island exists yet when this
    // script runs. A record's target can be the document itself, which has no `hasAttribute`;
    // hence the optional call.
    new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as Element).hasAttribute?.('data-island') && record.removedNodes.length > 0) {
          state.replaced = true
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

async function openWatched(path: string, viewport = DESKTOP): Promise<{ page: Page; scripts: string[] }> {
  // The blank page comes first because the request listener and the init script miss anything that
  // happens before they are attached.
  const page = await app.open('about:blank', { viewport })
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await watchIslands(page)
  await page.goto(path)
  await page.getByRole('heading', { level: 1 }).waitFor()
  // A published page carries its heading in the HTML, so the heading alone says nothing about
  // scripts. Waiting for a quiet network lets the islands fetch their modules before `scripts` and
  // the replaced flag are read.
  await page.waitForLoadState('networkidle')
  return { page, scripts }
}

/**
 * Reads the flag of the current document. A full navigation runs the init script again and starts
 * it at false.
 */
const islandsWereReplaced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __islands: { replaced: boolean } }).__islands.replaced)

const headerOf = (page: Page) => page.getByRole('banner')
/**
 * The computed colour is a resolved value, so two elements can be compared as strings even when
 * different rules colour them.
 */
const inkOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color)

describe('a public page as published', () => {
  it('serves "/about" with its head in order, its path and the time of rendering', async () => {
    const html = await (await fetch(`${app.origin}/about`)).text()
    // Cut at the closing tag so that the same text in the body cannot satisfy a check on the head.
    const head = html.slice(0, html.indexOf('</head>'))

    expect(head).toContain('<title>Tessaryn · About</title>')
    expect(head).toMatch(/<meta name="description" content="Tessaryn gathers [^"]+" \/>/)
    expect(head).toMatch(/<link rel="canonical" href="https:\/\/[^"]+\/about" \/>/)
    expect(html).toMatch(
      /<div id="app" data-prerendered="\/about" data-rendered-at="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z">/,
    )
    // Each mark becomes its offset in the head, so the list reads in the order the tags must have.
    const order = [
      '<meta charset="UTF-8" />',
      'viewport-fit=cover',
      '<meta name="description"',
      '<link rel="icon" type="image/svg+xml" href="/favicon.svg" />',
      '<link rel="stylesheet" href="/assets/fonts-',
      '<title>',
      '<script type="module"',
      '<link rel="canonical"',
      '<link rel="stylesheet" href="/assets/star-field-',
    ].map((mark) => head.indexOf(mark))
    // A missing mark gives -1, and at the front of the list that would still pass as sorted: [-1,
    // 40, 90] is in order. Presence is therefore checked before order.
    expect(order.every((at) => at >= 0)).toBe(true)
    // Sorts a copy, since `sort` works in place and would make the comparison trivially true. The
    // comparator is needed because the default order is by text, which puts 1000 before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })

  it.each([
    { path: '/', copy: false },
    { path: '/about', copy: false },
    { path: '/docs', copy: false },
    { path: '/docs/agents', copy: true },
  ])(
    'preloads on "$path" the modules it runs before its load event, after the star field\'s style sheet',
    async ({ path, copy }) => {
      const html = await (await fetch(`${app.origin}${path}`)).text()
      const head = html.slice(0, html.indexOf('</head>'))
      // The matches are kept whole because their `index` is compared with the offsets of other
      // tags further down.
      const links = [...head.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)" \/>/g)]
      const preloads = links.map(([, href]) => href ?? '')
      const starFieldSheet = head.indexOf('<link rel="stylesheet" href="/assets/star-field-')
      const markdownCopy = head.indexOf('<link rel="alternate" type="text/markdown"')
      // The tag that must come after the last preload: the link to the Markdown copy where the
      // page has one, the `og:title` tag otherwise.
      const closing = copy ? markdownCopy : head.indexOf('<meta property="og:title"')

      const page = await app.open(path, { viewport: DESKTOP })
      await page.waitForLoadState('load')
      // Modules fetched once the page has loaded (the later islands) would only compete with it if preloaded.
      const beforeLoad = await page.evaluate(() => {
        // `loadEventStart` stays 0 until the load event fires, so reading it before the wait above
        // would filter out every entry. It counts from the same origin as `startTime`, so the two
        // compare directly.
        const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < loaded)
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => pathname.endsWith('.js'))
      })
      // The entry module has its own script tag in the head, so it is left out of the expected
      // preloads below.
      const entryScript = head.match(/<script type="module" crossorigin src="([^"]+)"/)?.[1]

      expect(entryScript).toMatch(/^\/assets\/site-[\w-]+\.js$/)
      // Only the fetched list loses its duplicates. With modules a and b fetched, preloads of a, b
      // pass, while a, b, b fail, as does a missing or an extra one.
      expect([...preloads].sort()).toEqual([...new Set(beforeLoad)].filter((href) => href !== entryScript).sort())
      expect(preloads.filter((href) => /\/(index|LandingView|AboutView|DocsRouteView|StarField)-/.test(href))).toEqual(
        [],
      )
      expect(starFieldSheet).toBeGreaterThan(head.indexOf('<link rel="canonical"'))
      // Checks both directions: the Markdown link must be there on "/docs/agents" and absent on
      // the other three paths.
      expect(markdownCopy >= 0).toBe(copy)
      expect(closing).toBeGreaterThan(starFieldSheet)
      for (const link of links) expect(link.index).toBeGreaterThan(starFieldSheet)
      for (const link of links) expect(link.index).toBeLessThan(closing)
      for (const href of preloads) {
        const answer = await fetch(`${app.origin}${href}`)
        expect(answer.status, href).toBe(200)
        // The status alone would also accept an HTML page answered in a module's place; the
        // content type tells them apart. The `href` passed to `expect` names the failing file.
        expect(answer.headers.get('content-type'), href).toMatch(/javascript/)
      }
    },
  )

  it('takes "/about" over without the app: only its islands hydrate, with no warning', async () => {
    const { page, scripts } = await openWatched('/about')

    expect(await page.getByRole('heading', { level: 1 }).textContent()).toContain('One workspace')
    // Hydration keeps the published elements, so no child of an island may have been removed by
    // the time the network is quiet.
    expect(await islandsWereReplaced(page)).toBe(false)
    expect(scripts.some((path) => /\/assets\/site-[\w-]+\.js$/.test(path))).toBe(true)
    // The `site-` entry must have been fetched and no `index-` chunk, which is how the test tells
    // that the page ran without the app.
    expect(scripts.some((path) => /\/assets\/index-[\w-]+\.js$/.test(path))).toBe(false)
    expect(app.consoleErrors).toEqual([])
  })

  it('renders its islands afresh when the address carries a query', async () => {
    const { page } = await openWatched('/about?x=1')

    // The opposite of the hydration test, and proof that the watcher does notice a replacement:
    // without it, a flag stuck at false would go unseen.
    expect(await islandsWereReplaced(page)).toBe(true)
    await headerOf(page).getByRole('link', { name: 'Sign In' }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('sends "/about/" to "/about"', async () => {
    const page = await app.open('/about/')
    expect(new URL(page.url()).pathname).toBe('/about')
    await page.getByRole('heading', { level: 1 }).waitFor()
  })

  it.each(['/', '/about', '/downloads'])('publishes %s with the files beside it', async (path) => {
    const answer = await fetch(`${app.origin}${path}`)
    expect(answer.status).toBe(200)
    // The attribute must name the requested path, so one page served for all three would fail even
    // with status 200.
    expect(await answer.text()).toContain(`data-prerendered="${path}"`)
  })

  it('publishes the index, site map, robots and host rules, the installer and the images', async () => {
    const text = async (path: string) => (await fetch(`${app.origin}${path}`)).text()
    expect(await text('/llms.txt')).toMatch(/^# Tessaryn\n/)
    expect(await text('/sitemap.xml')).toMatch(/<loc>https:\/\/[^<]+\/about<\/loc>/)
    expect(await text('/robots.txt')).toContain('Sitemap: ')
    expect(await text('/_redirects')).toContain('/about/ /about 301')
    expect(JSON.parse(await text('/_routes.json'))).toMatchObject({ version: 1 })
    expect(await text('/relay-install.sh')).toMatch(/^#!\/bin\/sh\n/)
    expect((await fetch(`${app.origin}/favicon.svg`)).headers.get('content-type')).toBe('image/svg+xml')
    expect((await fetch(`${app.origin}/social.png`)).headers.get('content-type')).toBe('image/png')
  })
})

describe('the public header', () => {
  it('marks "About" alone as the current page on "/about"', async () => {
    const { page } = await openWatched('/about')
    const nav = headerOf(page).getByRole('navigation', { name: 'Site' })

    const current = await nav.locator('[aria-current="page"]').allTextContents()
    expect(current.map((label) => label.trim())).toEqual(['About'])
  })

  it('signs in back to the page it is on, "/guides" included', async () => {
    const page = await app.open('/guides', { viewport: DESKTOP })
    const signIn = headerOf(page).getByRole('link', { name: 'Sign In' })
    await signIn.waitFor()

    // The base lets a relative `href` parse. Reading `return_to` through `searchParams` decodes
    // it, so "/guides" and "%2Fguides" are the same to this test.
    const address = new URL((await signIn.getAttribute('href'))!, app.origin)
    expect(address.pathname).toBe('/auth/google')
    expect(address.searchParams.get('return_to')).toBe('/guides')
  })

  it('shows a signed-in visitor the account menu in place of "Sign In"', async () => {
    const page = await app.open('/about', { signedInAs: DEMO, viewport: DESKTOP })
    const menu = headerOf(page).getByRole('button', { name: 'Account menu' })
    await menu.waitFor()
    // `count` does not wait, so it comes after the account menu has appeared; earlier it could
    // read a header that is not settled.
    expect(await headerOf(page).getByRole('link', { name: 'Sign In' }).count()).toBe(0)

    await menu.click()
    await page.getByText('demo@tessaryn.test').waitFor()
    // Drawn outside the page's frame, it still takes the site's night colours.
    const panel = page.getByRole('dialog').filter({ hasText: 'demo@tessaryn.test' })
    expect(await inkOf(panel)).toBe(await inkOf(headerOf(page)))
    expect(app.consoleErrors).toEqual([])
  })

  it('draws an icon at the size its caller gives it, and at its own size otherwise', async () => {
    // Measures the drawn box rather than the `width` and `height` attributes, so a style that
    // overrides them shows up.
    const sizeOf = (icon: Locator) =>
      icon.evaluate((element) => {
        const { width, height } = element.getBoundingClientRect()
        return { width, height }
      })
    const desktop = (await openWatched('/about')).page
    const phone = (await openWatched('/about', PHONE)).page

    expect(await sizeOf(headerOf(desktop).getByRole('link', { name: 'Sign In' }).locator('svg'))).toEqual({
      width: 16,
      height: 16,
    })
    expect(await sizeOf(headerOf(phone).getByRole('button', { name: 'Open menu' }).locator('svg'))).toEqual({
      width: 20,
      height: 20,
    })
  })

  it('opens its links in a side sheet on a phone, and gives the focus back when it closes', async () => {
    const { page } = await openWatched('/downloads', PHONE)
    const open = headerOf(page).getByRole('button', { name: 'Open menu' })
    const pageInk = await inkOf(headerOf(page))

    await open.click()
    const sheet = page.getByRole('dialog', { name: 'Tessaryn' })
    await sheet.waitFor()
    expect(await inkOf(sheet)).toBe(pageInk)
    // The list is compared whole, so a link added, dropped or moved in the site navigation has to
    // be changed here too.
    const links = await sheet.getByRole('navigation', { name: 'Site' }).getByRole('link').allTextContents()
    expect(links.map((label) => label.trim())).toEqual(['About', 'Guides', 'Downloads', 'Docs'])
    expect(await sheet.getByRole('link', { name: 'Downloads' }).getAttribute('aria-current')).toBe('page')
    await sheet.getByRole('link', { name: 'Sign In' }).waitFor()

    await page.keyboard.press('Escape')
    // The focus is looked at once the sheet has left the document, because it returns to the
    // button as part of closing.
    await sheet.waitFor({ state: 'detached' })
    expect(await open.evaluate((button) => button === document.activeElement)).toBe(true)
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the not-found page', () => {
  it('shows "404", a quip and asks not to be indexed, until the visitor leaves', async () => {
    const page = await app.open('/no/such/page', { viewport: DESKTOP })
    await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor()

    expect(await page.getByText('404', { exact: true }).count()).toBe(1)
    // `nth` counts from 0, so this is the second paragraph in the main part. Any entry of the list
    // will do.
    const quip = (await page.getByRole('main').locator('p').nth(1).textContent())?.trim()
    expect(NOT_FOUND_QUIPS as readonly string[]).toContain(quip)
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('noindex')
    expect(await page.title()).toBe('Tessaryn · Page not found')
    // Drawn by the app rather than published, it still sets its type in the site's own fonts.
    await page.evaluate(() => document.fonts.ready)
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replaceAll('"', '')),
    )
    expect(loaded).toContain('Inter')

    await page.getByRole('link', { name: 'Back to home' }).click()
    await page.waitForURL((url) => url.pathname === '/')
    // Waiting for the home page's own heading makes sure the robots tag is counted after the
    // not-found page has gone, not while it is being replaced.
    await page.getByRole('heading', { level: 1, name: 'One workspace for the tools you think with' }).waitFor()
    expect(await page.locator('meta[name="robots"]').count()).toBe(0)
  })

  it.each(['/guides/no-such-guide', '/docs/tools/no_such_tool', '/docs/nodes/no_such_node'])(
    'titles %s as the published pages are titled',
    async (path) => {
      const page = await app.open(path, { viewport: DESKTOP })
      await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor()
      expect(await page.title()).toBe('Tessaryn · Page not found')
    },
  )
})

// Two widths times four paths make eight runs, each with a page of its own.
describe.each([
  { width: 'desktop', viewport: DESKTOP },
  { width: 'phone', viewport: PHONE },
])('the public pages at $width width', ({ viewport }) => {
  it.each(['/', '/about', '/downloads', '/no/such/page'])(
    '%s has one main, no sideways scroll, nothing for axe',
    async (path) => {
      const page = await app.open(path, { viewport })
      await page.getByRole('main').getByRole('heading', { level: 1 }).waitFor()
      await page.waitForLoadState('networkidle')

      expect(await page.getByRole('main').count()).toBe(1)
      // The document's scroll width grows past the window when something sticks out: at phone
      // width 390 passes and 391 fails.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      await expectAccessible(page)
    },
  )
})
