/*
 * Works through the voice recordings settings page: playing, transcribing again, deleting, and
 * reaching it from the account menu. Entries are found by the text they show, so a locator stops
 * matching once an action changes that text. What the user sees is checked against the recorded
 * requests, which show how often audio was loaded and what was deleted.
 */
import { describe, expect, it } from 'vitest'
import { DICTATED_PHRASE } from '../../standin/areas/dictationArea'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const address = '/ada/settings/voice-recordings'

describe('voice recordings', () => {
  it('lists the kept recordings and plays one, loading its audio once', async () => {
    const page = await app.open(address, { signedInAs: 'demo@tessaryn.test' })
    await page.getByRole('heading', { name: 'Voice recordings', level: 1 }).waitFor()
    const entries = page.getByRole('list', { name: 'Voice recordings' }).getByRole('listitem')
    await expect.poll(() => entries.count()).toBe(3)
    await expectAccessible(page)

    const first = entries.filter({ hasText: 'Add oat milk and coffee beans to the shopping list.' })
    await first.getByRole('button', { name: 'Play' }).click()
    await first.getByRole('button', { name: 'Stop' }).waitFor()
    // The 1.5 s chime plays to its end and the entry is ready to play again.
    await first.getByRole('button', { name: 'Play' }).waitFor({ timeout: 10_000 })
    await first.getByRole('button', { name: 'Play' }).click()
    await first.getByRole('button', { name: 'Stop' }).click()
    await first.getByRole('button', { name: 'Play' }).waitFor()
    // The entry was played twice by now, once to its end and once stopped early. A single request
    // means the second play used the audio already loaded.
    expect(await app.control.requests({ path: '/api/w/ada/voice-recordings/rec_ada_groceries' })).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })

  it('transcribes a failed recording again and deletes one after the user confirms', async () => {
    const page = await app.open(address, { signedInAs: 'demo@tessaryn.test' })
    const entries = page.getByRole('list', { name: 'Voice recordings' }).getByRole('listitem')
    const failed = entries.filter({ hasText: 'The transcription service did not answer.' })
    await failed.getByRole('button', { name: 'Transcribe again' }).click()
    // The entry is looked up anew by the dictated phrase, because the error text that found it
    // before is gone once the transcription succeeds.
    await entries.filter({ hasText: DICTATED_PHRASE }).getByText('Transcribed').waitFor()

    const questions: string[] = []
    // The listener must be in place before Delete is clicked, as Playwright dismisses dialogs by
    // itself when nobody listens. With a listener, every dialog has to be answered or the page
    // stays blocked. The first question is dismissed and later ones are accepted, so the same
    // button is tried both ways.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void (questions.length === 1 ? dialog.dismiss() : dialog.accept())
    })
    const quiet = entries.filter({ hasText: 'No speech was found in the recording.' })
    await quiet.getByRole('button', { name: 'Delete' }).click()
    await expect.poll(() => questions).toEqual(['Delete this recording?'])
    // Dismissing the question must leave all three entries in place.
    expect(await entries.count()).toBe(3)
    await quiet.getByRole('button', { name: 'Delete' }).click()
    await page.locator('[data-toast]').filter({ hasText: 'Recording deleted' }).waitFor()
    await expect.poll(() => entries.count()).toBe(2)
    // Two clicks on Delete but one request: the dismissed question sent nothing to the service.
    const deletions = await app.control.requests({ method: 'DELETE', pathPrefix: '/api/w/ada/voice-recordings/' })
    expect(deletions.map((request) => request.path)).toEqual(['/api/w/ada/voice-recordings/rec_ada_quiet'])
  })

  it('is reached from the account menu', async () => {
    const page = await app.open('/ada', { signedInAs: 'demo@tessaryn.test' })
    await page
      .getByRole('button', { name: /Ada Demo/ })
      .first()
      .click()
    await page.getByRole('link', { name: 'Voice recordings' }).click()
    await page.getByRole('heading', { name: 'Voice recordings', level: 1 }).waitFor()
    expect(new URL(page.url()).pathname).toBe(address)
  })
})
