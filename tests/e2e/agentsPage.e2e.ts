/*
 * Covers what can be done around a session on the Agents page: archiving and restoring, colours,
 * sorting, resizing, documents beside the transcript, delegated sessions and coding marks. Tests
 * open either the list or, through `openSession`, one seeded session, each using a session that
 * suits its case. Many follow the keyboard focus as well as the visible result, since a closed
 * dialog, menu or pane must hand it back. Where a control is disabled only while a request runs,
 * `holdRequest` stops that request so the moment can be observed.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SESSIONS = '/api/w/ada/agents/sessions'

/**
 * The same dialog serves the session's own Archive button and the one in a row's menu, so both
 * paths share this locator.
 */
const confirmation = (page: Page) => page.getByRole('dialog', { name: 'Archive this session?' })
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((within) => document.activeElement?.closest(within) !== null, selector)

async function openSession(id: string, options = {}): Promise<Page> {
  const page = await app.open(`/ada/agents/${id}`, { ...demo, ...options })
  // The title is drawn for archived sessions too, which makes it a sign of readiness that suits
  // every test here.
  await page.locator('#session-title').waitFor()
  return page
}

describe('archiving on the Agents page', () => {
  it('archives the shown session after confirming, goes to the list and puts the focus back in it', async () => {
    const page = await openSession('ses_ada_5')
    // The transcript scrolls in its own column; the page never grows past the window.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true)
    // Two buttons are called Archive, one among the session's actions and one in the dialog, so
    // each is looked up inside its own container.
    await page.getByRole('group', { name: 'Session actions' }).getByRole('button', { name: 'Archive' }).click()
    await confirmation(page).getByText('“Garden watering plan” leaves the list.').waitFor()
    await expectAccessible(page)
    await confirmation(page).getByRole('button', { name: 'Archive' }).click()
    // The `$` matters: the session's own address continues with its id, so only the bare list
    // address matches.
    await page.waitForURL(/\/ada\/view\/agents$/)
    await expect.poll(() => confirmation(page).count()).toBe(0)
    // The button that opened the dialog is gone with the session, so the focus cannot return
    // there; it has to land somewhere inside the list's section.
    await expect.poll(() => focusedIn(page, '[aria-labelledby="agents-heading"]')).toBe(true)
    expect(await page.locator('[data-session-id="ses_ada_5"]').count()).toBe(0)
    expect(await app.control.requests({ path: `${SESSIONS}/ses_ada_5/archive`, method: 'POST' })).toHaveLength(1)
  })

  it('shows a refusal in the confirmation and keeps the session where it was', async () => {
    // A single refusal, scripted before the dialog is confirmed.
    await app.control.script({
      method: 'POST',
      path: `${SESSIONS}/ses_ada_6/archive`,
      status: 409,
      body: { error: { message: 'This session has a scheduled run.', code: 'AGENTS_SESSION_SCHEDULED' } },
    })
    const page = await openSession('ses_ada_6')
    await page.getByRole('group', { name: 'Session actions' }).getByRole('button', { name: 'Archive' }).click()
    await confirmation(page).getByRole('button', { name: 'Archive' }).click()
    await confirmation(page).getByRole('alert').filter({ hasText: 'This session has a scheduled run.' }).waitFor()
    // A refusal must not navigate: the address, the row in the list and, after Cancel, the title
    // are all still those of this session.
    expect(page.url()).toMatch(/\/ada\/view\/agents\/ses_ada_6$/)
    await page.locator('[data-session-id="ses_ada_6"]').waitFor()
    await confirmation(page).getByRole('button', { name: 'Cancel' }).click()
    await page.locator('#session-title').getByText('Team offsite agenda').waitFor()
  })

  it('opens a row’s actions from the keyboard, with the focus in the menu, and gives it back on Escape', async () => {
    const page = await app.open('/ada/agents', demo)
    const actions = page.getByRole('button', { name: 'Actions for Bug triage', exact: true })
    await actions.focus()
    await page.keyboard.press('Enter')
    const favourite = page.getByRole('menuitem', { name: 'Add to favourites' })
    // The focus may sit on the menu item itself or on something within it; either counts.
    await expect
      .poll(() =>
        favourite.evaluate((item) => item === document.activeElement || item.contains(document.activeElement)),
      )
      .toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByRole('menu').count()).toBe(0)
    // The label names the row, so this tells Bug triage's button from the same button on any other
    // row.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Actions for Bug triage')
  })

  it('gives the focus back to a row’s actions button when its confirmation is cancelled', async () => {
    const page = await app.open('/ada/agents', demo)
    const actions = page.getByRole('button', { name: 'Actions for Bug triage', exact: true })
    await actions.click()
    await page.getByRole('menuitem', { name: 'Archive…' }).click()
    await confirmation(page).waitFor()
    // Escape stands for cancelling here; the Cancel button is used in the refusal test above.
    await page.keyboard.press('Escape')
    await expect.poll(() => confirmation(page).count()).toBe(0)
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Actions for Bug triage')
    const posts = await app.control.requests({ pathPrefix: SESSIONS, method: 'POST' })
    // Other POSTs under the sessions path would be no fault, so only those ending in `/archive`
    // are counted.
    expect(posts.filter((request) => request.path.endsWith('/archive'))).toEqual([])
  })
})

describe('an archived session', () => {
  it('says it is archived, holds its Restore while the restore runs, and takes the session back into the list', async () => {
    const page = await openSession('ses_ada_40')
    const banner = page.getByRole('status').filter({ hasText: 'This session is archived.' })
    await banner.waitFor()
    const messageBox = page.getByRole('form', { name: 'Message box' })
    // Read once, after the banner has appeared, so the page already knows the session is archived.
    expect(await messageBox.count()).toBe(0)
    await expectAccessible(page)
    // The hold must be in place before the click. Otherwise the restore could finish before the
    // disabled button was ever seen. The leading `**` matches whatever origin the app is served
    // from.
    const restore = await holdRequest(page, `**${SESSIONS}/ses_ada_40/restore`, 'POST')
    await banner.getByRole('button', { name: 'Restore' }).click()
    // Resolves once the page has sent the request, so the check that follows falls between sending
    // and answer.
    await restore.sent
    await expect.poll(() => banner.getByRole('button', { name: 'Restore' }).isDisabled()).toBe(true)
    restore.release()
    // The banner's going, the message box and the row in the list are three separate effects of
    // one restore, so each is waited for.
    await expect.poll(() => banner.count()).toBe(0)
    await messageBox.waitFor()
    await page.locator('[data-session-id="ses_ada_40"]').waitFor()
    expect(await app.control.requests({ path: `${SESSIONS}/ses_ada_40/restore`, method: 'POST' })).toHaveLength(1)
  })
})

describe('session colours', () => {
  it('sends one change for a colour chosen, holds the swatches while it goes, and shows it as the current one', async () => {
    const page = await openSession('ses_ada_7')
    const picker = page.getByRole('button', { name: 'Change colour for Newsletter draft' })
    await picker.click()
    const swatches = page.getByRole('group', { name: 'Choose session colour' })
    await expectAccessible(page)
    const change = await holdRequest(page, `**${SESSIONS}/ses_ada_7`, 'PATCH')
    await swatches.getByRole('button', { name: 'Teal' }).click()
    await change.sent
    // Opens the swatches again while the change is still held, so their state can be looked at.
    await picker.click()
    // Ruby is not the colour chosen, so this shows the hold covers the other swatches too, and a
    // second change cannot overtake the first.
    await expect.poll(() => swatches.getByRole('button', { name: 'Ruby' }).isDisabled()).toBe(true)
    change.release()
    await expect.poll(() => swatches.getByRole('button', { name: 'Ruby' }).isDisabled()).toBe(false)
    const changes = await app.control.requests({ path: `${SESSIONS}/ses_ada_7`, method: 'PATCH' })
    // One PATCH carrying the colour alone; the session's other fields are not sent along.
    expect(changes.map((request) => request.body)).toEqual([{ color: 'teal' }])
    expect(await swatches.getByRole('button', { name: 'Teal' }).getAttribute('aria-pressed')).toBe('true')
  })
})

describe('the Agents page’s panes', () => {
  it('asks for the list again in the order chosen in the sort control', async () => {
    const page = await app.open('/ada/agents', demo)
    await page.getByRole('combobox', { name: 'Sort sessions' }).click()
    await page.getByRole('option', { name: 'Title' }).click()
    // `toContain`, not an exact list, because the read made on opening, in the earlier order, is
    // in the record as well.
    await expect
      .poll(async () =>
        (await app.control.requests({ path: `${SESSIONS}/by-agent` })).map((request) => request.query.sort),
      )
      .toContain('title')
    await expect.poll(() => page.getByRole('combobox', { name: 'Sort sessions' }).textContent()).toContain('Title')
  })

  it('keeps a dragged sidebar width over a reload, and a double click gives the layout’s width back', async () => {
    const page = await app.open('/ada/agents', demo)
    const handle = page.getByRole('separator', { name: 'Resize the session list' })
    const sidebar = page.locator('section[aria-labelledby="agents-heading"]')
    // Rounded to whole pixels, so that sums such as `start + 100` can be compared exactly.
    const widthOf = () => sidebar.evaluate((element) => Math.round(element.getBoundingClientRect().width))
    await handle.waitFor()
    const start = await widthOf()
    // `boundingBox` gives null for an element that is not visible; the handle has been waited for,
    // which is what allows the `!`.
    const box = (await handle.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Both moves are measured from the handle's first position, so the drag ends 100 pixels to the
    // right, not 160: a sidebar of 320 would become 420.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 4 })
    await page.mouse.move(box.x + box.width / 2 + 100, box.y + box.height / 2, { steps: 4 })
    await page.mouse.up()
    await expect.poll(widthOf).toBe(start + 100)
    await page.reload()
    await handle.waitFor()
    await expect.poll(widthOf).toBe(start + 100)
    // The separator must report the restored width to assistive technology, not just have it
    // drawn.
    expect(await handle.getAttribute('aria-valuenow')).toBe(String(start + 100))
    await handle.dblclick()
    await expect.poll(widthOf).toBe(start)
    // The double click removes the stored width instead of storing the default, so a later change
    // of the layout's own width would still show.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('sidebar-width')))).toEqual(
      [],
    )
  })
})

describe('documents beside the transcript', () => {
  it('opens a linked library document in a tab beside the session, and closing its only tab closes the pane', async () => {
    const page = await openSession('ses_ada_9')
    await page.getByRole('link', { name: 'the field guide' }).click()
    const documents = page.getByRole('complementary', { name: 'Documents beside the session' })
    await documents.getByRole('tab', { name: 'the field guide', selected: true }).waitFor()
    await documents.getByRole('heading', { name: 'Field guide' }).waitFor()
    // The document opens beside the session, so following the link must leave the address alone.
    expect(page.url()).toMatch(/\/ada\/view\/agents\/ses_ada_9$/)
    await expectAccessible(page)
    // The focus follows the reader into the pane and rests on a tab.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tab')
    await documents.getByRole('button', { name: 'Close the field guide' }).click()
    await expect.poll(() => documents.count()).toBe(0)
    // The focus goes back to the link that opened the document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('the field guide')
  })

  it('lays the document over the chat on a phone, and Escape gives the chat back', async () => {
    const page = await openSession('ses_ada_9', { viewport: { width: 390, height: 844 } })
    await page.getByRole('link', { name: 'the field guide' }).click()
    const documents = page.getByRole('complementary', { name: 'Documents beside the session' })
    await documents.getByRole('heading', { name: 'Field guide' }).waitFor()
    const box = (await documents.boundingBox())!
    // From 0 to 390 is the full width of the window: the pane covers the chat and does not squeeze
    // it.
    expect([box.x, box.x + box.width]).toEqual([0, 390])
    // A difference of 0 means the page cannot be scrolled sideways with the document open.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(
      0,
    )
    await page.keyboard.press('Escape')
    await expect.poll(() => documents.count()).toBe(0)
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('the field guide')
  })
})

describe('delegated sessions', () => {
  it('lists the two helpers needing approval first, five lines in all, then "…2 more", and opens one', async () => {
    const page = await openSession('ses_ada_2')
    const tree = page.locator('[data-delegation-tree]')
    await tree.locator('[data-delegation-line]').first().waitFor()
    const lines = tree.locator('[data-delegation-line]')
    await expect.poll(() => lines.count()).toBe(5)
    // Order is part of the check: the two lines needing approval come before the idle ones. The
    // patterns stop at the "·", leaving open whatever follows it. Five lines and "…2 more" make
    // seven helpers.
    expect(await lines.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual([
      expect.stringMatching(/^Writer — Ask for the bank details, Needs your approval · /),
      expect.stringMatching(/^Researcher — Send the statement, Needs your approval · /),
      expect.stringMatching(/^Researcher — Compare the carriers, Idle · /),
      expect.stringMatching(/^Writer — Draft the reminder, Idle · /),
      expect.stringMatching(/^Researcher — Check the due dates, Idle · /),
    ])
    await tree.getByText('…2 more').waitFor()
    expect(await tree.locator('[data-delegation-status]').first().textContent()).toMatch(/^\s*Needs your approval/)
    // The label names each agent once, though Writer and Researcher have several lines. Helper is
    // on none of the five, so the label must also take in the two that are not listed.
    expect(await tree.getAttribute('aria-label')).toBe('Waiting on Writer, Researcher, Helper')
    await expectAccessible(page)
    await lines.first().click()
    await page.waitForURL(/\/ada\/view\/agents\/ses_ada_2_helper4$/)
    // The opened session offers a way back to the one that delegated it, named by agent and title.
    await page.getByRole('button', { name: 'Opened by Helper — Invoice follow-up' }).click()
    await page.waitForURL(/\/ada\/view\/agents\/ses_ada_2$/)
  })
})

describe('coding marks', () => {
  const CODING_SOCKET = '/api/w/ws_personal/coding/socket'
  // Each call describes the same coding session and varies only `agent_claim`, so a later frame
  // updates the earlier row and adds no second one.
  const row = (agentClaim: string) => ({
    frame: 'row',
    session: {
      id: 'cs_ada_1',
      coding_workspace_id: 'cw_ada_1',
      project_id: 'cp_ada_mirak',
      agent_claim: agentClaim,
      title: 'Fix the flaky upload test',
      provider: 'mirak',
      location: { kind: 'mirak', agent_provider: 'claude_code' },
      state: 'working',
      created_at: '2026-01-05T08:00:00.000Z',
      last_active_at: '2026-01-05T09:00:00.000Z',
    },
  })

  it('marks the agent session that holds a coding session, and moves the mark when a row names another', async () => {
    const page = await app.open('/ada/agents', demo)
    const marked = page.locator('[data-session-id][data-coding]')
    // The first mark is there before any frame is pushed; it comes with what the page loads.
    await expect.poll(() => marked.getAttribute('data-session-id'), { timeout: 10_000 }).toBe('ses_ada_4')
    await page.getByRole('link', { name: /^Reading list .*Coding/ }).waitFor()
    // Polled until a socket takes the frame, since the coding socket may open later than the page
    // is drawn.
    await expect
      .poll(() => app.control.pushFrame(CODING_SOCKET, row('ses_ada_5')), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await expect.poll(() => marked.getAttribute('data-session-id')).toBe('ses_ada_5')
    // Exactly one mark: the former session has lost its own, not merely been joined by another.
    expect(await marked.count()).toBe(1)
    await app.control.pushFrame(CODING_SOCKET, row(''))
    await expect.poll(() => marked.count()).toBe(0)
    // The claims were read once, so both later changes came from the frames and not from a fresh
    // read.
    expect(await app.control.requests({ path: '/api/w/ada/coding/claims' })).toHaveLength(1)
  })
})
