/*
 * Drives the coding sessions page in a browser and checks both what it shows and what it sends.
 * The control object of the app works from the other side: it pushes socket frames into the open
 * page and hands back the requests that were made. Tests wait for a known text before acting,
 * since one-off reads such as count or isVisible do not retry. The tests that expect exactly one
 * outbox request rely on none being carried over from an earlier test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { longestTask, longestTextHolding, watchLongTasks } from './support/pageWork'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const PHONE = { width: 390, height: 844 }

const tree = (page: Page) => page.getByRole('navigation', { name: 'Coding sessions' })
const transcript = (page: Page) => page.locator('[data-coding-transcript]')

/**
 * Counts the page as ready once a known row of the tree is visible, so it suits only addresses and
 * screen sizes where the tree is shown. The options are spread after the demo account, so a
 * caller's own value wins over it.
 */
async function openPage(path = '/ada/coding', options = {}): Promise<Page> {
  const page = await app.open(path, { ...demo, ...options })
  await tree(page).getByText('Tidy the API error messages').waitFor()
  return page
}

describe('the Coding Agents page', () => {
  it('shows the tree and opens a session with its transcript and state', async () => {
    const page = await openPage()
    await page.getByRole('heading', { level: 1, name: 'Coding Agents' }).waitFor()
    await tree(page).getByText('Tidy the API error messages').click()
    await page.waitForURL(/\/ada\/view\/coding\/cs_ada_mount_1$/)
    await transcript(page).getByText('Done: every error now names the field and what to change.').waitFor()
    // Any non-empty state passes here; the test of an ending process checks exact values.
    await expect.poll(() => page.locator('[data-session-chip]').first().getAttribute('data-session-chip')).toBeTruthy()
    // Picks the header by the title button inside it, so another header element on the page cannot
    // match.
    const header = page
      .locator('header')
      .filter({ has: page.getByRole('button', { name: 'Tidy the API error messages' }) })
    await header.getByText('Claude Code').waitFor()
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  }, 60_000)

  it('shows a session whose agent’s process ends as finished at once, in its chip and in the tree', async () => {
    const page = await openPage('/ada/coding/cs_ada_mount_1')
    await transcript(page).getByText('Done: every error now names the field and what to change.').waitFor()
    const chip = page.locator('[data-session-chip]').first()
    // The chip has to read ready before the frame goes out, or the later Off would not prove that
    // the frame changed it.
    await expect.poll(() => chip.getAttribute('data-session-chip')).toBe('ready')
    const ended = {
      frame: 'session',
      coding_session_id: 'cs_ada_mount_1',
      envelope: { at: new Date().toISOString(), event: { type: 'status_update', status: 'off' } },
    }
    // The push is repeated until it reports more than 0, so one made too early is tried again. The
    // socket path names the workspace ws_personal, while the HTTP paths in these tests use ada.
    await expect.poll(() => app.control.pushFrame('/api/w/ws_personal/coding/socket', ended)).toBeGreaterThan(0)
    await expect.poll(() => chip.innerText()).toBe('Off')
    const row = tree(page).getByRole('button', { name: /Tidy the API error messages/ })
    await expect.poll(() => row.locator('[data-session-dot]').getAttribute('data-session-dot')).toBe('off')
  })

  it('draws a session title of a megabyte, bounded, in its tab and its header, without holding the page', async () => {
    const page = await openPage('/ada/coding/cs_ada_1')
    await page.getByRole('tablist', { name: 'Sessions in upload-retry' }).waitFor()
    // Fetched inside the page, so the relative address and the page's own login apply.
    const listed = await page.evaluate(async () => (await fetch('/api/w/ada/coding/sessions')).json())
    const session = (listed as { sessions: { id: string }[] }).sessions.find((entry) => entry.id === 'cs_ada_1')!
    // What opening the page still runs is done before the count starts.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 })))
    await watchLongTasks(page)
    // The frame copies the listed session and replaces only its title, so any change on screen
    // comes from the title. The new title is 1,000,003 characters long.
    const row = { frame: 'row', session: { ...session, title: `Fix${'x'.repeat(1_000_000)}` } }
    await expect.poll(() => app.control.pushFrame('/api/w/ws_personal/coding/socket', row)).toBeGreaterThan(0)
    // The pattern wants the ellipsis straight after the run of x, so only a shortened title
    // matches.
    const tab = page.getByRole('tab', { name: /Fixx+…/ })
    await tab.waitFor()
    await page
      .locator('header')
      .getByText(/^Fixx+…$/)
      .waitFor()
    expect((await tab.textContent())!.length).toBeLessThanOrEqual(200)
    // Looks beyond the tab and the header for a long copy of the title. "Fixxx" occurs in the
    // pushed title but not in one such as "Fix the flaky upload test".
    expect(await longestTextHolding(page, 'Fixxx')).toBeLessThan(1_000)
    // Laid out whole, a megabyte held the page for minutes; bounded, no task comes near a second on any machine.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))))
    expect(await longestTask(page)).toBeLessThan(500)
  })

  it('opens the session named in the address, and a Mirak workspace shows its sessions as tabs', async () => {
    const page = await openPage('/ada/coding/cs_ada_2')
    const tabs = page.getByRole('tablist', { name: 'Sessions in upload-retry' })
    await tabs.getByRole('tab', { name: /Review the retry change/ }).waitFor()
    // The link between address and tab is checked both ways: the address picks the selected tab
    // here, and below a click on the other tab changes the address.
    await expect
      .poll(() => tabs.getByRole('tab', { selected: true }).first().innerText())
      .toContain('Review the retry change')
    await tabs.getByRole('tab', { name: /Fix the flaky upload test/ }).click()
    await page.waitForURL(/\/ada\/view\/coding\/cs_ada_1$/)
    await expect.poll(() => tabs.getByRole('tab', { selected: true }).first().innerText()).toContain('Fix the flaky')
  })

  it('shows a finished command by the last line it put out, and its values as terms and their descriptions', async () => {
    const page = await openPage('/ada/coding/cs_ada_1')
    await transcript(page)
      .getByRole('button', { name: /npm run test -- directUpload and 1 more/ })
      .click()
    // The button of the group opened above can match this pattern too; the last match is the step
    // listed inside it.
    const step = transcript(page)
      .getByRole('button', { name: /^npm run test -- directUpload/ })
      .last()
    await expect.poll(() => step.innerText()).toContain('× 1 failed: retries a part that timed out')
    await step.click()
    const result = transcript(page)
      .locator('dl')
      .filter({ has: page.locator('dt', { hasText: 'exit_code' }) })
    // The order matters as well as the names: exit_code comes last, which is why the last dd below
    // holds its value, 1.
    await expect.poll(() => result.locator('dt').allInnerTexts()).toEqual(['command', 'cwd', 'output', 'exit_code'])
    expect(await result.locator('dd').last().innerText()).toBe('1')
    await expectAccessible(page)
  })

  it('shows a Mirak workspace’s changes, saying where its checkout is changed, with no control for it', async () => {
    const page = await openPage('/ada/coding/cs_ada_1')
    await page.getByRole('button', { name: 'Changes', exact: true }).click()
    const pane = page.getByRole('complementary', { name: 'Changes in this workspace' })
    await pane.getByText('To commit, push or switch branches, use the computer itself').waitFor()
    // The texts are read once, without waiting, so the pane's sentence is awaited first; an
    // unloaded pane would give an empty list and pass. The pattern matches whole words: "Commit
    // all" would fail the test, "Commits" would not.
    const controls = await pane.getByRole('button').allTextContents()
    expect(controls.filter((text) => /\b(commit|push|pull|stash|switch|checkout)\b/i.test(text))).toEqual([])
    await expectAccessible(page)
  })

  it('keeps to the phone screen: the tree first, then the session with a way back', async () => {
    const page = await openPage('/ada/coding', { viewport: PHONE })
    await tree(page).getByText('Tidy the API error messages').click()
    await transcript(page).getByText('Done: every error now names the field and what to change.').waitFor()
    // isVisible answers at once, so the transcript is awaited first to be sure the screen has
    // changed over.
    expect(await tree(page).isVisible()).toBe(false)
    // The width of the content beyond the window: content 400 wide in a 390 window gives 10, which
    // means the page scrolls sideways.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    )
    expect(overflow).toBeLessThanOrEqual(0)
    await expectAccessible(page)
    await page.getByRole('button', { name: 'Sessions' }).click()
    await tree(page).getByText('Tidy the API error messages').waitFor()
  })

  it('sends a message through the outbox, and completes "/" commands', async () => {
    const page = await openPage('/ada/coding/cs_ada_mount_1')
    await transcript(page).getByText('Done: every error now names the field and what to change.').waitFor()
    const box = page.getByRole('textbox', { name: 'Message' })
    await box.click()
    // Typed key by key, as a person would, so the command list can follow the text.
    await box.pressSequentially('/te')
    const commands = page.getByRole('listbox', { name: 'Commands' })
    await commands.getByRole('option', { name: /\/test/ }).waitFor()
    // With the list open, Enter takes the command and leaves "/test " in the box without sending.
    // Only the second Enter, after the rest is typed, sends the message.
    await box.press('Enter')
    await expect.poll(() => box.inputValue()).toBe('/test ')
    await box.pressSequentially('the upload retry')
    await box.press('Enter')
    await expect
      .poll(async () => (await app.control.requests({ path: '/api/w/ada/coding/outbox', method: 'POST' })).length)
      .toBe(1)
    const [sent] = await app.control.requests({ path: '/api/w/ada/coding/outbox', method: 'POST' })
    // Fields not named here may be present; the session, the text and the steer mode must match.
    expect(sent!.body).toMatchObject({
      target: { kind: 'session', coding_session_id: 'cs_ada_mount_1' },
      text: '/test the upload retry',
      while_running: 'steer',
    })
    await expect.poll(() => box.inputValue()).toBe('')
    await transcript(page).getByText('/test the upload retry').waitFor()
    expect(app.consoleErrors).toEqual([])
  }, 60_000)

  it('starts a session in a shared folder from the start-session dialog', async () => {
    const page = await openPage()
    await tree(page).getByRole('button', { name: 'New session in code' }).click()
    const dialog = page.getByRole('dialog', { name: 'Start a session' })
    await dialog.getByLabel('Folder').fill('web')
    await dialog.getByRole('combobox', { name: 'Coding agent' }).click()
    // Searched from the page and not from the dialog, so the test does not depend on where the
    // list is attached.
    await page.getByRole('option', { name: 'Codex' }).click()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'Start session' }).click()
    // The dialog has to be gone before the requests are read, since that read happens once and
    // takes the first match.
    await expect.poll(() => dialog.count()).toBe(0)
    const [started] = await app.control.requests({ path: '/api/w/ada/coding/sessions', method: 'POST' })
    // Here the whole body must match, so an extra field would fail. The id of the new session is
    // not known beforehand, so the address below accepts any.
    expect(started!.body).toEqual({ provider: 'codex', project_id: 'cp_ada_mount', directory: 'web' })
    await page.waitForURL(/\/ada\/view\/coding\/[^/]+$/)
  })

  it('adds a folder as a Mirak project from the suggestions and opens its new-session form', async () => {
    const page = await openPage()
    await tree(page).getByRole('button', { name: 'Add project on Studio computer' }).click()
    const dialog = page.getByRole('dialog', { name: 'Add project' })
    const folder = dialog.getByRole('combobox', { name: 'Folder on Studio computer' })
    await folder.fill('~/code/re')
    await dialog.getByRole('option', { name: '~/code/relay' }).waitFor()
    // ArrowDown moves to the suggestion and Tab completes it, turning "~/code/re" into
    // "~/code/relay/" with a closing slash. Enter then adds that folder and closes the dialog.
    await folder.press('ArrowDown')
    await folder.press('Tab')
    await expect.poll(() => folder.inputValue()).toBe('~/code/relay/')
    await folder.press('Enter')
    await expect.poll(() => dialog.count()).toBe(0)
    await page.getByRole('heading', { name: /^New session in relay/ }).waitFor()
    await tree(page).getByText('relay', { exact: true }).waitFor()
  })

  it('starts a Mirak session from the new-session form with its first message', async () => {
    const page = await openPage()
    await tree(page).getByRole('button', { name: 'New session in tessaryn-client' }).click()
    const form = page.getByRole('region', { name: 'New session in tessaryn-client' })
    await form.getByRole('combobox', { name: 'Coding agent' }).waitFor()
    await expectAccessible(page)
    const box = form.getByRole('textbox', { name: 'Message' })
    await box.fill('Add a changelog entry')
    await box.press('Enter')
    // A first message travels through the same outbox as any other, but its target has the kind
    // start and names a project instead of an existing session.
    await expect
      .poll(async () => (await app.control.requests({ path: '/api/w/ada/coding/outbox', method: 'POST' })).length)
      .toBe(1)
    const [sent] = await app.control.requests({ path: '/api/w/ada/coding/outbox', method: 'POST' })
    expect(sent!.body).toMatchObject({ target: { kind: 'start', start: { project_id: 'cp_ada_mirak' } } })
  })

  it('forks a Mirak session from a turn into a new session that names it', async () => {
    const page = await openPage('/ada/coding/cs_ada_1')
    await transcript(page).locator('[data-turn-footer]').first().waitFor()
    // Each fork button belongs to a turn, so the first one forks from the earliest turn shown that
    // offers it.
    await transcript(page).getByRole('button', { name: 'Fork from here' }).first().click()
    const form = page.getByRole('region', { name: 'New session in tessaryn-client' })
    await form.getByRole('combobox', { name: 'Coding agent' }).waitFor()
    const chip = form.locator('[data-fork-chip]')
    await chip.getByText('Fix the flaky upload test').waitFor()
    await expectAccessible(page)
    const box = form.getByRole('textbox', { name: 'Message' })
    await box.fill('Try the retry with a longer pause')
    await box.press('Enter')
    await expect
      .poll(async () => (await app.control.requests({ path: '/api/w/ada/coding/outbox', method: 'POST' })).length)
      .toBe(1)
    const [sent] = await app.control.requests({ path: '/api/w/ada/coding/outbox', method: 'POST' })
    // The fork must name its source session and a position in it. The epoch and seq are checked by
    // type only, so the test does not depend on how the session's events are numbered.
    expect(sent!.body).toMatchObject({
      target: {
        kind: 'start',
        start: {
          project_id: 'cp_ada_mirak',
          fork: { coding_session_id: 'cs_ada_1', epoch: expect.any(String), seq: expect.any(Number) },
        },
      },
    })
    expect(app.consoleErrors).toEqual([])
  }, 60_000)

  it('answers a permission, finds words in the session and sorts the tree', async () => {
    const page = await openPage('/ada/coding/cs_ada_2')
    await transcript(page).getByText('The retry is right, but the wait has no time limit. I will add one.').waitFor()
    await transcript(page).getByRole('button', { name: 'Allow once' }).click()
    // The whole list is compared, so it must hold exactly one answer. Its option_id is fixed and
    // its other fields are left open.
    await expect
      .poll(async () => {
        const answers = await app.control.requests({
          path: '/api/w/ada/coding/sessions/cs_ada_2/permission-answers',
          method: 'POST',
        })
        return answers.map((answer) => answer.body)
      })
      .toEqual([expect.objectContaining({ option_id: 'allow_once' })])

    // An exact name is needed because role names otherwise match by substring, so a longer label
    // containing "find" would match too.
    await page.getByRole('button', { name: 'Find', exact: true }).click()
    const field = page.getByRole('searchbox', { name: 'Find in session' })
    await field.fill('retry')
    await field.press('Enter')
    await transcript(page).locator('mark[data-find-current]').first().waitFor()
    // Escape has to do two things: remove every mark from the transcript and put the focus back on
    // the Find button.
    await field.press('Escape')
    await expect.poll(() => transcript(page).locator('mark').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Find')

    await tree(page).getByRole('button', { name: 'Sort sessions' }).click()
    await page.getByRole('menuitemradio', { name: 'Name' }).click()
    const rows = tree(page).locator('[data-tree-row="node"] [data-tree-primary]')
    // A row's text can run over several lines, so only the first, which holds the name, is
    // compared.
    await expect
      .poll(async () => (await rows.allInnerTexts()).map((text) => text.split('\n')[0]))
      .toContain('docs-refresh')
    // The reload shows that the chosen order is kept beyond the life of the page. The menu is
    // opened again because the choice is read from its checked item.
    await page.reload()
    await tree(page).getByText('Tidy the API error messages').waitFor()
    await tree(page).getByRole('button', { name: 'Sort sessions' }).click()
    await expect.poll(() => page.getByRole('menuitemradio', { name: 'Name' }).getAttribute('aria-checked')).toBe('true')
    expect(app.consoleErrors).toEqual([])
  }, 60_000)
})

describe('documents beside a coding session', () => {
  const documents = (page: Page) => page.getByRole('complementary', { name: 'Documents beside the session' })
  // The text of the focused element, used to check that closing the documents returns the focus to
  // the link that opened them.
  const activeText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim())

  it('opens a document the agent links, from Enter on the link, in a tab beside the session', async () => {
    const page = await openPage('/ada/coding/cs_ada_3')
    const link = transcript(page).getByRole('link', { name: 'Roadmap' })
    // Opened by keyboard here, so the link must take focus and answer Enter; the click further
    // down covers the mouse.
    await link.focus()
    await page.keyboard.press('Enter')
    await documents(page).getByRole('tab', { name: 'Roadmap', selected: true }).waitFor()
    await documents(page).getByText('What ships next, quarter by quarter.').waitFor()
    // Opening the document must not leave the session, so the address stays the same.
    expect(page.url()).toMatch(/\/ada\/view\/coding\/cs_ada_3$/)
    // Beside, not over: the session keeps its room.
    const aside = (await documents(page).boundingBox())!
    const session = (await page.getByRole('region', { name: 'Plan the offline mode' }).boundingBox())!
    // The session must end where the pane begins, with one pixel allowed for rounding: a session
    // from 300 with a width of 500 needs a pane at 799 or further right.
    expect(session.x + session.width).toBeLessThanOrEqual(aside.x + 1)
    await expectAccessible(page)
    // The same document again keeps the one tab.
    await link.click()
    await expect.poll(() => documents(page).getByRole('tab').count()).toBe(1)
    // Closing the last tab removes the whole pane, and the focus goes back to the link.
    await documents(page).getByRole('button', { name: 'Close Roadmap' }).click()
    await expect.poll(() => documents(page).count()).toBe(0)
    await expect.poll(() => activeText(page)).toBe('Roadmap')
    expect(app.consoleErrors).toEqual([])
  }, 60_000)

  it('keeps one tab for a document linked by id and by slug, and leaves a linked folder or file to the library', async () => {
    const page = await openPage('/ada/coding/cs_ada_3')
    await transcript(page).getByRole('link', { name: 'Roadmap' }).click()
    await documents(page).getByText('What ships next, quarter by quarter.').waitFor()
    await transcript(page).getByRole('link', { name: 'the plan' }).click()
    // The two links lead to one document, so the tab is reused and takes the text of the link
    // clicked last: Roadmap becomes "the plan" while the count stays at 1.
    await documents(page).getByRole('tab', { name: 'the plan', selected: true }).waitFor()
    expect(await documents(page).getByRole('tab').count()).toBe(1)

    // A folder opens in the library in place of the session, so the test has to go back before it
    // can click the next link.
    await transcript(page).getByRole('link', { name: 'the Tessaryn folder' }).click()
    await page.getByRole('tree', { name: 'Library folders' }).getByRole('treeitem', { name: 'Roadmap' }).waitFor()
    expect(page.url()).toMatch(/\/lib_tessaryn$/)

    await page.goBack()
    await transcript(page).getByRole('link', { name: 'the release diagram' }).click()
    await page.getByRole('img', { name: 'Release diagram' }).first().waitFor()
    expect(page.url()).toMatch(/\/lib_release_diagram$/)
    expect(app.consoleErrors).toEqual([])
  }, 60_000)

  it('lays the document over the session on a phone, and Escape gives the session back', async () => {
    // Opened without openPage, whose wait for the tree would not end: on a phone an open session
    // hides the tree.
    const page = await app.open('/ada/coding/cs_ada_3', { ...demo, viewport: PHONE })
    await transcript(page).getByRole('link', { name: 'Roadmap' }).click()
    await documents(page).getByText('What ships next, quarter by quarter.').waitFor()
    const aside = (await documents(page).boundingBox())!
    expect(aside.x).toBeGreaterThanOrEqual(0)
    // Together with the check above, this keeps the pane between 0 and 390, fully on the screen.
    expect(aside.x + aside.width).toBeLessThanOrEqual(PHONE.width)
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(
      0,
    )
    // Escape goes to the focused element, so the test waits until the focus has moved to a tab
    // before pressing it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tab')
    await page.keyboard.press('Escape')
    await expect.poll(() => documents(page).count()).toBe(0)
    await expect.poll(() => activeText(page)).toBe('Roadmap')
  }, 60_000)
})
