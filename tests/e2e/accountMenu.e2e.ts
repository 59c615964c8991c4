/*
 * Drives the sidebar's account menu and help popover in a browser, signed in as the demo user at a
 * desktop window size. The tests check that the account button stays on screen while a long board
 * scrolls, that the menu switches workspace and manages its own closing and focus, and that Help
 * leads to the documentation. They share one app harness, open their own page from it, and reach
 * the button through the same pair of locators.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test', viewport: { width: 1440, height: 900 } }

const sidebarOf = (page: Page) => page.getByRole('navigation', { name: 'Workspace' })
/**
 * Anchored on the first name and its comma only, so the locator still matches after a switch
 * changes the second name from "Ada Demo" to "Northwind Studio".
 */
const accountButtonOf = (page: Page) => sidebarOf(page).getByRole('button', { name: /^Ada Demo, / })

/**
 * Only the vertical position counts, and the whole box must fit: in a window 900 high, a button at
 * 850 with height 40 ends at 890 and passes, while one at 870 ends at 910 and fails. Playwright
 * gives a null box for an element that is not visible, which counts as out of view.
 */
async function isInViewport(page: Page, box: { y: number; height: number } | null) {
  const height = await page.evaluate(() => window.innerHeight)
  return box !== null && box.y >= 0 && box.y + box.height <= height
}

describe('the sidebar beside a long board', () => {
  it('keeps the account button in view with the board scrolled to its end and back to its top', async () => {
    const page = await app.open('/ada/view/board', demo)
    // The board needs its content before the scroll, since the browser clamps a scroll to the
    // height the page has at that moment.
    await page.locator('[data-widget-type="usage_events_ledger"]').waitFor()
    const account = accountButtonOf(page)

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // The board runs well past the window, so this is a long way down.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(500)
    expect(await isInViewport(page, await account.boundingBox())).toBe(true)

    await page.evaluate(() => window.scrollTo(0, 0))
    expect(await isInViewport(page, await account.boundingBox())).toBe(true)
  })
})

describe('the account menu', () => {
  it('names the current workspace and switches to the team workspace, landing on its home', async () => {
    const page = await app.open('/ada', demo)
    const account = accountButtonOf(page)
    await account.waitFor()
    // The names it shows come first in its name, then what it opens, which is also its tooltip.
    expect(await account.getAttribute('aria-label')).toBe('Ada Demo, Ada Demo, Account menu')
    expect(await account.getAttribute('title')).toBe('Account menu')
    expect(await account.textContent()).toContain('Ada Demo')

    await account.click()
    const team = page.getByRole('link', { name: /Northwind Studio/ })
    expect(await page.getByRole('link', { name: /Ada Demo/ }).getAttribute('aria-current')).toBe('true')
    expect(await page.getByRole('link', { name: 'All workspaces' }).getAttribute('href')).toBe('/workspaces')
    await team.click()

    await page.waitForURL((url) => url.pathname === '/northwind')
    await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor()
    await sidebarOf(page).getByRole('button', { name: 'Ada Demo, Northwind Studio, Account menu' }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('closes on a second press of its button, and Escape gives the focus back to the button', async () => {
    const page = await app.open('/ada', demo)
    const account = accountButtonOf(page)
    await account.click()
    const allWorkspaces = page.getByRole('link', { name: 'All workspaces' })
    await allWorkspaces.waitFor()
    expect(await account.getAttribute('aria-expanded')).toBe('true')
    await account.click()
    await allWorkspaces.waitFor({ state: 'detached' })
    expect(await account.getAttribute('aria-expanded')).toBe('false')

    await account.click()
    await allWorkspaces.waitFor()
    await page.keyboard.press('Escape')
    await allWorkspaces.waitFor({ state: 'detached' })
    // The comparison runs once, without retrying, so focus must be back on the button by the time
    // the menu has left the DOM.
    expect(await account.evaluate((element) => element === document.activeElement)).toBe(true)
  })
})

describe('the help popover', () => {
  it('leads to the documentation and closes', async () => {
    const page = await app.open('/ada', demo)
    await sidebarOf(page).getByRole('button', { name: 'Help' }).click()
    await page.getByRole('button', { name: 'Documentation' }).click()
    await page.waitForURL((url) => url.pathname === '/docs')
    expect(await page.getByRole('button', { name: 'Documentation' }).count()).toBe(0)
  })
})
