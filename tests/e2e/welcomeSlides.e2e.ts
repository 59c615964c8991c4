/*
 * Checks the welcome slides on their development page, apart from the workspace and without
 * signing in. The first group opens one slide at desktop and phone width and looks at its dialog,
 * marks, accessibility and fit. The second works through the connection step, where the page
 * prints each event it receives, so the text after "Events:" shows what the step reported and in
 * which order.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

/** Waits for the slide's entrance (its rising text is faint until then); the glow and orbit run on for ever. */
const entranceDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ).then(() => undefined),
  )

describe.each([
  { width: 'desktop', viewport: { width: 1440, height: 900 } },
  { width: 'phone', viewport: { width: 390, height: 844 } },
])('the welcome slides at $width width', ({ viewport }) => {
  it('opens the Google services slide as a dialog titled by its headline, every service mark drawn', async () => {
    const page = await app.open('/__dev/welcome', { viewport })
    await page.getByRole('heading', { level: 1, name: 'Welcome slides' }).waitFor()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Google services' }).click()
    const dialog = page.getByRole('dialog', { name: 'Connect Drive, Gmail, Docs, Sheets and Slides' })
    await dialog.waitFor()
    const row = dialog.getByRole('list', { name: 'Google services' })
    // The whole list is compared, so both the names and their order are fixed.
    expect((await row.getByRole('listitem').allTextContents()).map((label) => label.trim())).toEqual([
      'Drive',
      'Gmail',
      'Docs',
      'Sheets',
      'Slides',
    ])
    // Each mark comes from a bundled set: every cell draws an icon, none stays an empty place.
    await expect.poll(() => row.locator('svg path').count()).toBeGreaterThanOrEqual(5)
    // One svg for each of the five services. The paths above are only given a lower bound, because
    // a single mark may be drawn with several.
    expect(await row.locator('svg').count()).toBe(5)
    // The accessibility check has to wait for this, since text that is still fading in could be
    // reported for poor contrast.
    await entranceDone(page)
    await expectAccessible(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the welcome connection step', () => {
  it('offers a provider, and once connected says so and starts', async () => {
    const page = await app.open('/__dev/welcome')
    const choose = page.getByRole('button', { name: 'Choose a provider' })

    await choose.click()
    await page.getByText('Events: choose').waitFor()
    // Once a provider is being chosen the button is disabled, so the same choice cannot be started
    // twice. Connect later still works in that state.
    expect(await choose.isDisabled()).toBe(true)
    await page.getByRole('button', { name: 'Connect later' }).click()
    await page.getByText('Events: choose, later').waitFor()

    await page.getByRole('button', { name: 'Show with a connection' }).click()
    await page.getByText('Anthropic is connected.').waitFor()
    await page.getByRole('button', { name: 'Start' }).click()
    // The events add up over the whole test, so this line also proves that nothing fired twice or
    // in between.
    await page.getByText('Events: choose, later, start').waitFor()
    await expectAccessible(page)
  })
})
