/*
 * Exercises the message box of an agent session: sending with attachments and a quote, guarding
 * against a double send, editing an earlier message, choosing an emoji and changing the model. A
 * test opens a session, waits for its transcript and socket, works in the box, and then compares
 * the screen with the request bodies recorded by the app's control. The locators start from the
 * box or the message list, so text that appears in both places is not confused. Most checks poll,
 * because the box and the transcript settle at different moments.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SOCKET = '/api/w/ada/agents/socket'
const SESSION = 'ses_ada_5'
const MESSAGES = `/api/w/ada/agents/sessions/${SESSION}/messages`
// A one-pixel PNG, as a picked picture.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const box = (page: Page) => page.getByRole('form', { name: 'Message box' })
const field = (page: Page) => box(page).getByRole('textbox', { name: 'Message' })
/**
 * Only direct children count as messages, so list items inside the text of a message are not taken
 * for messages of their own.
 */
const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).locator(':scope > li')

/**
 * Returns once the transcript has a message and exactly one socket has been opened. The count
 * covers what has been recorded so far, so the helper is meant for one call in a test.
 */
async function openSession(sessionId = SESSION): Promise<Page> {
  const page = await app.open(`/ada/agents/${sessionId}`, demo)
  await messages(page).first().waitFor()
  await expect.poll(async () => (await app.control.requests({ path: SOCKET, kind: 'socket-open' })).length).toBe(1)
  return page
}

/**
 * Looks only at new messages posted to the default session. Edits go by PUT to a path below this
 * one, so they do not show up here.
 */
const posted = async () => (await app.control.requests({ path: MESSAGES, method: 'POST' })).map((call) => call.body)

describe('the agents message box', () => {
  it('sends text, quote, a picture and a file, shows the message at once and empties the box', async () => {
    await app.control.paceAgentRuns({ hold: true })
    const page = await openSession()
    // The quote is taken from a reply that the session already holds, which is why the expected
    // text is known word for word.
    const reply = messages(page).filter({ hasText: 'Here is what I found about garden watering plan (2).' })
    await reply.getByRole('button', { name: 'Quote in your message' }).click()
    await box(page).getByText('Here is what I found about garden watering plan (2).').waitFor()
    await box(page)
      .locator('input[type=file]')
      .setInputFiles([
        { name: 'plan.png', mimeType: 'image/png', buffer: PIXEL },
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Water at dawn.') },
      ])
    await box(page).getByRole('img', { name: 'plan.png' }).waitFor()
    await field(page).fill('Which beds first?')
    await expectAccessible(page)
    await box(page).getByRole('button', { name: 'Send' }).click()

    await messages(page).filter({ hasText: 'Which beds first?' }).waitFor()
    await expect.poll(posted).toHaveLength(1)
    const [body] = (await posted()) as Record<string, unknown>[]
    // The key set is compared exactly because toMatchObject below ignores extra keys; together
    // they fix both the names and the contents.
    expect(Object.keys(body!).sort()).toEqual(['file_media', 'image_media', 'quote', 'text'])
    // The digit in the media ids is left open, so the test does not depend on which of the two
    // uploads was numbered first.
    expect(body).toMatchObject({
      text: 'Which beds first?',
      quote: { text: 'Here is what I found about garden watering plan (2).' },
      image_media: [{ media_object_id: expect.stringMatching(/^med_up_\d$/) }],
      file_media: [{ media_object_id: expect.stringMatching(/^med_up_\d$/) }],
    })
    // Polled, since the message appears in the list without waiting for the box to be emptied.
    await expect.poll(() => field(page).inputValue()).toBe('')
    expect(await box(page).getByRole('list', { name: 'Attachments' }).count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('posts once when Enter is pressed twice while the message is on its way', async () => {
    const page = await openSession()
    await app.control.script({ method: 'POST', path: MESSAGES, status: 200, body: { entry_id: 'e_slow' } })
    // The message is held on its way until the second Enter, however slowly the page goes.
    const message = await holdRequest(page, `**${MESSAGES}`, 'POST')
    await field(page).fill('Only once, please')
    await field(page).press('Enter')
    // The second Enter counts only if the first message is still under way, so the order is: wait
    // until it is sent, press again, then release.
    await message.sent
    await field(page).press('Enter')
    message.release()
    await messages(page).filter({ hasText: 'Only once, please' }).waitFor()
    await expect.poll(() => field(page).inputValue()).toBe('')
    // One entry shows that the second Enter posted nothing. Without attachments both media lists
    // are sent empty, and without a quote the key is left out.
    expect(await posted()).toEqual([{ text: 'Only once, please', image_media: [], file_media: [] }])
  })

  it('keeps the edit of a message with its quote and picture across a reload', async () => {
    const page = await openSession('ses_ada_7')
    const asked = messages(page).filter({ hasText: 'Does this layout work for the offsite?' })
    await asked.getByRole('button', { name: 'Edit message' }).click()
    await box(page).getByText('Editing your message').waitFor()
    expect(await field(page).inputValue()).toBe('Does this layout work for the offsite?')
    // The new wording differs from the stored message, so after the reload the field shows whether
    // the draft came back or only the original text.
    await field(page).fill('Does this layout work for the spring offsite?')

    await page.reload()
    await box(page).getByText('Editing your message').waitFor()
    expect(await field(page).inputValue()).toBe('Does this layout work for the spring offsite?')
    // The quote and the picture belong to the edited message and were not touched, yet they must
    // return with the draft.
    await box(page).getByText('Keep the agenda to one page.').waitFor()
    await box(page).getByRole('img', { name: 'release-diagram.png' }).waitFor()
    await expectAccessible(page)
  })

  it('sends an edited earlier message as an edit and reads the transcript again', async () => {
    const page = await openSession('ses_ada_7')
    const asked = messages(page).filter({ hasText: 'Does this layout work for the offsite?' })
    await asked.getByRole('button', { name: 'Edit message' }).click()
    await field(page).fill('Is one page enough?')
    // Opening the session may already have read the transcript. Clearing here means that a
    // transcript read found below was made after this point.
    await app.control.clearRequests()
    await box(page).getByRole('button', { name: 'Send edit' }).click()

    await messages(page).filter({ hasText: 'Is one page enough?' }).waitFor()
    // The prefix ends just before the message id, which the test does not need to know.
    const edits = await app.control.requests({ pathPrefix: '/api/w/ada/agents/sessions/ses_ada_7/messages/' })
    // Only the text was changed, but the PUT carries the whole message: the quote and the picture
    // are sent again, and the empty file list as well.
    expect(edits.map((call) => [call.method, call.body])).toEqual([
      [
        'PUT',
        {
          text: 'Is one page enough?',
          quote: { text: 'Keep the agenda to one page.' },
          image_media: [{ media_object_id: 'obj_diagram' }],
          file_media: [],
        },
      ],
    ])
    await expect
      .poll(
        async () => (await app.control.requests({ path: '/api/w/ada/agents/sessions/ses_ada_7/transcript' })).length,
      )
      .toBeGreaterThan(0)
    // The edited message replaces the old one, so the old wording has to disappear, not stand
    // beside the new.
    await expect
      .poll(() => messages(page).filter({ hasText: 'Does this layout work for the offsite?' }).count())
      .toBe(0)
    expect(await box(page).getByText('Editing your message').count()).toBe(0)
  })

  it('puts the emoji chosen for ":smi" in the text with Enter, and sends nothing', async () => {
    const page = await openSession()
    await field(page).fill('Good morning :smi')
    const row = box(page).getByRole('listbox', { name: 'Emoji' })
    await row.getByRole('option', { name: 'grinning face with smiling eyes' }).waitFor()
    expect(await row.getByRole('option').first().getAttribute('aria-selected')).toBe('true')
    await box(page).getByText(':smile:').waitFor()
    // Enter normally sends, as the tests above show. While the emoji list is open it takes the
    // selected option, and only ":smi" is replaced; the words before it stay.
    await field(page).press('Enter')
    await expect.poll(() => field(page).inputValue()).toBe('Good morning 😄')
    expect(await row.count()).toBe(0)
    expect(await posted()).toEqual([])
  })

  it('moves the session to another model from the model button, and fills the context meter after a reply', async () => {
    const page = await openSession()
    await box(page).getByRole('button', { name: 'Context window: no context data yet' }).waitFor()
    await box(page).getByRole('button', { name: 'Model: GPT-4.1' }).click()
    const picker = page.getByRole('menu')
    await picker.getByRole('menuitemradio', { name: 'GPT-4.1 mini' }).waitFor()
    // A model that cannot call tools is not offered.
    expect(await picker.getByRole('menuitemradio', { name: 'GPT-4.1 nano' }).count()).toBe(0)
    await picker.getByRole('menuitemradio', { name: 'GPT-4.1 mini' }).click()
    // A function, so that a poll reads the records afresh on each try.
    const patches = () => app.control.requests({ path: `/api/w/ada/agents/sessions/${SESSION}`, method: 'PATCH' })
    await expect
      .poll(async () => (await patches()).map((call) => call.body))
      .toEqual([{ model: { connection_id: 'conn_openai', model_id: 'gpt-4.1-mini' } }])
    await box(page).getByRole('button', { name: 'Model: GPT-4.1 mini, chosen for this session' }).waitFor()

    await field(page).fill('How full is the window?')
    await field(page).press('Enter')
    // 1.8K of 128K is about 1.4 percent, shown as 1%. The reply must come in before the meter has
    // data, hence the longer timeout.
    await box(page)
      .getByRole('button', { name: 'Context window 1% full: 1.8K used / 128K max' })
      .waitFor({ timeout: 15_000 })
  })
})
