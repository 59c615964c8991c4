/*
 * Drives the general settings of a workspace in a browser: reading its facts, copying its address,
 * leaving it, deleting it, and getting back from an unknown settings address. Each test opens its
 * own page through the shared app handle, signed in as an owner or a plain member, and finds
 * elements by role and visible name. What the interface asked of the service is read back through
 * app.control.requests, so leaving and deleting are checked on the screen and in the recorded
 * request. Facts that load late are polled first, and the single reads after them rely on that
 * wait.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }

/**
 * One pattern covers both workspaces the tests visit, so the same helper works under /ada and
 * /northwind.
 */
const facts = (page: Page) => page.getByRole('region', { name: /Ada Demo|Northwind Studio/ })
/** The term's description in the workspace's list of facts. */
const fact = (page: Page, term: string) => facts(page).locator(`dt:text-is("${term}") + dd`)

describe('the general settings of a workspace', () => {
  it('is where Settings opens: the workspace, its address and id to copy, your role, members and time zone', async () => {
    const page = await app.open('/ada/settings', { signedInAs: DEMO })
    await page.waitForURL((url) => url.pathname === '/ada/settings/general')
    await page.getByRole('heading', { level: 1, name: 'General' }).waitFor()
    // The time zone comes with the workspace's day: wait for it before reading the rest.
    await expect.poll(() => fact(page, 'Time zone').innerText()).toMatch(/^Europe\/Berlin/)
    expect(await facts(page).getByText('Personal workspace').count()).toBe(1)
    expect(await fact(page, 'Address').innerText()).toBe(`${app.origin}/ada`)
    // The id differs from the slug in the address: this workspace is ada in its path and
    // ws_personal here.
    expect(await fact(page, 'Workspace ID').innerText()).toBe('ws_personal')
    expect(await fact(page, 'Your role').innerText()).toBe('Owner')
    expect(await fact(page, 'Members').innerText()).toMatch(/^Just you/)
    const danger = page.getByRole('region', { name: 'Danger zone' })
    // This wait comes before the absence check below, because a count of 0 would also pass while
    // the zone had not been drawn.
    await danger.getByRole('button', { name: 'Delete workspace…' }).waitFor()
    // The owner hands the workspace over before leaving it.
    expect(await danger.getByRole('button', { name: 'Leave workspace…' }).count()).toBe(0)
    await expectAccessible(page)

    // The grant has to come before the copy, since the page reads the clipboard back below and the
    // browser can refuse that without permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await facts(page).getByRole('button', { name: 'Copy address' }).click()
    // The clipboard is written asynchronously, so the message is awaited before the text is read.
    await page.getByText('Address copied', { exact: true }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.origin}/ada`)

    await fact(page, 'Time zone').getByRole('link', { name: 'Change in Preferences' }).click()
    await page.waitForURL((url) => url.pathname === '/ada/settings/preferences')
    expect(app.consoleErrors).toEqual([])
  })

  it('lets a member leave the workspace after asking, and sends them on', async () => {
    const page = await app.open('/northwind/settings/general', { signedInAs: 'grace@tessaryn.test' })
    // The role decides which buttons the danger zone offers, so it must have arrived before the
    // absence of the delete button means anything.
    await expect.poll(() => fact(page, 'Your role').innerText()).toBe('Member')
    expect(await fact(page, 'Members').innerText()).toMatch(/^3 people/)
    const danger = page.getByRole('region', { name: 'Danger zone' })
    expect(await danger.getByRole('button', { name: 'Delete workspace…' }).count()).toBe(0)

    await danger.getByRole('button', { name: 'Leave workspace…' }).click()
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog further down.
    const dialog = page.getByRole('dialog', { name: 'Leave this workspace?' })
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Cancelling must send nothing. With this empty list, the single DELETE expected at the end
    // can come from the confirmed attempt alone.
    expect(await app.control.requests({ method: 'DELETE', path: '/api/w/northwind/members/usr_grace' })).toEqual([])

    await danger.getByRole('button', { name: 'Leave workspace…' }).click()
    // Without exact, a name matches as a case-insensitive substring, so a longer label containing
    // the word would match as well.
    await dialog.getByRole('button', { name: 'Leave', exact: true }).click()
    // The destination is left open; what counts is that the member is no longer under the
    // workspace they left.
    await page.waitForURL((url) => !url.pathname.startsWith('/northwind'))
    await expect
      .poll(() => app.control.requests({ method: 'DELETE', path: '/api/w/northwind/members/usr_grace' }))
      .toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })

  it('deletes a team workspace once its slug is typed, at phone width, and leaves it off the list', async () => {
    const page = await app.open('/northwind/settings/general', { signedInAs: DEMO, viewport: PHONE })
    await expect.poll(() => fact(page, 'Your role').innerText()).toBe('Owner')
    // The document may not scroll sideways: at this viewport a content width of 391 against 390
    // would fail.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Delete workspace…' }).click()
    const dialog = page.getByRole('dialog', { name: /Delete Workspace/ })
    await dialog.getByText('This workspace has 3 members who will lose access.').waitFor()
    // The button that opened the dialog has a name containing this one, so the search stays inside
    // the dialog.
    const confirm = dialog.getByRole('button', { name: 'Delete workspace' })
    // The slug is compared with its letter case: the capital N leaves the button disabled, and the
    // lowercase form below enables it.
    await dialog.getByPlaceholder('Enter workspace slug to confirm').fill('Northwind')
    expect(await confirm.isDisabled()).toBe(true)
    await dialog.getByPlaceholder('Enter workspace slug to confirm').fill('northwind')
    // The click itself waits for the button to become enabled, so no separate check is needed
    // after the second fill.
    await confirm.click()

    await page.waitForURL((url) => url.pathname === '/workspaces')
    // The deletion is addressed by the workspace's id, while leaving a workspace uses its slug in
    // the path. If no request was recorded, sent is undefined and the comparison below fails.
    const [sent] = await app.control.requests({ method: 'DELETE', path: '/api/w/ws_team' })
    expect(sent?.body).toEqual({ confirmation: 'northwind' })
    const list = page.getByRole('list', { name: 'Your workspaces' })
    await list.getByRole('button', { name: /Ada Demo/ }).waitFor()
    expect(await list.getByRole('button').count()).toBe(1)
    expect(app.consoleErrors).toEqual([])
  })

  it('says that an address under Settings names no page, and goes on to General from the keyboard', async () => {
    const page = await app.open('/ada/settings/no-such-page', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'No settings page here' }).waitFor()
    // Waiting for a link besides the message lets more of the page be drawn before the
    // accessibility check looks at it.
    await page.getByRole('link', { name: 'Skills' }).waitFor()
    await expectAccessible(page)

    // Focus and Enter stand in for a click, which proves that the link can be followed without a
    // pointer.
    await page.getByRole('link', { name: 'Go to General' }).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/ada/settings/general')
    await page.getByRole('heading', { level: 1, name: 'General' }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })
})
