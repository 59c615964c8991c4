/*
 * Answers the tool calls on which an agent session is waiting and checks the decision sent for
 * them. One prepared session holds several kinds of wait, and a test opens it afresh, answers one
 * card and compares the recorded decisions as a whole list, so a second or stray decision fails
 * it. A decision is tied to its call twice, by the path and by a digest of the arguments in the
 * body.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SESSION = 'ses_ada_3'
const CALLS = `/api/w/ada/agents/sessions/${SESSION}/tool-calls/`
/**
 * The session id appears twice, since it also begins the call id: "click" gives a path ending in
 * tool-calls/ses_ada_3_click/decision.
 */
const decisionPath = (call: string) => `${CALLS}${SESSION}_${call}/decision`

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' })
/**
 * A card is found by its heading-like name, so the same words in a plain message do not count as a
 * card.
 */
const card = (page: Page, name: string) => messages(page).getByRole('region', { name })
/**
 * Pairs path and body for decisions on any call of the session, not just the one a test has
 * answered.
 */
const decisions = async () =>
  (await app.control.requests({ pathPrefix: CALLS, method: 'POST' })).map((call) => [call.path, call.body])

async function openWaitingSession(): Promise<Page> {
  // The transcript draws only the rows near its view: a tall window holds every card of the session at once.
  const page = await app.open(`/ada/agents/${SESSION}`, { ...demo, viewport: { width: 1280, height: 2400 } })
  // This card stands for the session being drawn; tests that need another card wait for it
  // themselves.
  await card(page, 'Allow Screen control?').waitFor()
  return page
}

describe('calls that wait for the user', () => {
  it('shows a card for each kind of wait and sends one decision for a double click on Allow', async () => {
    const page = await openWaitingSession()
    await card(page, 'The agent asks you').waitFor()
    await card(page, 'The agent asks for Calendar').waitFor()
    await card(page, 'Sign in again to GitHub').waitFor()
    await card(page, 'The agent wants to connect Rail timetable').getByText('https://rail.example/mcp').waitFor()
    // The requested address is shown, never offered as a link.
    expect(await card(page, 'The agent wants to connect Rail timetable').getByRole('link').count()).toBe(0)
    await card(page, 'No embedding model configured').waitFor()
    await messages(page).getByText("Transcribe audio paused for a reason Agents can't answer here").waitFor()
    await expectAccessible(page)

    // The two clicks come in quick succession, so the second may land before the first is
    // answered. The single entry in the list below shows that it sent nothing.
    await card(page, 'Allow Screen control?').getByRole('button', { name: 'Allow' }).dblclick()
    await messages(page).getByText('Allowed').waitFor()
    expect(await decisions()).toEqual([
      [
        decisionPath('click'),
        { args_digest: `digest_${SESSION}_click`, answer: { kind: 'approval', decision: 'allow' } },
      ],
    ])
    expect(app.consoleErrors).toEqual([])
  })

  it('says a refused decision could not be sent, and offers the call as it is now', async () => {
    const page = await openWaitingSession()
    // The refusal is bound to the path of one call, so decisions on other cards would not meet it.
    await app.control.script({
      method: 'POST',
      path: decisionPath('tools'),
      status: 409,
      body: { message: 'This call changed since it was shown' },
    })
    // Exact, because a name otherwise matches any button whose name contains "Add".
    await card(page, 'The agent asks for Calendar').getByRole('button', { name: 'Add', exact: true }).click()
    const toast = page.locator('[data-toast]').filter({ hasText: 'Could not send that' })
    await toast.getByText('This call changed since it was shown').waitFor()
    // The refusal shows up twice, in the toast and among the messages. The final full stop belongs
    // only to the second, which is the one that has to go away later.
    await messages(page).getByText('This call changed since it was shown.').waitFor()
    // The card stays answerable.
    expect(await card(page, 'The agent asks for Calendar').getByRole('button', { name: 'Not now' }).isEnabled()).toBe(
      true,
    )
    // Asking for the current state clears the notice, and it is polled because this may take a
    // moment.
    await messages(page).getByRole('button', { name: 'Show it as it is now' }).click()
    await expect.poll(() => messages(page).getByText('This call changed since it was shown.').count()).toBe(0)
  })

  it('reads an answered question by the letters of its options and the user’s own words', async () => {
    const page = await openWaitingSession()
    const question = card(page, 'The agent asks you')
    await question.getByRole('checkbox', { name: 'Tuesday' }).check()
    await question.getByRole('checkbox', { name: 'Wednesday' }).check()
    await question.getByRole('textbox').fill('after ten')
    await question.getByRole('button', { name: 'Answer' }).click()
    // The letters stand for the places of the options, so Tuesday and Wednesday are the second and
    // third. The request below carries the labels themselves, not the letters.
    await messages(page).getByText('Answered: B, C, “after ten”').waitFor()
    expect(await decisions()).toEqual([
      [
        decisionPath('ask'),
        {
          args_digest: `digest_${SESSION}_ask`,
          answer: { kind: 'question', decision: 'answer', selected: ['Tuesday', 'Wednesday'], custom: 'after ten' },
        },
      ],
    ])
  })

  it('saves the embedding model chosen from the card, then tells the agent once', async () => {
    const page = await openWaitingSession()
    await card(page, 'No embedding model configured').getByRole('button', { name: 'Connect' }).click()
    const dialog = page.getByRole('dialog', { name: 'Embedding model' })
    await dialog.getByRole('button', { name: 'Use this model' }).click()
    await messages(page).getByText('Model chosen').waitFor()
    // The choice is split over two requests: the workspace's memory settings receive the model,
    // and the decision to the agent says only "configured", without naming it.
    const saved = await app.control.requests({ method: 'PUT', path: '/api/w/ada/memory/settings' })
    expect(saved.map((call) => call.body)).toEqual([
      { embedding: { connection_id: 'conn_openai', model_id: 'text-embedding-3-small' } },
    ])
    expect(await decisions()).toEqual([
      [
        decisionPath('memory'),
        { args_digest: `digest_${SESSION}_memory`, answer: { kind: 'model_required', decision: 'configured' } },
      ],
    ])
  })
})
