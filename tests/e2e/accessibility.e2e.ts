/*
 * Opens the app's screens in a browser at a desktop and a phone size and hands each state of the
 * page to `expectAccessible`. The tests open pages through the shared `app` and wait for a heading
 * and a quiet network, so that the check meets a finished screen. The overlay and editor tests
 * then go through several states on one page, opening an overlay, checking it and closing it
 * before the next, so their steps depend on the order they are written in.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const DESKTOP = { width: 1440, height: 900 }
const PHONE = { width: 390, height: 844 }
/** The overlay and editor journeys scan the whole demo board several times over: long on a busy machine. */
const SCANS_OF_THE_BOARD = 60_000

// Every screen the demo workspace's sidebar reaches, with the heading each screen starts with.
const SCREENS = [
  { path: '/ada', heading: 'Home' },
  { path: '/ada/view/board', heading: 'Board' },
  { path: '/ada/view/projects', heading: 'Overview' },
  { path: '/ada/view/projects/library', heading: 'Library' },
  { path: '/ada/view/archive', heading: 'Archive' },
  { path: '/ada/settings', heading: 'Settings' },
]

/**
 * Opens a screen as the demo user. The level one heading shows that the screen has rendered; the
 * wait for a quiet network then gives its data time to arrive.
 */
async function openScreen(path: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.open(path, { signedInAs: DEMO, viewport })
  await page.getByRole('main').getByRole('heading', { level: 1 }).first().waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

// Each screen is tested once per width, so the six screens make twelve tests.
describe.each([
  { width: 'desktop', viewport: DESKTOP },
  { width: 'phone', viewport: PHONE },
])('every workspace screen at $width width', ({ viewport }) => {
  it.each(SCREENS)('$path has one main, a skip link first and its name as first heading', async ({ path, heading }) => {
    const page = await openScreen(path, viewport)
    expect(await page.getByRole('main').count()).toBe(1)
    expect(await page.getByRole('main').getByRole('heading').first().textContent()).toBe(heading)
    await expectAccessible(page)

    // The first Tab on a newly opened page must land on the skip link, so nothing before this
    // point may move the focus.
    await page.keyboard.press('Tab')
    const skip = page.getByRole('link', { name: 'Skip to content' })
    // Compared inside the page, because `document.activeElement` exists only there.
    expect(await skip.evaluate((link) => link === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('MAIN')
    // Following the skip link must move the focus without leaving a fragment in the address.
    expect(new URL(page.url()).hash).toBe('')
  })
})

// The screens outside the workspace shell: each is its own main region under its own first heading.
const OUTSIDE_SCREENS = [
  { path: '/', signedIn: false },
  { path: '/about', signedIn: false },
  { path: '/login', signedIn: false },
  { path: '/orbit-labs/view/board', signedIn: true },
  { path: '/__dev/graphs', signedIn: false },
  { path: '/__dev/usage/ada', signedIn: true },
  { path: '/__dev/code-highlight', signedIn: false },
]

describe.each([
  { width: 'desktop', viewport: DESKTOP },
  { width: 'phone', viewport: PHONE },
])('every other screen at $width width', ({ viewport }) => {
  it.each(OUTSIDE_SCREENS)('$path has one main under its first heading', async ({ path, signedIn }) => {
    // Without a user the screen is opened signed out, as a visitor would see it.
    const page = await app.open(path, { signedInAs: signedIn ? DEMO : undefined, viewport })
    await page.getByRole('main').getByRole('heading', { level: 1 }).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await page.getByRole('main').count()).toBe(1)
    await expectAccessible(page)
  })
})

describe('the shell with its overlays open', { timeout: SCANS_OF_THE_BOARD }, () => {
  it.each([
    { width: 'desktop', viewport: DESKTOP },
    { width: 'phone', viewport: PHONE },
  ])('has no violations with the palette, quick navigation or a menu open at $width width', async ({ viewport }) => {
    const page = await openScreen('/ada/view/board', viewport)
    await page.keyboard.press('Control+p')
    // Waits for an option and not just the dialog, so the list has content when it is checked.
    await page.getByRole('dialog', { name: 'Command palette' }).getByRole('option').first().waitFor()
    await expectAccessible(page)
    await page.keyboard.press('Escape')

    await page.keyboard.press('Control+o')
    await page.getByRole('dialog', { name: 'Jump to a resource' }).waitFor()
    // The dialog can be visible before its entries have loaded.
    await page.waitForLoadState('networkidle')
    await expectAccessible(page)
    await page.keyboard.press('Escape')

    // The button's name goes on after the prefix, so a pattern matches it whatever period is
    // chosen; the first match is enough if there are several.
    await page
      .getByRole('button', { name: /^Period: / })
      .first()
      .click()
    await page.getByRole('menu').waitFor()
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    // Waiting for the menu to go also proves that Escape closes it.
    await page.getByRole('menu').waitFor({ state: 'detached' })
  })

  it('has no violations with the sidebar item menu or the account menu open', async () => {
    const page = await openScreen('/ada/view/board', DESKTOP)
    const sidebar = page.getByRole('navigation', { name: 'Workspace' })
    // The right mouse button opens the item's menu; a plain click would follow the link.
    await sidebar.getByRole('link', { name: 'Projects' }).click({ button: 'right' })
    await page.getByRole('menu').waitFor()
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    // The menu has to be gone before the next click, since an open one can keep the page behind it
    // from being reached.
    await page.getByRole('menu').waitFor({ state: 'detached' })

    await sidebar.getByRole('button', { name: /^Ada Demo, / }).click()
    // The link to the other workspace shows that the account menu has been filled, not only
    // opened.
    await page
      .getByRole('dialog')
      .getByRole('link', { name: /Northwind Studio/ })
      .waitFor()
    await expectAccessible(page)
  })

  it('has no violations with the phone drawer open', async () => {
    const page = await openScreen('/ada/view/board', PHONE)
    await page.getByRole('button', { name: 'Open navigation' }).click()
    // Looks for the navigation inside a dialog, which tells the drawer from a sidebar that is part
    // of the page.
    await page.getByRole('dialog').getByRole('navigation', { name: 'Workspace' }).waitFor()
    await expectAccessible(page)
  })
})

describe('the board editor', { timeout: SCANS_OF_THE_BOARD }, () => {
  it.each([
    { width: 'desktop', viewport: DESKTOP },
    { width: 'phone', viewport: PHONE },
  ])('has no violations while editing, nor with its dialogs open, at $width width', async ({ viewport }) => {
    const page = await openScreen('/ada/view/board', viewport)
    await page.getByRole('button', { name: 'Edit page' }).click()
    // The editor panel marks the switch to edit mode, so the check does not run on the page as it
    // was for reading.
    await page.getByRole('complementary', { name: 'Page editor' }).waitFor()
    await expectAccessible(page)

    const width = page.getByRole('combobox', { name: 'Board width' })
    await width.click()
    await page.getByRole('listbox').waitFor()
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    await page.getByRole('listbox').waitFor({ state: 'detached' })
    // What the open list made inert is given back in time for the focus to return to the select.
    await expect.poll(() => width.evaluate((select) => select === document.activeElement)).toBe(true)
    // An `inert` attribute left behind would keep part of the page out of reach of the keyboard
    // and of screen readers.
    expect(await page.locator('[inert]').count()).toBe(0)

    await page.getByRole('button', { name: 'Add widget' }).click()
    await page.getByRole('dialog', { name: 'Add widget' }).waitFor()
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    // The dialog must be gone before the widget behind it can be clicked.
    await page.getByRole('dialog').waitFor({ state: 'detached' })

    // Clicking the widget first gives "Configure widget" something to act on. The exact match
    // matters because names otherwise match on any part of the text.
    await page.getByRole('group', { name: 'Upcoming Tasks widget', exact: true }).click()
    await page.getByRole('button', { name: 'Configure widget' }).click()
    await page.getByRole('dialog', { name: 'Configure Upcoming Tasks' }).waitFor()
    await expectAccessible(page)
  })
})
