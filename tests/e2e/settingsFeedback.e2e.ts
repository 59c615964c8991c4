/*
 * Follows the feedback form through a successful submission and a refused one. In the first the
 * request is held so that the sending state can be looked at, then let go, and the form must come
 * back empty. In the second a scripted 422 must show its message and leave the typed text in
 * place. `submit` finds the button and `sent` reads what the service received.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PLENTY = { timeout: 10_000 }

/**
 * Matches both labels, as the button's text changes while sending and the same locator is used
 * before and during it.
 */
const submit = (page: Page) => page.getByRole('button', { name: /Submit Feedback|Submitting…/ })
const sent = () => app.control.requests({ method: 'POST', path: '/api/me/feedback' })

describe('the feedback page', () => {
  it('sends a feature suggestion, thanks for it and starts afresh as a bug report', async () => {
    const page = await app.open('/ada/settings/feedback', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'Feedback', level: 1 }).waitFor()
    await expectAccessible(page)

    // Spaces alone do not count as a title, so the button stays disabled even with a description
    // filled in.
    await page.getByLabel('Title').fill('   ')
    await page.getByLabel('Description').fill('Let me pin pages.')
    expect(await submit(page).isDisabled()).toBe(true)

    await page.getByRole('radio', { name: 'Feature Suggestion' }).click()
    await page.getByLabel('Title').fill('  Pinned pages ')
    const held = await holdRequest(page, '**/api/me/feedback', 'POST')
    await submit(page).click()
    // Waits until the request is under way; the button is then checked while the answer is still
    // outstanding.
    await held.sent
    await page.getByRole('button', { name: 'Submitting…' }).waitFor()
    expect(await submit(page).isDisabled()).toBe(true)
    held.release()

    await page.getByRole('heading', { name: 'Thank you for your feedback!' }).waitFor()
    await page.getByText('We have received your feature suggestion and will review it soon.').waitFor()
    // The title was typed as "  Pinned pages " and must be sent trimmed. The list holds one entry,
    // so a second submission would fail too.
    await expect
      .poll(async () => (await sent()).map((request) => request.body), PLENTY)
      .toEqual([{ title: 'Pinned pages', body: 'Let me pin pages.', feedback_type: 'feature' }])

    await page.getByRole('button', { name: 'Submit Another' }).click()
    await page.getByRole('radio', { name: 'Bug Report', checked: true }).waitFor()
    expect(await page.getByLabel('Title').inputValue()).toBe('')
    expect(app.consoleErrors).toEqual([])
  })

  it("shows the service's refusal in the form and keeps what was typed", async () => {
    await app.control.script({
      method: 'POST',
      path: '/api/me/feedback',
      status: 422,
      body: { message: 'Feedback is closed for maintenance.' },
    })
    const page = await app.open('/ada/settings/feedback', { signedInAs: DEMO })
    await page.getByLabel('Title').fill('Crash on save')
    await page.getByLabel('Description').fill('It crashes.')
    await submit(page).click()

    await page.getByRole('alert').filter({ hasText: 'Feedback is closed for maintenance.' }).waitFor()
    expect(await page.getByLabel('Title').inputValue()).toBe('Crash on save')
    expect(await page.getByLabel('Description').inputValue()).toBe('It crashes.')
    // The button must be usable again after the refusal, so the user can retry without retyping.
    expect(await submit(page).isDisabled()).toBe(false)
    // Only the refused request and the page's own note of it reach the console.
    expect(app.consoleErrors.filter((line) => !/422|Failed to submit feedback/.test(line))).toEqual([])
  })
})
