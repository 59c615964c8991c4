/*
 * Covers the frame around the settings pages and the members page inside it. The frame tests
 * follow the navigation landmark through active marks, collapsing and the two layouts for phone
 * and desktop. The member tests start from openMembers, which waits for the list, and then act as
 * the owner or as a plain member. Refusals and mail failures are arranged through app.control
 * before the action that should meet them, and the recorded requests show what was sent.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1440, height: 900 }

/**
 * At phone width this landmark is missing from the individual pages and appears on the settings
 * list, so a count of 0 is a meaningful result there.
 */
const settingsNav = (page: Page) => page.getByRole('navigation', { name: 'Settings' })

/**
 * Options are spread last and replace the defaults one by one: passing just a phone viewport keeps
 * the demo sign-in. The wait for a first row matters to callers that check for absent controls,
 * since an unloaded page has none either.
 */
async function openMembers(options: { signedInAs?: string; viewport?: { width: number; height: number } } = {}) {
  const page = await app.open('/northwind/settings/members', { signedInAs: DEMO, viewport: DESKTOP, ...options })
  await page.locator('[data-member]').first().waitFor()
  return page
}

describe('the settings frame', () => {
  it('marks the entry of the page active, an ancestor below it, and neither for a path that only extends its text', async () => {
    const page = await app.open('/ada/settings/plugins/upgrades', { signedInAs: DEMO, viewport: DESKTOP })
    const nav = settingsNav(page)
    await nav.getByRole('link', { name: 'Upgrades', exact: true }).waitFor()

    // The entry for the open page alone carries aria-current. Its ancestor Plugins goes without
    // and is told apart by the accent colour, which sits on the link's parent element.
    expect(await nav.getByRole('link', { name: 'Upgrades', exact: true }).getAttribute('aria-current')).toBe('page')
    expect(await nav.getByRole('link', { name: 'Plugins' }).getAttribute('aria-current')).toBeNull()
    expect(await nav.getByRole('link', { name: 'Plugins' }).locator('..').getAttribute('class')).toContain(
      'text-accent',
    )

    // One letter added to the members path: a plain text prefix test would wrongly mark Members
    // here, so matching has to respect whole path segments.
    await page.goto('/ada/settings/membersx')
    await nav.getByRole('link', { name: 'Members' }).waitFor()
    const members = nav.getByRole('link', { name: 'Members' })
    expect(await members.getAttribute('aria-current')).toBeNull()
    expect(await members.locator('..').getAttribute('class')).toContain('text-ink-muted')
  })

  it('collapses a parent with its toggle, from the keyboard', async () => {
    const page = await app.open('/ada/settings/general', { signedInAs: DEMO, viewport: DESKTOP })
    const toggle = settingsNav(page).getByRole('button', { name: 'Collapse Connections' })
    await toggle.focus()
    await page.keyboard.press('Enter')

    // The toggle's name changes with its state, so after the key press it has to be found under
    // its new name.
    const expand = settingsNav(page).getByRole('button', { name: 'Expand Connections' })
    expect(await expand.getAttribute('aria-expanded')).toBe('false')
    // The entries below the parent leave the navigation when it is collapsed, rather than just
    // being drawn differently.
    expect(await settingsNav(page).getByRole('link', { name: 'Custom Apps' }).count()).toBe(0)
  })

  it('at phone width lists the settings on a page of their own, each page leading back, under the one menu button', async () => {
    const page = await app.open('/ada/settings/general', { signedInAs: DEMO, viewport: PHONE })
    await page.getByRole('heading', { level: 1, name: 'General' }).waitFor()
    // The shell's menu is the only menu on the screen; the settings are one link away.
    const menus = page.getByRole('button', { name: /navigation/i })
    expect(await menus.count()).toBe(1)
    expect(await settingsNav(page).count()).toBe(0)

    await page.getByRole('link', { name: 'Settings', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/ada/settings')
    await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor()
    // The list page must not bring a second menu button of its own; the same locator is counted
    // again after the navigation.
    expect(await menus.count()).toBe(1)
    await expectAccessible(page)

    await settingsNav(page).getByRole('link', { name: 'Members' }).click()
    await page.waitForURL((url) => url.pathname === '/ada/settings/members')
    await page.getByRole('heading', { level: 1, name: 'Members' }).waitFor()
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  })

  it('opens on General at desktop width, the column listing every setting', async () => {
    // The same address shows a list page of its own at phone width; with room for the column it
    // goes on to General.
    const page = await app.open('/ada/settings', { signedInAs: DEMO, viewport: DESKTOP })
    await page.waitForURL((url) => url.pathname === '/ada/settings/general')
    await settingsNav(page).getByRole('link', { name: 'General' }).waitFor()
    expect(await settingsNav(page).getByRole('link', { name: 'General' }).getAttribute('aria-current')).toBe('page')
  })

  it('reaches every settings entry, each with its page', async () => {
    const page = await app.open('/ada/settings/general', { signedInAs: DEMO, viewport: DESKTOP })
    const links = settingsNav(page).getByRole('link')
    // allInnerTexts does not wait for anything, so the first link has to be present before the
    // labels are read.
    await links.first().waitFor()
    const labels = await links.allInnerTexts()
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(labels.length).toBeGreaterThan(10)
    for (const label of labels) {
      await settingsNav(page).getByRole('link', { name: label, exact: true }).click()
      // Polled because the mark moves once the page has changed, which can be after the click
      // returns.
      await expect
        .poll(() => settingsNav(page).getByRole('link', { name: label, exact: true }).getAttribute('aria-current'))
        .toBe('page')
    }
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the members page', () => {
  it('lists the members with " You " on the viewer, and offers roles but never on the viewer', async () => {
    const page = await openMembers()
    const rows = page.locator('[data-member]')
    // The array comparison fixes the order of the rows as well as who is in them.
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-member')))).toEqual([
      'demo@tessaryn.test',
      'admin@tessaryn.test',
      'grace@tessaryn.test',
    ])
    const own = page.locator('[data-member="demo@tessaryn.test"]')
    expect(await own.getByText('You', { exact: true }).isVisible()).toBe(true)
    // The viewer's own role is plain text, so even an owner gets no select on their own row.
    expect(await own.getByRole('combobox').count()).toBe(0)
    expect(await own.getByText('Owner').isVisible()).toBe(true)
    await expectAccessible(page)
  })

  it('changes a role, and puts the select back with the message when the service refuses', async () => {
    const page = await openMembers()
    const role = page.getByRole('combobox', { name: 'Role of Grace Hopper' })
    await role.click()
    await page.getByRole('option', { name: 'Admin' }).click()
    await expect.poll(() => role.textContent()).toContain('Admin')
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'PATCH', path: '/api/w/northwind/members/usr_grace' })).map(
          (request) => request.body,
        ),
      )
      .toEqual([{ role: 'admin' }])

    // Scripted after the first change has been recorded, because that one has to succeed: the
    // select must have Admin to fall back to when the second is refused.
    await app.control.script({
      method: 'PATCH',
      path: '/api/w/northwind/members/usr_grace',
      status: 403,
      body: { error: { message: "You can't give this member that role.", code: 'forbidden' } },
    })
    await role.click()
    await page.getByRole('option', { name: 'Member' }).click()
    await page.getByText("You can't give this member that role.", { exact: true }).waitFor()
    // The refused choice was Member, so showing Admin again proves that the select returned to the
    // last accepted role.
    expect(await role.textContent()).toContain('Admin')
  })

  it('sends a mailed invitation, closes the dialog after a moment and lists it', async () => {
    const page = await openMembers()
    await page.getByRole('button', { name: 'Invite people' }).click()
    const dialog = page.getByRole('dialog', { name: 'Invite people' })
    // The spaces around the address are deliberate: the body checked at the end holds it trimmed.
    await dialog.getByLabel('Email address').fill('  lin@example.com ')
    await page.keyboard.press('Enter')

    // The dialog closes by itself shortly after success, so the message and the emptied field are
    // checked before waiting for it to hide.
    await dialog.getByText('Invitation sent.').waitFor()
    expect(await dialog.getByLabel('Email address').inputValue()).toBe('')
    await page.locator('[data-invitation="lin@example.com"]').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    const [sent] = await app.control.requests({ method: 'POST', path: '/api/w/northwind/invitations' })
    expect(sent!.body).toEqual({ email: 'lin@example.com' })
  })

  it('keeps the dialog open with its warning when a refreshed invitation could not be mailed', async () => {
    const page = await openMembers()
    // The failure has to be armed before the invitation is sent, as it applies to the next mail.
    await app.control.failNextMail()
    await page.getByRole('button', { name: 'Invite people' }).click()
    const dialog = page.getByRole('dialog', { name: 'Invite people' })
    await dialog.getByLabel('Email address').fill('other@tessaryn.test')
    await dialog.getByRole('button', { name: 'Send invitation' }).click()

    await dialog.getByText('Existing invitation refreshed but email could not be sent.').waitFor()
    // Staying open cannot be awaited as an event, so the test lets a fixed time pass in which a
    // dialog that closes itself would have gone.
    await page.waitForTimeout(1_800)
    expect(await dialog.isVisible()).toBe(true)
  })

  it('transfers ownership only with the slug typed in its own letter case', async () => {
    const page = await openMembers({ viewport: PHONE })
    await page.getByRole('combobox', { name: 'New owner' }).click()
    await page.getByRole('option', { name: /Grace Hopper/ }).click()
    await page.getByRole('button', { name: 'Transfer Ownership…' }).click()
    const dialog = page.getByRole('dialog', { name: 'Transfer Ownership' })
    // Scoped to the dialog because the page's own button, with its ellipsis, also contains this
    // name.
    const confirm = dialog.getByRole('button', { name: 'Transfer Ownership' })
    const field = dialog.getByPlaceholder('northwind')

    // The wrong letter case must leave the button disabled. The exact slug is then submitted with
    // Enter, which covers the keyboard route too.
    await field.fill('Northwind')
    expect(await confirm.isDisabled()).toBe(true)
    await field.fill('northwind')
    await page.keyboard.press('Enter')

    await dialog.waitFor({ state: 'hidden' })
    // The row of the new owner is polled, since the list may catch up after the dialog has gone.
    await expect.poll(() => page.locator('[data-member="grace@tessaryn.test"]').textContent()).toContain('Owner')
    const [transfer] = await app.control.requests({ method: 'POST', path: '/api/w/northwind/transfer-ownership' })
    expect(transfer!.body).toEqual({ user_id: 'usr_grace', confirmation: 'northwind' })
  })

  it('shows a plain member the roles without controls, invitations or transfer', async () => {
    const page = await openMembers({ signedInAs: 'grace@tessaryn.test' })
    expect(await page.getByRole('combobox').count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Invite people' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Leave this workspace' }).count()).toBe(1)
    // No method is given, so this covers reading as well: a plain member's page does not even ask
    // for the invitations.
    expect(await app.control.requests({ path: '/api/w/northwind/invitations' })).toEqual([])
  })
})
