/*
 * Drives the custom apps page through adding, editing and deleting an OAuth app. Each change is
 * checked on both sides: what the page shows, and what the service received, read back through
 * `appWrites`. The first test adds its app by keyboard alone at desktop width; the second deletes
 * one at phone width and then asks the service which sign-in sources are left.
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
 * Matches by prefix, so it takes in writes to the collection as well as to a single app, such as
 * ".../oauth-apps/app_ada_google".
 */
const appWrites = async (method: string) =>
  (await app.control.requests({ method })).filter((request) => request.path.startsWith('/api/w/ada/oauth-apps'))

describe('the custom apps page', () => {
  it('adds a Linear app from the keyboard alone and keeps a stored secret when an edit leaves it empty', async () => {
    const page = await app.open('/ada/settings/connections/custom-apps', { signedInAs: DEMO, viewport: DESKTOP })
    const google = page.getByRole('region', { name: 'Google' })
    await google.getByText('Ada Labs Google app').waitFor()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'New app' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'New app' })
    await dialog.getByLabel('Provider').focus()
    await page.keyboard.press('Enter')
    await page.getByRole('option', { name: 'Linear' }).waitFor()
    // The list takes the arrows once it has the focus; step until Linear is the highlighted option.
    const highlighted = page.locator('[role="option"][data-highlighted]')
    // Each try reads the highlighted option, presses the down arrow once if it is not Linear, and
    // reads again. The test thus depends neither on Linear's place in the list nor on when the
    // list takes the focus.
    await expect
      .poll(async () => {
        if ((await highlighted.textContent())?.trim() !== 'Linear') await page.keyboard.press('ArrowDown')
        return (await highlighted.textContent())?.trim()
      }, PLENTY)
      .toBe('Linear')
    await page.keyboard.press('Enter')
    await dialog.getByText('read', { exact: true }).waitFor()
    await dialog.getByLabel('Display name').focus()
    await page.keyboard.type('Team Linear')
    // Relies on the tab order: display name, client id, client secret. A field put between them
    // would receive the wrong text.
    await page.keyboard.press('Tab')
    await page.keyboard.type('lin_client')
    await page.keyboard.press('Tab')
    await page.keyboard.type('lin_secret')
    // Enter in a text field submits the form. No scope is ticked yet, so the form must refuse and
    // keep the typed values, which the request below contains.
    await page.keyboard.press('Enter')
    await dialog.getByText('Select at least one scope.').waitFor()

    await dialog.getByRole('checkbox', { name: 'read', exact: true }).focus()
    await page.keyboard.press('Space')
    // Back to a text field, because Enter is used to submit from there; on the checkbox, Space is
    // the key that ticks.
    await dialog.getByLabel('Display name').focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await page.getByText('OAuth app saved.').waitFor()
    await page.getByRole('region', { name: 'Linear' }).getByText('Team Linear').waitFor()
    expect((await appWrites('POST'))[0]?.body).toEqual({
      provider: 'linear',
      display_name: 'Team Linear',
      config: {
        provider: 'linear',
        oauth_client_id: 'lin_client',
        oauth_client_secret: 'lin_secret',
        scopes: ['read'],
      },
    })

    await google.getByRole('button', { name: 'Edit Ada Labs Google app' }).click()
    const edit = page.getByRole('dialog', { name: 'Edit app' })
    await edit.getByLabel('Display name').fill('Ada Labs sign-in')
    await edit.getByRole('button', { name: 'Save app' }).click()
    await google.getByText('Ada Labs sign-in').waitFor()
    const [patched] = await appWrites('PATCH')
    expect(patched?.path).toBe('/api/w/ada/oauth-apps/app_ada_google')
    expect(patched?.body).toMatchObject({ display_name: 'Ada Labs sign-in', status: 'enabled' })
    // The key must be absent, not merely empty, since the form left the secret blank. Searching
    // the serialised body finds it at any depth.
    expect(JSON.stringify(patched?.body)).not.toContain('oauth_client_secret')
    expect(app.consoleErrors).toEqual([])
  })

  it('at phone width deletes an app once confirmed, and its sign-ins no longer offer it', async () => {
    const page = await app.open('/ada/settings/connections/custom-apps', { signedInAs: DEMO, viewport: PHONE })
    const google = page.getByRole('region', { name: 'Google' })
    await google.getByText('Old Google app').waitFor()
    await expectAccessible(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    // Registered before the click, because Playwright dismisses a dialog nobody listens for, and
    // the deletion would then not be confirmed.
    page.on('dialog', (question) => void question.accept())
    await google.getByRole('button', { name: 'Delete Old Google app' }).click()
    await page.getByText('OAuth app deleted.').waitFor()
    await google.getByText('Old Google app').waitFor({ state: 'detached' })
    await expect
      .poll(async () => (await appWrites('DELETE')).map((request) => request.path), PLENTY)
      .toEqual(['/api/w/ada/oauth-apps/app_old_google'])
    const sources = await page.evaluate(async () => {
      // Fetched inside the page, so the request goes out with the page's own session and the
      // relative path resolves.
      const answer = await fetch('/api/w/ada/oauth-apps/sources?provider=google')
      return ((await answer.json()) as { sources: { label: string }[] }).sources.map((source) => source.label)
    })
    // The name is the original one although the test above renamed this app, so each test has to
    // start from fresh data.
    expect(sources).toEqual(['Tessaryn', 'Ada Labs Google app'])
  })
})
