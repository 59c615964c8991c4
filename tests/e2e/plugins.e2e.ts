/*
 * Checks the plugins page and when the shell around it fetches the plugin list. The first group
 * reads the rows, their layout and the recovery from a failed load; the second counts requests per
 * workspace through listAsked. Those counts depend on order: a step that enters a workspace must
 * be followed by its poll before the next step adds requests.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const PLENTY = { timeout: 10_000 }

const pluginList = (page: Page) => page.getByRole('list', { name: 'Plugins' })
const listAsked = (workspace: string) => app.control.requests({ method: 'GET', path: `/api/w/${workspace}/plugins` })

describe('the plugins page', () => {
  it('lists each plugin of the workspace with its state, each a link to its own page', async () => {
    const page = await app.open('/ada/settings/plugins', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'Plugins', level: 1 }).waitFor()
    await pluginList(page).waitFor()

    // allInnerTexts does not wait, so the list has to be visible first. Line breaks inside a row
    // become single spaces below, which lets one pattern check the name at the start and the state
    // at the end.
    const rows = await pluginList(page).getByRole('link').allInnerTexts()
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^Tasks .* Enabled$/),
      expect.stringMatching(/^Calendar .* Enabled$/),
      expect.stringMatching(/^Timers .* Enabled$/),
      expect.stringMatching(/^Daily notes .* Setup incomplete$/),
      expect.stringMatching(/^Booking pages .* Enabled$/),
      expect.stringMatching(/^Objectives .* Not installed$/),
    ])
    await expectAccessible(page)

    await pluginList(page)
      .getByRole('link', { name: /Booking pages/ })
      .click()
    await page.waitForURL((url) => url.pathname === '/ada/settings/plugins/booking')
    await page.getByRole('heading', { name: 'Booking pages', level: 1 }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('stacks each row at phone width, with nothing scrolling sideways', async () => {
    const page = await app.open('/northwind/settings/plugins', { signedInAs: DEMO, viewport: PHONE })
    // The team workspace has no booking page: its plugin is off, waiting for what it depends on.
    const booking = pluginList(page).getByRole('link', { name: /Booking pages/ })
    await expect
      .poll(async () => (await booking.innerText()).replace(/\s+/g, ' ').trim())
      .toMatch(/^Booking pages .* Disabled Dependencies blocked$/)
    const objectives = pluginList(page).getByRole('link', { name: /Objectives/ })
    await objectives.waitFor()

    // Both boxes are measured from the top of the window, so a larger y means lower: the badge
    // must start beneath the top of the name.
    const name = await objectives.getByText('Objectives', { exact: true }).boundingBox()
    const badge = await objectives.getByText('Not installed').boundingBox()
    expect(badge!.y).toBeGreaterThan(name!.y)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })

  it("shows a list that failed with the service's message, and the plugins after Retry", async () => {
    const page = await app.open('/ada/settings/general', { signedInAs: DEMO })
    // The shell has asked for the list of its own; the page asks again when it opens.
    await expect.poll(async () => (await listAsked('ada')).length, PLENTY).toBe(1)
    // Scripted only once the shell's own request has been counted, or that request could receive
    // the 503 instead of the page. Nothing is scripted for Retry, which is expected to get the
    // normal list.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/plugins',
      status: 503,
      body: { error: { message: 'Plugins are resting', code: 'unavailable' } },
    })

    // Following the link keeps the running app, whereas opening the address afresh would make the
    // shell load its list again.
    await page.getByRole('navigation', { name: 'Settings' }).getByRole('link', { name: 'Plugins' }).click()
    await page.getByText('Plugins are resting').waitFor()
    await page.getByRole('button', { name: 'Retry' }).click()

    await pluginList(page).getByRole('link', { name: /Tasks/ }).waitFor()
    // Read after a plugin row is visible, so the message must have given way to the list rather
    // than stand beside it.
    expect(await page.getByText('Plugins are resting').count()).toBe(0)
  })
})

describe('the plugin list of the shell', () => {
  it('is asked for once a workspace is entered, never outside one, and again for the next workspace', async () => {
    const page = await app.open('/', { signedInAs: DEMO })
    const door = page.getByRole('button', { name: /^Open / })
    // The button's name pattern fits more than one label, so the text is polled until it reads
    // "Open Workspace" before the click.
    await expect.poll(() => door.textContent(), PLENTY).toMatch(/Open Workspace/)
    await door.click()
    await page.getByRole('list', { name: 'Your workspaces' }).waitFor()
    // A request that never comes cannot be polled for. Waiting until the network is quiet gives a
    // stray one time to show up before the empty list is checked, and leaving out the method
    // catches any kind of request.
    await page.waitForLoadState('networkidle')
    expect(await app.control.requests({ path: '/api/w/ada/plugins' })).toEqual([])

    await page.getByRole('button', { name: /Ada Demo/ }).click()
    await page.waitForURL((url) => url.pathname.startsWith('/ada'))
    await expect.poll(async () => (await listAsked('ada')).length, PLENTY).toBe(1)

    await page
      .getByRole('button', { name: /^Ada Demo, Ada Demo/ })
      .first()
      .click()
    await page.getByRole('link', { name: /Northwind Studio/ }).click()
    await page.waitForURL((url) => url.pathname.startsWith('/northwind'))
    await expect.poll(async () => (await listAsked('northwind')).length, PLENTY).toBe(1)
    // Still one after the switch: entering the second workspace must not fetch the first one's
    // list again.
    expect(await listAsked('ada')).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })
})
