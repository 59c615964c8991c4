/*
 * Checks the agent settings page by editing as a user would and then comparing two things: the
 * request that app.control recorded and what the page shows afterwards. Most tests start from
 * openSettings, which returns once the first agent's editor is there. Saves are sent after a
 * pause, so the tests poll for the recorded request before they read its body. The reordering
 * tests cover an accepted order, a move with nowhere to go and an order the service refuses.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const AGENTS = '/api/w/ada/agents'

async function openSettings(): Promise<Page> {
  const page = await app.open('/ada/settings/agents', demo)
  await page.locator('[data-agent-editor="agt_ada_helper"]').getByLabel('Name', { exact: true }).waitFor()
  return page
}

/**
 * Names in the order they are drawn. The list is read as it stands, without waiting for a button
 * to appear, so callers poll when a change is still on its way.
 */
const teamNames = (page: Page) =>
  page
    .locator('[data-agent-id] [data-agent-open]')
    .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim()))

describe('agent settings', () => {
  it('sends two quick edits as one save with both fields, and a voice of spaces as none', async () => {
    const page = await openSettings()
    await expectAccessible(page)
    const editor = page.locator('[data-agent-editor="agt_ada_helper"]')
    // Element handles, because one evaluate call has to reach both fields; two separate fills
    // would be two trips to the browser.
    const name = await editor.getByLabel('Name', { exact: true }).elementHandle()
    const voice = await editor.getByLabel('Voice', { exact: true }).elementHandle()
    // Both edits in one go, well within the pause the saving waits for.
    await page.evaluate(
      ([first, second]) => {
        for (const [field, text] of [
          [first, 'Helper Bee'],
          [second, '   '],
        ] as const) {
          ;(field as HTMLInputElement).value = text
          // Setting a value from script fires no event, so the page would not notice the edit
          // without this one.
          field!.dispatchEvent(new Event('input', { bubbles: true }))
        }
      },
      [name, voice],
    )
    await expect
      .poll(() => app.control.requests({ path: `${AGENTS}/agents/agt_ada_helper`, method: 'PATCH' }), {
        timeout: 10_000,
      })
      .toHaveLength(1)
    const [save] = await app.control.requests({ path: `${AGENTS}/agents/agt_ada_helper`, method: 'PATCH' })
    // One body with both fields shows that the edits were joined, and the three spaces arrive as
    // null.
    expect(save?.body).toEqual({ name: 'Helper Bee', voice: null })
    await expect.poll(() => teamNames(page)).toEqual(['Helper Bee', 'Researcher', 'Writer'])
  })

  it("names a set optional field by its title alone, never by the agent record's key", async () => {
    const page = await openSettings()
    const editor = page.locator('[data-agent-editor="agt_ada_helper"]')
    // Waiting for the value first proves that the field is set and drawn, so the zero count below
    // is not read from an empty editor.
    await expect.poll(() => editor.getByLabel('Turn limit', { exact: true }).inputValue()).toBe('20')
    expect(await editor.getByText('max_turns', { exact: true }).count()).toBe(0)
  })

  it('gives the focus back to "Connect" under the memory recall once its dialog is closed with Escape', async () => {
    // The team workspace has chosen no embedding model yet, so its agents offer to connect one.
    const page = await app.open('/northwind/settings/agents', demo)
    const connect = page
      .locator('[data-agent-editor="agt_nw_support"] [data-embedding-line]')
      .getByRole('button', { name: 'Connect' })
    // Opened from the keyboard, so the button holds the focus when the dialog takes it.
    await connect.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Embedding model' }).waitFor()
    await page.keyboard.press('Escape')
    // The focus is checked only after the dialog has left the page.
    await page.getByRole('dialog', { name: 'Embedding model' }).waitFor({ state: 'detached' })
    await expect.poll(() => connect.evaluate((element) => element === document.activeElement)).toBe(true)
  })

  it('gives an agent tools from the tool dialog, found by a search', async () => {
    const page = await openSettings()
    await page.getByRole('button', { name: 'Add tools' }).click()
    const dialog = page.getByRole('dialog', { name: 'Add Tools' })
    // A search that matches nothing shows the empty message and a count of 0 out of 7; clearing it
    // brings the groups back.
    await dialog.getByPlaceholder('Search tools…').fill('qqqzzz')
    await dialog.getByText('No tools found matching "qqqzzz"').waitFor()
    await dialog.getByText('0 selected · Showing 0 of 7 tools').waitFor()
    await dialog.getByPlaceholder('Search tools…').fill('')
    await dialog.getByRole('heading', { name: 'Finance' }).waitFor()
    await dialog.getByRole('checkbox', { name: 'Send email' }).click()
    // Picked by its text, where the one before was picked by its checkbox: both ways have to
    // select, which makes the button read "Add (2)".
    await dialog.getByText('Web search').click()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'Add (2)' }).click()
    await expect
      .poll(() => app.control.requests({ path: `${AGENTS}/agents/agt_ada_helper`, method: 'PATCH' }), {
        timeout: 10_000,
      })
      .toHaveLength(1)
    const [save] = await app.control.requests({ path: `${AGENTS}/agents/agt_ada_helper`, method: 'PATCH' })
    // Send email was clicked first but comes second here, so the saved order is not the order of
    // the clicks.
    expect(save?.body).toEqual({ tool_selection: ['web_search', 'send_email'] })
    await page.getByRole('list', { name: 'Added tools' }).getByText('Send email').waitFor()
  })

  it('moves an agent down with Alt+ArrowDown, sends the new order and keeps the focus on it', async () => {
    const page = await openSettings()
    await expect.poll(() => teamNames(page)).toEqual(['Helper', 'Researcher', 'Writer'])
    await page.getByRole('button', { name: 'Reorder Helper. Position 1 of 3' }).focus()
    await page.keyboard.press('Alt+ArrowDown')
    await expect.poll(() => teamNames(page)).toEqual(['Researcher', 'Helper', 'Writer'])
    await expect
      .poll(() => app.control.requests({ path: `${AGENTS}/order`, method: 'POST' }), { timeout: 10_000 })
      .toHaveLength(1)
    expect((await app.control.requests({ path: `${AGENTS}/order`, method: 'POST' }))[0]?.body).toEqual({
      agent_ids: ['agt_ada_research', 'agt_ada_helper', 'agt_ada_writer'],
    })
    // The button's name includes its position, which the move has changed, so the focused element
    // is recognised by its text.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Helper')
    // Writer is already last, so the same keys have to leave the order as it is.
    await page.getByRole('button', { name: 'Reorder Writer. Position 3 of 3' }).focus()
    await page.keyboard.press('Alt+ArrowDown')
    expect(await teamNames(page)).toEqual(['Researcher', 'Helper', 'Writer'])
  })

  it('rolls a stale order back and reads the agents again', async () => {
    const page = await openSettings()
    // Added after the page has read its agents, so the page still knows three and the order it
    // sends leaves this one out.
    await app.control.addAgent({ id: 'agt_ada_newcomer', name: 'Newcomer' })
    // Forgets the reads made while opening, so the single GET counted below is the one that
    // follows the refusal.
    await app.control.clearRequests()
    await page.getByRole('button', { name: 'Reorder Researcher. Position 2 of 3' }).focus()
    await page.keyboard.press('Alt+ArrowUp')
    await page.getByRole('alert').filter({ hasText: 'The agents changed since this order was made.' }).waitFor()
    await expect
      .poll(() => app.control.requests({ path: `${AGENTS}/agents`, method: 'GET' }), { timeout: 10_000 })
      .toHaveLength(1)
    // Helper is back in front of Researcher, and Newcomer shows that the list was read anew and
    // not just put back.
    await expect.poll(() => teamNames(page)).toEqual(['Helper', 'Researcher', 'Writer', 'Newcomer'])
  })
})
