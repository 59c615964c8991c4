/*
 * Takes the webhooks page through creating, editing and deleting in a browser, at desktop and at
 * phone width. What the page shows is checked against the requests recorded by `app.control`,
 * including that nothing is sent while a name is refused or a deletion is not yet confirmed. The
 * page lists its webhooks as a table on the desktop and as a list on the phone, so the two
 * journeys look them up by different roles.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1440, height: 900 }
const PLENTY = { timeout: 10_000 }

/**
 * Matches by the start of the path, so writes to the collection and to a single webhook both
 * count.
 */
const webhookWrites = async (method: string) =>
  (await app.control.requests({ method })).filter((request) => request.path.startsWith('/api/w/ada/webhooks'))

describe('the webhooks page', () => {
  it('creates a webhook from the keyboard alone, with its token masked and its public route beside it', async () => {
    const page = await app.open('/ada/settings/webhooks', { signedInAs: DEMO, viewport: DESKTOP })
    const table = page.getByRole('table', { name: 'Webhooks' })
    await table.getByText('Invoice received').waitFor()
    await expectAccessible(page)
    // The full token must not stand anywhere in the page's text; only its last four characters,
    // `a4c8`, follow the dots.
    expect(await page.getByText('wht_5b1e0c7a9d2f48e6a3c1b7d9e0f2a4c8').count()).toBe(0)
    await table.getByText('••••••••a4c8').waitFor()

    await page.getByRole('button', { name: 'New webhook' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'New webhook' })
    await dialog.getByLabel('Name', { exact: true }).waitFor()
    // The name is typed without choosing a field, so the dialog must have focused it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('webhook-name')
    await page.keyboard.type('Shop orders')
    await page.keyboard.press('Tab')
    await page.keyboard.type('Posted by the shop')
    await dialog.getByLabel('Public route name').focus()
    // "Shop Orders" breaks the rule twice, with its capitals and its space.
    await page.keyboard.type('Shop Orders')
    await page.keyboard.press('Enter')
    await dialog.getByText('Route name may use only lower-case letters, digits and hyphens').waitFor()
    // The dialog is refused before anything goes out, so the record holds no POST at all.
    expect(await webhookWrites('POST')).toEqual([])

    // `fill` replaces the refused name and leaves the focus in the field, so the Enter that
    // follows submits the dialog.
    await dialog.getByLabel('Public route name').fill('shop-orders')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    const row = table.getByRole('row').filter({ hasText: 'Shop orders' })
    await row.getByTitle('Public route: reachable without the token').getByText('shop-orders').waitFor()
    // `method` and `response` were never touched in the dialog, so their values here are the ones
    // it starts with.
    const [created] = await webhookWrites('POST')
    expect(created?.body).toEqual({
      display_name: 'Shop orders',
      method: 'POST',
      response: 'immediate',
      description: 'Posted by the shop',
      route_name: 'shop-orders',
    })
    expect(app.consoleErrors).toEqual([])
  })

  it('at phone width edits a webhook to drop its public route, and deletes one only once confirmed', async () => {
    const page = await app.open('/ada/settings/webhooks', { signedInAs: DEMO, viewport: PHONE })
    const list = page.getByRole('list', { name: 'Webhooks' })
    await list.getByText('Invoice received').waitFor()
    await expectAccessible(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    await page.getByRole('button', { name: 'Edit Invoice received' }).click()
    const dialog = page.getByRole('dialog', { name: 'Edit webhook' })
    await dialog.getByLabel('Public route name').fill('')
    await dialog.getByRole('button', { name: 'Save webhook' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await webhookWrites('PATCH'))[0]?.body, PLENTY).toMatchObject({ route_name: '' })
    // Counted over the whole list: once the edited webhook has lost its public route, no other row
    // shows one.
    await expect.poll(() => list.getByTitle('Public route: reachable without the token').count(), PLENTY).toBe(0)

    const questions: string[] = []
    // Read by the handler each time a question comes up, so changing it later changes the answer
    // to the next one.
    let answer = false
    // The question is the browser's own dialog, which holds up the page until it is answered. Once
    // a listener is registered, it has to accept or dismiss each one itself.
    page.on('dialog', (question) => {
      questions.push(question.message())
      void (answer ? question.accept() : question.dismiss())
    })
    await page.getByRole('button', { name: 'Delete Lead form' }).click()
    await expect.poll(() => questions.length, PLENTY).toBe(1)
    expect(questions[0]).toBe(
      'Are you sure you want to delete the webhook "Lead form"?\n\nThis will stop all workflows that use this webhook.',
    )
    // The question was dismissed, so the webhook must still be there and no DELETE may have gone
    // out.
    expect(await webhookWrites('DELETE')).toEqual([])

    answer = true
    await page.getByRole('button', { name: 'Delete Lead form' }).click()
    await list.getByText('Lead form').waitFor({ state: 'detached' })
    // Two presses but a single DELETE, which belongs to the confirmed one.
    await expect
      .poll(async () => (await webhookWrites('DELETE')).map((request) => request.path), PLENTY)
      .toEqual(['/api/w/ada/webhooks/whk_leads'])
  })
})
