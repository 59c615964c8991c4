/*
 * Checks that a button keeps the keyboard focus while its request is pending and that pressing it
 * again does nothing. Each case says how to reach its button, which request the press sends and
 * what shows afterwards. The shared test holds that request open, presses again, releases it, and
 * finally counts what reached the service.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'

const holdsFocus = (button: Locator) => button.evaluate((element) => element === document.activeElement)

/** Moves the focus on with Tab, as a keyboard user would, until it reaches the button; answers the button. */
async function tabTo(page: Page, button: Locator): Promise<Locator> {
  await button.waitFor()
  // Stops after ten presses even if the button was not reached; the caller's own focus check then
  // fails.
  for (let step = 0; step < 10 && !(await holdsFocus(button)); step++) await page.keyboard.press('Tab')
  return button
}

interface BusyCase {
  what: string
  path: string
  /** Opens what holds the button and answers the button, focused by the keyboard. */
  reach(page: Page): Promise<Locator>
  /**
   * Serves twice: to pick the request to hold, and to count those recorded at the end.
   */
  request: { method: string; path: string }
  /** What shows once the held request has been answered. */
  settled(page: Page): Promise<void>
}

const cases: BusyCase[] = [
  {
    what: "a dialog form's submit button",
    path: '/ada/settings/skills',
    async reach(page) {
      await page.getByRole('button', { name: 'New skill' }).click()
      const dialog = page.getByRole('dialog', { name: 'New skill' })
      // The title decides the address awaited in `settled`: "Invoice rules" ends in
      // `invoice-rules`.
      await dialog.getByLabel('Title').fill('Invoice rules')
      return tabTo(page, dialog.getByRole('button', { name: 'Create skill' }))
    },
    request: { method: 'POST', path: '/api/w/ada/skills' },
    settled: (page) => page.waitForURL('**/ada/settings/skills/invoice-rules'),
  },
  {
    what: "a dialog's confirming button",
    path: '/northwind/settings/members',
    async reach(page) {
      await page.getByRole('button', { name: 'Remove Grace Hopper' }).click()
      const dialog = page.getByRole('dialog', { name: 'Remove Grace Hopper?' })
      return tabTo(page, dialog.getByRole('button', { name: 'Remove', exact: true }))
    },
    request: { method: 'DELETE', path: '/api/w/northwind/members/usr_grace' },
    settled: (page) => page.locator('[data-member="grace@tessaryn.test"]').waitFor({ state: 'detached' }),
  },
]

describe('a button whose work is under way', () => {
  it.each(cases)('keeps the focus on $what and takes no further press or submission', async (row) => {
    const page = await app.open(row.path, { signedInAs: DEMO, viewport: { width: 1440, height: 900 } })
    const button = await row.reach(page)
    expect(await holdsFocus(button)).toBe(true)
    await page.evaluate(() => {
      const counted = window as unknown as { submissions: number }
      counted.submissions = 0
      // Listening in the capture phase counts a submission even if a handler further down stops it
      // from bubbling.
      document.addEventListener('submit', () => counted.submissions++, true)
    })
    // The hold has to be in place before the key is pressed, or the request could be answered
    // before the busy state is seen.
    const held = await holdRequest(page, `**${row.request.path}`, row.request.method)

    await page.keyboard.press('Enter')
    await held.sent
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true')
    expect(await holdsFocus(button)).toBe(true)
    // Taken as a baseline because a confirming button need not submit a form; only a rise after
    // the further presses matters.
    const submissions = await page.evaluate(() => (window as unknown as { submissions: number }).submissions)
    await page.keyboard.press('Enter')
    // Enter and Space both activate a focused button, so both are tried.
    await page.keyboard.press('Space')
    expect(await holdsFocus(button)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { submissions: number }).submissions)).toBe(submissions)

    held.release()
    await row.settled(page)
    // Counted after the page has settled, when a second request from the extra presses would show
    // too.
    expect(await app.control.requests(row.request)).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })
})
