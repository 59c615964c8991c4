/*
 * Checks that the settings shared by every agent save themselves as they are edited, and that a
 * refused save loses nothing. No save button is pressed: filling a field is enough to cause a PUT,
 * which the tests read back through `writes`. Both tests go through `openEveryAgent`, and the
 * second counts writes from zero, so it relies on the record starting empty for each test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SETTINGS = '/api/w/ws_personal/agents/settings'
/**
 * Asks for the record afresh at each call, oldest write first, so it can be polled and `at(-1)` is
 * the latest save.
 */
const writes = () => app.control.requests({ path: SETTINGS, method: 'PUT' })

async function openEveryAgent(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await app.open('/ada/settings/agents', viewport ? { ...demo, viewport } : demo)
  await section(page).getByLabel('Shared instructions').waitFor()
  return page
}
/**
 * Declared below the function that uses it, which works because `openEveryAgent` is called only
 * once the tests run.
 */
const section = (page: Page) => page.getByRole('region', { name: 'Every agent' })

describe('settings every agent follows', () => {
  it('shows the stored settings completed with defaults and saves the edits with the keys it does not show', async () => {
    const page = await openEveryAgent()
    const every = section(page)
    await expect.poll(() => every.getByLabel('Shared instructions').inputValue()).toBe('Answer in British English.')
    expect(await every.getByLabel('Sessions at once').inputValue()).toBe('3')
    await expectAccessible(page)

    // The two edits may go out as one save or two, so the poll looks at the last body only. The
    // text '4' typed below must arrive as the number 4.
    await every.getByLabel('Shared instructions').fill('Answer briefly.')
    await every.getByLabel('Sessions at once').fill('4')
    // The stored key the schema no longer names goes back as it was.
    await expect
      .poll(async () => (await writes()).at(-1)?.body)
      .toEqual({
        shared_instructions: 'Answer briefly.',
        sessions_at_once: 4,
        reply_length: 'short',
        ask_before_sending: false,
        tone: 'plain',
      })
    await every.getByRole('status').getByText('Saved').waitFor()

    // After a reload the page holds no edits of its own, so the text can only come from what was
    // stored.
    await page.reload()
    await expect.poll(() => section(page).getByLabel('Shared instructions').inputValue()).toBe('Answer briefly.')
  })

  it('keeps a refused edit with the service message and sends it again on Retry, at phone width', async () => {
    // Scripted before the page opens, so the first save meets the refusal. It answers one request
    // only: the Retry below succeeds without another script.
    await app.control.script({
      method: 'PUT',
      path: SETTINGS,
      status: 409,
      body: { error: { message: 'Someone else changed these settings.', code: 'conflict' } },
    })
    const page = await openEveryAgent({ width: 390, height: 844 })
    const every = section(page)
    await every.getByLabel('Shared instructions').fill('Keep this text.')
    await every.getByText('Someone else changed these settings.').waitFor()
    expect(await every.getByLabel('Shared instructions').inputValue()).toBe('Keep this text.')
    // A refused edit waits for the reader; a second write here would mean the page had sent it
    // again by itself.
    expect(await writes()).toHaveLength(1)
    await expectAccessible(page)

    await every.getByRole('button', { name: 'Retry' }).click()
    await expect.poll(writes).toHaveLength(2)
    // The first write is the refused one and the second the retry; equal bodies show that Retry
    // sends the same settings, not just the edited field.
    const [refused, sent] = await writes()
    expect(sent?.body).toEqual(refused?.body)
    expect(sent?.body).toMatchObject({ shared_instructions: 'Keep this text.' })
    await every.getByRole('status').getByText('Saved').waitFor()
    await expect.poll(() => every.getByText('Someone else changed these settings.').count()).toBe(0)
    // Chromium logs a failed response to the console itself, so the expected 409 is left out
    // before checking for errors.
    expect(app.consoleErrors.filter((line) => !line.includes('409'))).toEqual([])
  })
})
