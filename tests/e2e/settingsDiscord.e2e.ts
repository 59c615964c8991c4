/*
 * Covers the Discord commands page: creating a command with an option by keyboard, syncing, and
 * deleting. Visible results are paired with the requests the service recorded under `BASE`. The
 * first test follows one command from a refused name through saving to the sync that clears its
 * "Not synced" mark; the second deletes another at phone width.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1440, height: 900 }
const PLENTY = { timeout: 10_000 }
const BASE = '/api/w/ada/connections/conn_discord/discord'

describe('the Discord commands page', () => {
  it('creates a command with an option from the keyboard alone, then syncs every command to Discord', async () => {
    const page = await app.open('/ada/settings/connections/discord', { signedInAs: DEMO, viewport: DESKTOP })
    const table = page.getByRole('table', { name: 'Commands' })
    await table.getByText('/ticket').waitFor()
    await table.getByRole('row').filter({ hasText: '/ticket' }).getByRole('img', { name: 'Not synced' }).waitFor()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'New command' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'New command' })
    await dialog.getByLabel('Name', { exact: true }).waitFor()
    // Typed without focusing anything first, so the dialog must put the focus in the name field
    // when it opens.
    await page.keyboard.type('Deploy')
    await page.keyboard.press('Tab')
    await page.keyboard.type('Ship the current build')
    await dialog.getByRole('button', { name: 'Add option' }).focus()
    await page.keyboard.press('Enter')
    await dialog.getByPlaceholder('option-name').focus()
    await page.keyboard.type('target')
    await dialog.getByPlaceholder('Describe this option').focus()
    await page.keyboard.type('Where to')
    await dialog.getByRole('button', { name: 'Save command' }).focus()
    await page.keyboard.press('Enter')
    // "Deploy" is refused for its capital letter, and the dialog stays open.
    await dialog.getByText('The name must be 1 to 32 lower-case letters, digits, "-" or "_".').waitFor()

    // Only the name is replaced. The description and the option must have survived the refusal, as
    // the posted body below still holds them.
    await dialog.locator('#discord-command-name').fill('deploy')
    await dialog.getByRole('button', { name: 'Save command' }).focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    const created = table.getByRole('row').filter({ hasText: '/deploy' })
    await created.getByRole('img', { name: 'Not synced' }).waitFor()
    // Takes the first recorded post. Had the refused attempt been sent as well, its name would be
    // "Deploy" and the comparison would fail.
    const [posted] = await app.control.requests({ method: 'POST', path: `${BASE}/commands` })
    expect(posted?.body).toEqual({
      name: 'deploy',
      description: 'Ship the current build',
      options: [{ name: 'target', type: 'string', description: 'Where to', required: false }],
    })

    await page.getByRole('button', { name: 'Sync to Discord' }).click()
    await page.getByText('Commands synced to Discord.').waitFor()
    // Polled because the marks may go after the message has appeared. Zero covers the whole table,
    // "/ticket" as well as "/deploy".
    await expect.poll(() => table.getByRole('img', { name: 'Not synced' }).count(), PLENTY).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('at phone width deletes a command once confirmed', async () => {
    const page = await app.open('/ada/settings/connections/discord', { signedInAs: DEMO, viewport: PHONE })
    const table = page.getByRole('table', { name: 'Commands' })
    await table.getByText('/standup').waitFor()
    await expectAccessible(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    // The listener must be there before the click, as Playwright otherwise dismisses the
    // confirmation and nothing is deleted.
    page.on('dialog', (question) => void question.accept())
    await page.getByRole('button', { name: 'Delete /standup' }).click()
    await page.getByText('/standup deleted.').waitFor()
    await expect
      .poll(async () => (await app.control.requests({ method: 'DELETE' })).map((request) => request.path), PLENTY)
      .toEqual([`${BASE}/commands/cmd_standup`])
  })
})
