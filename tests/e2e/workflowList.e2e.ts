/*
 * Checks the workflow list: its grouping and search, and the creation of a workflow. Page text is
 * read together with the recorded POST requests, so that a blank name is seen to send nothing.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

describe('the workflow list', () => {
  it('shows the groups in their order with "Ungrouped" last, narrowed by the search', async () => {
    const page = await app.open('/ada/workflows', demo)
    // Reads every section heading at once, without retrying, and folds runs of white space so that
    // the title and count join as "Finance 1".
    const headings = async () =>
      (await page.locator('[data-workflow-section] h2').allTextContents()).map((text) =>
        text.replace(/\s+/g, ' ').trim(),
      )
    await page.getByRole('link', { name: /Inbox triage/ }).waitFor()
    expect(await headings()).toEqual(['Daily routines 2', 'Finance 1', 'Support 1', 'Ungrouped 4'])
    await expectAccessible(page)

    await page.getByRole('searchbox', { name: 'Search workflows' }).fill('digest')
    // The headings are read once, so a link the search removes has to disappear first.
    await page.getByRole('link', { name: /Invoice sync/ }).waitFor({ state: 'detached' })
    expect(await headings()).toEqual(['Daily routines 1 of 2', 'Finance 0 of 1', 'Support 0 of 1', 'Ungrouped 0 of 4'])
    await page.getByRole('switch', { name: 'Hide empty groups' }).click()
    // Polling the same function gives the switch time to take effect.
    await expect.poll(headings).toEqual(['Daily routines 1 of 2'])
  })

  it('sends nothing for a blank name, then creates an empty switched-off workflow and opens it', async () => {
    const page = await app.open('/ada/workflows', demo)
    await page.getByRole('link', { name: /Inbox triage/ }).waitFor()
    await page.getByRole('button', { name: 'New workflow' }).click()
    const dialog = page.getByRole('dialog', { name: 'New workflow' })
    await dialog.getByRole('textbox', { name: 'Workflow name' }).fill('   ')
    await dialog.getByRole('button', { name: 'Create workflow' }).click()
    // A request that is not sent cannot be awaited, so one is given 300 ms to appear.
    await page.waitForTimeout(300)
    expect(await app.control.requests({ method: 'POST', path: '/api/w/ada/workflows' })).toEqual([])
    await expectAccessible(page)

    await dialog.getByRole('textbox', { name: 'Workflow name' }).fill('  Expense check ')
    await dialog.getByRole('button', { name: 'Create workflow' }).click()
    // The slug comes from the trimmed name: "  Expense check " leads to expense-check.
    await page.waitForURL('**/ada/view/workflows/expense-check')
    await page.getByRole('heading', { name: 'Expense check' }).waitFor()
    const [sent, ...more] = await app.control.requests({ method: 'POST', path: '/api/w/ada/workflows' })
    expect(more).toEqual([])
    // The comparison covers the whole body, so the name must arrive without its outer spaces.
    expect(sent!.body).toEqual({ name: 'Expense check', enabled: false, nodes: [], edges: [] })
    await page.getByText('Workflow created successfully').first().waitFor()
  })
})
