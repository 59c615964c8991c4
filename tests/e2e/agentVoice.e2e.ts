/*
 * Checks in a real browser how a session's replies are heard: one read aloud on request, all of
 * them through a registered voice listener, or in a voice call. Each test starts from
 * `openSession`, which returns once the messages are drawn and the agents socket is open. It then
 * acts through accessible roles and compares what the page shows with the requests `app.control`
 * recorded.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

/**
 * With these flags Chromium grants the microphone without a prompt, supplies a synthetic audio
 * input and lets sound play without a gesture, so a run needs neither a person nor a sound device.
 */
const app = useBrowserApp({
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
})
const demo = { signedInAs: 'demo@tessaryn.test' }
const SOCKET = '/api/w/ada/agents/socket'
const SESSION = 'ses_ada_5'
const SESSION_API = `/api/w/ada/agents/sessions/${SESSION}`

const box = (page: Page) => page.getByRole('form', { name: 'Message box' })
/**
 * `:scope > li` takes the list's own items only, so a bulleted list inside a reply does not count
 * as further messages.
 */
const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).locator(':scope > li')
const reply = (page: Page) => messages(page).filter({ hasText: 'Here is what I found about garden watering plan (2).' })

async function openSession(): Promise<Page> {
  const page = await app.open(`/ada/agents/${SESSION}`, demo)
  await messages(page).first().waitFor()
  // The count must be exactly one: zero means the page is still connecting, and two would mean it
  // connected twice.
  await expect.poll(async () => (await app.control.requests({ path: SOCKET, kind: 'socket-open' })).length).toBe(1)
  return page
}

describe('replies heard aloud', () => {
  it('reads a reply aloud from its stream and is ready to read again once it has played', async () => {
    const page = await openSession()
    await reply(page).getByRole('button', { name: 'Read aloud' }).click()
    // The button's name is the playing state. Waiting for the stop name first matters: without it
    // the next wait could pass on the button as it stood before playback began.
    await reply(page).getByRole('button', { name: 'Stop reading aloud' }).waitFor()
    await reply(page).getByRole('button', { name: 'Read aloud' }).waitFor({ timeout: 10_000 })
    const asked = await app.control.requests({ pathPrefix: `${SESSION_API}/entries/` })
    // The whole list is compared, so a second request, or one for another entry, fails the test.
    expect(asked.map((call) => [call.method, call.path])).toEqual([
      ['POST', `${SESSION_API}/entries/${SESSION}_e4/speak`],
    ])
    expect(app.consoleErrors).toEqual([])
  })

  it('tells the reader when a reply cannot be read aloud', async () => {
    const page = await openSession()
    // Set before the click, so that this request for speech is the one that fails.
    await app.control.scriptAgentSpeech({ fail: 'The voice service is down' })
    await reply(page).getByRole('button', { name: 'Read aloud' }).click()
    const toast = page.locator('[data-toast]').filter({ hasText: 'This reply cannot be read aloud' })
    await toast.waitFor()
    await toast.getByText('The voice service is down').waitFor()
    await reply(page).getByRole('button', { name: 'Read aloud' }).waitFor()
  })

  it('registers the session’s voice listener while its replies are to be read, and drops it after', async () => {
    const page = await openSession()
    const toggle = box(page).getByRole('button', { name: 'Read replies aloud' })
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true')
    const listener = `${SESSION_API}/voice-listener`
    await expect.poll(async () => (await app.control.requests({ path: listener, method: 'PUT' })).length).toBe(1)
    const [registered] = await app.control.requests({ path: listener, method: 'PUT' })
    // The id is made anew by the page, so only its shape is checked: 36 lower-case hex digits and
    // hyphens, the length of a UUID in text.
    expect(registered?.body).toEqual({ listener_id: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    await toggle.click()
    await expect.poll(async () => (await app.control.requests({ path: listener, method: 'DELETE' })).length).toBe(1)
  })

  it('opens a voice call in place of the message box and ends it', async () => {
    const page = await openSession()
    await box(page).getByRole('button', { name: 'Start a voice call' }).click()
    const call = page.getByRole('region', { name: 'Voice call' })
    await call.getByRole('img', { name: 'Recording voice input' }).first().waitFor()
    // Any of the three texts will do, because the microphone may or may not have finished starting
    // when this looks.
    await call
      .getByRole('status')
      .filter({ hasText: /Listening for you|Starting microphone|Tap to talk/ })
      .waitFor()
    await expect
      .poll(async () => (await app.control.requests({ path: `${SESSION_API}/voice-listener`, method: 'PUT' })).length)
      .toBe(1)
    await expectAccessible(page)
    await call.getByRole('button', { name: 'End call' }).click()
    // The message box coming back shows that the call has given up its place; the listener is then
    // expected to be dropped exactly once.
    await box(page).waitFor()
    await expect
      .poll(
        async () => (await app.control.requests({ path: `${SESSION_API}/voice-listener`, method: 'DELETE' })).length,
      )
      .toBe(1)
  })
})
