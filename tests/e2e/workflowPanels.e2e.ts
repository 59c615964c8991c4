/*
 * Checks the editor's side panels and its help dialog. The panel tests go through openPanels,
 * which loads a workflow and shows one tab, and then compare the cards on the canvas with the
 * requests recorded by app.control. Drags from a panel end through dropOnCanvas, and card counts
 * are polled because a drop or an undo need not show at once.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

/**
 * Limited to the canvas, so that elements inside a side panel are not counted as cards.
 */
const cards = (page: Page) => page.locator('[data-workflow-canvas] [data-node-id]')

/**
 * The cards are awaited before the panels are opened, so the workflow must have at least one node.
 */
async function openPanels(slug: string, tab: string): Promise<Page> {
  const page = await app.open(`/ada/workflows/${slug}`, demo)
  await cards(page).first().waitFor()
  await page.getByRole('button', { name: 'Panels' }).click()
  await page.getByRole('tab', { name: tab }).click()
  return page
}

/** Drags an element onto an empty spot of the canvas, as the browser's own drag and drop does. */
async function dropOnCanvas(page: Page, selector: string) {
  const canvas = page.locator('[data-workflow-canvas]')
  const box = (await canvas.boundingBox())!
  // The drop point is halfway across and 40 pixels above the lower edge: a canvas of 1000 by 600
  // is hit at 500, 560.
  await page.locator(selector).dragTo(canvas, { targetPosition: { x: box.width / 2, y: box.height - 40 } })
}

describe('the editor side panels', () => {
  it('adds a node dragged from the palette as one undoable edit', async () => {
    const page = await openPanels('library-backup', 'Nodes')
    await expect.poll(() => cards(page).count()).toBe(2)
    await page.getByRole('searchbox', { name: 'Search nodes' }).fill('branch')
    await page.getByRole('list', { name: 'Nodes found' }).waitFor()
    await expectAccessible(page)

    await dropOnCanvas(page, '[data-palette-node="branch"]')
    await expect.poll(() => cards(page).count()).toBe(3)
    await page.getByText('Unsaved changes').waitFor()
    // One undo must take the count from 3 back to 2, which shows that the drop was recorded as a
    // single edit.
    await page.getByRole('button', { name: 'Undo', exact: true }).click()
    await expect.poll(() => cards(page).count()).toBe(2)
  })

  it('inserts a dragged snippet graph, and sends nothing when "Replace" is declined', async () => {
    const page = await openPanels('library-backup', 'Snippets')
    const row = page.locator('[data-snippet-id="sn_fetch_log"]')
    await row.getByText('2 nodes · 1 edges').waitFor()
    await expectAccessible(page)

    await dropOnCanvas(page, '[data-snippet-id="sn_fetch_log"]')
    // The workflow's 2 cards and the snippet's 2 make 4.
    await expect.poll(() => cards(page).count()).toBe(4)
    await page.getByText('Inserted snippet: Fetch and log').first().waitFor()
    // The workflow's own edge and the one inside the snippet give 2; the lower bound leaves room
    // for a further edge made by the drop.
    expect(await page.locator('[data-workflow-canvas] [data-edge-id]').count()).toBeGreaterThanOrEqual(2)

    // The selection decides what "Replace" sends: with one card selected, the body checked at the
    // end holds one node.
    await cards(page).first().click()
    const answers: boolean[] = [false, true]
    // Each confirmation takes the next answer from the queue, so the first is dismissed and the
    // second accepted. The listener has to be in place before the click, and once it exists it
    // must answer every dialog, or the page would stay blocked.
    page.on('dialog', (dialog) => void (answers.shift() ? dialog.accept() : dialog.dismiss()))
    await row.getByRole('button', { name: 'Replace' }).click()
    // Declining leaves no event to wait for, so a stray request gets 300 ms to turn up before the
    // list is checked.
    await page.waitForTimeout(300)
    expect(await app.control.requests({ method: 'PUT', path: '/api/w/ada/snippets/sn_fetch_log' })).toEqual([])
    await row.getByRole('button', { name: 'Replace' }).click()
    await expect
      .poll(
        async () => (await app.control.requests({ method: 'PUT', path: '/api/w/ada/snippets/sn_fetch_log' })).length,
      )
      .toBe(1)
    const [sent] = await app.control.requests({ method: 'PUT', path: '/api/w/ada/snippets/sn_fetch_log' })
    expect((sent!.body as { nodes: unknown[] }).nodes).toHaveLength(1)
  })

  it('keeps the canvas preferences per workspace on this device', async () => {
    const page = await openPanels('library-backup', 'View')
    await page.getByRole('heading', { name: 'Visual Preferences' }).waitFor()
    await expectAccessible(page)
    await page.getByRole('switch', { name: 'Show tags' }).click()
    const slider = page.getByRole('slider')
    await slider.focus()
    // Home moves a slider to its lowest value, which this one displays as "Off".
    await slider.press('Home')
    await page.getByText('Off', { exact: true }).waitFor()

    // A reload drops whatever the page held in memory, so the switch and the slider can only keep
    // their values if they were stored.
    await page.reload()
    await cards(page).first().waitFor()
    await page.getByRole('button', { name: 'Panels' }).click()
    await page.getByRole('tab', { name: 'View' }).click()
    expect(await page.getByRole('switch', { name: 'Show tags' }).getAttribute('aria-checked')).toBe('true')
    await page.getByText('Off', { exact: true }).waitFor()
    await page.getByRole('button', { name: 'Reset to defaults' }).click()
    // The first click had turned the tags on, so the reset has to bring back the off state and not
    // just keep the last choice.
    expect(await page.getByRole('switch', { name: 'Show tags' }).getAttribute('aria-checked')).toBe('false')
  })

  it('unpins the pinned version and lists the runs of this workflow only', async () => {
    const page = await openPanels('morning-digest', 'Versions')
    const pinned = page.locator('[data-version-id="wf_ada_digest_v2"]')
    await pinned.getByText('Pinned').waitFor()
    await expectAccessible(page)
    await pinned.getByRole('button', { name: /^Unpin/ }).click()
    // The button's name changes once the version is unpinned. The pattern is anchored at the start
    // and minds case, so "Unpin" does not match it.
    await pinned.getByRole('button', { name: /^Pin/ }).waitFor()
    expect(
      await app.control.requests({ method: 'DELETE', path: '/api/w/ada/workflows/wf_ada_digest/pin' }),
    ).toHaveLength(1)

    await page.getByRole('tab', { name: 'Runs' }).click()
    const run = page.locator('[data-job-id="job_ada_3"]')
    await run.waitFor()
    const asked = await app.control.requests({ method: 'GET', path: '/api/w/ada/jobs' })
    // Other job queries may have been sent as well; one of them has to name this workflow and ask
    // for every state.
    expect(asked.some((entry) => entry.query.workflow_id === 'wf_ada_digest' && entry.query.state === 'all')).toBe(true)
    await run.getByRole('button').first().click()
    // Opening a run puts its id into the address, and the stored run is shown from there.
    await page.waitForURL((url) => url.searchParams.get('execution') === 'job_ada_3')
    await page.getByText('Showing a stored run').waitFor()
  })

  it('opens the help dialog on "Shortcuts" every time, whichever page was left open', async () => {
    const page = await app.open('/ada/workflows/library-backup', demo)
    await cards(page).first().waitFor()
    await page.getByRole('button', { name: 'Help & Shortcuts' }).click()
    const dialog = page.getByRole('dialog', { name: 'Help & Documentation' })
    await dialog.getByRole('heading', { name: 'General' }).waitFor()
    // The full list is compared, so a missing, added or reordered section fails.
    expect(await dialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
      'General',
      'Editing',
      'Navigation',
    ])
    await dialog.getByText('Ctrl', { exact: true }).first().waitFor()
    await expectAccessible(page)

    // The dialog is closed while another tab is showing, so that reopening it would reveal a
    // remembered tab.
    await dialog.getByRole('tab', { name: 'Tips & Tricks' }).click()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Help & Shortcuts' }).click()
    expect(await dialog.getByRole('tab', { name: 'Shortcuts' }).getAttribute('aria-selected')).toBe('true')
  })
})
