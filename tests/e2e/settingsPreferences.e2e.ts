/*
 * Exercises the personal preferences page: notification switches, the palette shortcut, the
 * working day, the background image, the page layout draft and the phone's permission. Each test
 * enters through openPreferences, which returns once the late-loading fields are usable.
 * Preferences and the day are saved by separate PUT requests, read back with preferencePuts and
 * dayPuts. Failures are produced in the browser by intercepting requests, and the phone app is
 * imitated by a window property set before the page loads.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const PLENTY = { timeout: 10_000 }
/**
 * The same bytes serve both uploads below; the file name and type are what differ.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const preferencePuts = async () =>
  (await app.control.requests({ method: 'PUT', path: '/api/me/user-preferences' })).map((call) => call.body)
// The day document is addressed by the workspace's id.
const dayPuts = async () =>
  (await app.control.requests({ method: 'PUT', path: '/api/w/ws_personal/day' })).map((call) => call.body)

async function openPreferences(viewport?: { width: number; height: number }): Promise<Page> {
  // The viewport key is added when a size was given and left out otherwise, instead of being
  // passed as undefined.
  const page = await app.open('/ada/settings/preferences', { ...demo, ...(viewport ? { viewport } : {}) })
  await page.getByRole('heading', { name: 'Preferences', level: 1 }).waitFor()
  // The switches wait for the saved preferences; the day fields for the workspace's day.
  await expect.poll(() => page.getByRole('switch', { name: 'Agents' }).isEnabled(), PLENTY).toBe(true)
  await page.getByRole('group', { name: 'Working day starts' }).waitFor(PLENTY)
  return page
}

describe('the preferences page', () => {
  it('saves notifications, the palette keys and the day, all from the keyboard', async () => {
    const page = await openPreferences()
    await expectAccessible(page)
    // The phone's own permission has no meaning in a browser.
    expect(await page.getByText('Phone notifications').count()).toBe(0)

    await page.getByRole('switch', { name: 'Tasks' }).focus()
    await page.keyboard.press('Space')
    // One switch was changed, yet the save carries the full set of preferences, with notify_tasks
    // as the one value turned off.
    await expect.poll(preferencePuts, PLENTY).toEqual([
      {
        notify_agents: true,
        notify_calendar: true,
        notify_tasks: false,
        notify_timers: true,
        notify_workflows: true,
        notification_sound: 'soft',
        command_palette_shortcut: 'ctrl+p',
      },
    ])

    const palette = page.getByRole('button', { name: 'Open the command palette' })
    await expect.poll(() => palette.innerText()).toBe('Ctrl+P')
    await palette.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => palette.innerText()).toBe('Press a key combination')
    // Escape ends the recording and restores the old keys. The button keeps the focus, so the next
    // Enter starts recording again.
    await page.keyboard.press('Escape')
    await expect.poll(() => palette.innerText()).toBe('Ctrl+P')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Control+Shift+K')
    await expect.poll(() => palette.innerText()).toBe('Ctrl+Shift+K')
    // Looks at the latest save, which must hold the new shortcut and still have the earlier
    // notify_tasks change.
    await expect
      .poll(async () => (await preferencePuts()).at(-1), PLENTY)
      .toMatchObject({ command_palette_shortcut: 'ctrl+shift+k', notify_tasks: false })
    await page.getByRole('button', { name: 'Reset' }).click()
    await expect.poll(() => palette.innerText()).toBe('Ctrl+P')

    await page
      .getByRole('group', { name: 'Working day starts' })
      .getByRole('button', { name: '15 minutes later' })
      .click()
    // The day is counted in minutes from midnight: 9 * 60 + 15 is 555, one step of 15 after 9:00.
    // The one-element list also means that the click caused a single save.
    await expect.poll(dayPuts, PLENTY).toEqual([expect.objectContaining({ day_start_minute: 9 * 60 + 15 })])
    expect(app.consoleErrors).toEqual([])
  })

  it('refuses a GIF background and a page layout that is not one, at phone width', async () => {
    const page = await openPreferences({ width: 390, height: 844 })
    await expectAccessible(page)
    const background = page.getByLabel('Background image')
    await background.setInputFiles({ name: 'moving.gif', mimeType: 'image/gif', buffer: PNG })
    await page.getByRole('alert').filter({ hasText: 'Background must be a WebP or PNG image.' }).waitFor()
    await background.setInputFiles({ name: 'calm.png', mimeType: 'image/png', buffer: PNG })
    // A count of 1 after two attempts shows that the GIF was turned away in the page and not
    // uploaded.
    await expect
      .poll(
        async () => (await app.control.requests({ method: 'PUT', path: '/api/me/background-image' })).length,
        PLENTY,
      )
      .toBe(1)
    expect(await page.getByText('Background must be a WebP or PNG image.').count()).toBe(0)

    const layout = page.getByRole('textbox', { name: 'Page layout JSON' })
    // The layout text arrives after the page does, so it must be there before it is parsed.
    await expect.poll(async () => (await layout.inputValue()).includes('"route_slug"'), PLENTY).toBe(true)
    const loaded = JSON.parse(await layout.inputValue()) as { version: number; pages: { name: string }[] }
    // An empty array is valid JSON, so this reaches the check for an object and not a parse error.
    // The text stays in the field for correction.
    await layout.fill('[]')
    await page.getByRole('button', { name: 'Apply to draft' }).click()
    await page.getByRole('alert').filter({ hasText: 'Page layout config must be a JSON object.' }).waitFor()
    expect(await layout.inputValue()).toBe('[]')

    loaded.pages[0]!.name = 'Renamed board'
    await layout.fill(JSON.stringify(loaded))
    await page.getByRole('button', { name: 'Apply to draft' }).click()
    await page.locator('[data-toast]').filter({ hasText: 'Page layout applied to draft' }).waitFor(PLENTY)
    // The space after the colon matters: JSON.stringify above wrote none, so a match shows that
    // the field was refilled with the applied draft in its formatted form.
    expect(await layout.inputValue()).toContain('"name": "Renamed board"')
    // Applying fills the draft only: nothing is saved.
    expect(await app.control.requests({ method: 'PUT', path: '/api/w/ada/pegboard' })).toEqual([])
  })

  it('shows the phone’s permission in the phone app and asks for it with "Turn on"', async () => {
    const page = await openPreferences({ width: 390, height: 844 })
    // An init script runs on the next document load, ahead of the page's own scripts. The page is
    // already open here, so the reload below is what makes it take effect.
    await page.addInitScript(() => {
      window.tessarynTestShell = { permission: 'prompt' }
    })
    await page.reload()
    const row = page.getByRole('group', { name: 'Phone notifications' })
    await row.getByText('Off', { exact: true }).waitFor(PLENTY)
    await expectAccessible(page)
    await row.getByRole('button', { name: 'Turn on' }).focus()
    await page.keyboard.press('Enter')
    await row.getByText('Allowed', { exact: true }).waitFor(PLENTY)
    expect(await row.getByRole('button', { name: 'Turn on' }).count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('says Tessaryn did not answer when a save gets no answer, and the next change saves the whole form', async () => {
    const page = await openPreferences()
    // Just the PUT is aborted; other methods fall through, so reading the preferences keeps
    // working.
    await page.route('**/api/me/user-preferences', (route) =>
      route.request().method() === 'PUT' ? route.abort() : route.fallback(),
    )
    await page.getByRole('switch', { name: 'Tasks' }).click()
    await page
      .getByRole('alert')
      .filter({ hasText: 'Tessaryn did not answer the request for /api/me/user-preferences.' })
      .waitFor()
    // The browser's own wording for a failed request must not reach the user.
    expect(await page.getByText('Failed to fetch').count()).toBe(0)

    await page.unroute('**/api/me/user-preferences')
    await page.getByRole('switch', { name: 'Agents' }).click()
    // The aborted save did not get as far as the service, so one request is recorded. It carries
    // both changes: Tasks from the failed attempt and Agents from this one.
    await expect
      .poll(preferencePuts, PLENTY)
      .toEqual([expect.objectContaining({ notify_tasks: false, notify_agents: false })])
  })
})
