/*
 * Drives the workflow editor's node panel: previews of the last run's output, the rewrite of a
 * configuration from a request in words, label and setting edits with undo, and schedules.
 * configure opens a workflow and selects a node, choose moves to another node on the same page,
 * and panel is where the checks look. Edits are confirmed through the fields and canvas, and the
 * rewrite also through the request the service recorded.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const ASSIST_PATH = '/api/w/ada/node-types/assist-config'

const panel = (page: Page) => page.getByRole('region', { name: 'Configure Node' })

/** Chooses a node by the keyboard, as the panel may cover part of the canvas. */
async function choose(page: Page, label: string) {
  // hasText matches part of a card's text and ignores case, while focus needs a single match, so
  // the label must pick out one node of the workflow.
  const card = page.locator('[data-workflow-canvas] [data-node-id]', { hasText: label })
  await card.focus()
  await card.press('Enter')
}

/**
 * The order matters: cards must exist before one can be chosen, and the panel must be open before
 * "Fit view", because it is the panel that changes the canvas width.
 */
async function configure(label: string, slug = 'release-announcement'): Promise<Page> {
  const page = await app.open(`/ada/workflows/${slug}`, demo)
  await page.locator('[data-workflow-canvas] [data-node-id]').first().waitFor()
  await choose(page, label)
  await panel(page).waitFor()
  // The panel narrows the canvas: bring every node back into view.
  await page.getByRole('button', { name: 'Fit view' }).click()
  return page
}

describe('the node configuration panel', () => {
  it('shows what the last run produced: Markdown, a picture, a sound and a Discord message', async () => {
    const page = await configure('Write the notes')
    const notes = panel(page).getByRole('region', { name: 'Markdown output' })
    await notes.getByRole('heading', { name: 'Release 2.4' }).waitFor()
    expect(await notes.locator('strong').innerText()).toBe('Faster sync')
    await expectAccessible(page)

    await choose(page, 'Adoption chart')
    const chart = panel(page).getByRole('img', { name: 'Preview of adoption.svg' })
    await chart.waitFor()
    // naturalWidth is 0 until the picture has loaded, so reaching 320 shows that the image was
    // really decoded and not merely placed in the page.
    await expect.poll(() => chart.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320)

    await choose(page, 'Read the notes')
    // Waits for the element to be in the document instead of visible, as an audio element need not
    // have a visible box.
    await panel(page).locator('audio[aria-label="release-chime.wav"]').waitFor({ state: 'attached' })

    await choose(page, 'Announce')
    const card = panel(page).getByRole('region', { name: 'Discord message' })
    await card.getByText('Release 2.4 is out: Faster sync and job filters').waitFor()
    expect(await card.innerText()).toContain('Webhook on discord.example.com')
    expect(await card.innerText()).not.toContain('secret')
    await expectAccessible(page)
  })

  it('sends the request in words with the node, its settings and its run, and undoes the rewrite at once', async () => {
    const page = await configure('Announce')
    const message = panel(page).getByLabel('Message', { exact: true })
    // Kept from before the rewrite, as it serves twice: as the content expected in the request and
    // as the value that undo must bring back.
    const before = await message.inputValue()
    await panel(page).getByText('AI assist').click()
    const rewrite = panel(page).getByRole('button', { name: 'Rewrite config' })
    await panel(page).getByLabel('Model').waitFor()
    // The model field is there but no request has been typed yet, so the button must still be off.
    expect(await rewrite.isDisabled()).toBe(true)

    // The outer spaces are deliberate: the request below is expected to carry 'Say hello to the
    // team' without them.
    await panel(page).getByLabel('What should change?').fill('  Say hello to the team  ')
    await rewrite.click()
    await expect.poll(async () => (await app.control.requests({ method: 'POST', path: ASSIST_PATH })).length).toBe(1)
    const [sent] = await app.control.requests({ method: 'POST', path: ASSIST_PATH })
    const body = sent!.body as Record<string, unknown>
    // toEqual rejects additional defined keys, so this fixes the whole request. The connection and
    // model may be any string; the model sent is reused below to check the status text.
    expect(body).toEqual({
      node_type: 'discord_action',
      existing_config: {
        content: before,
        webhook_url: 'https://discord.example.com/api/webhooks/4821/Zk3-secret-token',
      },
      user_prompt: 'Say hello to the team',
      connection_id: expect.any(String),
      model_id: expect.any(String),
      input: { input: { version: '2.4', summary: 'Faster sync and job filters' } },
      output: { output: { delivered: true, message_id: '1290001' } },
    })
    await panel(page)
      .getByRole('status')
      .getByText(`Config updated with openai / ${String(body.model_id)}.`)
      .waitFor()
    await expect.poll(() => message.inputValue()).toBe('Say hello to the team')
    await page.getByText('Unsaved changes').waitFor()

    await page.getByRole('button', { name: 'Undo', exact: true }).click()
    // A single undo restores the earlier message, so the rewrite counts as one step in the
    // history.
    await expect.poll(() => message.inputValue()).toBe(before)
  })

  it('writes a new label and a typed setting as undoable edits, and links the type documentation', async () => {
    const page = await configure('Announce')
    const docs = panel(page).getByRole('link', { name: 'View node documentation' })
    expect(await docs.getAttribute('href')).toBe('/docs/nodes/discord_action')
    expect(await docs.getAttribute('rel')).toBe('noopener noreferrer')

    const label = panel(page).getByLabel('Node label')
    await label.fill('Tell the team')
    await label.press('Enter')
    await page.locator('[data-workflow-canvas] [data-node-id]', { hasText: 'Tell the team' }).waitFor()

    const address = panel(page).getByLabel('Webhook address')
    await address.fill('https://discord.example.com/api/webhooks/1/other')
    // Undo runs backwards through the two edits: the first press restores the address, the second
    // the label. Swapping the checks would make the first one wait for a change that has not come
    // yet.
    await page.getByRole('button', { name: 'Undo', exact: true }).click()
    await expect.poll(() => address.inputValue()).toBe('https://discord.example.com/api/webhooks/4821/Zk3-secret-token')
    await page.getByRole('button', { name: 'Undo', exact: true }).click()
    await page.locator('[data-workflow-canvas] [data-node-id]', { hasText: 'Announce' }).waitFor()
    await expect.poll(() => label.inputValue()).toBe('Announce')

    await panel(page).getByRole('button', { name: 'Close' }).click()
    await panel(page).waitFor({ state: 'detached' })
  })

  it('says a schedule in words with its next runs in its zone, and a socket without a schema once', async () => {
    const page = await configure('Every morning', 'morning-digest')
    const when = panel(page).getByRole('region', { name: 'When it runs' })
    await when.getByText('At 07:00').waitFor()
    await when.getByRole('heading', { name: 'Next runs, Europe/Berlin' }).waitFor()
    const runs = when.getByRole('list', { name: 'Next runs' }).getByRole('listitem')
    await expect.poll(() => runs.count()).toBe(3)
    expect(await runs.first().innerText()).toMatch(/07:00$/)
    await expectAccessible(page)

    await when.getByRole('combobox', { name: 'Repeats' }).click()
    await page.getByRole('option', { name: 'On weekdays' }).click()
    // Picking a repeat keeps the time and changes the days: minute 0, hour 7, any day of the
    // month, any month, Monday to Friday.
    await expect.poll(() => panel(page).getByLabel('Schedule').inputValue()).toBe('0 7 * * 1-5')
    await when.getByText('At 07:00, Monday through Friday').waitFor()

    // Four fields where a cron expression needs five, so the panel must show an error in place of
    // a reading.
    await panel(page).getByLabel('Schedule').fill('0 7 * *')
    await when.getByRole('alert').getByText('“0 7 * *” is not a cron expression').waitFor()

    await choose(page, 'Summarise')
    const sockets = panel(page).getByRole('region', { name: 'Sockets' })
    await sockets.getByText('prompt: unknown // no schema declared').waitFor()
    // A missing schema should be stated once, so the type word must not be repeated as its own
    // comment.
    expect(await sockets.innerText()).not.toContain('unknown // unknown')
  })
})
