/*
 * Drives the upgrades page and the page of a single plugin in a browser, and compares what they
 * show with the requests the service received. The tests share one app: its control side scripts
 * answers and lists requests, while its pages are steered by role and text. Scripted answers and
 * held requests have to be in place before the click that triggers them. Texts and request lists
 * that settle late are polled, because reading them does not wait.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
/**
 * For expect.poll, which by vitest's default gives up after one second.
 */
const PLENTY = { timeout: 10_000 }

const pendingList = (page: Page) => page.getByRole('list', { name: 'Pending upgrades' })
/**
 * hasText matches part of the text in any letter case, so a title must be distinctive: "Upgrading"
 * and "Upgraded" do not match each other.
 */
const toast = (page: Page, title: string) => page.locator('[data-toast]').filter({ hasText: title })
const settingsNav = (page: Page) => page.getByRole('navigation', { name: 'Settings' })
const asked = (method: string, path: string) => app.control.requests({ method, path })
const fitsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)

describe('the upgrades page', () => {
  it('lists the pending upgrades under their owners, runs them as one job and tells when it has finished', async () => {
    const page = await app.open('/ada/settings/plugins/upgrades', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'Upgrades', level: 1 }).waitFor()
    const rows = pendingList(page).getByRole('listitem')
    // allInnerTexts returns at once, even with no rows, hence the poll. Comparing the whole array
    // fixes the number and order of the upgrades, and \s+ takes up any line break between the
    // number and the owner.
    await expect
      .poll(() => rows.allInnerTexts(), PLENTY)
      .toEqual([
        expect.stringMatching(/^1\.\s+Tasks Move repeating tasks onto recurring series\.$/),
        expect.stringMatching(/^2\.\s+Calendar Store every event with its own time zone\.$/),
        expect.stringMatching(/^3\.\s+Workspace Rebuild the search index for the new ranking\.$/),
      ])
    await settingsNav(page).getByRole('img', { name: '3 upgrades available' }).waitFor()
    await expectAccessible(page)

    // The hold is set before the click, since a quick answer could otherwise end the pending state
    // before it is looked at. Between start.sent and start.release() the button must be both
    // pressed and disabled.
    const start = await holdRequest(page, '**/api/w/ada/upgrades', 'POST')
    const upgrade = page.getByRole('button', { name: 'Upgrade' })
    await upgrade.click()
    await start.sent
    expect(await upgrade.getAttribute('aria-pressed')).toBe('true')
    expect(await upgrade.isDisabled()).toBe(true)
    start.release()

    await toast(page, 'Upgrading').getByText('3 upgrades started').waitFor()
    await toast(page, 'Upgraded').getByText('3 upgrades finished').waitFor()
    await page.getByText('Nothing to upgrade.').waitFor()
    // The pattern accepts singular and plural, so a badge left at 1 is caught as well as one left
    // at 3. It is read after "Nothing to upgrade." has appeared because count() does not wait.
    expect(
      await settingsNav(page)
        .getByRole('img', { name: /upgrades? available/ })
        .count(),
    ).toBe(0)
    // Three upgrades must give one POST, not three. The job is read at least twice, which shows
    // the page asking again until it ends; the exact number depends on timing, so only a lower
    // bound is checked.
    expect(await asked('POST', '/api/w/ada/upgrades')).toHaveLength(1)
    expect((await asked('GET', '/api/w/ada/upgrades/jobs/upgrade_1')).length).toBeGreaterThanOrEqual(2)
    expect(app.consoleErrors).toEqual([])
  })

  it("tells a job that failed with the service's reason", async () => {
    // Scripted before the page opens, so the first look at the job already finds it failed. The
    // status stays 200 because the request itself succeeds: the failure and its reason are carried
    // in the body.
    await app.control.script({
      method: 'GET',
      path: '/api/w/northwind/upgrades/jobs/upgrade_1',
      status: 200,
      body: { state: 'failed', message: 'The session history table is locked.' },
    })
    const page = await app.open('/northwind/settings/plugins/upgrades', { signedInAs: DEMO })
    await pendingList(page).getByText('Timers').waitFor()

    await page.getByRole('button', { name: 'Upgrade' }).click()

    // Starting succeeds even though the job then fails, so both toasts are expected. One upgrade
    // also exercises the singular wording.
    await toast(page, 'Upgrading').getByText('1 upgrade started').waitFor()
    await toast(page, 'Upgrade failed').getByText('The session history table is locked.').waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('fits a phone, the upgrades under the page name and nothing scrolling sideways', async () => {
    const page = await app.open('/ada/settings/plugins/upgrades', { signedInAs: DEMO, viewport: PHONE })
    await pendingList(page).getByText('Workspace').waitFor()

    expect(await fitsSideways(page)).toBe(true)
    await expectAccessible(page)
    // Without exact, the name would match any link that merely contains "Settings".
    await page.getByRole('link', { name: 'Settings', exact: true }).click()
    await page
      .getByRole('navigation', { name: 'Settings' })
      .getByRole('img', { name: '3 upgrades available' })
      .waitFor()
  })
})

describe('the page of one plugin', () => {
  it('installs a plugin, turns it off, and the plugin list says so', async () => {
    const page = await app.open('/ada/settings/plugins/objectives', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'Objectives', level: 1 }).waitFor()
    await page.getByText('Not installed', { exact: true }).waitFor()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Install' }).click()
    const enabled = page.getByRole('switch', { name: 'Enabled' })
    await enabled.waitFor()
    expect(await enabled.getAttribute('aria-checked')).toBe('true')
    await toast(page, 'Installed').waitFor()

    await enabled.click()
    await expect.poll(() => enabled.getAttribute('aria-checked'), PLENTY).toBe('false')
    // The whole list of bodies is compared, so a second PATCH, or one sent during the install,
    // would fail the test too.
    await expect
      .poll(async () => (await asked('PATCH', '/api/w/ada/plugins/objectives')).map((call) => call.body), PLENTY)
      .toEqual([{ enabled: false }])
    await expectAccessible(page)

    // A click needs a single match, so first() settles it when several links are named Plugins.
    await page.getByRole('link', { name: 'Plugins', exact: true }).first().click()
    const row = page.getByRole('list', { name: 'Plugins' }).getByRole('link', { name: /Objectives/ })
    await expect.poll(async () => (await row.innerText()).replace(/\s+/g, ' '), PLENTY).toMatch(/Disabled$/)
    expect(app.consoleErrors).toEqual([])
  })

  it('finishes a set-up that stopped, at phone width', async () => {
    const page = await app.open('/ada/settings/plugins/daily_notes', { signedInAs: DEMO, viewport: PHONE })
    await page.getByText('did not finish').waitFor()
    expect(await fitsSideways(page)).toBe(true)

    // Install also resumes a set-up that stopped partway. The width is checked again afterwards
    // because the switch changes what the page holds.
    await page.getByRole('button', { name: 'Install' }).click()
    await page.getByRole('switch', { name: 'Enabled' }).waitFor()
    expect(await fitsSideways(page)).toBe(true)
    await expectAccessible(page)
  })

  it('says so when the workspace has no such plugin', async () => {
    const page = await app.open('/ada/settings/plugins/nothing-here', { signedInAs: DEMO })
    await page.getByText('This workspace has no plugin called “nothing-here”.').waitFor()
    await page.getByRole('link', { name: 'All plugins' }).click()
    await page.waitForURL((url) => url.pathname === '/ada/settings/plugins')
  })
})
