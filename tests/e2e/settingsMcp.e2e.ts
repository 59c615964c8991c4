/*
 * Checks the MCP settings page by what it shows and what it saves: a tool group is added and then
 * mended at desktop width, and the endpoint is switched off at phone width. Playwright drives the
 * screen, while mcpWrites returns the bodies of the recorded PATCH requests for one workspace.
 * Whole lists of writes are compared, so a surplus save fails as surely as a missing one. Both
 * tests write to ada, and the second expects an empty list at first, so the record must start
 * afresh for each test.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1440, height: 900 }
const PLENTY = { timeout: 10_000 }

const mcpWrites = async (workspace: string) =>
  (await app.control.requests({ method: 'PATCH', path: `/api/w/${workspace}/mcp/settings` })).map(
    (request) => request.body,
  )

describe('the MCP settings page', () => {
  it('adds a tool group from the keyboard alone, and explains why its tools could not be built', async () => {
    const page = await app.open('/ada/settings/mcp', { signedInAs: DEMO, viewport: DESKTOP })
    const chosen = page.getByRole('list', { name: 'Chosen tool groups' })
    await chosen.getByText('Library').waitFor()
    await page.getByText(/\/mcp\/ada$/).waitFor()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Add group' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Add a tool group' })
    await dialog.getByRole('button', { name: /GitHub/ }).focus()
    await page.keyboard.press('Enter')
    // The group's description shows that the dialog has moved on to its configuration, where the
    // connection field is.
    await dialog.getByText('Issues, pull requests and files of a GitHub connection.').waitFor()
    await dialog.getByLabel('Connection id').focus()
    await page.keyboard.type('conn_gone')
    await dialog.getByRole('button', { name: 'Add group', exact: true }).focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })

    // A group whose connection does not exist is still saved; the page reports the problem instead
    // of refusing the entry.
    await page
      .getByRole('alert')
      .filter({ hasText: 'The connection conn_gone that a tool runs through could not be found.' })
      .waitFor()
    await page.getByText('Saved', { exact: true }).waitFor()
    // The write carries the complete list, with the library group that was already there ahead of
    // the new one.
    expect(await mcpWrites('ada')).toEqual([
      {
        tool_groups: [
          { group: 'library', config: {} },
          { group: 'github', config: { connection_id: 'conn_gone' } },
        ],
      },
    ])

    // Mended in the group's own settings, saved after a pause in typing.
    await chosen.getByRole('button', { name: /^GitHub/ }).click()
    await chosen.getByLabel('Connection id').fill('conn_github')
    await page.getByRole('alert').filter({ hasText: 'conn_gone' }).waitFor({ state: 'detached' })
    // Two writes in all: one from adding the group and one from the mended id.
    await expect.poll(async () => (await mcpWrites('ada')).length, PLENTY).toBe(2)
    expect(app.consoleErrors).toEqual([])
  })

  it('at phone width turns the endpoint off only after the question is answered', async () => {
    const page = await app.open('/ada/settings/mcp', { signedInAs: DEMO, viewport: PHONE })
    const endpoint = page.getByRole('switch', { name: 'Serve the MCP endpoint' })
    await page.getByRole('list', { name: 'Chosen tool groups' }).getByText('Library').waitFor()
    await expectAccessible(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    await endpoint.click()
    const question = page.getByRole('dialog', { name: 'Turn off the MCP endpoint?' })
    await question.getByRole('button', { name: 'Keep it on' }).click()
    await question.waitFor({ state: 'hidden' })
    // The switch must not flip ahead of the answer, so after the refusal it is still on and
    // nothing has been written.
    expect(await endpoint.getAttribute('aria-checked')).toBe('true')
    expect(await mcpWrites('ada')).toEqual([])

    await endpoint.click()
    await question.getByRole('button', { name: 'Turn off' }).click()
    await expect.poll(() => endpoint.getAttribute('aria-checked'), PLENTY).toBe('false')
    // The body holds the changed field alone, so turning the endpoint off does not resend the tool
    // groups.
    await expect.poll(() => mcpWrites('ada'), PLENTY).toEqual([{ enabled: false }])
  })
})
