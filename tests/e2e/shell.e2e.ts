/*
 * Exercises the signed-in shell in a browser: the sidebar, the command palette, the quick
 * navigation, the phone drawer and the saving of visual preferences. Much of it turns on timing,
 * because the shell becomes interactive late and then fetches the code of its two pickers ahead of
 * use. The helpers make those moments repeatable, by waiting for the sidebar, by scripting the
 * layout or by holding a picker's code back until the test lets it go. Keyboard journeys then
 * follow two things apart from each other: the highlighted row and the element that holds the
 * focus.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { makeLayout, makePage, makePegboard } from '../support/layoutFactories'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

/**
 * Answers only once the sidebar shows a page link, so the layout has been read by then. The
 * options follow the second parameter of `app.open` and default to the demo user.
 */
async function openWorkspace(options: Parameters<typeof app.open>[1] = demo): Promise<Page> {
  const page = await app.open('/ada', options)
  await page.getByRole('navigation', { name: 'Workspace' }).getByRole('link', { name: 'Overview' }).first().waitFor()
  return page
}

/** The demo workspace with these pages for its layout. */
async function openWorkspaceWith(pages: Parameters<typeof makeLayout>[0]): Promise<Page> {
  // Must be scripted before the page is opened, or the first read would get the stored layout. Ten
  // answers leave room for the shell to read the layout again during a journey.
  await app.control.script({
    method: 'GET',
    path: '/api/w/ada/pegboard',
    status: 200,
    body: { config: makeLayout(pages), updated_at: '2026-01-05T09:00:00.000Z', persisted: true },
    times: 10,
  })
  const page = await app.open('/ada', demo)
  // Waits for the first page given, so `pages` must hold at least one, and that one must be
  // visible in the sidebar.
  await page.getByRole('navigation', { name: 'Workspace' }).getByRole('link', { name: pages[0]!.name }).waitFor()
  return page
}

const selectedOption = (page: Page) => page.getByRole('option', { selected: true })
/**
 * A row's text runs its title and its action together: "OverviewGo to" becomes "Overview" and
 * "Open settingsRun" becomes "Open settings". Only an ending is cut, and null becomes undefined.
 */
const optionTitle = (text: string | null) => text?.replace(/(Run|Go to)$/, '')
const selectedTitle = async (page: Page) => optionTitle(await selectedOption(page).textContent())
/**
 * Follows `aria-activedescendant` from the focused element to the row it names. This is what
 * assistive technology reads, while `selectedTitle` goes by the selected state, so comparing the
 * two shows whether they agree.
 */
const activeOptionTitle = async (page: Page) =>
  optionTitle(
    await page.evaluate(() => {
      const active = document.activeElement?.getAttribute('aria-activedescendant')
      return active ? (document.getElementById(active)?.textContent ?? null) : null
    }),
  )
/**
 * When nothing has the focus, the active element is the body, which lies outside `main`, so the
 * answer is false.
 */
const focusedInMain = (page: Page) => page.evaluate(() => document.activeElement?.closest('main') !== null)
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))

/**
 * Opens the demo workspace with a picker's code held back: once the shell is interactive, its warm-up asks for the
 * code of both pickers, and this waits until it has, so a picker asked for then is asked for before the warm-up is
 * done. Answers the page, `release` to let the code come, and a reader of the keys, other than those held with
 * Control, that reached the page.
 */
async function openWhileCodeIsHeld(code: string) {
  // Begins on the workspace list, where the pickers are not warmed up, so that the route below is
  // set before their code is first asked for.
  const page = await app.open('/workspaces', demo)
  let asked!: () => void
  let release!: () => void
  // Two signals: `requested` settles when the browser asks for the code, `released` when the test
  // lets it through. A promise runs its function at once, so `asked` and `release` are set before
  // anything can call them.
  const requested = new Promise<void>((resolve) => (asked = resolve))
  const released = new Promise<void>((resolve) => (release = resolve))
  // Matches the built script by its name, a hyphen and whatever stands before `.js`, so the
  // varying part of the file name does not matter.
  await page.route(new RegExp(`/assets/${code}-[^/]*\\.js$`), async (route) => {
    // Tells of the request before waiting. The other way round, the helper would wait for the
    // request and the route for the release, and neither would go on.
    asked()
    await released
    await route.continue()
  })
  await page.goto('/ada')
  await requested
  // The listener sits on the document, so it notes the keys that travel all the way up; one
  // stopped on its way is not noted. Control and keys pressed with it are left out, so the
  // shortcut that opens a picker does not count.
  await page.evaluate(() => {
    const keys: string[] = []
    ;(window as unknown as { pageKeys: string[] }).pageKeys = keys
    document.addEventListener('keydown', (event) => {
      if (!event.ctrlKey && event.key !== 'Control') keys.push(event.key)
    })
  })
  const pageKeys = () => page.evaluate(() => (window as unknown as { pageKeys: string[] }).pageKeys)
  return { page, release, pageKeys }
}

/** The paths of the scripts a page has fetched so far. */
const fetchedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  )
/**
 * The inner callback is queued only when the outer one runs and gets a later idle period, so idle
 * work already waiting when this is called has had a turn.
 */
const idleMoments = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))))

describe('the sidebar', () => {
  it("lists the visible pages with a space's children under it and leaves hidden pages out", async () => {
    const page = await openWorkspace()
    const sidebar = page.getByRole('navigation', { name: 'Workspace' })
    const pages = sidebar.getByRole('list', { name: 'Pages' })
    const space = pages.getByRole('list', { name: 'Projects' })
    // Polled, as the children may be drawn after the link `openWorkspace` waits for; the full list
    // below can then be read once.
    await expect
      .poll(() => space.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('href'))))
      .toEqual([
        '/ada/view/projects/overview',
        '/ada/view/projects/library',
        '/ada/view/projects/tables',
        '/ada/view/projects/memory',
        '/ada/view/projects/knowledge-graph',
      ])
    // The list of the space lies inside the list of pages, so its five children are found here
    // again, right after `/ada/view/projects`.
    expect(
      await pages.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    ).toEqual([
      '/ada/view/board',
      '/ada/view/projects',
      '/ada/view/projects/overview',
      '/ada/view/projects/library',
      '/ada/view/projects/tables',
      '/ada/view/projects/memory',
      '/ada/view/projects/knowledge-graph',
      '/ada/view/workflows',
      '/ada/view/jobs',
      '/ada/view/agents',
      '/ada/view/coding',
      '/ada/view/tasks',
      '/ada/view/calendar',
      '/ada/view/focus',
      '/ada/view/executions',
      '/ada/view/usage',
      '/ada/view/start-here',
    ])
    expect(await sidebar.getByRole('link', { name: 'Archive' }).count()).toBe(0)
  })

  it("holds each page's own icon in its place until the shell is interactive, then draws it", async () => {
    // Any signed-in page will do here: it only lets the script and the request listener be set up
    // before the workspace is loaded.
    const page = await app.open('/workspaces', demo)
    // No idle moment comes, so the shell turns interactive at the first pointer move.
    await page.addInitScript(() => {
      // Accepts a callback and never calls it, so idle time cannot make the shell interactive
      // during the first half of the journey.
      window.requestIdleCallback = () => 0
    })
    const requested: string[] = []
    page.on('request', (request) => requested.push(new URL(request.url()).pathname))
    // Looks for four icon scripts by name, leaving out whatever other icons the shell may load for
    // itself.
    const pageIcons = () =>
      requested.filter((path) => /\/icons\/ph-[^/]+\/(layout|folders|books|chart-line-up)\.js$/.test(path))
    // An empty board, which names no icon of its own.
    await page.goto('/ada/view/projects/overview')
    const links = page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('list', { name: 'Pages' })
      .getByRole('link')
    const usage = links.filter({ hasText: 'Usage' })
    await usage.waitFor()
    await page.locator('main h1').waitFor()
    // Waits for a frame and 50 milliseconds more, so an icon asked for right after drawing would
    // already be in the list.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    expect(pageIcons()).toEqual([])
    // The space kept for the icon, measured while it is still empty, to be compared once it is
    // drawn.
    const held = await usage.locator('svg').boundingBox()
    expect(held).not.toBeNull()

    await page.mouse.move(400, 300)
    // Collects the links whose `svg` has no `path` yet; an empty result means that each icon has
    // arrived.
    await expect
      .poll(() =>
        links.evaluateAll((all) =>
          all.filter((link) => !link.querySelector('svg path')).map((link) => link.textContent),
        ),
      )
      .toEqual([])
    expect(pageIcons()).toHaveLength(4)
    // The same box as before, so drawing the icon moved nothing.
    expect(await usage.locator('svg').boundingBox()).toEqual(held)
  })
})

describe('the command palette', () => {
  it('opens on its shortcut without the browser claiming it, filters, wraps and goes to a page', async () => {
    const page = await openWorkspace()
    // Added after the shell's own listeners, so by the time this one runs it can see whether the
    // key was already claimed.
    await page.evaluate(() => {
      document.addEventListener('keydown', (event) => {
        ;(window as unknown as { claimed: boolean }).claimed = event.defaultPrevented
      })
    })
    await page.keyboard.press('Control+p')
    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    await dialog.waitFor()
    // Control+P is the browser's shortcut for printing, which would otherwise come up over the
    // palette.
    expect(await page.evaluate(() => (window as unknown as { claimed: boolean }).claimed)).toBe(true)

    // Commands come first, by their order, then the pages; the command the client cannot run is not listed. The
    // list draws the rows in view, the first ones here, and the last one is reached below.
    const everyEntry = [
      'Jump to a resourceRun',
      'Open settingsRun',
      'Create taskRun',
      'BoardGo to',
      'OverviewGo to',
      'LibraryGo to',
      'TablesGo to',
      'MemoryGo to',
      'Knowledge graphGo to',
      'WorkflowsGo to',
      'JobsGo to',
      'AgentsGo to',
      'Coding AgentsGo to',
      'TasksGo to',
      'CalendarGo to',
      'FocusGo to',
      'ExecutionsGo to',
      'UsageGo to',
      'Start hereGo to',
    ]
    // Compares the first twelve of the nineteen entries, as rows further down need not be drawn
    // yet.
    await expect
      .poll(async () => (await dialog.getByRole('option').allTextContents()).slice(0, 12))
      .toEqual(everyEntry.slice(0, 12))
    expect(await selectedOption(page).textContent()).toContain('Jump to a resource')
    // Going up from the first row wraps to "Start here", the last of the entries, which was out of
    // view until then. Going down from there comes back to the first.
    await page.keyboard.press('ArrowUp')
    expect(await selectedOption(page).textContent()).toContain('Start here')
    await page.keyboard.press('ArrowDown')
    expect(await selectedOption(page).textContent()).toContain('Jump to a resource')

    await page.keyboard.type('zzqx')
    await dialog.getByText('No matching command or page').waitFor()
    // The letters need not be adjacent: "ovr" is found in "Overview" as o, v and r in that order.
    await dialog.getByRole('combobox').fill('ovr')
    await expect.poll(() => dialog.getByRole('option').allTextContents()).toEqual(['OverviewGo to'])
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/ada/view/projects/overview')
    await dialog.waitFor({ state: 'detached' })
  })

  it.each([
    { query: 'work', first: 'Workflows', path: '/ada/view/workflows', viewport: { width: 1440, height: 900 } },
    { query: 'cal', first: 'Calendar', path: '/ada/view/calendar', viewport: { width: 390, height: 844 } },
  ])(
    'finds the $first page for $query at $viewport.width px and opens it',
    async ({ query, first, path, viewport }) => {
      const page = await app.open('/ada', { ...demo, viewport })
      await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor()
      await page.keyboard.press('Control+p')
      const dialog = page.getByRole('dialog', { name: 'Command palette' })
      await dialog.getByRole('combobox').fill(query)
      // The best match must also be the highlighted row, because Enter opens what is highlighted.
      await expect.poll(() => dialog.getByRole('option').first().textContent()).toBe(`${first}Go to`)
      expect(await selectedOption(page).textContent()).toBe(`${first}Go to`)
      await page.keyboard.press('Enter')
      await page.waitForURL((url) => url.pathname === path)
      await page.getByRole('heading', { name: new RegExp(first), level: 1 }).waitFor()
      expect(await page.getByText('Unsupported view type').count()).toBe(0)
    },
  )

  it('lists a page added in another tab since it was warmed up, once back in this one', async () => {
    const page = await openWorkspace()
    // The palette's code has been fetched and the browser has been idle, so the palette was warmed
    // up with the layout as it is before the new page is added.
    await expect
      .poll(async () => (await fetchedScripts(page)).some((path) => path.includes('/CommandPaletteDialog-')))
      .toBe(true)
    await idleMoments(page)

    const otherTab = await page.context().newPage()
    await otherTab.goto('/ada')
    // Runs inside the other tab, so the requests carry the session's cookies. The layout is read
    // whole, extended and written back whole, which keeps the pages already there. A refused save
    // throws, so it is not mistaken for a palette that missed the change.
    await otherTab.evaluate(async () => {
      const { config } = (await (await fetch('/api/w/ada/pegboard')).json()) as { config: { pages: unknown[] } }
      config.pages.push({
        name: 'Roadmap',
        icon: 'ph:map-trifold',
        route_slug: 'roadmap',
        view: { view_type: 'pegboard', config: { width: 'wide', root: [] } },
      })
      const saved = await fetch('/api/w/ada/pegboard', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ config }),
      })
      if (!saved.ok) throw new Error(`the layout was not saved: ${saved.status}`)
    })
    await otherTab.close()
    // Back to the first tab, which was out of sight meanwhile (a headless browser says nothing of it itself).
    await page.evaluate(() => {
      // Goes through hidden first, so the page sees itself come back. The property is set on the
      // document itself and hides the built-in one; it is configurable because the second round
      // defines it again.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    await page.keyboard.press('Control+p')
    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    await dialog.getByRole('option').first().waitFor()
    await page.keyboard.type('roadm')
    await expect.poll(() => dialog.getByRole('option').allTextContents()).toEqual(['RoadmapGo to'])
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/ada/view/roadmap')
  })

  it('warms up inside a workspace only: not on the public site, the sign-in page or the workspace list', async () => {
    const pickerCode = (scripts: string[]) =>
      scripts.filter((path) => /\/(CommandPaletteDialog|LibraryQuickNavDialog)-/.test(path))
    for (const [path, options] of [
      ['/', {}],
      ['/login', {}],
      ['/workspaces', demo],
    ] as const) {
      const page = await app.open(path, options)
      await page.waitForLoadState('networkidle')
      // A pointer move and idle time are what would set the warm-up going, so its absence is
      // checked only after both.
      await page.mouse.move(200, 200)
      await idleMoments(page)
      // The path is passed as the message, so a failure tells which of the three pages fetched a
      // picker.
      expect(pickerCode(await fetchedScripts(page)), path).toEqual([])
    }
    const page = await openWorkspace()
    // The counterpart to the loop: inside a workspace both pickers' code arrives without either
    // having been opened, so the filter is known to find it.
    await expect.poll(async () => pickerCode(await fetchedScripts(page))).toHaveLength(2)
  })

  it('lists every visible page of the workspace, whatever its kind', async () => {
    const kinds = [
      ['board', 'Board', 'pegboard'],
      ['library', 'Library', 'library'],
      ['workflows', 'Workflows', 'workflows'],
      ['jobs', 'Jobs', 'jobs'],
      ['agents', 'Agents', 'agents'],
      ['coding', 'Coding Agents', 'agent_coding'],
      ['tasks', 'Tasks', 'tasks'],
      ['calendar', 'Calendar', 'calendar'],
      ['focus', 'Focus', 'focus'],
    ]
    // Each entry gives the slug, the name and the view type of a page. The configs are empty, as
    // the pages are listed here but not opened.
    const page = await openWorkspaceWith(
      kinds.map(([slug, name, viewType]) => makePage(slug!, { name, view: { view_type: viewType!, config: {} } })),
    )
    await page.keyboard.press('Control+p')
    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    const pages = dialog.getByRole('group', { name: 'Pages' }).getByRole('option')
    // One row for each of the nine kinds; a kind the palette does not know would lower the count.
    await expect.poll(() => pages.count()).toBe(kinds.length)
    for (const [query, title] of [
      ['work', 'Workflows'],
      ['cal', 'Calendar'],
      ['coding', 'Coding Agents'],
    ]) {
      await dialog.getByRole('combobox').fill(query!)
      await expect.poll(() => pages.first().textContent()).toBe(`${title}Go to`)
    }
  })

  it('names its sections for assistive technology and walks the matches as they rank, wrapping', async () => {
    const page = await openWorkspaceWith([
      makePegboard('board', [], { name: 'Board' }),
      makePegboard('setup', [], { name: 'Setup' }),
      makePegboard('assets', [], { name: 'Assets' }),
    ])
    await page.keyboard.press('Control+p')
    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    await dialog.getByRole('option').first().waitFor()
    await dialog.getByRole('combobox').fill('set')
    // Reads the rows of one named section, so a row drawn in the wrong section is noticed.
    const titles = async (group: string) =>
      (await dialog.getByRole('group', { name: group }).getByRole('option').allTextContents()).map(optionTitle)
    // Drawn in sections, commands first; the best match, a page, is highlighted.
    await expect.poll(() => titles('Commands')).toEqual(['Open settings'])
    await expect.poll(() => titles('Pages')).toEqual(['Setup', 'Assets'])
    await expect.poll(() => selectedTitle(page)).toBe('Setup')
    // The arrows follow the ranking and not the drawing. By rank the rows are Setup, Open
    // settings, Assets, while "Open settings" is drawn first.
    const walked: (string | undefined)[] = []
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp']) {
      await page.keyboard.press(key)
      walked.push(await selectedTitle(page))
      // The search, which keeps the focus, names the row a screen reader is to read.
      expect(await activeOptionTitle(page)).toBe(walked.at(-1))
    }
    // Starting at Setup: down to "Open settings", down to "Assets", down past the end to "Setup",
    // up past the start to "Assets", and up to "Open settings".
    expect(walked).toEqual(['Open settings', 'Assets', 'Setup', 'Assets', 'Open settings'])
  })

  it.each([
    { through: 'a page', query: 'ovr', row: 'OverviewGo to', path: '/ada/view/projects/overview' },
    { through: 'a command', query: 'open sett', row: 'Open settingsRun', path: '/ada/settings' },
  ])('puts the focus on the page it opens through $through, not back on the navigation', async (entry) => {
    const page = await openWorkspace()
    // The focus starts in the sidebar, so a palette that merely gave it back on closing would fail
    // the check below.
    await page.getByRole('navigation', { name: 'Workspace' }).getByRole('link', { name: 'Board' }).focus()
    await page.keyboard.press('Control+p')
    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    await dialog.getByRole('option').first().waitFor()
    await page.keyboard.type(entry.query)
    // Enter acts on the highlighted row, so this waits until the search has settled on the right
    // one.
    await expect.poll(() => selectedOption(page).textContent()).toBe(entry.row)
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === entry.path)
    // Polled, as the focus may move only after the address has changed.
    await expect.poll(() => focusedInMain(page)).toBe(true)
    // The next Tab goes into the page, not through the sidebar.
    await page.keyboard.press('Tab')
    expect(await focusedInMain(page)).toBe(true)
  })

  it('opens with what is typed when asked for before its warm-up is done, and goes on from there', async () => {
    const { page, release, pageKeys } = await openWhileCodeIsHeld('CommandPaletteDialog')
    // The shortcut and the keys after it are pressed while the code is still held back, so there
    // is no input yet to take them.
    await page.keyboard.press('Control+p')
    await page.keyboard.type('ovx')
    // Backspace has to act on what was kept so far: "ovx" loses its x and gains an r, which gives
    // "ovr". Merely collecting letters would give "ovxr".
    await page.keyboard.press('Backspace')
    await page.keyboard.type('r')
    release()

    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    await expect.poll(() => dialog.getByRole('combobox').inputValue()).toBe('ovr')
    await expect.poll(() => dialog.getByRole('option').allTextContents()).toEqual(['OverviewGo to'])
    // None of those keys may have reached the document behind.
    expect(await pageKeys()).toEqual([])
    // The caret is after what was kept: the next letter adds to it.
    await page.keyboard.type('e')
    await expect.poll(() => dialog.getByRole('combobox').inputValue()).toBe('ovre')
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/ada/view/projects/overview')
  })
})

describe('quick navigation', () => {
  it("gives the focus back to where it was after the palette's jump and Escape", async () => {
    const page = await openWorkspace()
    const board = page.getByRole('navigation', { name: 'Workspace' }).getByRole('link', { name: 'Board' })
    await board.focus()
    await page.keyboard.press('Control+p')
    const palette = page.getByRole('dialog', { name: 'Command palette' })
    await palette.getByRole('option', { name: /Jump to a resource/ }).waitFor()
    // Runs the first row, "Jump to a resource", which replaces the palette with the quick
    // navigation.
    await page.keyboard.press('Enter')
    const quickNav = page.getByRole('dialog', { name: 'Jump to a resource' })
    await quickNav.waitFor()
    await expect.poll(() => focusedLabel(page)).toBe('Jump to a resource')

    await page.keyboard.press('Escape')
    await quickNav.waitFor({ state: 'detached' })
    // The focus goes back to the sidebar link from before the palette, not to a row of the
    // palette, which no longer exists.
    await expect.poll(() => board.evaluate((link) => link === document.activeElement)).toBe(true)
  })

  it("takes the palette's place when asked for while the palette is open, giving the focus back on closing", async () => {
    const page = await openWorkspace()
    const board = page.getByRole('navigation', { name: 'Workspace' }).getByRole('link', { name: 'Board' })
    await board.focus()
    await page.keyboard.press('Control+p')
    const palette = page.getByRole('dialog', { name: 'Command palette' })
    await palette.getByRole('option').first().waitFor()
    // Asked for while the palette still has the focus, so the shortcut has to work from inside an
    // open dialog.
    await page.keyboard.press('Control+o')
    const quickNav = page.getByRole('dialog', { name: 'Jump to a resource' })
    await quickNav.waitFor()
    await palette.waitFor({ state: 'detached' })
    // The two must not be stacked; one dialog is left, and Escape then closes everything.
    expect(await page.getByRole('dialog').count()).toBe(1)
    await expect.poll(() => focusedLabel(page)).toBe('Jump to a resource')

    await page.keyboard.press('Escape')
    await quickNav.waitFor({ state: 'detached' })
    await expect.poll(() => board.evaluate((link) => link === document.activeElement)).toBe(true)
  })

  it('names its sections for assistive technology and walks their rows in the order drawn, wrapping', async () => {
    const page = await openWorkspace()
    await page.keyboard.press('Control+o')
    const list = page.getByRole('dialog', { name: 'Jump to a resource' }).getByRole('listbox', { name: 'Resources' })
    const groupNames = () => list.getByRole('group').evaluateAll((groups) => groups.map((group) => group.ariaLabel))
    await expect.poll(groupNames).toEqual(['Documents', 'Workflows', 'Tables'])
    // Gathers the rows section by section, which gives the order in which they are drawn.
    const drawn: string[] = []
    for (const name of ['Documents', 'Workflows', 'Tables']) {
      drawn.push(...(await list.getByRole('group', { name, exact: true }).getByRole('option').allTextContents()))
    }
    const walked = [await selectedOption(page).textContent()]
    // As many steps as there are rows, so the walk visits each and ends where it began. With three
    // rows it would read 1, 2, 3, 1, which is why the first row is expected once more at the end.
    for (let step = 0; step < drawn.length; step++) {
      await page.keyboard.press('ArrowDown')
      walked.push(await selectedOption(page).textContent())
    }
    expect(walked).toEqual([...drawn, drawn[0]])
    await page.keyboard.press('ArrowUp')
    expect(await selectedOption(page).textContent()).toBe(drawn.at(-1))
  })

  it('lets no key typed before its code arrives reach the page behind, not even Enter', async () => {
    const { page, release, pageKeys } = await openWhileCodeIsHeld('LibraryQuickNavDialog')
    // Enter on the focused link would open the board.
    await page.getByRole('navigation', { name: 'Workspace' }).getByRole('link', { name: 'Board' }).focus()
    await page.keyboard.press('Control+o')
    await page.keyboard.type('rel')
    // Keys that write nothing are mixed in between "rel" and "ease". They may neither reach the
    // page nor leave a trace in the text, so the input must read "release".
    for (const key of ['Enter', 'ArrowDown', 'Tab', 'Enter']) await page.keyboard.press(key)
    await page.keyboard.type('ease')
    release()

    const dialog = page.getByRole('dialog', { name: 'Jump to a resource' })
    await expect.poll(() => dialog.getByRole('combobox').inputValue()).toBe('release')
    await expect.poll(() => focusedLabel(page)).toBe('Jump to a resource')
    expect(await pageKeys()).toEqual([])
    // Still on the home page, so neither Enter followed the focused link.
    expect(new URL(page.url()).pathname).toBe('/ada')
  })

  it('sends no search for one letter and one search for a longer query', async () => {
    const page = await openWorkspace()
    await page.keyboard.press('Control+o')
    const dialog = page.getByRole('dialog', { name: 'Jump to a resource' })
    // The list shown without a query has to be there before the record is cleared, or its own read
    // could be recorded afterwards.
    await dialog.getByRole('option', { name: /Morning digest/ }).waitFor()
    await app.control.clearRequests()
    // The same path also serves the list without a query, so only requests with a non-empty
    // `query` count as searches.
    const searches = async () =>
      (await app.control.requests({ path: '/api/w/ada/resources' })).filter((request) => request.query.query)

    await page.keyboard.type('m')
    await dialog.getByText('No matching resources').waitFor()
    // That nothing is sent cannot be polled for, so this waits long enough for a delayed search to
    // have gone out.
    await page.waitForTimeout(600)
    expect(await searches()).toEqual([])

    // The rest of the word comes in one input: typed key by key, a slow machine may pause long enough
    // between two keys for a search of the shorter word to go out, as it should.
    await page.keyboard.insertText('orn')
    await dialog.getByRole('option', { name: /Morning digest/ }).waitFor()
    await expect.poll(async () => (await searches()).map((request) => request.query.query)).toEqual(['morn'])
    // Enter opens the row that the search for "morn" left highlighted, the workflow "Morning
    // digest".
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/ada/view/workflows/morning-digest')
  })

  it("names each library row by its item's own kind, as the library shows it", async () => {
    const page = await openWorkspace()
    await page.keyboard.press('Control+o')
    const dialog = page.getByRole('dialog', { name: 'Jump to a resource' })
    // Typed once the input holds the focus, as the dialog's code may still be on its way (what is typed meanwhile
    // is kept for it, as another journey shows): this one is about the rows.
    await expect.poll(() => focusedLabel(page)).toBe('Jump to a resource')
    await page.keyboard.type('release')
    const chime = dialog.getByRole('option', { name: /Release chime/ })
    // The kind stands at the end of the row's text, here "File" for an audio item.
    await expect.poll(() => chime.textContent()).toMatch(/Release chime\s*File$/)
    // Selects the whole query, so the next word replaces "release" instead of being added to it.
    await page.keyboard.press('Control+a')
    await page.keyboard.type('projects')
    await expect.poll(() => dialog.getByRole('option', { name: /Projects/ }).textContent()).toMatch(/Folder$/)
  })

  it('searches for what is typed while its code is on the way, once it is drawn', async () => {
    const { page, release, pageKeys } = await openWhileCodeIsHeld('LibraryQuickNavDialog')
    await page.keyboard.press('Control+o')
    await page.keyboard.type('release')
    // The text was typed before the input existed, so the search can start only from what was
    // kept.
    release()

    const dialog = page.getByRole('dialog', { name: 'Jump to a resource' })
    await expect.poll(() => dialog.getByRole('combobox').inputValue()).toBe('release')
    // With a query, only the search's rows are drawn.
    await expect.poll(() => dialog.getByRole('option', { name: /Release chime/ }).count()).toBe(1)
    expect(await pageKeys()).toEqual([])
  })
})

describe('the mobile drawer', () => {
  it('opens and closes at a phone width', async () => {
    const page = await app.open('/ada', { ...demo, viewport: { width: 390, height: 780 } })
    await page.getByRole('button', { name: 'Open navigation' }).click()
    const drawer = page.getByRole('dialog', { name: 'Navigation' })
    // Following a link must also close the drawer, or it would cover the page just opened.
    await drawer.getByRole('link', { name: 'Overview' }).click()
    await page.waitForURL((url) => url.pathname === '/ada/view/projects/overview')
    await drawer.waitFor({ state: 'detached' })
    // Opened a second time, to see that Escape closes it as well and that the first closing left
    // it usable.
    await page.getByRole('button', { name: 'Open navigation' }).click()
    await drawer.waitFor()
    await page.keyboard.press('Escape')
    await drawer.waitFor({ state: 'detached' })
  })
})

describe('visual preferences', () => {
  it('send two changes in quick succession as one PUT', async () => {
    const page = await app.open('/__dev/visual-preferences', demo)
    await page.getByText('Signed in as Ada Demo').waitFor()
    await page.getByText('Editor width: 120').waitFor()
    // The stored preferences are read first, so the presses start from the known width of 120.
    await expect
      .poll(async () => (await app.control.requests({ method: 'GET', path: '/api/me/visual-preferences' })).length)
      .toBe(1)
    await page.waitForLoadState('networkidle')
    // Both presses in one go: two separate clicks may lie further apart on a slow machine than the pause
    // in which changes are gathered.
    await page.getByRole('button', { name: 'Wider' }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    // Each press adds 10, so 120 becomes 140 only if the second builds on the first, which is not
    // saved yet.
    await page.getByText('Editor width: 140').waitFor()
    await page.getByRole('status').getByText('Saved').waitFor()
    const puts = await app.control.requests({ method: 'PUT', path: '/api/me/visual-preferences' })
    // One body with the final width: a PUT for each press would show 130 and then 140.
    expect(puts.map((request) => request.body)).toEqual([{ editor_width: 140 }])
  })
})

describe('accessibility of the signed-in shell', () => {
  it('has no violations with the sidebar, nor with the palette open', async () => {
    const page = await openWorkspace()
    // Lets what loads late settle, so the scan covers the finished shell.
    await page.waitForLoadState('networkidle')
    await expectAccessible(page)
    await page.keyboard.press('Control+p')
    // Waits for a row and not just for the dialog, so the second scan includes the filled list.
    await page.getByRole('dialog', { name: 'Command palette' }).getByRole('option').first().waitFor()
    await expectAccessible(page)
  })
})
