import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
// The seeded session whose history runs to 5,000 rows.
const SESSION = 'ses_ada_11'
const TRANSCRIPT = `/api/w/ada/agents/sessions/${SESSION}/transcript`

const scroller = (page: Page) => page.locator('[data-transcript-scroller]')
const drawnRows = (page: Page) => scroller(page).locator('[data-index]').count()
const transcriptReads = async () =>
  (await app.control.requests({ path: TRANSCRIPT, method: 'GET' })).map((request) => request.query)

/** How far the view lies above the foot of the transcript, in pixels. */
const distanceFromFoot = (page: Page) =>
  scroller(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)

async function openLongSession(): Promise<Page> {
  const page = await app.open(`/ada/agents/${SESSION}`, demo)
  await page.getByRole('navigation', { name: 'Exchanges' }).waitFor()
  return page
}

describe('a transcript of thousands of rows', () => {
  it('opens at its foot with only the rows near the view in the page', async () => {
    const page = await openLongSession()
    const lastReply = scroller(page).getByText('Here is what I found about weekly review (2143).')
    await lastReply.waitFor()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    expect(await drawnRows(page)).toBeLessThanOrEqual(80)
    expect(await page.locator('[data-reading-exchange]').textContent()).toBe('Exchange 2,143 of 2,143')
    await expectAccessible(page)
  })

  it('jumps to the first exchange, reading it first, and goes back to the foot', async () => {
    const page = await openLongSession()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    await app.control.clearRequests()
    await page.getByRole('button', { name: 'First exchange' }).click()
    const firstAnswer = scroller(page).getByText('Here is what I found about weekly review (1).', { exact: true })
    await firstAnswer.waitFor()
    await expect.poll(transcriptReads, { timeout: 10_000 }).toContainEqual({ before: `${SESSION}_e3` })
    await expect
      .poll(() => firstAnswer.evaluate((element) => element.getBoundingClientRect().top), { timeout: 10_000 })
      .toBeLessThan(400)
    expect(await drawnRows(page)).toBeLessThanOrEqual(80)

    await page.getByRole('button', { name: 'Back to where you were' }).click()
    await scroller(page).getByText('Here is what I found about weekly review (2143).').waitFor()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    // The jump left only the first rows in the window, so the newest page was read again.
    expect(await transcriptReads()).toContainEqual({})
    await expect(page.getByRole('button', { name: 'Back to where you were' }).count()).resolves.toBe(0)
  })

  it('reads the rows of the gap once the reader scrolls near it', async () => {
    const page = await openLongSession()
    await page.getByRole('button', { name: 'First exchange' }).click()
    await scroller(page).getByText('Here is what I found about weekly review (1).', { exact: true }).waitFor()
    await page.getByRole('button', { name: 'Back to where you were' }).click()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    await app.control.clearRequests()
    // The gap lies between the first rows and the newest ones: at the top, the reader is near it.
    await scroller(page).evaluate((element) => element.scrollTo({ top: 0 }))
    await expect.poll(transcriptReads, { timeout: 10_000 }).toContainEqual({ after: `${SESSION}_r2` })
    await scroller(page).getByText('Weekly review: question 2', { exact: true }).waitFor()
  })

  it('reads earlier rows as the reader nears the top, keeping in place the message read', async () => {
    const page = await openLongSession()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    const newestFirst = `${SESSION}_e4981`
    const read = scroller(page).locator(`[data-message-id="${newestFirst}"]`)
    await scroller(page).evaluate((element) => element.scrollTo({ top: 0 }))
    await expect.poll(transcriptReads, { timeout: 10_000 }).toContainEqual({ before: `${SESSION}_r4981` })
    await scroller(page).locator(`[data-message-id="${SESSION}_e4980"]`).waitFor({ state: 'attached' })
    // The rows arrived above it; the message the reader was at stays where it was, at the view's top.
    const offset = () =>
      read.evaluate((element) => {
        const view = element.closest('[data-transcript-scroller]')!.getBoundingClientRect()
        return Math.abs(element.getBoundingClientRect().top - view.top)
      })
    await expect.poll(offset, { timeout: 10_000 }).toBeLessThan(120)
  })

  it('shows the memory recalled for a message, its snapshot, and a recall that took too long', async () => {
    const page = await app.open('/ada/agents/ses_ada_4', demo)
    const chip = scroller(page).getByRole('button', { name: 'Prefers short answers' })
    await chip.click()
    const snapshot = page.getByRole('dialog', { name: 'Memory snapshot: Prefers short answers' })
    await snapshot.getByText('Snapshot supplied with this message').waitFor()
    await expect.poll(() => snapshot.evaluate((element) => element === document.activeElement)).toBe(true)
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    await snapshot.waitFor({ state: 'detached' })
    await expect.poll(() => chip.evaluate((element) => element === document.activeElement)).toBe(true)

    await scroller(page).getByRole('button', { name: 'Memories not recalled' }).click()
    await page
      .getByRole('dialog', { name: 'Memories not recalled' })
      .getByText('The memory search took too long.')
      .waitFor()
  })
})
