/*
 * Drives the Agents page from its grouped session list to an open session: searching, paging, live
 * frames, lost connections, oversized titles and new sessions. Tests set the scene through
 * `app.control`, which scripts answers, pushes socket frames and drops sockets, then check both
 * the page and the requests it made. Most begin with `openAgents`, which returns only when
 * Helper's sessions are drawn. Several clear the request record first, so that their counts cover
 * only what follows.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { longestTask, longestTextHolding, watchLongTasks } from './support/pageWork'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SOCKET = '/api/w/ada/agents/socket'
const BY_AGENT = '/api/w/ada/agents/sessions/by-agent'

const group = (page: Page, agent: string) => page.getByRole('list', { name: `Sessions with ${agent}` })
/**
 * Takes the headings in document order, which is what lets a test compare the order of the groups.
 */
const groupHeadings = (page: Page) => page.locator('section[aria-labelledby^="agent-group-"] h2').allTextContents()

async function openAgents(path = '/ada/agents', options = {}): Promise<Page> {
  const page = await app.open(path, { ...demo, ...options })
  // A first link under Helper stands for "the list has loaded". A test whose first read is refused
  // cannot use this function, as it would wait here in vain.
  await group(page, 'Helper').getByRole('link').first().waitFor()
  return page
}

/** Pushes a frame once the page's agents socket is open. */
async function pushWhenOpen(frame: unknown) {
  // A result of zero means no socket took the frame, so the poll pushes again. It stops at the
  // first result above zero, so a delivered frame is not sent twice.
  await expect.poll(() => app.control.pushFrame(SOCKET, frame), { timeout: 10_000 }).toBeGreaterThan(0)
}

describe('the Agents page', () => {
  it('groups the sessions by agent in the workspace order, the retired agent’s last, with unread badges', async () => {
    const page = await openAgents()
    await page.getByRole('heading', { level: 1, name: 'Agents' }).waitFor()
    expect(await groupHeadings(page)).toEqual(['Helper', 'Researcher', 'Writer', 'Retired agents'])
    // The fourth of the retired agent's sessions is archived; its rows name their agent.
    const retired = group(page, 'retired agents')
    await expect.poll(() => retired.getByRole('link').count()).toBe(3)
    expect(await retired.getByRole('link', { name: /Legacy assistant ·/ }).count()).toBe(3)
    // This count is read once, without polling; that is sound because the group's links have
    // already been waited for above.
    expect(
      await page
        .getByRole('region', { name: 'Retired agents' })
        .getByRole('button', { name: /New session/ })
        .count(),
    ).toBe(0)
    // Anchored at both ends: the link's name must start with the title and finish with the unread
    // count.
    await group(page, 'Helper')
      .getByRole('link', { name: /^Quarterly planning .* 70 unread$/ })
      .waitFor()
    const asked = await app.control.requests({ path: BY_AGENT })
    expect(asked[0]?.query).toEqual({ limit: '10', sort: 'last_active' })
    // The list scrolls in its own column; the page itself never grows past the window.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true)
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })

  it('sends the search trimmed, and no search at all once it is blank', async () => {
    const page = await openAgents()
    // Forgets the read made on opening, so the list compared below holds the search request alone.
    await app.control.clearRequests()
    const search = page.getByRole('searchbox', { name: 'Search sessions' })
    // `fill` sets the whole text in one step, so one request is expected, with '  lisbon  ' sent
    // as 'lisbon'.
    await search.fill('  lisbon  ')
    await expect.poll(() => group(page, 'Helper').getByRole('link').count()).toBe(1)
    await group(page, 'Researcher')
      .getByRole('link', { name: /Trip to Lisbon 2/ })
      .waitFor()
    expect((await app.control.requests({ path: BY_AGENT })).map((request) => request.query)).toEqual([
      { limit: '10', q: 'lisbon', sort: 'last_active' },
    ])
    await search.fill('   ')
    // Ten links are one full page at the limit of 10, so the unfiltered list is back.
    await expect.poll(() => group(page, 'Helper').getByRole('link').count()).toBe(10)
    expect((await app.control.requests({ path: BY_AGENT })).at(-1)?.query).toEqual({ limit: '10', sort: 'last_active' })
  })

  it('loads more of one agent’s sessions by limit, offset and agent, and pages the flat list', async () => {
    const page = await openAgents()
    await page.getByRole('button', { name: 'More sessions with Helper' }).click()
    // The first page held 10 and the second, from offset 10, brings 6 more: 16 in all. The second
    // page is not full, and the button then goes.
    await expect.poll(() => group(page, 'Helper').getByRole('link').count()).toBe(16)
    expect((await app.control.requests({ path: BY_AGENT })).at(-1)?.query).toEqual({
      limit: '10',
      offset: '10',
      agent_id: 'agt_ada_helper',
      sort: 'last_active',
    })
    await expect.poll(() => page.getByRole('button', { name: 'More sessions with Helper' }).count()).toBe(0)

    // `exact` keeps the name from also matching longer ones that contain "All".
    await page.getByRole('button', { name: 'All', exact: true }).click()
    const all = page.getByRole('list', { name: 'Sessions' })
    await expect.poll(() => all.getByRole('link').count()).toBe(25)
    await page.getByRole('button', { name: 'More sessions' }).click()
    // The flat list pages by 25: the first 25, then 14 more from offset 25, make 39.
    await expect.poll(() => all.getByRole('link').count()).toBe(39)
    expect(
      (await app.control.requests({ path: '/api/w/ada/agents/sessions' })).map((request) => request.query),
    ).toEqual([
      { limit: '25', sort: 'last_active' },
      { limit: '25', offset: '25', sort: 'last_active' },
    ])
  })

  it('shows a session an "opened" frame announces at once, counts it, and renames it on "named"', async () => {
    const page = await openAgents()
    const writer = page.getByRole('region', { name: 'Writer' })
    // The count before the push has to be on screen first, or the step from 8 to 9 would prove
    // nothing.
    await writer.getByText('8 sessions').waitFor()
    const agent = { id: 'agt_ada_writer', name: 'Writer', order: 2, retired: false }
    // This session reaches the page through the frame alone. Its `last_active` is the present
    // moment, which puts it first in a list sorted by last activity.
    const session = {
      id: 'ses_ada_pushed',
      agent: 'agt_ada_writer',
      title: 'Untitled',
      has_name: false,
      archived: false,
      last_active: new Date().toISOString(),
    }
    await pushWhenOpen({ frame: 'opened', session, agent })
    await group(page, 'Writer')
      .getByRole('link', { name: /^Untitled/ })
      .waitFor()
    await writer.getByText('9 sessions').waitFor()
    // A plain push is enough here, since the frame before it already proved the socket open.
    await app.control.pushFrame(SOCKET, {
      frame: 'named',
      session_id: session.id,
      agent_id: agent.id,
      title: 'Launch checklist',
    })
    await group(page, 'Writer')
      .getByRole('link', { name: /^Launch checklist/ })
      .waitFor()
    // The renamed session must still be at the head of the list: a new name is no reason to move
    // it.
    expect(await group(page, 'Writer').getByRole('link').first().textContent()).toContain('Launch checklist')
  })

  it('shows the service’s message and where to fix it when agents are not set up', async () => {
    // Has to be in place before the page opens, because the very first read of the list must meet
    // it.
    await app.control.script({
      method: 'GET',
      path: BY_AGENT,
      status: 503,
      body: { error: { message: 'Agents are not set up for this workspace.', code: 'AGENTS_NOT_CONFIGURED' } },
    })
    const page = await app.open('/ada/agents', demo)
    // The alert joins the service's own sentence with the page's advice on where to go, so both
    // are matched as one text.
    await page
      .getByRole('alert')
      .filter({
        hasText:
          'Agents are not set up for this workspace. Finish setting up Agents in Settings › Agents, then return here.',
      })
      .waitFor()
    // The scripted answer was used up by the first read, so Retry gets the ordinary list.
    await page.getByRole('button', { name: 'Retry' }).click()
    await group(page, 'Helper').getByRole('link').first().waitFor()
    expect(await page.getByRole('alert').count()).toBe(0)
  })

  it('loads the lists once more after its socket drops and opens again', async () => {
    const page = await openAgents()
    // There must be an open socket before the drop below, or there would be nothing to close.
    await expect
      .poll(() => app.control.requests({ path: SOCKET, kind: 'socket-open' }).then((opened) => opened.length))
      .toBe(1)
    // With the record emptied, a count of 1 below means one opening after the drop, not the one
    // from loading the page.
    await app.control.clearRequests()
    await app.control.dropSockets(SOCKET)
    await expect
      .poll(() => app.control.requests({ path: SOCKET, kind: 'socket-open' }).then((opened) => opened.length), {
        timeout: 10_000,
      })
      .toBe(1)
    // Frames sent while the socket was down are lost to the page, so it reads again; exactly one
    // read of each list shows that it does not do so twice.
    await expect.poll(() => app.control.requests({ path: BY_AGENT }).then((asked) => asked.length)).toBe(1)
    expect(await app.control.requests({ path: '/api/w/ada/agents/agents' })).toHaveLength(1)
    await group(page, 'Helper').getByRole('link').first().waitFor()
  })

  it('draws a session title of a megabyte, bounded, without holding the page', async () => {
    // Opened on the session itself, so its title is drawn in two places, the heading and the list,
    // and both have to be bounded.
    const page = await openAgents('/ada/agents/ses_ada_1')
    await page.getByRole('heading', { level: 2, name: 'Quarterly planning' }).waitFor()
    await page.getByRole('form', { name: 'Message box' }).waitFor()
    await page
      .locator('[data-transcript-scroller]')
      .getByText('Here is what I found about quarterly planning (30).')
      .waitFor()
    // What opening the page still runs is done before the count starts.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 })))
    // The watch starts after the page has settled and before the push, so only work caused by the
    // long title counts.
    await watchLongTasks(page)
    const title = `Quarterly${'x'.repeat(1_000_000)}`
    await pushWhenOpen({ frame: 'named', session_id: 'ses_ada_1', agent_id: 'agt_ada_helper', title })
    // The heading must be x's up to a final ellipsis, so a title cut without a mark, or drawn
    // whole, does not match.
    const heading = page.getByRole('heading', { level: 2, name: /^Quarterlyx+…$/ })
    await heading.waitFor()
    await group(page, 'Helper')
      .getByRole('link', { name: /^Quarterlyx+…/ })
      .waitFor()
    // Drawn in full it would be laid out over thousands of lines; bounded it is a line or two.
    expect((await heading.textContent())!.length).toBeLessThanOrEqual(200)
    // The three x's in the search text pass over the earlier title, "Quarterly planning", and find
    // only the pushed one.
    expect(await longestTextHolding(page, 'Quarterlyxxx')).toBeLessThan(1_000)
    // Laid out whole, a megabyte held the page for minutes; bounded, no task comes near a second on any machine.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))))
    expect(await longestTask(page)).toBeLessThan(500)
  })

  it('leaves a transcript’s error by itself once the network returns', async () => {
    const page = await openAgents('/ada/agents/ses_ada_1')
    // The network goes before the click, so the read of the next transcript is the one that fails.
    await page.context().setOffline(true)
    await page
      .getByRole('link', { name: /^Invoice follow-up/ })
      .first()
      .click()
    const failure = page.getByRole('alert').filter({ hasText: 'did not answer' })
    await failure.waitFor()

    // The socket lived through it: only the network's return can say the read is worth making again.
    await page.context().setOffline(false)
    await page.locator('[data-transcript-scroller]').getByText('Invoice follow-up: question 1').first().waitFor()
    // The transcript has arrived by now, so the alert must go without anyone pressing a button.
    await failure.waitFor({ state: 'detached', timeout: 3_000 })
  })

  it('opens its socket again as soon as the network returns, however long it was gone', async () => {
    const page = await openAgents()
    const socketOpenings = () =>
      app.control.requests({ path: SOCKET, kind: 'socket-open' }).then((opened) => opened.length)
    await expect.poll(socketOpenings, { timeout: 10_000 }).toBe(1)
    // Offline first, then the drop: the other way round, the page could connect again before the
    // network was gone.
    await page.context().setOffline(true)
    await app.control.dropSockets(SOCKET)
    // Long enough for a socket that kept failing to be four pauses into its back-off, the next one 8 s off.
    await page.waitForTimeout(8_000)
    // Still the one opening from before: no attempt made offline reached the service.
    expect(await socketOpenings()).toBe(1)
    await page.context().setOffline(false)
    // Three seconds is well short of the 8 s pause described above, so a page that merely waited
    // for its next timed attempt would fail here.
    await expect.poll(socketOpenings, { timeout: 3_000 }).toBe(2)
  })

  it('puts the focus in the new session’s message box, from the keyboard, and says when it was active', async () => {
    const page = await openAgents()
    await group(page, 'Helper').getByRole('link').first().waitFor()
    await page.getByRole('button', { name: 'New session with Writer' }).focus()
    await page.keyboard.press('Enter')
    // The id is fixed in the pattern, so this must be the first session created in freshly seeded
    // data; another test below expects the same id.
    await page.waitForURL(/\/ada\/view\/agents\/ses_ada_41$/)
    const box = page.getByRole('form', { name: 'Message box' }).getByRole('textbox', { name: 'Message' })
    // Polled because the focus moves only after the new session has been drawn.
    await expect.poll(() => box.evaluate((element) => element === document.activeElement)).toBe(true)
    // Keys go to whatever holds the focus, not to a chosen element, so the text landing in the box
    // proves the focus a second way.
    await page.keyboard.type('Draft the launch note')
    expect(await box.inputValue()).toBe('Draft the launch note')
    await page.locator('header').getByText('Active just now', { exact: true }).waitFor()
  })

  it('starts a new session with an agent and opens it; at phone width the session stands alone with a way back', async () => {
    const page = await openAgents('/ada/agents', { viewport: { width: 390, height: 844 } })
    await page.getByRole('button', { name: 'New session with Writer' }).click()
    await page.waitForURL(/\/ada\/view\/agents\/ses_ada_41$/)
    await page.getByRole('heading', { level: 2, name: 'New session' }).waitFor()
    await expectAccessible(page)
    // The chat fills what the top bar leaves of the window, its message box in view without scrolling the page.
    await page.getByRole('form', { name: 'Message box' }).waitFor()
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true)
    // At this width the list gives way to the session; its heading may be hidden or absent, and
    // `isVisible` is false for both.
    expect(await page.getByRole('heading', { level: 1, name: 'Agents' }).isVisible()).toBe(false)
    // `has_name: false` goes with the title, marking "New session" as a placeholder and not a name
    // someone gave.
    expect((await app.control.requests({ path: '/api/w/ada/agents/sessions', method: 'POST' }))[0]?.body).toEqual({
      agent_id: 'agt_ada_writer',
      title: 'New session',
      has_name: false,
    })
    await page.getByRole('link', { name: 'All sessions' }).click()
    await group(page, 'Writer')
      .getByRole('link', { name: /^New session/ })
      .waitFor()
    // No sideways scrolling at 390 pixels once the list is back.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  })
})
