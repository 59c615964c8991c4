/*
 * Follows workflow runs from the request the page sends to the states its nodes show. app.control
 * sets the pace before a run starts: with stepMs the run goes on by itself, with hold it moves
 * only on advanceRuns. Requests are read back from recorded socket messages by sentRuns, while
 * untilState waits for a node's state and stateOf reads it once. Single reads therefore come after
 * a wait that shows the run has got far enough. Stored runs, runs started elsewhere and edits
 * through the history are covered too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

const node = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`)
/**
 * Reads the state once, without waiting for it to change; untilState is the form that waits.
 */
const stateOf = (page: Page, id: string) => node(page, id).getAttribute('data-execution-state')

async function untilState(page: Page, id: string, state: string) {
  // Polls for up to ten seconds, long enough for runs that pass through several steps.
  await expect.poll(() => stateOf(page, id), { timeout: 10_000 }).toBe(state)
}

/** The run requests the page sent over "/ws", with their payloads. */
async function sentRuns(action: string): Promise<Record<string, unknown>[]> {
  // Each recorded message is parsed from its text and kept only if it is a request for the given
  // action. Order is preserved, so the first payload belongs to the first run.
  const frames = await app.control.requests({ kind: 'socket-message', path: '/ws' })
  return frames
    .map((frame) => JSON.parse(String(frame.body)) as { type: string; action?: string; payload?: unknown })
    .filter((frame) => frame.type === 'request' && frame.action === action)
    .map((frame) => frame.payload as Record<string, unknown>)
}

async function openWorkflow(slug: string): Promise<Page> {
  const page = await app.open(`/ada/workflows/${slug}`, demo)
  await page.locator('[data-node-id]').first().waitFor()
  return page
}

/**
 * The count is an attribute and so a string: callers compare it with '1', not 1.
 */
const runCount = (page: Page, id: string) => node(page, id).getAttribute('data-execution-count')
/**
 * Takes the label up to its first comma, where the node's name stands: a label starting "Get
 * tickets," gives "Get tickets". A name with a comma in it would be cut short.
 */
const titleOf = async (page: Page, id: string) => (await node(page, id).getAttribute('aria-label'))?.split(',')[0]

/** Renames a node as a user does: select its card, "Rename" on the canvas toolbar, a new name. */
async function rename(page: Page, id: string, name: string) {
  await node(page, id).click()
  await page.getByRole('toolbar', { name: 'Canvas' }).getByRole('button', { name: 'Rename' }).click()
  await page.getByRole('textbox', { name: 'Node name' }).fill(name)
  // The toolbar has a button of the same name, so the last one in document order is taken to
  // confirm the new name.
  await page.getByRole('button', { name: 'Rename', exact: true }).last().click()
}

/**
 * The toolbar acts on the selection, so the node is clicked first.
 */
async function runToNode(page: Page, id: string) {
  await node(page, id).click()
  await page.getByRole('toolbar', { name: 'Canvas' }).getByRole('button', { name: 'Run To Node' }).click()
}

describe('the workflows page', () => {
  it('lists the workflows as links, and opens one by id under its slug with the execution kept', async () => {
    await app.control.paceRuns({ stepMs: 5 })
    const jobId = await app.control.startExternalRun('wf_ada_triage')
    // The run has to be over before the page is opened, so that it is shown as a stored run and
    // not as one in progress.
    await expect.poll(async () => (await app.control.lastRunJob())?.status, { timeout: 10_000 }).toBe('failed')

    const page = await app.open('/ada/workflows', demo)
    const list = page.getByRole('list', { name: 'Support' })
    await list.getByRole('link', { name: 'Inbox triage' }).waitFor()
    await expectAccessible(page)

    await page.goto(`/ada/workflows/wf_ada_triage?execution=${jobId}`)
    // The address was given by id; the page must replace the id with the slug and still keep the
    // execution query.
    await page.waitForURL(
      (url) => url.pathname === '/ada/view/workflows/inbox-triage' && url.search === `?execution=${jobId}`,
    )
    await page.getByText('Showing a stored run (failed)').waitFor()
    // Once the failed node shows its state the stored run has been applied, so the other two can
    // be read once.
    await untilState(page, 'n_log', 'failed')
    expect(await stateOf(page, 'n_page')).toBe('skipped')
    expect(await stateOf(page, 'n_fetch')).toBe('completed')
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Back to live' }).click()
    await page.waitForURL((url) => url.search === '')
    expect(app.consoleErrors).toEqual([])
  })

  it('lights the nodes in order while a run goes on, and shows the scripted failure', async () => {
    await app.control.paceRuns({ hold: true })
    const page = await openWorkflow('inbox-triage')
    // A double click stands for an impatient user: two clicks must lead to one request, which is
    // checked now and again after the run.
    await page.getByRole('button', { name: 'Run', exact: true }).dblclick()
    await expect.poll(() => sentRuns('workflow.execute')).toHaveLength(1)
    await untilState(page, 'n_manual', 'waiting')

    const order: [string, string][] = [
      ['n_manual', 'running'],
      ['n_manual', 'completed'],
      ['n_fetch', 'running'],
      ['n_fetch', 'completed'],
      ['n_route', 'running'],
      ['n_route', 'completed'],
      ['n_page', 'skipped'],
    ]
    // The first step changes no state that is checked here; n_manual starts running with the
    // second.
    await app.control.advanceRuns(1)
    // From here each step brings exactly one change, so advancing by one and waiting proves the
    // order. Advancing further at once could hide a state that was passed over.
    for (const [id, state] of order) {
      await app.control.advanceRuns(1)
      await untilState(page, id, state)
    }
    // The run is held, so n_agent must still be untouched even though the node before it in the
    // list has been settled.
    expect(await stateOf(page, 'n_agent')).toBe('idle')
    // A hundred steps are more than enough to carry the run to its failure at n_log.
    await app.control.advanceRuns(100)
    await untilState(page, 'n_log', 'failed')
    await page.getByRole('alert').getByText('The table “ticket-log” is read-only').waitFor()
    expect(await runCount(page, 'n_agent')).toBe('1')
    expect(await sentRuns('workflow.execute')).toHaveLength(1)
    await expectAccessible(page)
  })

  it('sends the whole workflow with its trigger, and a run up to a node with the node as it stands and the outputs to reuse', async () => {
    await app.control.paceRuns({ stepMs: 5 })
    const page = await openWorkflow('library-backup')
    await page.getByRole('button', { name: 'Run', exact: true }).click()
    await untilState(page, 'n_http', 'completed')
    const [full] = await sentRuns('workflow.execute')
    // Top-level fields must match exactly, while the node list only has to contain the trigger
    // among its entries.
    expect(full).toEqual({
      definition_id: 'wf_ada_backup',
      name: 'Library backup',
      nodes: expect.arrayContaining([expect.objectContaining({ id: 'n_manual', node: { manual_trigger: {} } })]),
      edges: [{ from: ['n_manual', 'output'], to: ['n_http', 'input'] }],
      start_node_id: 'n_manual',
    })
    // The next run can only be asked for once this one has ended and the button is enabled again.
    await expect.poll(() => page.getByRole('button', { name: 'Run', exact: true }).isEnabled()).toBe(true)
    // A finished run shows as finished at once: nothing is left to stop.
    await page
      .getByRole('toolbar', { name: 'Workflow' })
      .getByRole('button', { name: 'Stop' })
      .waitFor({ state: 'detached', timeout: 5_000 })

    // The new name is not saved before the partial run, so finding it in the request shows that
    // the nodes come from the editor and not from the stored workflow.
    await rename(page, 'n_http', 'Upload to cold storage')
    await runToNode(page, 'n_http')
    await expect.poll(() => sentRuns('workflow.execute_partial')).toHaveLength(1)
    const [partial] = await sentRuns('workflow.execute_partial')
    // The output n_manual produced in the first run is sent along, so that the partial run can
    // reuse it on the way to n_http.
    expect(partial).toMatchObject({
      definition_id: 'wf_ada_backup',
      start_node_id: 'n_manual',
      target_node_id: 'n_http',
      cached_outputs: { n_manual: { output: { ok: true, from: 'n_manual' } } },
      pinned_node_ids: [],
    })
    expect((partial!.nodes as { id: string; label: string }[]).find((entry) => entry.id === 'n_http')?.label).toBe(
      'Upload to cold storage',
    )
  })

  it('sends nothing without a trigger and says so, while a run up to a node starts from nothing', async () => {
    await app.control.paceRuns({ stepMs: 5 })
    const page = await openWorkflow('meeting-notes')
    await page.getByRole('button', { name: 'Run', exact: true }).click()
    await page
      .getByRole('alert')
      .getByText('No trigger node selected. Add a trigger node to run the workflow.')
      .waitFor()
    // Read after the alert is visible, when the click has been dealt with.
    expect(await sentRuns('workflow.execute')).toEqual([])

    await runToNode(page, 'n_save')
    await untilState(page, 'n_save', 'completed')
    const [partial] = await sentRuns('workflow.execute_partial')
    // Without a trigger the start is null, and the target alone tells the service how far to go.
    expect(partial).toMatchObject({ start_node_id: null, target_node_id: 'n_save', cached_outputs: {} })
    expect(await stateOf(page, 'n_summary')).toBe('completed')
  })

  it('stops a run on Stop', async () => {
    await app.control.paceRuns({ hold: true })
    const page = await openWorkflow('library-backup')
    await page.getByRole('button', { name: 'Run', exact: true }).click()
    await untilState(page, 'n_manual', 'waiting')
    // Two steps are needed: the first changes nothing visible, the second sets n_manual running,
    // so there is a node at work when Stop is pressed.
    await app.control.advanceRuns(2)
    await untilState(page, 'n_manual', 'running')
    await page.getByRole('button', { name: 'Stop' }).click()
    await page.getByRole('status').getByText('Workflow stopped').waitFor()
    // The interrupted node shows as failed although the job itself is stored as cancelled.
    await untilState(page, 'n_manual', 'failed')
    expect((await app.control.lastRunJob())?.status).toBe('cancelled')
  })

  it('shows a run started elsewhere, then lets it expire', async () => {
    await app.control.paceRuns({ stepMs: 20 })
    const page = await openWorkflow('library-backup')
    // The run starts only after the page is open, so the page has to learn of it while it is live.
    await app.control.startExternalRun('wf_ada_backup')
    await untilState(page, 'n_http', 'completed')
    await page.getByText('Run started elsewhere · completed').waitFor()
    // The notice goes away by itself, for which 15 seconds are allowed; the nodes must then have
    // fallen back to idle.
    await page.getByText('Run started elsewhere').waitFor({ state: 'detached', timeout: 15_000 })
    expect(await stateOf(page, 'n_http')).toBe('idle')
  })

  it('counts every execution once when the socket drops mid-run, as the service stored them', async () => {
    await app.control.paceRuns({ hold: true })
    const page = await openWorkflow('inbox-triage')
    await page.getByRole('button', { name: 'Run', exact: true }).click()
    await untilState(page, 'n_manual', 'waiting')
    // Four steps take the run through n_manual running and completed to n_fetch running, so the
    // socket drops while a node is at work.
    await app.control.advanceRuns(4)
    await untilState(page, 'n_fetch', 'running')
    await app.control.dropSockets('/ws')
    // The rest of the run happens after the drop, so the page must catch up on it and not count
    // n_fetch a second time.
    await app.control.advanceRuns(100)

    const job = await app.control.lastRunJob()
    const stored = (job!.result as { node_results: Record<string, { final_status: string }[]> }).node_results
    // Only these three outcomes are expected; any other would give undefined, and the wait for it
    // would fail.
    const states: Record<string, string> = { completed: 'completed', skipped: 'skipped', failed: 'failed' }
    for (const [id, list] of Object.entries(stored)) {
      // The last stored result decides the state shown, and the length of the list is the count: a
      // node stored with two results must show '2'.
      await untilState(page, id, states[list.at(-1)!.final_status]!)
      expect(await runCount(page, id)).toBe(String(list.length))
    }
    await page.getByRole('alert').getByText('The table “ticket-log” is read-only').waitFor()
  })

  it('renames a node through the history: undone with Ctrl+Z, done again with Ctrl+Shift+Z, and jumped back from the history list', async () => {
    const page = await openWorkflow('inbox-triage')
    await node(page, 'n_fetch').click()
    // The key opens the same name field as the toolbar button, for the node selected by the click.
    await page.keyboard.press('F2')
    const field = page.getByRole('textbox', { name: 'Node name' })
    await field.fill('Get tickets')
    await field.press('Enter')
    await expect.poll(() => titleOf(page, 'n_fetch')).toBe('Get tickets')
    await page.getByText('Unsaved changes').waitFor()

    await page.keyboard.press('Control+z')
    await expect.poll(() => titleOf(page, 'n_fetch')).toBe('Fetch new tickets')
    // The message names the undone step, which ties the shortcut to this rename.
    await page.getByText('Undo Rename Node').first().waitFor()
    await page.keyboard.press('Control+Shift+z')
    await expect.poll(() => titleOf(page, 'n_fetch')).toBe('Get tickets')

    await page.getByRole('button', { name: 'Edit history' }).click()
    const history = page.getByRole('list', { name: 'Edit history' })
    // The redo must have made the rename the current step, not just left it in the list.
    await history.getByRole('button', { name: 'Rename Node' }).and(page.locator('[aria-current="step"]')).waitFor()
    await history.getByRole('button', { name: 'Back to the start' }).click()
    await expect.poll(() => titleOf(page, 'n_fetch')).toBe('Fetch new tickets')
    // Going back to the start restores the saved content, so the page is clean without any save.
    await page.getByText('All changes saved').waitFor()
    expect(await page.getByText('Unsaved changes').count()).toBe(0)
  })
})
