/*
 * Drives the first-run pages at /onboarding in a real browser, as a signed-in user who has no
 * workspace. Both tests start from the same helper, which scripts the session answer before the
 * app loads, and then step forward with the Next button. One follows the way through to
 * /create-workspace and counts the saves; the other makes the first save fail and presses the
 * button again.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const ORIENTATION = '/api/me/user-preferences/orientation'

/** Opens the orientation as the demo user with no workspace yet. */
async function openAsNewcomer(): Promise<Page> {
  // A blank page signs the user in without loading the app, so the session answer scripted next is
  // in place before /onboarding asks for it.
  const page = await app.open('about:blank', { signedInAs: DEMO })
  await app.control.script({
    method: 'GET',
    path: '/auth/me',
    status: 200,
    times: 20,
    body: { user: { id: 'usr_demo', name: 'Ada Demo', email: DEMO, pictureUrl: null, isAdmin: false }, workspaces: [] },
  })
  await page.goto('/onboarding')
  await page.getByRole('heading', { level: 1, name: 'Tessaryn' }).waitFor()
  return page
}

const progress = (page: Page) => page.getByRole('progressbar', { name: 'Orientation progress' })

describe('the first-run orientation', () => {
  it('walks a newcomer through its steps, records it once and opens workspace creation', async () => {
    const page = await openAsNewcomer()
    expect(await progress(page).getAttribute('aria-valuetext')).toBe('Step 1 of 3')
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByRole('heading', { level: 1, name: 'Philosophy' }).waitFor()
    expect(await page.locator('em').textContent()).toContain('maintaining')
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('heading', { level: 1, name: 'Tessaryn' }).waitFor()
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByRole('heading', { level: 1, name: 'Your Workspace' }).waitFor()
    expect(await progress(page).getAttribute('aria-valuetext')).toBe('Step 3 of 3')
    expect(await page.getByRole('img', { name: /A workflow that reads today's tasks/ }).isVisible()).toBe(true)
    await expectAccessible(page)

    await page.getByRole('button', { name: "Let's begin" }).click()
    await page.waitForURL('**/create-workspace')
    // The walk went back and forth between steps, yet one write is expected: a POST for each step
    // taken would make this list longer.
    const recorded = await app.control.requests({ path: ORIENTATION, method: 'POST' })
    expect(recorded).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })

  it('shows a refused save in its error line and keeps the page, so the user can try again', async () => {
    const page = await openAsNewcomer()
    // No times is given here, and the second press of the button below gets through, so this 503
    // answers one save and the next is handled normally.
    await app.control.script({
      method: 'POST',
      path: ORIENTATION,
      status: 503,
      body: { error: { message: 'Preferences are resting for a moment.', code: 'unavailable' } },
    })
    // Two presses lead from step 1 to step 3, where the finishing button stands.
    for (let step = 0; step < 2; step++) await page.getByRole('button', { name: 'Next' }).click()
    await page.getByRole('button', { name: "Let's begin" }).click()

    await page.getByRole('status').getByText('Preferences are resting for a moment.').waitFor()
    expect(new URL(page.url()).pathname).toBe('/onboarding')
    await page.getByRole('button', { name: "Let's begin" }).click()
    await page.waitForURL('**/create-workspace')
  })
})
