import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const admin = { signedInAs: 'admin@tessaryn.test' }
const PLENTY = { timeout: 10_000 }

const reports = (page: Page) => page.getByRole('navigation', { name: 'Internal reports' })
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

  it('sends a signed-in user who is not an administrator to the access-denied page', async () => {
    const page = await app.open('/internal/errors', { signedInAs: 'demo@tessaryn.test' })
    await page.waitForURL((url) => url.pathname === '/workspace-access-denied', PLENTY)
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/internal/errors')
    expect(await app.control.requests({ path: '/api/internal/errors' })).toEqual([])
  })
})
