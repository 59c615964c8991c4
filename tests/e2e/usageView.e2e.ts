/*
 * Checks the usage page from its address down to the requests behind its tables. The address
 * carries the tab and the period, so the tests open it with a range, change it through the
 * controls and read it back. Small locators find the current tab and the number tiles, and most
 * reads are polled because the reports arrive separately. Scripted failures and the record of
 * requests show that one report can fail alone and how often the service is asked.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const PLENTY = { timeout: 10_000 }

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Usage reports' })
/**
 * A tile is found by its key rather than its label, and its value is the first dd inside it.
 */
const tile = (page: Page, key: string) => page.locator(`[data-tile="${key}"] dd`).first()
const currentTab = (page: Page) => tabs(page).locator('[aria-current="page"]')

describe('the usage page', () => {
  it('shows the storage tab, and keeps the tab and the chosen period in the address', async () => {
    const page = await app.open('/ada/usage/storage?range=7', { ...demo, viewport: { width: 1440, height: 900 } })
    await page.getByRole('heading', { name: 'Usage', level: 1 }).waitFor()
    await expect.poll(() => currentTab(page).innerText(), PLENTY).toBe('Storage')
    await expect.poll(() => tile(page, 'tables').innerText(), PLENTY).toBe('7')
    await expect.poll(() => tile(page, 'rows').innerText(), PLENTY).toBe('18,420')
    // The tables and rows have fixed counts, but for the size only a unit ending in B is required.
    await expect.poll(() => tile(page, 'bytes').innerText(), PLENTY).toMatch(/B$/)
    // The comparison covers the whole list, so a missing, extra or reordered limit fails it.
    // Tables, for example, must read 7 used of 10.
    const limits = page.locator('[data-panel="storage-limits"]').getByRole('listitem')
    await expect
      .poll(() => limits.allInnerTexts(), PLENTY)
      .toEqual([
        expect.stringMatching(/^Stored media\s/),
        expect.stringMatching(/^Tables\s+7 \/ 10$/),
        expect.stringMatching(/^Table rows\s+18,420 \/ 50,000$/),
      ])
    await expectAccessible(page)

    const periodPicker = page.getByRole('combobox', { name: 'Period' })
    await expect.poll(() => periodPicker.innerText()).toBe('Last 7 days')
    await periodPicker.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('option', { name: 'Last 90 days' }).focus()
    await page.keyboard.press('Enter')
    // Both parts are tested together: choosing a period must change range to 90 without leaving
    // the storage tab.
    await page.waitForURL((url) => url.pathname === '/ada/view/usage/storage' && url.searchParams.get('range') === '90')

    // The link to another tab has to carry the chosen period along, so range is expected to be 90
    // there too.
    await tabs(page).getByRole('link', { name: 'Workflows' }).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL(
      (url) => url.pathname === '/ada/view/usage/workflows' && url.searchParams.get('range') === '90',
    )
    await expect.poll(() => currentTab(page).innerText(), PLENTY).toBe('Workflows')
    expect(app.consoleErrors).toEqual([])
  })

  it('opens the overview for an unknown period at phone width, and tells failed reports in their own panels', async () => {
    // Two failing answers cover the two panels below that show this message. They are scripted
    // before the page opens so that no read of media usage can get ahead of them.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/usage/media',
      status: 503,
      body: { message: 'Media usage is being recounted.' },
      times: 2,
    })
    const page = await app.open('/ada/usage?range=12', { ...demo, viewport: { width: 390, height: 844 } })
    await expect.poll(() => currentTab(page).innerText(), PLENTY).toBe('Overview')
    // No period matches 12, yet the address is left as the user typed it while the overview still
    // shows its numbers.
    expect(new URL(page.url()).search).toBe('?range=12')
    await expect.poll(() => tile(page, 'ai_credits_used').innerText(), PLENTY).toBe('870')
    await expectAccessible(page)

    await tabs(page).getByRole('link', { name: 'Storage' }).click()
    await page.waitForURL((url) => url.pathname === '/ada/view/usage/storage')
    await page.locator('[data-panel="by-kind"]').getByText('Media usage is being recounted.').waitFor(PLENTY)
    await page.locator('[data-panel="by-owner"]').getByText('Media usage is being recounted.').waitFor(PLENTY)
    // Read without polling, because both panels have already shown the failure by now. The tables
    // tile that follows comes through all the same, so one failed report does not blank the
    // others.
    expect(await tile(page, 'bytes').innerText()).toBe('Unavailable')
    await expect.poll(() => tile(page, 'tables').innerText(), PLENTY).toBe('7')
    await page.locator('[data-panel="storage-limits"]').getByText('Table rows').waitFor()
    // A scroll width above the 390 px viewport would mean that something makes the page scroll
    // sideways.
    const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(pageWidth).toBeLessThanOrEqual(390)
  })

  it('lists model use by agent and by session under their names, and asks the service again for another order', async () => {
    const page = await app.open('/ada/usage/agents?range=30', { ...demo, viewport: { width: 1440, height: 900 } })
    const agents = page.locator('[data-panel="agents"]')
    const sessions = page.locator('[data-panel="sessions"]')
    const firstCells = (panel: typeof agents) => panel.locator('tbody tr td:first-child').allInnerTexts()
    // Sorting the names first keeps this check independent of the row order, which follows the
    // chosen sort.
    await expect
      .poll(async () => (await firstCells(agents)).sort(), PLENTY)
      .toEqual(['Helper', 'Legacy assistant', 'No agent', 'Researcher', 'Writer'])
    // With exact set, a session whose longer title contains these words does not match.
    const planning = sessions.getByRole('link', { name: 'Quarterly planning', exact: true })
    await planning.waitFor(PLENTY)
    expect(await planning.getAttribute('href')).toBe('/ada/view/agents/ses_ada_1')
    expect(await firstCells(sessions)).toContain('No session')
    await expect.poll(() => tile(page, 'calls').innerText(), PLENTY).toMatch(/^\d[\d,]*$/)
    await expectAccessible(page)

    // Each title is read once, whatever else redraws the table.
    const titleReads = async () =>
      (await app.control.requests({ method: 'GET' }))
        .map((request) => request.path)
        .filter((path) => path.startsWith('/api/w/ada/agents/sessions/ses_'))
    // The count and the set work together: five reads of five different paths mean that no title
    // was fetched twice.
    await expect.poll(async () => (await titleReads()).length, PLENTY).toBe(5)
    expect(new Set(await titleReads()).size).toBe(5)

    // Other tables read the same path, so only the requests grouped by session are kept, in the
    // order they were sent.
    const bySession = async () =>
      (await app.control.requests({ method: 'GET', path: '/api/w/ada/usage/llm' }))
        .map((request) => request.query)
        .filter((query) => query.group_by === 'session')
    expect((await bySession()).map((query) => query.sort)).toEqual(['cost'])
    const calls = sessions.getByRole('button', { name: 'Calls' })
    await calls.focus()
    await page.keyboard.press('Enter')
    // One more entry, and only one, shows that pressing Calls sent a new request instead of
    // reordering the rows already in the page.
    await expect.poll(async () => (await bySession()).map((query) => query.sort), PLENTY).toEqual(['cost', 'calls'])
    await expect.poll(() => calls.getAttribute('aria-pressed')).toBe('true')
    expect(await sessions.getByRole('button', { name: 'Estimated cost' }).getAttribute('aria-pressed')).toBe('false')

    await planning.click()
    await page.waitForURL((url) => url.pathname === '/ada/view/agents/ses_ada_1')
    expect(app.consoleErrors).toEqual([])
  })
})
