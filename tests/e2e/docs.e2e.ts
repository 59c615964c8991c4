/*
 * Checks the documentation both as published pages and as screens inside the app: its search, the
 * listings, node and tool pages, and how all of it fits a desktop and a phone. Most tests enter
 * through openPublished, which sets up its watchers before it loads the page and returns once the
 * network is quiet. Some tools to visit are chosen from the catalogue in the content directory
 * when the tests load, so they follow the content. The fixed row counts and texts do not, and have
 * to be changed along with it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { readReferenceCatalogue } from '../../scripts/reference/catalogueFiles'
import { isNullableSchema } from '../../src/site/docs/schemaType'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DESKTOP = { width: 1440, height: 900 }
const PHONE = { width: 390, height: 844 }
/**
 * The order counts too, as the headings are compared as a list.
 */
const GROUPS = ['Workspace', 'Planning', 'Agents and automation', 'Connecting', 'Apps', 'Reference']

/** Opens a published page and notes every script it asks for, and whether its islands were drawn afresh. */
async function openPublished(path: string, viewport = DESKTOP): Promise<{ page: Page; scripts: string[] }> {
  // A blank page comes first so that the listener and the init script are in place before the
  // first request. Opening the path directly would miss the scripts asked for early on.
  const page = await app.open('about:blank', { viewport })
  // The list keeps growing after it is returned, so a test can look again after a search and see a
  // script that was loaded late.
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  // An init script runs in a new document before the page's own scripts, so the observer sees
  // hydration from its start. The flag hangs on the window, where a test can read it later.
  await page.addInitScript(() => {
    const state = { replaced: false }
    ;(window as unknown as { __islands: typeof state }).__islands = state
    // Hydration that adopts the served markup takes nothing out of an island, while drawing afresh
    // removes the island's children. Only removals directly under the island element count, so
    // later changes deeper inside do not set the flag. The whole document is observed because the
    // islands are not parsed yet, and hasAttribute is called optionally because the document
    // itself can be a target and has no such method.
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
  // The heading is already in the served HTML and says nothing about scripts. The quiet network is
  // what gives the islands time to load.
  await page.waitForLoadState('networkidle')
  return { page, scripts }
}

// The tools as the build ships them: one whose page has prose, and one that lists a nullable parameter as
// required, which the catalogue may not hold.
const CONTENT = fileURLToPath(new URL('../../content', import.meta.url))
const TOOLS = readReferenceCatalogue(CONTENT).tools
/**
 * File names without their ending, so "web_search.md" would stand for the tool "web_search".
 */
const written = new Set(readdirSync(`${CONTENT}/reference/tools`).map((file) => file.replace(/\.md$/, '')))
const toolWithProse = TOOLS.find((tool) => tool.hasReferencePage && written.has(tool.name))
/**
 * Flattens the tools into pairs of tool and parameter and takes the first. With no such pair the
 * result is undefined, and the test that depends on it is skipped through runIf instead of
 * failing.
 */
const nullableRequired = TOOLS.flatMap(({ name, parameters }) =>
  Object.entries(parameters?.properties ?? {})
    .filter(([parameter, schema]) => parameters?.required?.includes(parameter) && isNullableSchema(schema))
    .map(([parameter]) => ({ tool: name, parameter })),
)[0]

const groupHeadings = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 }).allTextContents()
/**
 * Counts what a reader sees: list items that are present but hidden are left out.
 */
const rowsOf = (page: Page) => page.getByRole('main').getByRole('listitem').filter({ visible: true })
/**
 * The build adds a hash to the file name, so the pattern accepts a path such as
 * "/assets/docsSearchIndex-Ab3_x.js".
 */
const searchIndexFetched = (scripts: string[]) => scripts.some((path) => /\/docsSearchIndex-[\w-]+\.js$/.test(path))

describe('a published docs page', () => {
  it('serves "/docs/agents" with its title, canonical link, Markdown alternate and path, and hydrates quietly', async () => {
    // Fetched outside the browser, so this is the markup as served, before any script could add to
    // it.
    const html = await (await fetch(`${app.origin}/docs/agents`)).text()
    // Cut at the end of the head, so that a title or link found further down in the body cannot
    // satisfy the checks.
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).toContain('<title>Tessaryn · Agents</title>')
    expect(head).toMatch(/<link rel="canonical" href="https:\/\/[^"]+\/docs\/agents" \/>/)
    expect(head).toContain('<link rel="alternate" type="text/markdown" href="/docs/agents.md" />')
    expect(html).toContain('data-prerendered="/docs/agents"')

    const copy = await fetch(`${app.origin}/docs/agents.md`)
    // The Markdown alternate has to be the source file unchanged, not a rendering of it.
    expect(await copy.text()).toBe(
      readFileSync(new URL('../../content/platform/docs/agents.md', import.meta.url), 'utf8'),
    )

    const { page } = await openPublished('/docs/agents')
    await page.getByRole('navigation', { name: 'Contents' }).waitFor()
    // False means that the islands took over the served markup without replacing their children.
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
    // The index is a script of its own and must not load for a reader who does not search; the
    // check after the first real query finds it fetched.
    expect(searchIndexFetched(scripts)).toBe(false)

    const search = page.getByRole('combobox', { name: 'Search the documentation' })
    // Spaces alone count as no query: neither results nor the message about no matches may take
    // the place of the groups.
    await search.fill('   ')
    expect(await groupHeadings(page)).toEqual(GROUPS)
    expect(await page.getByText('Nothing matches').count()).toBe(0)

    await search.fill('zzqx')
    await page.getByText('Nothing matches “zzqx”.').waitFor()
    expect(searchIndexFetched(scripts)).toBe(true)
    expect(await page.getByRole('heading', { name: 'Workspace' }).isVisible()).toBe(false)

    await search.fill('calendar')
    const results = page.getByRole('listbox', { name: 'Results' }).getByRole('option')
    await results.first().waitFor()
    const lines = await results.locator('.text-xs').allTextContents()
    // A line is a kind alone or a kind with a detail, so "Node · Flow and data" passes while an
    // unknown kind, or a separator with nothing after it, does not.
    expect(lines.every((line) => /^(Page|Node|Tool)( · .+)?$/.test(line))).toBe(true)
    // Comparing sets ignores how often a kind occurs, but requires all three to be found for this
    // one word.
    expect(new Set(lines.map((line) => line.split(' · ')[0]))).toEqual(new Set(['Page', 'Node', 'Tool']))
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the docs search by keys', () => {
  it('moves its highlight by the arrows with the focus kept, clears on Escape, and opens a result on Enter', async () => {
    const { page } = await openPublished('/docs')
    const search = page.getByRole('combobox', { name: 'Search the documentation' })
    const options = page.getByRole('listbox', { name: 'Results' }).getByRole('option')
    // The focus stays in the field, so the highlighted option is found through the id the field
    // points to. That option must also be marked selected; if the two disagree, the locator finds
    // nothing and the test fails. Null means that no option is pointed to.
    const highlighted = async () => {
      const id = await search.getAttribute('aria-activedescendant')
      return id === null ? null : page.locator(`[id="${id}"][aria-selected="true"]`).getAttribute('href')
    }
    await search.fill('calendar')
    await options.first().waitFor()
    const rows = await options.evaluateAll((links) => links.map((link) => link.getAttribute('href')))
    // With three or more results, the second and the last are different rows, so the checks on
    // moving down and on wrapping cannot be mistaken for each other.
    expect(rows.length).toBeGreaterThan(2)
    expect(await search.getAttribute('aria-expanded')).toBe('true')
    expect(await highlighted()).toBe(rows[0])

    await search.press('ArrowDown')
    expect(await highlighted()).toBe(rows[1])
    // From the second row, the first press goes back to the first row and the second wraps round
    // to the last.
    await search.press('ArrowUp')
    await search.press('ArrowUp')
    expect(await highlighted()).toBe(rows.at(-1))
    expect(await page.getByRole('option', { selected: true }).count()).toBe(1)
    expect(await search.evaluate((field) => field === document.activeElement)).toBe(true)
    await expectAccessible(page)

    await search.press('Escape')
    expect(await search.inputValue()).toBe('')
    expect(await options.count()).toBe(0)
    expect(await search.getAttribute('aria-expanded')).toBe('false')
    expect(await groupHeadings(page)).toEqual(GROUPS)

    // Typed key by key this time, as a reader would. The new search highlights its first row
    // again, so one ArrowDown leads to the second, rows[1].
    await search.pressSequentially('calendar')
    await options.first().waitFor()
    await search.press('ArrowDown')
    await search.press('Enter')
    await page.waitForURL((url) => url.pathname === rows[1])
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the reference listings', () => {
  it('filters the nodes by category, and shows them all again for "All categories"', async () => {
    const { page } = await openPublished('/docs/nodes')
    // The number of nodes in the content; a node added or removed changes it here, in the two
    // checks below and in the note on the time limit.
    expect(await rowsOf(page).count()).toBe(164)

    const category = page.getByRole('combobox', { name: 'Category' })
    await category.selectOption({ label: 'Flow and data' })
    // Fewer rows show that the filter has been applied. Read before that, the labels would still
    // name the other categories.
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBeLessThan(164)
    const labels = await rowsOf(page).locator('.text-xs').allTextContents()
    expect(new Set(labels)).toEqual(new Set(['Flow and data']))

    await category.selectOption({ label: 'All categories' })
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBe(164)
    await expectAccessible(page)
    // The check weighs the contrast of every one of the 164 rows, which takes a busy machine most of half a minute.
  }, 60_000)

  it('starts the tool listing afresh after a search of the nodes', async () => {
    const { page } = await openPublished('/docs/nodes')
    // Both listings have a search field and a category. The word typed here must not show up in
    // the tool listing.
    await page.getByRole('searchbox', { name: 'Search nodes' }).fill('csv')
    await page
      .getByRole('navigation', { name: 'Docs' })
      .filter({ visible: true })
      .getByRole('link', { name: 'Tools' })
      .click()
    await page.getByRole('heading', { level: 1, name: 'Tools' }).waitFor()
    expect(await page.getByRole('searchbox', { name: 'Search tools' }).inputValue()).toBe('')
    expect(await page.getByRole('combobox', { name: 'Category' }).inputValue()).toBe('')
    // The page has other list items than tools, so only rows that link to a tool's page are
    // counted.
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
  it('shows a node’s prose before its inputs, and marks "Nodes" in the navigation, shown whole', async () => {
    const { page } = await openPublished('/docs/nodes/parse_csv')
    expect(await page.title()).toBe('Tessaryn · Parse CSV')
    // DOCUMENT_POSITION_FOLLOWING is one bit of the result and is set when the inputs come after
    // the prose. A missing prose block or heading gives false too, so the check cannot pass on an
    // incomplete page.
    const before = await page.evaluate(() => {
      const prose = document.querySelector('main .guide-prose.docs-prose')
      const inputs = [...document.querySelectorAll('main h2')].find((heading) => heading.textContent === 'Inputs')
      return Boolean(prose && inputs && prose.compareDocumentPosition(inputs) & Node.DOCUMENT_POSITION_FOLLOWING)
    })
    expect(before).toBe(true)
    const nav = page.getByRole('navigation', { name: 'Docs' }).filter({ visible: true })
    // The list has one entry: the node's page is marked under its listing, and no second link is
    // current.
    expect(await nav.locator('[aria-current="page"]').allTextContents()).toEqual(['Nodes'])
    // The whole navigation, its reference links last, shows beside the page without scrolling on its own.
    expect(
      await nav.evaluate((element) => element.parentElement!.scrollHeight <= element.parentElement!.clientHeight),
    ).toBe(true)
    await expectAccessible(page)
  })

  it.each([
    { path: '/docs/nodes/input', slug: 'input', title: 'Input' },
    { path: '/docs/tools/panel_list', slug: 'panel-list-tool', title: 'Panel List Tool' },
  ])('leads $path#$slug to the page’s one heading, the title its prose begins with', async ({ path, slug, title }) => {
    const { page } = await openPublished(`${path}#${slug}`)
    const heading = page.getByRole('heading', { level: 1 })
    expect(await heading.count()).toBe(1)
    expect(await heading.getAttribute('id')).toBe(slug)
    // The "#" is the text of the link inside the heading, so "Input" reads as "Input#".
    expect(await heading.textContent()).toBe(`${title}#`)
    expect(await heading.getByRole('link', { name: 'Link to this section' }).getAttribute('href')).toBe(`#${slug}`)
    expect(await page.evaluate(() => document.querySelector(':target')?.closest('main h1') !== null)).toBe(true)
  })

  it('stacks a node’s configuration on a phone, with nothing wider than the window', async () => {
    const { page } = await openPublished('/docs/nodes/parse_csv', PHONE)
    const table = page.getByRole('region', { name: 'Configuration' }).locator('.docs-entry-table')
    // A box whose content is wider than itself reports a larger scrollWidth. Equal widths mean
    // that the table has nothing to scroll sideways.
    expect(await table.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true)
    // Each field's name on one line, not broken into letters to fit a squeezed column.
    const names = table.locator('td:first-child code')
    // An inline element has one rectangle for each line it covers, so a name broken over two lines
    // would give 2. The four ones stand for four fields, each on a single line.
    expect(await names.evaluateAll((codes) => codes.map((code) => code.getClientRects().length))).toEqual([1, 1, 1, 1])
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })

  it('breaks the longest tool name over lines on a phone rather than past the window', async () => {
    // Chosen from the catalogue, so a longer name added later is tested without a change here. Of
    // two equally long names the earlier one stays.
    const longest = TOOLS.reduce((best, tool) => (tool.display_name.length > best.display_name.length ? tool : best))
    const { page } = await openPublished(`/docs/tools/${longest.name}`, PHONE)
    const heading = page.getByRole('main').getByRole('heading', { level: 1, name: longest.display_name })
    // The heading's own right edge is checked as well as the page, because a clipped overflow
    // would not widen the document.
    expect(await heading.evaluate((element) => element.getBoundingClientRect().right <= window.innerWidth)).toBe(true)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  })

  it('lets a wide table of a tool’s prose scroll within the page on a phone, by the keyboard too', async () => {
    const { page } = await openPublished('/docs/tools/get_workflow_execution_results', PHONE)
    const table = page.locator('main .docs-prose table').first()
    // Its description column keeps room for a line of words rather than one word a line.
    const descriptions = table.locator('td:last-child')
    const widths = await descriptions.evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width))
    // The narrowest cell decides, so one squeezed row is enough to fail.
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(200)
    // The arrow key scrolls the table only if the table can take the focus, which a plain table
    // cannot. The position is polled because scrolling may be animated.
    await table.focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => table.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0)
    // The scrolling has to stay inside the table; the page itself must not become wider than the
    // window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })

  it('says where a call shows a tool’s parameters when the catalogue does not state them', async () => {
    const { page } = await openPublished('/docs/tools/web_search')
    const parameters = page.getByRole('region', { name: 'Parameters' })
    // The heading and the paragraph are joined without a space in textContent, hence
    // "ParametersThe".
    expect((await parameters.textContent())?.trim()).toBe(
      'ParametersThe parameters a call of this tool was given show in an agent\'s chat: the call opens to show them under "Arguments".',
    )
    // Unstated parameters are not the same as none, so the page must not claim that the tool takes
    // none.
    expect(await page.getByText('This tool takes no parameters.').count()).toBe(0)
  })

  it.runIf(toolWithProse)('shows a tool’s prose after its parameters', async () => {
    const { page } = await openPublished(`/docs/tools/${toolWithProse!.name}`)
    // The mirror image of the node pages: the comparison starts from the parameters, so the bit is
    // set when the prose follows them.
    const after = await page.evaluate(() => {
      const prose = document.querySelector('main .guide-prose.docs-prose')
      const parameters = [...document.querySelectorAll('main h2')].find((h) => h.textContent === 'Parameters')
      return Boolean(
        prose && parameters && parameters.compareDocumentPosition(prose) & Node.DOCUMENT_POSITION_FOLLOWING,
      )
    })
    expect(after).toBe(true)
  })

  it.runIf(nullableRequired)('reads a required parameter that may be null as not required', async () => {
    const { page } = await openPublished(`/docs/tools/${nullableRequired!.tool}`)
    // The name is matched exactly, or a parameter "id" would also find the row of one such as
    // "agent_id".
    const row = page
      .getByRole('region', { name: 'Parameters' })
      .getByRole('row')
      .filter({
        has: page.getByRole('cell', { name: nullableRequired!.parameter, exact: true }),
      })
    // The third cell says whether the parameter is required. The schema lists it as required, but
    // null is accepted for it, so the reader is told "No".
    expect(await row.getByRole('cell').nth(2).textContent()).toBe('No')
  })

  it('shows the not-found page with "noindex" for an unknown tag, gone once the reader moves on', async () => {
    const page = await app.open('/docs/nodes/nope', { viewport: DESKTOP })
    await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor()
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('noindex')

    await page.getByRole('banner').getByRole('link', { name: 'Docs' }).click()
    await page.waitForURL((url) => url.pathname === '/docs')
    await page.getByRole('heading', { level: 1, name: 'Documentation' }).waitFor()
    // Left behind in the head, the tag would go on marking the pages visited afterwards as not to
    // be indexed.
    expect(await page.locator('meta[name="robots"]').count()).toBe(0)
  })

  it('shows the node listing at "/docs/nodes", never a page named "nodes"', async () => {
    // Asked for with a trailing slash, the address has to settle on the one without it and show
    // the listing, not look for a node with an empty name.
    const { page } = await openPublished('/docs/nodes/')
    expect(new URL(page.url()).pathname).toBe('/docs/nodes')
    await page.getByRole('heading', { level: 1, name: 'Nodes' }).waitFor()
    await page.getByRole('combobox', { name: 'Category' }).waitFor()
  })
})

describe('a concept page', () => {
  it('marks the last heading in its contents at the end of the page', async () => {
    // The low window makes the page long enough to scroll, so that the mark has a distance to
    // travel.
    const { page } = await openPublished('/docs/agents', { width: 1440, height: 600 })
    const contents = page.getByRole('navigation', { name: 'Contents' })
    await expect
      .poll(() => contents.locator('[aria-current="location"]').textContent(), { timeout: 10_000 })
      .toContain('Sessions')
    // The last heading may not be able to reach the top of the window, because the page ends
    // first. It still has to be the one marked there.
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
    // The docs layout and the page's content must not both bring a main element.
    expect(await page.getByRole('main').count()).toBe(1)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })
})

describe('the documentation inside the app', () => {
  it('moves between its pages through the router, starting each listing afresh', async () => {
    const page = await app.open('/ada', { signedInAs: 'demo@tessaryn.test', viewport: DESKTOP })
    await page.getByRole('navigation', { name: 'Workspace' }).getByRole('button', { name: 'Help' }).click()
    await page.getByRole('button', { name: 'Documentation' }).click()
    await page.getByRole('main').getByRole('heading', { level: 1, name: 'Documentation' }).waitFor()
    expect(await page.title()).toBe('Tessaryn · Docs')
    // A mark that a page load would lose: every step below stays within the one app.
    await page.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true))
    // A locator is looked up anew at each use, so this one goes on working after the router has
    // changed the page. The filter picks the navigation that is actually shown.
    const nav = page.getByRole('navigation', { name: 'Docs' }).filter({ visible: true })

    await nav.getByRole('link', { name: 'Nodes' }).click()
    await page.getByRole('heading', { level: 1, name: 'Nodes' }).waitFor()
    await page.getByRole('searchbox', { name: 'Search nodes' }).fill('csv')
    await page
      .getByRole('main')
      .getByRole('link', { name: /Parse CSV/ })
      .waitFor()
    await nav.getByRole('link', { name: 'Tools' }).click()
    await page.getByRole('heading', { level: 1, name: 'Tools' }).waitFor()
    // The word typed in the node listing must be gone, although no page load has cleared it.
    expect(await page.getByRole('searchbox', { name: 'Search tools' }).inputValue()).toBe('')

    await page.getByRole('main').locator('a[href="/docs/tools/web_search"]').click()
    await page.getByRole('heading', { level: 1, name: 'Web Search' }).waitFor()
    expect(await page.title()).toBe('Tessaryn · Web Search')
    expect(new URL(page.url()).pathname).toBe('/docs/tools/web_search')
    expect(await nav.locator('[aria-current="page"]').allTextContents()).toEqual(['Tools'])

    await nav.getByRole('link', { name: 'Documentation' }).click()
    const search = page.getByRole('combobox', { name: 'Search the documentation' })
    await search.fill('csv')
    const first = page.getByRole('listbox', { name: 'Results' }).getByRole('option').first()
    // Read before Enter is pressed, since opening the result takes the list away.
    const target = await first.getAttribute('href')
    await search.press('Enter')
    await page.waitForURL((url) => url.pathname === target)
    // The mark lived only on the window of the first document. Finding it here proves that the
    // links and the search result were all followed without a page load.
    expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true)
    expect(app.consoleErrors).toEqual([])
  })
})
