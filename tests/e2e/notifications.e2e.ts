/*
 * Follows notifications from the service to the bell, the toast and the notification center, and
 * back as read and discard requests. The bell's accessible name carries the unread count, so
 * waiting for a name is how the tests wait for a count. The workspace socket is observed through
 * recorded frames and openings, and can be dropped from the test. One held request makes a
 * short-lived state observable.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SOCKET = '/api/w/ada/notifications/socket'

const bell = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Workspace' }).getByRole('button', { name, exact: true })

/**
 * Returns the parsed messages recorded for the notifications socket, in a form that can be polled
 * and compared whole.
 */
async function presenceSent() {
  const frames = await app.control.requests({ kind: 'socket-message', path: SOCKET })
  return frames.map((frame) => JSON.parse(String(frame.body)) as unknown)
}

describe('notifications', () => {
  it('announces a new notification with "Open", which marks it read and leads to it', async () => {
    const page = await app.open('/ada', demo)
    await bell(page, 'Notifications, 1 unread').waitFor()
    // A presence frame on record shows that the socket is open, so the notification created next
    // can reach the page live.
    await expect.poll(presenceSent).toHaveLength(1)

    const { id } = await app.control.createNotification('ada', {
      title: 'Writer needs you',
      body: 'Approve the   outline\nbefore noon.',
      target: { kind: 'agent_waiting', session_id: 'ses_ada_3' },
    })
    const toast = page.locator('[data-toast]').filter({ hasText: 'Writer needs you' })
    // getByText normalises white space, so the body's run of spaces and its line break match this
    // single-spaced sentence.
    await toast.getByText('Approve the outline before noon.').waitFor()
    // A click stops the toast's countdown, so it is still there for "Open" however long the scan takes.
    await toast.getByText('Writer needs you').click()
    await bell(page, 'Notifications, 2 unread').waitFor()
    await expectAccessible(page)

    await toast.getByRole('button', { name: 'Open', exact: true }).click()
    await page.waitForURL((url) => url.pathname.endsWith('/ses_ada_3'))
    await bell(page, 'Notifications, 1 unread').waitFor()
    // The count falls as the notification is marked, before the mark reaches the service.
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'POST', path: '/api/w/ada/notifications/read' })).map(
          (request) => request.body,
        ),
      )
      .toEqual([{ ids: [id] }])
    expect(app.consoleErrors).toEqual([])
  })

  it('brings the card and the count back when the service refuses a discard', async () => {
    // Scripted before the page opens, so the refusal is ready whenever the discard arrives.
    await app.control.script({
      method: 'POST',
      path: '/api/w/ada/notifications/discard',
      status: 503,
      body: { error: { message: 'Notifications are resting' } },
    })
    const page = await app.open('/ada', demo)
    // The refusal is held until the card has been seen to go, however slowly the page goes.
    const discard = await holdRequest(page, '**/api/w/ada/notifications/discard', 'POST')
    await bell(page, 'Notifications, 1 unread').click()
    const center = page.getByRole('dialog', { name: 'Notifications' })
    const card = center.locator('li').filter({ hasText: 'Research assistant replied' })
    await card.getByText('The summary of the three supplier offers is ready.').waitFor()
    await expectAccessible(page)

    await card.getByRole('button', { name: 'Discard' }).click()
    // The card has to be seen leaving before the request is released. Without the hold, the
    // refusal could bring it back between two looks, and this wait would miss its absence.
    await card.waitFor({ state: 'detached' })
    discard.release()
    await page
      .locator('[data-toast]')
      .filter({ hasText: 'Could not discard it' })
      .getByText('Notifications are resting', { exact: true })
      .waitFor()
    await card.waitFor()
    // Closes the center before the bell is looked up again by its role.
    await page.keyboard.press('Escape')
    await bell(page, 'Notifications, 1 unread').waitFor()
  })

  it('opens a workflow notification in the center, expanded', async () => {
    const page = await app.open('/ada', demo)
    await bell(page, 'Notifications, 1 unread').click()
    const card = page.locator('[data-notification-id="ntf_ada_digest"]')
    await card.getByText('Weekly digest').waitFor()
    await card.press('Enter')
    await expect.poll(() => card.getAttribute('aria-expanded')).toBe('true')
  })

  it('reconnects a socket the service dropped, reloads the list and sends presence again', async () => {
    const page = await app.open('/ada', demo)
    await bell(page, 'Notifications, 1 unread').waitFor()
    await expect.poll(presenceSent).toEqual([{ attention: 'away', viewing_session: null }])

    await app.control.createNotification('ada', { title: 'Missed while away', read_at: null })
    // The record is cleared before the sockets are dropped. Otherwise the presence frame and list
    // request from the first connection would satisfy the checks below without a reconnect.
    await app.control.clearRequests()
    expect(await app.control.dropSockets(SOCKET)).toBeGreaterThan(0)
    await bell(page, 'Notifications, 2 unread').waitFor()
    await expect.poll(presenceSent).toEqual([{ attention: 'away', viewing_session: null }])
    const listReads = async () =>
      (await app.control.requests({ method: 'GET', path: '/api/w/ada/notifications' })).length
    // Allows up to ten seconds, as the list request follows the reconnect at a time the test does
    // not control.
    await expect.poll(listReads, { timeout: 10_000 }).toBeGreaterThan(0)
  })

  it('reads a workspace opened by its id below its slug, as every call of the workspace goes', async () => {
    const page = await app.open('/ws_personal', demo)
    await page.waitForURL((url) => url.pathname === '/ada')
    await bell(page, 'Notifications, 1 unread').waitFor()
    // Lets the page's calls finish first, so a late one addressed by the workspace id would be on
    // record for the empty check.
    await page.waitForLoadState('networkidle')
    expect(await app.control.requests({ method: 'GET', path: '/api/w/ada/notifications' })).not.toEqual([])
    expect(await app.control.requests({ pathPrefix: '/api/w/ws_' })).toEqual([])
  })

  it('opens no notifications socket on a public page', async () => {
    const page = await app.open('/', demo)
    await page.locator('#app h1').waitFor()
    // That no socket opens can be judged only once the page has settled, hence the wait for its
    // heading and then for a quiet network.
    await page.waitForLoadState('networkidle')
    expect(await app.control.requests({ kind: 'socket-open', path: SOCKET })).toEqual([])
  })
})
