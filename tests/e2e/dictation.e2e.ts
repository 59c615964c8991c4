/*
 * Dictates into the Note field of a development page, with a browser microphone fed from a sound
 * file, in both ways the audio can travel: streamed over a socket or uploaded as one recording.
 * openDictation picks the workspace and confirms its mode, dictate starts and stops the
 * microphone, and the tests then compare the field with the logged frames or uploads. The sound
 * file has to be written before the browser starts, because its path is a launch argument.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DICTATED_PHRASE } from '../../standin/areas/dictationArea'
import { sampleChime } from '../../standin/areas/sampleMedia'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

// Chromium's fake microphone plays this tone over and over; the stand-in hears its fixed phrase in any audio.
const toneFile = join(mkdtempSync(join(tmpdir(), 'tessaryn-dictation-')), 'tone.wav')
writeFileSync(toneFile, sampleChime(3, 440, 48_000))

/**
 * The first flag answers the microphone prompt without a user, the second puts a fake device in
 * place of a real one, and the third makes that device play the file.
 */
const app = useBrowserApp({
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${toneFile}`,
  ],
})

const note = (page: Page) => page.getByLabel('Note')

/**
 * The speaking time is counted from "Listening…", so a slow start of the microphone does not eat
 * into it.
 */
async function dictate(page: Page, speakMs = 1200) {
  await page.getByRole('button', { name: 'Start dictation' }).click()
  await page.getByRole('status').filter({ hasText: 'Listening…' }).waitFor()
  await page.waitForTimeout(speakMs)
  await page.getByRole('button', { name: 'Stop dictation' }).click()
}

/**
 * The mode follows from the workspace. Waiting for it to be shown stops a test from dictating
 * before the page has settled on live or batch.
 */
async function openDictation(workspace: string, mode: string) {
  const page = await app.open(`/__dev/dictation/${workspace}`, { signedInAs: 'demo@tessaryn.test' })
  await page.getByTestId('dictation-mode').filter({ hasText: mode }).waitFor()
  return page
}

describe('dictation', () => {
  it('streams live audio as binary frames, then exactly {"type":"stop"}, and puts the final text into the field', async () => {
    const page = await openDictation('ada', 'live')
    await expectAccessible(page)
    await dictate(page)
    await expect.poll(() => note(page).inputValue()).toBe(DICTATED_PHRASE)
    await page.getByRole('status').filter({ hasText: 'Ready' }).waitFor()

    const frames = await app.control.requests({ path: '/api/w/ada/dictation/live', kind: 'socket-message' })
    const texts = frames.filter((frame) => typeof frame.body === 'string')
    expect(texts.map((frame) => frame.body)).toEqual(['{"type":"stop"}'])
    // Text frames are logged as strings and binary ones as their size. The size checked below is
    // 1600 samples of two bytes each, 3200 bytes.
    const binary = frames.filter((frame) => typeof frame.body !== 'string')
    // Speaking for 1200 ms in chunks of 100 ms gives about twelve frames; the low bound leaves
    // room for a slow machine.
    expect(binary.length).toBeGreaterThan(3)
    // The stop has to be the last frame, with no audio sent after it.
    expect(frames.at(-1)?.body).toBe('{"type":"stop"}')
    // 16-bit samples at the service's 16 kHz, in chunks of 100 ms.
    expect((binary[0]!.body as { binaryBytes: number }).binaryBytes).toBe(3200)
    expect(app.consoleErrors).toEqual([])
  })

  it('says the live run did not finish 20 seconds after the stop when "finished" never comes, keeping the text', async () => {
    await app.control.scriptDictation('ada', { withholdFinished: true })
    const page = await openDictation('ada', 'live')
    await dictate(page, 800)
    await expect.poll(() => note(page).inputValue()).toBe(DICTATED_PHRASE)
    const toast = page.locator('[data-toast]').filter({ hasText: 'Live dictation did not finish' })
    // The 25 seconds leave five to spare beyond the 20 the page itself waits, and the test's own
    // limit of 45 has to hold both.
    await toast.waitFor({ timeout: 25_000 })
    await toast.getByText('The server did not finish within 20 seconds. Words already transcribed were kept.').waitFor()
    expect(await note(page).inputValue()).toBe(DICTATED_PHRASE)
    await page.getByRole('status').filter({ hasText: 'Ready' }).waitFor()
  }, 45_000)

  it('records in batch mode and uploads the recording once', async () => {
    const page = await openDictation('northwind', 'batch')
    await dictate(page)
    await expect.poll(() => note(page).inputValue()).toBe(DICTATED_PHRASE)
    const uploads = await app.control.requests({ path: '/api/w/northwind/dictation/transcriptions' })
    expect(uploads).toHaveLength(1)
    // Matching just the beginning leaves room for a codec named after the type.
    expect(uploads[0]!.headers.contentType).toMatch(/^audio\/webm/)
    expect(await app.control.requests({ pathPrefix: '/api/w/northwind/dictation/live' })).toEqual([])
  })
})
