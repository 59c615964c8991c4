/*
 * Walks the demo accounts through the pages around a workspace: the portal, creation, access
 * denied, account deletion and invitations, then checks those pages for accessibility at two
 * widths. A test opens a page as a chosen user, acts through roles and labels, and then reads the
 * requests recorded by the app's control to see what was sent. Refusals are scripted through that
 * same control before the page makes the call. Everything goes through one shared harness, whose
 * console errors the closing checks also read.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1440, height: 900 }

describe('the workspace portal', () => {
  it('lists each workspace with its kind, the role and the members beyond one, and opens one', async () => {
    const page = await app.open('/workspaces', { signedInAs: DEMO })
    const list = page.getByRole('list', { name: 'Your workspaces' })
    // Reading all the texts does not wait for anything, so the first row must be there before the
    // list is compared.
    await list.getByRole('button').first().waitFor()

    // The personal row has no member count, because the count is shown only for more than one
    // member; the team row ends in "3 members".
    expect(await list.getByRole('button').allInnerTexts()).toEqual([
      'Ada Demo\nPersonal · owner',
      'Northwind Studio\nTeam · owner · 3 members',
    ])
    // Focus and Enter, not a click, so the row is shown to work from the keyboard.
    await page.getByRole('button', { name: /Northwind Studio/ }).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/northwind')
  })

  it('leads to workspace creation, and creates a team workspace with its name trimmed and the time zone', async () => {
    const page = await app.open('/workspaces', { signedInAs: DEMO, viewport: PHONE })
    await page.getByRole('button', { name: 'Create new workspace' }).click()
    await page.waitForURL((url) => url.pathname === '/create-workspace')

    await page.getByRole('button', { name: 'Team' }).click()
    const create = page.getByRole('button', { name: 'Create Workspace' })
    // Three spaces trim to an empty name, so the button must stay disabled although the field is
    // not empty.
    await page.getByLabel('Workspace Name').fill('   ')
    expect(await create.isDisabled()).toBe(true)
    await page.getByLabel('Workspace Name').fill('  Acme  ')
    await page.keyboard.press('Enter')

    await page.waitForURL((url) => url.pathname === '/acme')
    // The body shows the trimming: "  Acme  " was typed, "Acme" is posted. The slug in the
    // address, "acme", follows from that name.
    const [posted] = await app.control.requests({ method: 'POST', path: '/api/workspace/team' })
    expect(posted!.body).toEqual({ name: 'Acme', timezone: 'UTC' })
  })

  it('keeps the form and shows the refusal of a creation', async () => {
    // Scripted before the page opens, so the refusal is in place whenever the form is sent. The
    // path is the personal one because the test leaves the kind as the form first offers it.
    await app.control.script({
      method: 'POST',
      path: '/api/workspace/personal',
      status: 403,
      body: { message: 'Your plan allows one personal workspace.' },
    })
    const page = await app.open('/create-workspace', { signedInAs: DEMO })

    await page.getByRole('button', { name: 'Create Workspace' }).click()

    await page.getByText('Your plan allows one personal workspace.').waitFor()
    // Staying on the same address with Personal still pressed is what shows that the form survived
    // the refusal.
    expect(page.url()).toBe(`${app.origin}/create-workspace`)
    expect(await page.getByRole('button', { name: 'Personal' }).getAttribute('aria-pressed')).toBe('true')
  })
})

describe('access denied', () => {
  it('names no workspace for a refused administrators’ route, and offers no bypass', async () => {
    const page = await app.open('/internal/errors', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'Access Denied' }).waitFor()

    // Anchored at both ends, so a slug or name added anywhere in the paragraph would fail the
    // match. This route belongs to no workspace, unlike the next test, where the slug is shown.
    expect(await page.getByRole('main').getByRole('paragraph').first().textContent()).toMatch(
      /^\s*You don't have access to this workspace\.\s*$/,
    )
    expect(await page.getByText('Logged in as demo@tessaryn.test').isVisible()).toBe(true)
    // A count is read once without waiting, so this relies on the heading and the signed-in line
    // having been drawn already.
    expect(await page.getByRole('button', { name: 'Admin Bypass Enter' }).count()).toBe(0)
    await page.getByRole('link', { name: 'Go to your workspace' }).click()
    await page.waitForURL((url) => url.pathname === '/ada')
  })

  it('lets an administrator bypass into the refused workspace, back to the page asked for', async () => {
    // The address carries a query on purpose: the bypass must bring back both the path and
    // "?tab=2", which are checked separately below.
    const page = await app.open('/orbit-labs/view/board?tab=2', { signedInAs: 'admin@tessaryn.test' })
    await page.getByRole('heading', { name: 'Access Denied' }).waitFor()
    expect(await page.locator('main code').textContent()).toBe('orbit-labs')

    await page.getByRole('button', { name: 'Admin Bypass Enter' }).click()

    await page.waitForURL((url) => url.pathname === '/orbit-labs/view/board')
    expect(new URL(page.url()).search).toBe('?tab=2')
  })
})

describe('the account page', () => {
  it('deletes a workspace only with its slug typed exactly, and it leaves the lists', async () => {
    const page = await app.open('/account', { signedInAs: DEMO })
    await page.getByRole('button', { name: 'Delete Northwind Studio' }).click()
    const dialog = page.getByRole('dialog', { name: 'Delete Workspace' })
    await dialog.waitFor()
    expect(await dialog.getByText('Warning: This workspace has 3 members who will lose access.').isVisible()).toBe(true)
    const field = dialog.getByPlaceholder('Enter workspace slug to confirm')
    const remove = dialog.getByRole('button', { name: 'Delete workspace' })

    // The trailing space makes this a near miss. Unlike the name of a new workspace, the
    // confirmation is not trimmed, so "northwind " leaves the button disabled and marks the field
    // invalid.
    await field.fill('northwind ')
    expect(await remove.isDisabled()).toBe(true)
    expect(await field.getAttribute('aria-invalid')).toBe('true')
    await field.fill('northwind')
    await remove.click()

    await dialog.waitFor({ state: 'hidden' })
    // Polled because the row may leave the list a little after the dialog has closed. Comparing
    // the full list also shows that the personal workspace is still there.
    await expect
      .poll(() =>
        page.locator('[data-workspace]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-workspace'))),
      )
      .toEqual(['ada'])
    // The path names the workspace by its id, ws_team, while the body repeats the typed slug as
    // the confirmation.
    const [deleted] = await app.control.requests({ method: 'DELETE', path: '/api/w/ws_team' })
    expect(deleted!.body).toEqual({ confirmation: 'northwind' })
  })

  it('keeps the dialog, the typed slug and the message after a refusal, and cannot be closed while it runs', async () => {
    await app.control.script({
      method: 'DELETE',
      path: '/api/w/ws_personal',
      status: 409,
      body: { message: 'Move your pages out first.' },
    })
    const page = await app.open('/account', { signedInAs: DEMO, viewport: PHONE })
    // The refusal is held until the user has tried to close the dialog, however slowly the page goes.
    const deletion = await holdRequest(page, '**/api/w/ws_personal', 'DELETE')
    await page.getByRole('button', { name: 'Delete Ada Demo' }).click()
    const dialog = page.getByRole('dialog', { name: 'Delete Workspace' })
    // The portal lists no member count for the personal workspace, and accordingly no warning
    // about members losing access is expected here.
    expect(await dialog.getByText('Warning:').count()).toBe(0)
    await dialog.getByPlaceholder('Enter workspace slug to confirm').fill('ada')

    await dialog.getByRole('button', { name: 'Delete workspace' }).click()
    // Escape must fall while the deletion is running, so the test first waits until the request
    // has left. Releasing it before the visibility check would let the refusal arrive and end the
    // state under test.
    await deletion.sent
    await page.keyboard.press('Escape')
    expect(await dialog.isVisible()).toBe(true)
    deletion.release()

    await dialog.getByText('Move your pages out first.').waitFor()
    expect(await dialog.getByPlaceholder('Enter workspace slug to confirm').inputValue()).toBe('ada')
    await expectAccessible(page)
    // After the refusal the dialog can be closed again, which shows that the block lasted only as
    // long as the request.
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await dialog.waitFor({ state: 'hidden' })
  })
})

describe('an invitation link', () => {
  it('is accepted by the invited account, which then enters the workspace', async () => {
    const page = await app.open('/invite/invite-northwind-oskar', { signedInAs: 'other@tessaryn.test' })
    await page.getByRole('heading', { name: 'Join Northwind Studio' }).waitFor()

    await page.getByRole('button', { name: 'Accept invitation' }).click()
    await page.getByRole('heading', { name: "You're in" }).waitFor()
    await page.getByRole('button', { name: 'Open Northwind Studio' }).click()

    await page.waitForURL((url) => url.pathname === '/northwind')
    // Exactly one accept is expected, so a repeated request on the way into the workspace would
    // fail here.
    expect(
      await app.control.requests({ method: 'POST', path: '/api/invitations/invite-northwind-oskar/accept' }),
    ).toHaveLength(1)
  })

  it('asks a signed-out visitor to sign in with the invitation, and warns another account', async () => {
    // Opened without signedInAs, which is how a test gets a signed-out visitor.
    const signedOut = await app.open('/invite/invite-northwind-oskar')
    await signedOut.getByRole('button', { name: 'Sign in to accept' }).click()
    // The click starts a navigation, so the request is polled for. Its query must carry the
    // invitation and the path to come back to, or the visitor would lose the invitation while
    // signing in.
    await expect
      .poll(async () => (await app.control.requests({ path: '/auth/google' })).map((entry) => entry.query))
      .toEqual([{ invite: 'invite-northwind-oskar', return_to: '/invite/invite-northwind-oskar' }])

    const other = await app.open('/invite/invite-northwind-oskar', { signedInAs: DEMO, viewport: PHONE })
    await other.getByRole('heading', { name: 'This invitation is for someone else' }).waitFor()
    await expectAccessible(other)
  })

  it('shows a failed read with Retry, which reads the invitation again', async () => {
    // The test counts on this answer serving one read: the first gets the 503, and the read made
    // by Retry gets the real invitation, which makes two recorded requests in all.
    await app.control.script({
      method: 'GET',
      path: '/api/invitations/invite-northwind-oskar',
      status: 503,
      body: { message: 'Tessaryn is restarting.' },
    })
    const page = await app.open('/invite/invite-northwind-oskar', { signedInAs: 'other@tessaryn.test' })
    await page.getByText('Tessaryn is restarting.').waitFor()

    await page.getByRole('button', { name: 'Retry' }).click()

    await page.getByRole('heading', { name: 'Join Northwind Studio' }).waitFor()
    expect(await app.control.requests({ path: '/api/invitations/invite-northwind-oskar' })).toHaveLength(2)
  })

  it('says so for a link that names no invitation', async () => {
    const page = await app.open('/invite/nope', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'Invitation unavailable' }).waitFor()
    expect(await page.getByText('This invitation link is not valid.').isVisible()).toBe(true)
  })
})

// Two widths times four paths gives eight tests. The invitation is opened as the demo user, who is
// not the invited account, so that path checks the page with the warning.
describe.each([
  { width: 'desktop', viewport: DESKTOP },
  { width: 'phone', viewport: PHONE },
])('the account pages at $width width', ({ viewport }) => {
  it.each(['/workspaces', '/create-workspace', '/account', '/invite/invite-northwind-oskar'])(
    '%s passes the accessibility check without sideways scrolling',
    async (path) => {
      const page = await app.open(path, { signedInAs: DEMO, viewport })
      await page.getByRole('main').getByRole('heading', { level: 1 }).first().waitFor()
      // Content that arrives late could change both the accessibility result and the width, so the
      // checks wait until the network is quiet.
      await page.waitForLoadState('networkidle')
      await expectAccessible(page)
      // At the phone width of 390, a single element reaching to 391 makes the document wider than
      // the window and fails the test.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      expect(app.consoleErrors).toEqual([])
    },
  )
})
