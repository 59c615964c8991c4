/*
 * Follows usage tips through the three places that show them: the Help panel, an empty list and
 * the line under an agent chat. Asking from a tip is expected to put its question into the message
 * box of an agent chat, which the tests read back through the draft helper. Most steps use focus
 * and Enter, so they also show that the tips work without a mouse. Dismissals and the tip a
 * session holds are checked after a reload or a change of session.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
/**
 * Fits both waitFor and expect.poll, since each takes a timeout in milliseconds.
 */
const PLENTY = { timeout: 10_000 }

const sidebarOf = (page: Page) => page.getByRole('navigation', { name: 'Workspace' })
const helpTips = (page: Page) => page.getByRole('region', { name: 'Tips' })
const draft = (page: Page) => page.getByRole('form', { name: 'Message box' }).getByRole('textbox', { name: 'Message' })

async function openHelp(page: Page) {
  const help = sidebarOf(page).getByRole('button', { name: 'Help' })
  await help.focus()
  await page.keyboard.press('Enter')
  await helpTips(page).waitFor()
}

describe('usage tips', () => {
  it('lists the general tips in Help, holds back what the workspace has, and asks an agent from the keyboard', async () => {
    const page = await app.open('/ada', demo)
    await openHelp(page)
    // Ada's workspace has GitHub but no Google connection: the Google tip shows once the list is known.
    const google = helpTips(page).getByRole('listitem').filter({ hasText: 'Connect Google' })
    await google.waitFor(PLENTY)
    // count() answers at once without waiting, so it comes after the wait for the Google tip. Read
    // earlier, a zero could just mean that the tips were not drawn yet.
    expect(await helpTips(page).getByText('Connect GitHub').count()).toBe(0)
    await expectAccessible(page)

    await google.getByRole('button', { name: 'Dismiss tip' }).click()
    await google.waitFor({ state: 'detached' })

    const weekly = helpTips(page).getByRole('listitem').filter({ hasText: 'read your library, tasks and calendar' })
    await weekly.getByRole('button', { name: 'Ask' }).focus()
    await page.keyboard.press('Enter')
    // The pattern wants exactly one path segment after agents, so the bare list of agents does not
    // satisfy it.
    await page.waitForURL(/\/ada\/view\/agents\/[^/]+$/, PLENTY)
    await expect
      .poll(() => draft(page).inputValue(), PLENTY)
      .toBe('What did I get done this week, and what is still open?')
    expect(await helpTips(page).count()).toBe(0)

    // A dismissal lasts for the browser.
    await page.reload()
    await openHelp(page)
    await helpTips(page).getByText('read your library, tasks and calendar').waitFor()
    expect(await helpTips(page).getByText('Connect Google').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('offers a question in the empty tables list, at phone width', async () => {
    // Scripted before the page opens, so that its first read of the tables already finds none.
    await app.control.script({ method: 'GET', path: '/api/w/ada/tables', status: 200, body: { items: [] } })
    const page = await app.open('/ada/view/projects/tables', { ...demo, viewport: { width: 390, height: 844 } })
    const offer = page.getByRole('button', { name: /^Try asking: / })
    await offer.waitFor(PLENTY)
    await expectAccessible(page)
    // The expected question is taken from the button itself, which leaves the test free of its
    // wording: "Try asking: X" must arrive in the draft as "X".
    const question = (await offer.innerText()).replace(/^Try asking:\s*/, '')
    await offer.focus()
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/ada\/view\/agents\/[^/]+$/, PLENTY)
    await expect.poll(() => draft(page).inputValue(), PLENTY).toBe(question)
  })

  it('shows a tip under an agent chat that asks in that chat, kept for the run and the next one with a new run', async () => {
    const page = await app.open('/ada/agents/ses_ada_5', demo)
    // The :scope > li selector takes only direct children of the message list, so a bullet list
    // inside a message cannot pass for a message.
    await page.getByRole('list', { name: 'Messages' }).locator(':scope > li').first().waitFor(PLENTY)
    const line = page.locator('[data-tip]')
    const weekly = line.getByRole('button', { name: 'Agents can read your library, tasks and calendar together.' })
    await weekly.waitFor(PLENTY)
    expect(await line.textContent()).toMatch(/^\s*Tip: Agents can read/)
    await expectAccessible(page)

    await weekly.focus()
    await page.keyboard.press('Enter')
    await expect
      .poll(() => draft(page).inputValue(), PLENTY)
      .toBe('What did I get done this week, and what is still open?')
    // Asking must also move the focus into the message box, so the user can edit or send the
    // question straight away.
    await expect.poll(() => draft(page).evaluate((field) => field === document.activeElement)).toBe(true)
    // The address still names ses_ada_5: the tip under a chat fills that chat's own draft and
    // opens no other session.
    expect(new URL(page.url()).pathname).toBe('/ada/view/agents/ses_ada_5')

    // Another session and back, with no run between: that session takes the next tip, this one keeps its own.
    const session = (id: string) => page.locator(`[data-session-id="${id}"] a`)
    await session('ses_ada_7').click()
    await line.getByText('An agent can draft a workflow for you to look over before it runs.').waitFor(PLENTY)
    await session('ses_ada_5').click()
    await weekly.waitFor(PLENTY)

    // Sending starts a run, which takes the tip after those.
    await expect.poll(() => draft(page).inputValue(), PLENTY).not.toBe('')
    // The question was never sent, so it has to survive the visit to ses_ada_7. The wait above
    // makes sure it is back in the box before Enter sends it.
    await draft(page).press('Enter')
    await line.getByText('Tell an agent what to keep in mind and it saves it to memory for next time.').waitFor(PLENTY)

    // By now three different tips have shown: one for this session, one for the other, and one for
    // the new run. Dismissing removes the whole line and must not bring up a fourth.
    await line.getByRole('button', { name: 'Dismiss tip' }).click()
    await line.waitFor({ state: 'detached' })
    expect(app.consoleErrors).toEqual([])
  })
})
