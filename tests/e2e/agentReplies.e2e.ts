/*
 * Drives a browser through one agent session and checks how a live run, and changes to the session
 * itself, show on the page. The tests work from two sides: app.control scripts answers, paces runs
 * and records requests, while Playwright locators read what is drawn. A run started by openHeldRun
 * stands still until advance lets a number of steps through, so a test can look at the page
 * between two steps; the acknowledgement test lets its runs go on by themselves instead. A script
 * or pace has to be set before the run or request it is meant for.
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
const SESSION_API = `/api/w/ada/agents/sessions/${SESSION}`
const QUESTION = 'Plan the garden'
const REPLY =
  'Here is what I found about “Plan the garden”. The three sources I read agree on the main points, and I noted where they differ.'

// A run's steps: its message, four of reasoning, four of the tool call, five reply deltas, then its end.
const REASONING_STEPS = 4
/**
 * With the message and the end, a plain run is 1 + 4 + 4 + 5 + 1 = 15 steps. The advance calls of
 * a test are sums over these counts, so a wrong count here shifts each later stop.
 */
const TOOL_STEPS = 4
const REPLY_DELTAS = 5

const transcript = (page: Page) => page.getByRole('region', { name: 'Transcript' })
/**
 * Direct children only, so a list item inside a message's own text is not counted as a message.
 */
const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).locator(':scope > li')
/**
 * The match has to be exact because the reply quotes the question inside a longer sentence.
 */
const asked = (page: Page) => messages(page).filter({ has: page.getByText(QUESTION, { exact: true }) })
const toolGroups = (page: Page) => transcript(page).locator('[data-transcript-kind="tool-group"]')
// A finished group of one step reads that step's phrase alone; a live one counts its steps.
const finishedToolGroups = (page: Page) => toolGroups(page).filter({ hasNotText: ' · 1 step' })
/**
 * Matches from the reply's opening words on, so it finds a half-streamed reply as well as a stored
 * one. Were both drawn at once, the count would be 2.
 */
const replies = (page: Page) => messages(page).filter({ hasText: 'Here is what I found about “Plan the garden”' })

async function socketOpenings(): Promise<number> {
  // Callers compare this with absolute numbers, 1 after loading and 2 after a reconnection, so the
  // record has to start empty for each test.
  return (await app.control.requests({ path: SOCKET, kind: 'socket-open' })).length
}

/** Opens the session with its agent held, and starts a run once the page listens to the agents socket. */
async function openHeldRun(options = {}): Promise<Page> {
  // The hold comes before the start, or the run's first steps could go out before a test asks for
  // them.
  await app.control.paceAgentRuns({ hold: true })
  const page = await app.open(`/ada/agents/${SESSION}`, { ...demo, ...options })
  await messages(page).first().waitFor()
  // Rows on the screen do not prove that the socket is open, and a step sent before then would
  // have no listener.
  await expect.poll(socketOpenings, { timeout: 10_000 }).toBe(1)
  await app.control.startAgentRun(SESSION, QUESTION)
  return page
}

const advance = (steps: number) => app.control.advanceAgentRuns(steps)

describe('live agent replies', () => {
  it('streams reasoning, grouped tools and the reply, then shows the stored rows in their place', async () => {
    const page = await openHeldRun()
    // Taken before any step is let through, so the later difference is what the run alone added.
    const shownBefore = await messages(page).count()
    // Four steps: the message and three of the four reasoning steps. The last one is kept back so
    // the thinking is still live when it is looked for.
    await advance(1 + REASONING_STEPS - 1)
    await page.getByRole('button', { name: 'Let me look this up before I answer.' }).waitFor()
    await asked(page).waitFor()
    // The last reasoning step and three tool steps, 8 in all. The tool call is left unfinished,
    // which keeps its step count and its status row on the page.
    await advance(1 + TOOL_STEPS - 1)
    await toolGroups(page).filter({ hasText: 'Searching the web · 1 step' }).waitFor()
    await transcript(page).getByRole('status').filter({ hasText: 'Searching the web' }).waitFor()
    // The last tool step and three of the five reply deltas, 12 in all.
    await advance(1 + 3)
    await replies(page).filter({ hasText: 'The three sources I read agree' }).waitFor()
    await expectAccessible(page)

    // The two deltas left and the end step, which completes the 15.
    await advance(REPLY_DELTAS - 3 + 1)
    // The session already held one tool group of its own.
    await expect.poll(() => finishedToolGroups(page).count()).toBe(2)
    await expect.poll(() => replies(page).textContent()).toBe(REPLY)
    await page.getByRole('button', { name: 'Show thinking' }).waitFor()
    expect(await replies(page).count()).toBe(1)
    expect(await asked(page).count()).toBe(1)
    // The message, the thinking, the tool group and the reply: four more, and no status row left.
    await expect.poll(() => messages(page).count()).toBe(shownBefore + 4)
    expect(await transcript(page).getByRole('status').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('reads the reply exactly as written after the agents socket drops in the middle of it', async () => {
    const page = await openHeldRun()
    // 1 + 4 + 4 + 2 = 11 steps, so the drop falls after the second of five deltas.
    await advance(1 + REASONING_STEPS + TOOL_STEPS + 2)
    await replies(page).filter({ hasText: 'Here is what I found about “Plan the garden”.' }).waitFor()
    await app.control.dropSockets(SOCKET)
    // A delta sent while the page is away is missed; the reopened socket gets the reply so far from offset 0.
    await advance(1)
    await expect.poll(socketOpenings, { timeout: 10_000 }).toBe(2)
    await replies(page).filter({ hasText: 'The three sources I read agree' }).waitFor()
    // Deltas four and five, but not the end step: the text compared next is still the one put
    // together from the socket.
    await advance(REPLY_DELTAS - 3)
    await expect.poll(() => replies(page).textContent()).toContain('and I noted where they differ.')
    // The poll above only waits for the last words. This compares the whole text, so a part lost
    // or repeated around the drop fails here.
    expect(await replies(page).textContent()).toBe(REPLY)
    // The end step, after which the text is compared once more for the stored reply.
    await advance(1)
    await expect.poll(() => finishedToolGroups(page).count()).toBe(2)
    await expect.poll(() => replies(page).textContent()).toBe(REPLY)
    expect(await replies(page).count()).toBe(1)
    expect(await asked(page).count()).toBe(1)
  })

  it('never doubles a reply whose deltas all come twice, and shows the compaction the run began with', async () => {
    await app.control.scriptAgentRun({ repeatDeltas: true, compact: true })
    const page = await openHeldRun()
    // The compacting run takes 3 + 13 + 1 = 17 steps, two more than a plain one. These three are
    // the message and those two.
    await advance(3)
    await messages(page).filter({ hasText: 'Summarised the earlier conversation to make room.' }).waitFor()
    await advance(REASONING_STEPS + TOOL_STEPS + REPLY_DELTAS)
    await expect.poll(() => replies(page).textContent()).toBe(REPLY)
    await advance(1)
    await expect.poll(() => finishedToolGroups(page).count()).toBe(2)
    await expect.poll(() => replies(page).textContent()).toBe(REPLY)
    expect(await messages(page).filter({ hasText: 'Summarised the earlier conversation' }).count()).toBe(1)
  })

  it('shows a failed run’s message until a page holds the failed status', async () => {
    await app.control.scriptAgentRun({ fail: 'The model could not be reached.' })
    const page = await openHeldRun()
    // The message, four reasoning steps and the failure: 6 steps, with the run's end still held
    // back.
    await advance(1 + REASONING_STEPS + 1)
    const failure = page.getByRole('alert').filter({ hasText: 'The model could not be reached.' })
    await failure.waitFor()
    // The end step. The alert has to give way to the element marked as failed, so the message is
    // not left standing twice.
    await advance(1)
    await page.locator('[data-run-status="failed"]', { hasText: 'The model could not be reached.' }).waitFor()
    await expect.poll(() => failure.count()).toBe(0)
  })

  it('sends one read acknowledgement for a new newest row, and one more for two asked while it is in flight', async () => {
    // A pace instead of a hold: these runs go through their steps with no call to advance.
    await app.control.paceAgentRuns({ stepMs: 5 })
    // The transcript draws the rows near its view: the window holds the four runs' tool steps below the page's bar.
    const page = await app.open(`/ada/agents/${SESSION}`, { ...demo, viewport: { width: 1280, height: 900 } })
    await messages(page).first().waitFor()
    const acknowledgements = () => app.control.requests({ path: `${SESSION_API}/read`, method: 'POST' })
    // Opening the session acknowledges its newest row. That request has to be gone before the hold
    // below is set, or it would be the one caught.
    await expect.poll(() => acknowledgements().then((sent) => sent.length)).toBe(1)
    await expect.poll(socketOpenings, { timeout: 10_000 }).toBe(1)
    await app.control.script({
      method: 'POST',
      path: `${SESSION_API}/read`,
      status: 200,
      body: { read_through: 8, unread: 0 },
    })
    // The next acknowledgement is held on its way until two more runs have been stored, however slowly they come.
    const inFlight = await holdRequest(page, `**${SESSION_API}/read`, 'POST')
    // Seven rows; each run adds four (message, thinking, tool call, reply).
    const started = (text: string) =>
      app.control.startAgentRun(SESSION, text).then(
        () => true,
        () => false,
      )
    // A run's live reply is drawn before its rows are read; only its stored reply, the run's newest row, has
    // actions. So the held acknowledgement goes on once the third run's reply is the newest row shown.
    const storedReply = (text: string) =>
      messages(page)
        .filter({ hasText: `“${text}”` })
        .getByRole('group', { name: 'Reply actions' })
    await app.control.startAgentRun(SESSION, 'First')
    // The acknowledgement for the first run is now under way, so the next two runs come while it
    // is unanswered.
    await inFlight.sent
    for (const text of ['Second', 'Third']) {
      await expect.poll(() => started(text)).toBe(true)
      await storedReply(text).waitFor()
    }
    inFlight.release()
    await expect.poll(() => acknowledgements().then((sent) => sent.length), { timeout: 10_000 }).toBe(3)
    // The index counts from 0: the fourth group, one from the session and one from each of the
    // three runs.
    await finishedToolGroups(page).nth(3).waitFor()
    // The poll above passes as soon as it sees three. This pause gives an unwanted fourth
    // acknowledgement time to turn up in the list read next.
    await page.waitForTimeout(500)
    const rows = (await acknowledgements()).map((request) => (request.body as { row_id: string }).row_id)
    // Seven rows at first, then 7 + 4 = 11 after the first run. The second and third runs reach 15
    // and 19 while that request is held, and only 19 is sent.
    expect(rows).toEqual(['ses_ada_5_r7', 'ses_ada_5_r11', 'ses_ada_5_r19'])
  })
})

describe('session changes on the Agents page', () => {
  it('unfolds a stored tool step to its arguments, its result and the raw data as text', async () => {
    const page = await app.open(`/ada/agents/${SESSION}`, demo)
    const group = toolGroups(page).filter({ hasText: 'Looking up garden watering plan' })
    // The group starts folded, and its steps can be reached once it is open.
    await group.getByRole('button', { expanded: false }).click()
    await group.getByRole('button', { name: 'Looking up garden watering plan done' }).click()
    await group.getByText('Arguments', { exact: true }).waitFor()
    await group.getByText('"Garden watering plan"').waitFor()
    await group.getByRole('button', { name: 'Raw data' }).click()
    // The raw data is the last block in the group, and its line break and two-space indent are
    // part of what is compared.
    await expect.poll(() => group.locator('pre').last().textContent()).toBe('{\n  "hits": 3\n}')
    await group.getByRole('button', { name: 'Copy result' }).waitFor()
    await expectAccessible(page)
  })

  it('rolls a refused favourite back and shows the service’s message', async () => {
    await app.control.script({
      method: 'PATCH',
      path: SESSION_API,
      status: 409,
      body: { error: { message: 'Favourites are full in this workspace.', code: 'conflict' } },
    })
    const page = await app.open(`/ada/agents/${SESSION}`, demo)
    const favourite = page.getByRole('button', { name: 'Favourite' })
    await favourite.click()
    await page.getByRole('alert').filter({ hasText: 'Favourites are full in this workspace.' }).waitFor()
    // Read once, without polling: the button has to be back by the time the alert is shown.
    expect(await favourite.getAttribute('aria-pressed')).toBe('false')
    // Shows that the change was really sent, so the unpressed button is a rollback and not a click
    // that did nothing.
    expect((await app.control.requests({ path: SESSION_API, method: 'PATCH' }))[0]?.body).toEqual({ favorited: true })
  })

  it('clears the selection when the open session is archived, at phone width too', async () => {
    const page = await app.open(`/ada/agents/${SESSION}`, { ...demo, viewport: { width: 390, height: 844 } })
    await messages(page).first().waitFor()
    await expectAccessible(page)
    // No sideways scrolling at a width of 390 pixels.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await page.getByRole('button', { name: 'Archive' }).click()
    // The dialog's button has the same name as the one that opened it, so it is looked up inside
    // the dialog.
    await page.getByRole('dialog', { name: 'Archive this session?' }).getByRole('button', { name: 'Archive' }).click()
    // The pattern ends right after the page's name, so an address that still carries the session
    // does not pass.
    await page.waitForURL(/\/ada\/view\/agents$/)
    await page.getByRole('heading', { level: 1, name: 'Agents' }).waitFor()
    expect(await page.locator(`a[href$="/${SESSION}"]`).count()).toBe(0)
    expect(await app.control.requests({ path: `${SESSION_API}/archive`, method: 'POST' })).toHaveLength(1)
  })
})
