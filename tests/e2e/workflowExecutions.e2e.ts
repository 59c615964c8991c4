/*
 * Checks the executions page of one workflow and the way to it from the editor. What the page
 * shows is compared with the job queries it sent, which jobQueries reads from the recorded
 * requests. The second test starts in the editor and must arrive at the same run's card.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

const jobQueries = async () =>
  (await app.control.requests({ method: 'GET', path: '/api/w/ada/jobs' })).map((entry) => entry.query)

describe('the executions page', () => {
  it("lists a workflow's runs as cards that open on the stored run, narrowed by state", async () => {
    const page = await app.open('/ada/executions/wf_ada_release', demo)
    await page.getByRole('heading', { name: 'Executions' }).waitFor()
    await page.getByText('Every run of Release announcement, newest first.').waitFor()
    // Some recorded query must contain these three fields; other queries and further fields are
    // allowed.
    expect(await jobQueries()).toContainEqual(
      expect.objectContaining({ state: 'all', kind: 'workflow', workflow_id: 'wf_ada_release' }),
    )

    const card = page.locator('[data-execution="job_ada_release"]')
    // Asking for a collapsed button makes this fail if the card is already open.
    await card.getByRole('button', { expanded: false }).click()
    await card.getByText('5 node runs').waitFor()
    await card.getByText('Ran n_start → n_notes → n_chart → n_voice → n_post').waitFor()
    expect(await card.locator('pre').first().innerText()).toContain('"delivered": true')
    const link = card.getByRole('link', { name: 'Open workflow run' })
    expect(await link.getAttribute('href')).toBe('/ada/view/workflows/wf_ada_release?execution=job_ada_release')
    await expectAccessible(page)

    await page.getByRole('group', { name: 'Runs to show' }).getByRole('button', { name: 'Failed' }).click()
    await page.getByText('No runs in this view').waitFor()
    // The last query is the filtered one only because the empty view was awaited first.
    expect((await jobQueries()).at(-1)).toMatchObject({
      state: 'failed',
      kind: 'workflow',
      workflow_id: 'wf_ada_release',
    })
  })

  it('is reached from the editor as "All runs"', async () => {
    const page = await app.open('/ada/workflows/release-announcement', demo)
    await page.locator('[data-workflow-canvas] [data-node-id]').first().waitFor()
    await page.getByRole('button', { name: 'More workflow actions' }).click()
    await page.getByRole('menuitem', { name: 'All runs' }).click()
    // The editor was opened by slug, yet the executions address carries the workflow's id.
    await page.waitForURL((url) => url.pathname === '/ada/view/executions/wf_ada_release')
    await page.locator('[data-execution="job_ada_release"]').waitFor()
  })
})
