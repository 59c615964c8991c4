/*
 * These tests drive the built app in a real browser, mostly signed in to the `ada` workspace, and
 * check what a user sees and where the address ends up. Tests reach a screen through `app.open` or
 * the page's own navigation, wait on visible text or on the address, and only then make their
 * one-shot checks. That order matters, because `count`, `allTextContents` and `getAttribute` do
 * not wait for a screen still being drawn to settle. Tests about timing hold or delay a service
 * answer and record browser requests, so they can compare what happened before and after it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

/**
 * Matching on level 1 keeps a lower heading of the same name from counting as arrival.
 */
const homeOf = (page: Page) => page.getByRole('heading', { name: 'Home', level: 1 }).waitFor()

describe('the workspace home', () => {
  it('names the workspace, lists its pages and leads to the board', async () => {
    const page = await app.open('/ada', demo)
    await homeOf(page)
    await page.getByText('Ada Demo · Personal workspace').waitFor()
    const pages = page.getByRole('region', { name: 'Pages' })
    // `toEqual` fixes the order as well as the set. Text content joins nested elements without a
    // space, which is how a link showing "Overview" and "Projects" reads "OverviewProjects".
    expect(await pages.getByRole('link').allTextContents()).toEqual([
      'Board',
      'Projects',
      'OverviewProjects',
      'LibraryProjects',
      'TablesProjects',
      'MemoryProjects',
      'Knowledge graphProjects',
      'Workflows',
      'Jobs',
      'Agents',
      'Coding Agents',
      'Tasks',
      'Calendar',
      'Focus',
      'Executions',
      'Usage',
      'Start here',
    ])
    // One entry of the sidebar is called "Home", and it is this screen.
    const sidebar = page.getByRole('navigation', { name: 'Workspace' })
    // Without `exact`, Playwright matches names by case-insensitive substring, so any longer name
    // containing "home" would count too.
    expect(await sidebar.getByRole('link', { name: 'Home', exact: true }).count()).toBe(1)
    expect(await sidebar.getByRole('link', { name: 'Home', exact: true }).getAttribute('href')).toBe('/ada')

    await page.getByRole('link', { name: 'Open board' }).click()
    await page.waitForURL((url) => url.pathname === '/ada/view/board')
    await page.locator('[data-widget-type="home_overview"]').waitFor()
    await page.goBack()
    await page.getByRole('region', { name: 'Recently opened' }).getByRole('link', { name: 'Board' }).waitFor()
    // Checked last, so errors logged on the home, on the board and after going back all fail the
    // test.
    expect(app.consoleErrors).toEqual([])
  })

  it("shows the team workspace's own table on its board", async () => {
    const page = await app.open('/northwind/view/board', demo)
    const table = page.locator('[data-widget-type="table_single"]')
    await table.getByText('Leads', { exact: true }).waitFor()
    await table.getByText('3 rows').waitFor()
    expect(app.consoleErrors).toEqual([])
  })
})

describe('screens of features', () => {
  it("draws a feature's own screen under its title at its own address, where no page of the layout shows it", async () => {
    // This first page serves for its `request`, which shares cookies with the page's browser
    // context, so the layout can be saved through the service's own address.
    const start = await app.open('/ada', demo)
    const board = { name: 'Board', icon: 'ph:layout', route_slug: 'board', hidden: false }
    // Saving a layout whose sole page is the board leaves no page for the coding feature, which is
    // the case under test.
    const layout = { version: 1, pages: [{ ...board, view: { view_type: 'pegboard', config: { root: [] } } }] }
    expect((await start.request.put('/api/w/ada/pegboard', { data: { config: layout } })).ok()).toBe(true)

    const page = await app.open('/ada/coding', demo)
    await page.getByRole('heading', { name: 'Coding Agents', level: 1 }).waitFor()
    await page.getByRole('navigation', { name: 'Coding sessions' }).getByText('Tidy the API error messages').waitFor()
    // An absence check passes on a screen that is still blank, so it has to follow the two waits
    // above.
    expect(await page.getByText('View not found').count()).toBe(0)
    expect(await page.title()).toContain('Coding Agents')
    expect(new URL(page.url()).pathname).toBe('/ada/coding')
  })

  it("gives a feature's own address over to the demo's page of that kind, its code fetched while the layout is read", async () => {
    // A blank page lets the script listener and the held request be in place before the app sends
    // anything.
    const page = await app.open('about:blank', demo)
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    // The layout read stays unanswered until `release`, so whatever loads before that cannot have
    // depended on its answer.
    const layoutRead = await holdRequest(page, '**/api/w/ada/pegboard', 'GET')
    await page.goto('/ada/coding?from=home#latest')
    await layoutRead.sent
    // Built scripts carry a suffix after their name, so a path such as
    // `/assets/importCodingView-x1.js` matches on the part up to the hyphen.
    const fetched = (name: string) => scripts.some((path) => path.startsWith(`/assets/${name}-`))
    // Scripts arrive at their own pace, hence the polling. Both must be requested while the layout
    // is still held, or the code would be waiting for the layout.
    await expect.poll(() => fetched('importCodingView') && fetched('ViewResolverView'), { timeout: 10_000 }).toBe(true)
    expect(await page.getByRole('heading', { name: 'Coding Agents', level: 1 }).count()).toBe(0)

    layoutRead.release()
    await page.waitForURL((url) => url.pathname === '/ada/view/coding')
    // Query and fragment must survive the change of path from `/ada/coding` to `/ada/view/coding`.
    expect(new URL(page.url()).search + new URL(page.url()).hash).toBe('?from=home#latest')
    await page.getByRole('heading', { name: 'Coding Agents', level: 1 }).waitFor()
    const pages = page.getByRole('navigation', { name: 'Workspace' }).getByRole('list', { name: 'Pages' })
    expect(await pages.getByRole('link', { name: 'Coding Agents' }).getAttribute('aria-current')).toBe('page')
  })
})

describe('quick navigation over the demo seed', () => {
  it('finds a document the board lists and opens it', async () => {
    const page = await app.open('/ada', demo)
    await homeOf(page)
    await page.keyboard.press('Control+o')
    const dialog = page.getByRole('dialog', { name: 'Jump to a resource' })
    await dialog.getByRole('combobox').fill('roadmap')
    await dialog.getByRole('option', { name: /Roadmap/ }).click()
    await page.waitForURL((url) => url.pathname === '/ada/view/projects/library/roadmap')
  })
})

describe('signing out', () => {
  it('waits for the service to end the session before the landing page loads', async () => {
    const page = await app.open('/ada', demo)
    await homeOf(page)
    // The 400 ms delay gives a page that leaves too early time to show it: the landing request
    // would come first, or the logout would be aborted.
    await app.control.script({ method: 'POST', path: '/auth/logout', status: 204, delayMs: 400 })
    const events: string[] = []
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/auth/logout') events.push('logout answered')
    })
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === '/auth/logout') events.push('logout aborted')
    })
    // Navigation requests alone count, so a background fetch of `/` is not taken for the landing
    // page.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && new URL(request.url()).pathname === '/') events.push('landing requested')
    })

    await page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /^Ada Demo, / })
      .click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await page.waitForURL((url) => url.pathname === '/')
    await page.waitForLoadState('load')
    // One comparison covers order, repeats and the aborted case, since each of these would change
    // the list.
    expect(events).toEqual(['logout answered', 'landing requested'])
  })
})

describe('an empty board', () => {
  it('says what to do and opens the editor to add widgets', async () => {
    const page = await app.open('/ada/view/projects/overview', demo)
    await page.getByRole('heading', { name: 'This board has no widgets yet' }).waitFor()
    await page.getByRole('button', { name: 'Add widgets' }).click()
    await page.getByRole('complementary', { name: 'Page editor' }).waitFor()
    await page.getByRole('button', { name: 'Add widget', exact: true }).waitFor()
    expect(await page.getByRole('heading', { name: 'This board has no widgets yet' }).count()).toBe(0)
  })
})
