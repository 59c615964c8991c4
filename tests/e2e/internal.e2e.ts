import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const admin = { signedInAs: 'admin@tessaryn.test' }
const PLENTY = { timeout: 10_000 }

const reports = (page: Page) => page.getByRole('navigation', { name: 'Internal reports' })
/** Opens a choice list from the keyboard and moves down it until the wanted option has the focus, then takes it. */
async function chooseByKeyboard(page: Page, list: string, option: string) {
  await page.getByRole('combobox', { name: list }).focus()
  await page.keyboard.press('Enter')
  const wanted = page.getByRole('option', { name: option })
  await wanted.waitFor(PLENTY)
  const focusedName = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
  await expect.poll(focusedName, PLENTY).not.toBe('')
  await expect
    .poll(async () => {
      if ((await focusedName()) !== option) await page.keyboard.press('ArrowDown')
      return focusedName()
    }, PLENTY)
    .toBe(option)
  await page.keyboard.press('Enter')
  await wanted.waitFor({ state: 'detached' })
}

const errorRows = (page: Page) => page.getByRole('row').filter({ has: page.getByRole('cell') })

describe('the internal administration area', () => {
  it('lists recent errors, asks with the limit typed and with 100 when it is left empty', async () => {
    const page = await app.open('/internal/errors', admin)
    await page.getByRole('heading', { name: 'Errors', level: 2 }).waitFor()
    await expect.poll(() => errorRows(page).count(), PLENTY).toBe(3)
    expect(await errorRows(page).first().innerText()).toMatch(/workflows::runner\s+Node "Send digest" timed out/)
    await errorRows(page).filter({ hasText: 'http::server' }).getByText('—').first().waitFor()
    expect(await reports(page).getByRole('link', { name: 'Errors' }).getAttribute('aria-current')).toBe('page')
    await expectAccessible(page)

    const limit = page.getByRole('textbox', { name: 'Limit' })
    await limit.fill('2')
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect.poll(() => errorRows(page).count(), PLENTY).toBe(2)
    await limit.fill('')
    await limit.press('Tab')
    await page.keyboard.press('Enter')
    await expect
      .poll(
        async () => (await app.control.requests({ path: '/api/internal/errors' })).map((call) => call.query.limit),
        PLENTY,
      )
      .toEqual(['100', '2', '100'])
    expect(app.consoleErrors).toEqual([])
  })

  it('shows the host facts and the server load at phone width, and a failure with Retry', async () => {
    await app.control.script({
      method: 'GET',
      path: '/api/internal/health',
      status: 500,
      body: { error: { message: 'Health probe crashed', code: 'internal' } },
    })
    const page = await app.open('/internal/health', { ...admin, viewport: { width: 390, height: 844 } })
    await page.getByRole('alert').filter({ hasText: 'Health probe crashed' }).waitFor(PLENTY)
    await page.getByRole('button', { name: 'Retry' }).click()
    const facts = page.getByRole('region', { name: 'Host facts' })
    await facts.getByText('connected').waitFor(PLENTY)
    await facts.getByText('73h 2m').waitFor()
    await facts.getByText('7,680 / 16,384 MB available').waitFor()
    await page.getByRole('region', { name: 'Server load' }).waitFor()
    await expectAccessible(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  })

  it('searches the workspaces, keeps a selection only while it is found, and enters one by override', async () => {
    const page = await app.open('/internal/workspaces', admin)
    const found = page.getByRole('list', { name: 'Workspaces found' }).getByRole('listitem')
    await expect.poll(() => found.count(), PLENTY).toBe(3)
    await found.filter({ hasText: 'Orbit Labs' }).getByRole('button').click()
    const detail = page.getByRole('region', { name: 'Orbit Labs' })
    await detail.getByText('ws_other').waitFor()
    await expectAccessible(page)

    const search = page
      .getByRole('searchbox', { name: 'Search workspaces' })
      .or(page.getByRole('textbox', { name: 'Search workspaces' }))
    await search.fill('orbit')
    await search.press('Enter')
    await expect.poll(() => found.count(), PLENTY).toBe(1)
    await detail.waitFor()
    await search.fill('north')
    await search.press('Enter')
    await found.filter({ hasText: 'Northwind Studio' }).waitFor(PLENTY)
    await detail.waitFor({ state: 'detached' })
    await expect
      .poll(
        async () => (await app.control.requests({ path: '/api/internal/workspaces' })).map((call) => call.query),
        PLENTY,
      )
      .toEqual([{ limit: '100' }, { limit: '100', query: 'orbit' }, { limit: '100', query: 'north' }])

    await found.getByRole('button').click()
    await page.getByRole('button', { name: 'Enter workspace' }).click()
    await page.waitForURL((url) => url.pathname === '/northwind', PLENTY)
  })

  it("shows a chosen workspace's people and its usage against the plan, and asks for one kind at once", async () => {
    const page = await app.open('/internal/workspaces', admin)
    const found = page.getByRole('list', { name: 'Workspaces found' }).getByRole('listitem')
    await found.filter({ hasText: 'Ada Demo' }).getByRole('button').click()
    const detail = page.getByRole('region', { name: 'Ada Demo' })
    await detail.getByText('Owner', { exact: true }).waitFor(PLENTY)
    expect(await detail.getByRole('list', { name: 'People' }).innerText()).toMatch(/demo@tessaryn\.test\s+owner/)
    await detail.getByText('1.3 GB of 5.0 GB').waitFor()
    await detail.getByRole('progressbar', { name: 'AI credits this period: 870 of 1,000' }).waitFor()
    await expectAccessible(page)

    await chooseByKeyboard(page, 'Kind', 'Team')
    await expect
      .poll(
        async () => (await app.control.requests({ path: '/api/internal/workspaces' })).map((call) => call.query),
        PLENTY,
      )
      .toEqual([{ limit: '100' }, { limit: '100', kind: 'team' }])
    await expect.poll(() => found.count(), PLENTY).toBe(2)
    await detail.waitFor({ state: 'detached' })
  })

  it('opens on the overview: facts, the service version and the traffic of the last hour and day', async () => {
    const page = await app.open('/internal', admin)
    const traffic = page.getByRole('region', { name: 'Traffic' })
    await traffic.getByRole('row', { name: /Last hour/ }).waitFor(PLENTY)
    expect(await traffic.getByRole('row', { name: /Last hour/ }).innerText()).toMatch(/Last hour\s+1,284\s+2\s+0\.16%/)
    expect(await traffic.getByRole('row', { name: /Last day/ }).innerText()).toMatch(/Last day\s+30,512\s+3\s+0\.01%/)
    await page.getByText('version 2026.12.4').waitFor()
    await page.getByText('1 administrator').waitFor()
    await page.getByText('2 team, 1 personal').waitFor()
    expect(await reports(page).getByRole('link', { name: 'Overview' }).getAttribute('aria-current')).toBe('page')
    await expectAccessible(page)
  })

  it('filters the recent requests as the administrator types, and reads them again on Refresh', async () => {
    const page = await app.open('/internal/requests', admin)
    const requests = page
      .getByRole('table', { name: 'Recent requests' })
      .getByRole('row')
      .filter({ has: page.getByRole('cell') })
    await expect.poll(() => requests.count(), PLENTY).toBe(10)
    await expectAccessible(page)

    const filter = page.getByRole('searchbox', { name: 'Filter requests' })
    // The keyboard skips the reports' links to the report itself, whose filter comes first.
    await page.keyboard.press('Tab')
    await page.getByRole('link', { name: 'Skip to report' }).press('Enter')
    await page.keyboard.press('Tab')
    await expect.poll(() => filter.evaluate((input) => input === document.activeElement), PLENTY).toBe(true)
    await filter.fill('post 500')
    await expect.poll(() => requests.count(), PLENTY).toBe(1)
    expect(await requests.first().innerText()).toMatch(
      /POST\s+\/api\/w\/ada\/workflows\/wf_digest\/run\s+500\s+30,012ms\s+demo@tessaryn\.test/,
    )
    await filter.fill('grace')
    await expect.poll(() => requests.count(), PLENTY).toBe(2)
    await page.getByText('2 of 10 requests').waitFor()
    await filter.fill('nobody@nowhere')
    await page.getByRole('heading', { name: 'No requests match “nobody@nowhere”' }).waitFor()

    await page.getByRole('button', { name: 'Clear search' }).click()
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect
      .poll(
        async () => (await app.control.requests({ path: '/api/internal/requests' })).map((call) => call.query),
        PLENTY,
      )
      .toEqual([{ limit: '200' }, { limit: '200' }])
    await expect.poll(() => requests.count(), PLENTY).toBe(10)
    expect(app.consoleErrors).toEqual([])
  })

  it('asks for one kind of feedback when it is chosen by keyboard, and filters its text', async () => {
    const page = await app.open('/internal/feedback', admin)
    const entries = page
      .getByRole('table', { name: 'User feedback' })
      .getByRole('row')
      .filter({ has: page.getByRole('cell') })
    await expect.poll(() => entries.count(), PLENTY).toBe(4)
    await expectAccessible(page)

    await chooseByKeyboard(page, 'Kind', 'Bug reports')
    await expect
      .poll(
        async () => (await app.control.requests({ path: '/api/internal/feedback' })).map((call) => call.query),
        PLENTY,
      )
      .toEqual([{}, { type: 'bug' }])
    await expect.poll(() => entries.count(), PLENTY).toBe(2)
    expect(await entries.allInnerTexts()).toEqual([
      expect.stringMatching(/Bug report/),
      expect.stringMatching(/Bug report/),
    ])

    await page.getByRole('searchbox', { name: 'Filter feedback' }).fill('midnight')
    await expect.poll(() => entries.count(), PLENTY).toBe(1)
    expect(await entries.first().innerText()).toMatch(
      /^Calendar shows the wrong week after midnight\s+Between 00:00[^\n]*\s+Bug report\s+grace@tessaryn\.test/,
    )
  })

  it('shows a failed profiling report with Retry, then the slowest routes and queries, and reads again on Refresh', async () => {
    await app.control.script({
      method: 'GET',
      path: '/api/internal/profiling',
      status: 503,
      body: { message: 'Profiler is warming up' },
    })
    const page = await app.open('/internal/profiling', admin)
    await page.getByRole('alert').filter({ hasText: 'Profiler is warming up' }).waitFor(PLENTY)
    await page.getByRole('button', { name: 'Retry' }).click()
    const routes = page.getByRole('table', { name: 'Slowest routes' })
    await routes.getByRole('row', { name: /workflows/ }).waitFor(PLENTY)
    expect(await routes.getByRole('row').nth(1).innerText()).toMatch(
      /POST\s+\/api\/w\/:workspace\/workflows\/:id\/run\s+30,004ms\s+820ms\s+214/,
    )
    const queries = page.getByRole('table', { name: 'Slowest queries' })
    expect(await queries.getByRole('row').count()).toBe(4)
    expect(await queries.getByRole('row').last().innerText()).toMatch(/SELECT 1\s+2\.1ms\s+0\.4ms\s+17,280/)
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect
      .poll(async () => (await app.control.requests({ path: '/api/internal/profiling' })).length, PLENTY)
      .toBe(3)
    await routes.waitFor()
  })

  it.each(['/internal', '/internal/requests', '/internal/feedback', '/internal/profiling'])(
    'fits %s to a phone without sideways scroll, its tables scrolling in place',
    async (path) => {
      const page = await app.open(path, { ...admin, viewport: { width: 390, height: 844 } })
      await page.getByRole('table').first().getByRole('cell').first().waitFor(PLENTY)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
      // A table wider than the phone scrolls in its own box, which the keyboard can reach to scroll it.
      const boxes = await page
        .locator('div:has(> table)')
        .evaluateAll((found) =>
          found.map((box) => ({ wide: box.scrollWidth > box.clientWidth, tabIndex: box.tabIndex })),
        )
      expect(boxes.filter((box) => box.wide && box.tabIndex !== 0)).toEqual([])
      await expectAccessible(page)
    },
  )

  it('refreshes an ended session once and reads the report again; a refused refresh leads to sign-in and back', async () => {
    const page = await app.open('/internal/requests', admin)
    const table = page.getByRole('table', { name: 'Recent requests' })
    await table.waitFor(PLENTY)
    await app.control.endSession()
    await app.control.clearRequests()
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect
      .poll(async () => (await app.control.requests({ pathPrefix: '/a' })).map((call) => call.path), PLENTY)
      .toEqual(['/api/internal/requests', '/auth/refresh', '/api/internal/requests'])
    await table.waitFor()
    expect(await page.getByRole('alert').count()).toBe(0)

    await app.control.endSession()
    await app.control.failNextRefresh('refuse')
    await page.getByRole('button', { name: 'Refresh' }).click()
    await page.waitForURL((url) => url.pathname === '/login', PLENTY)
    expect(new URL(page.url()).searchParams.get('return_to')).toBe('/internal/requests')
  })

  it('sends a signed-in user who is not an administrator to the access-denied page', async () => {
    const page = await app.open('/internal/errors', { signedInAs: 'demo@tessaryn.test' })
    await page.waitForURL((url) => url.pathname === '/workspace-access-denied', PLENTY)
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/internal/errors')
    expect(await app.control.requests({ path: '/api/internal/errors' })).toEqual([])
  })
})
