/*
 * Drives the workflow editor in a browser and checks both what the page shows and what it sends.
 * The tests open pages through openEditor, or through app.open where a viewport is set, and act
 * with the mouse, the keyboard or dispatched clipboard events. They wait for text, cards or polled
 * values before reading anything that does not retry by itself, such as a count or a bounding box.
 * Save bodies come from the requests recorded by app.control, so the status text and the PUT
 * behind it are checked separately.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

/**
 * Names the parts of a PUT body that the tests read. It is applied by a cast and validates
 * nothing: a frame also carries an ink, which is compared below without being declared here. The
 * version is optional because a forced save leaves it out.
 */
interface SavedBody {
  nodes: { id: string; label?: string | null; position?: { x: number; y: number } }[]
  edges: { from: [string, string]; to: [string, string] }[]
  frames: { id: string; title: string; nodes: string[] }[]
  version?: string
  connection_id?: string
}

/**
 * A locator finds its element afresh at each use, so calling this before and after an edit
 * measures the card as it stands then.
 */
const card = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`)
/**
 * The exact match keeps a name from also matching a longer one that contains it.
 */
const canvasTool = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: 'Canvas' }).getByRole('button', { name, exact: true })

/**
 * Returns once the first card is visible, so that clicks and measurements have something to work
 * on. A workflow without nodes would time out here.
 */
async function openEditor(slug: string): Promise<Page> {
  const page = await app.open(`/ada/workflows/${slug}`, demo)
  await page.locator('[data-node-id]').first().waitFor()
  return page
}

/**
 * Gives the bodies of the PUTs recorded for one exact path. Callers rely on their order, as the
 * conflict test does when it takes the third as the forced save.
 */
async function saves(path: string): Promise<SavedBody[]> {
  return (await app.control.requests({ method: 'PUT', path })).map((entry) => entry.body as SavedBody)
}

/** Presses, moves in steps and releases the mouse, as a hand does. */
async function dragBy(page: Page, handle: Locator, dx: number, dy: number) {
  // The box is null for an element that is not visible, and the assertion then makes the next line
  // throw.
  const box = (await handle.boundingBox())!
  // The press lands near the top left corner but never past the middle: an element 200 wide is
  // pressed 30 in, one 40 wide only 20 in.
  const x = box.x + Math.min(30, box.width / 2)
  const y = box.y + Math.min(12, box.height / 2)
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The way is split into two legs of four moves, so a drag by 120, 60 passes through 60, 30 and
  // yields eight moves. With 0, 0 the moves stay on one spot, which makes a drag that goes
  // nowhere.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 })
  await page.mouse.move(x + dx, y + dy, { steps: 4 })
  await page.mouse.up()
}

/**
 * Sends a clipboard event made inside the page, so the system clipboard is not involved. For a
 * copy, the result is what the page's handler wrote into the transfer; for a paste, callers ignore
 * it.
 */
async function dispatchClipboard(page: Page, type: 'copy' | 'paste', text = ''): Promise<string> {
  return page.evaluate(
    ([kind, data]) => {
      const transfer = new DataTransfer()
      if (data) transfer.setData('text/plain', data)
      // Dispatching is synchronous, so listeners have run before the transfer is read below.
      // Bubbling lets the event reach handlers on the document or window as well.
      document.body.dispatchEvent(
        new ClipboardEvent(kind!, { clipboardData: transfer, bubbles: true, cancelable: true }),
      )
      return transfer.getData('text/plain')
    },
    [type, text],
  )
}

describe('the workflow editor', () => {
  it('saves a dragged node as one PUT with its position, the frames and the version it knew', async () => {
    const page = await openEditor('inbox-triage')
    const before = (await card(page, 'n_fetch').boundingBox())!
    await dragBy(page, card(page, 'n_fetch'), 120, 60)
    await page.getByText('Unsaved changes').waitFor()
    const after = (await card(page, 'n_fetch').boundingBox())!
    // Only more than 50 of the 120 dragged pixels are asked for, so the exact landing place is
    // left open.
    expect(after.x).toBeGreaterThan(before.x + 50)

    await page.keyboard.press('Control+s')
    await page.getByText('All changes saved').waitFor()
    // The rest element collects further PUTs to this path; comparing it with an empty list proves
    // that one drag and one Ctrl+S made one request.
    const [saved, ...more] = await saves('/api/w/ada/workflows/wf_ada_triage')
    expect(more).toEqual([])
    const moved = saved!.nodes.find((node) => node.id === 'n_fetch')!.position!
    expect(moved.x).toBeGreaterThan(240)
    expect(moved.y).toBeGreaterThan(120)
    // This comparison is exact, so dragging n_fetch must leave the frame's title, ink and members
    // as they were.
    expect(saved!.frames).toEqual([{ id: 'fr_replies', title: 'Replies', ink: 'blue', nodes: ['n_agent', 'n_log'] }])
    expect(saved!.version).toEqual(expect.any(String))
    expect(saved!.connection_id).toEqual(expect.any(String))
    await expectAccessible(page)
  })

  it('records nothing for a click or a drag back to where it began, and is clean again once everything is undone', async () => {
    const page = await openEditor('inbox-triage')
    await card(page, 'n_fetch').click()
    // A press and release without distance must count like the click before it: neither may leave
    // an edit behind.
    await dragBy(page, card(page, 'n_route'), 0, 0)
    await page.getByText('All changes saved').waitFor()

    // Two edits of different kinds follow, a drag of n_route and an arrow key nudge of n_page,
    // which is why two undos are needed below.
    await dragBy(page, card(page, 'n_route'), 80, 0)
    await card(page, 'n_page').click()
    await page.keyboard.press('ArrowDown')
    await page.getByText('Unsaved changes').waitFor()
    await page.keyboard.press('Control+z')
    await page.keyboard.press('Control+z')
    // No save happens in this test, so the clean state can only come from undoing back to where
    // the page began.
    await page.getByText('All changes saved').waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true)
  })

  it('meets a save from another tab as a conflict without a toast, and a force save without a version wins', async () => {
    // Both pages must be open before either saves, so that each starts from the same stored
    // version and the second save is out of date.
    const mine = await openEditor('library-backup')
    const other = await openEditor('library-backup')
    // Unsaved edits here keep this tab's copy when the other tab's save is announced.
    await card(mine, 'n_manual').click()
    await mine.keyboard.press('ArrowDown')
    await mine.getByText('Unsaved changes').waitFor()
    await card(other, 'n_http').click()
    await other.keyboard.press('ArrowRight')
    await other.keyboard.press('Control+s')
    await other.getByText('All changes saved').waitFor()

    await mine.keyboard.press('Control+s')
    const conflict = mine.locator('[data-save-conflict]')
    await conflict.getByText('This workflow was changed elsewhere').waitFor()
    // The count is read once, so it has to come after the conflict notice is visible; earlier it
    // could be zero merely because no answer had arrived.
    expect(await mine.locator('[data-toast]').count()).toBe(0)

    await conflict.getByRole('button', { name: 'Keep my version' }).click()
    await mine.getByText('Workflow saved (forced)').first().waitFor()
    await conflict.waitFor({ state: 'detached' })
    const all = await saves('/api/w/ada/workflows/wf_ada_backup')
    // The three PUTs are the other tab's save, this tab's refused save and the forced one, which
    // is therefore at index 2.
    expect(all).toHaveLength(3)
    expect(all[2]).not.toHaveProperty('version')
    // The single ArrowDown made in this tab shows as y 10, which proves that the forced body
    // carries this tab's edit.
    expect(all[2]!.nodes.find((node) => node.id === 'n_manual')!.position).toEqual({ x: 0, y: 10 })
  })

  it('pastes copied nodes into another workflow under new ids with their edges, and refuses a tampered payload', async () => {
    const source = await openEditor('library-backup')
    await card(source, 'n_manual').click()
    await card(source, 'n_http').click({ modifiers: ['Shift'] })
    const copied = await dispatchClipboard(source, 'copy')
    // Arrays must match in length here while objects may hold more fields, so this asks for
    // exactly two nodes and one edge.
    expect(JSON.parse(copied)).toMatchObject({
      nodes: [{ id: 'n_manual' }, { id: 'n_http' }],
      edges: [{ from: ['n_manual', 'output'] }],
    })

    const target = await openEditor('morning-digest')
    await dispatchClipboard(target, 'paste', copied)
    await target.getByText('Pasted 2 nodes').first().waitFor()
    // Pasted nodes get an id made of their type and a number: n_manual arrives as manual_trigger_1
    // and n_http as http_get_1.
    await card(target, 'manual_trigger_1').waitFor()
    await card(target, 'http_get_1').waitFor()
    // An edge id is the JSON list of source node, output, target node and input. It contains
    // double quotes, hence the single quotes around it in the selector. Attached is enough, since
    // a level edge has no height and would not count as visible.
    const pastedEdge = JSON.stringify(['manual_trigger_1', 'output', 'http_get_1', 'input'])
    await target.locator(`[data-edge-id='${pastedEdge}']`).waitFor({ state: 'attached' })

    const tampered = JSON.parse(copied) as { edges: { to: [string, string] }[] }
    // The edge now ends at a node that is not among the copied ones, which is the case the paste
    // has to refuse as a whole.
    tampered.edges[0]!.to[0] = 'somewhere_else'
    await dispatchClipboard(target, 'paste', JSON.stringify(tampered))
    await target.getByText('Clipboard workflow contains an edge outside the copied nodes').first().waitFor()
    // The 5 includes the two cards of the accepted paste, so the refused one must have added none.
    expect(await target.locator('[data-node-id]').count()).toBe(5)
  })

  it('inserts a node on an edge from its "+" and rewires the edge through it', async () => {
    const page = await openEditor('library-backup')
    // A level edge has no height of its own, so the pointer is brought to it without the visibility check.
    await page.locator('[data-edge-id] .edge-hit').first().hover({ force: true })
    await page.locator('[data-edge-add]').click()
    const chooser = page.getByRole('dialog', { name: 'Add a node' })
    await chooser.getByPlaceholder('Search node types').fill('branch')
    await chooser.getByRole('option', { name: /Branch/ }).click()
    await card(page, 'branch_1').waitFor()
    // The ids are read in one go without retrying, which is why the new card is awaited first.
    const edges = await page
      .locator('[data-edge-id]')
      .evaluateAll((found) => found.map((entry) => entry.getAttribute('data-edge-id')))
    const rewired = [
      ['n_manual', 'output', 'branch_1', 'input'],
      ['branch_1', 'true', 'n_http', 'input'],
    ]
    // Both lists are sorted because their order does not matter. Equality allows two edges and no
    // more, so the direct edge from n_manual to n_http must be gone.
    expect(edges.sort()).toEqual(rewired.map((ends) => JSON.stringify(ends)).sort())
  })

  it('frames the selection and drags its members as one "Move Frame"', async () => {
    const page = await openEditor('library-backup')
    await card(page, 'n_manual').click()
    await card(page, 'n_http').click({ modifiers: ['Shift'] })
    await canvasTool(page, 'Frame Selection').click()
    await page.getByRole('textbox', { name: 'Frame title' }).fill('Backup steps')
    await page.getByRole('button', { name: 'Create frame' }).click()
    // The frame's id is derived from its title: "Backup steps" becomes backup-steps.
    const strip = page.locator('[data-frame-id="backup-steps"] [data-frame-handle]')
    await strip.waitFor()

    const before = await Promise.all(['n_manual', 'n_http'].map(async (id) => (await card(page, id).boundingBox())!))
    await dragBy(page, strip, 90, 70)
    const after = await Promise.all(['n_manual', 'n_http'].map(async (id) => (await card(page, id).boundingBox())!))
    after.forEach((box, index) => {
      // Each card's horizontal shift is compared with that of the first card; zero digits means
      // they may differ by less than half a pixel, so the members keep their spacing.
      expect(box.x - before[index]!.x).toBeCloseTo(after[0]!.x - before[0]!.x, 0)
      expect(box.y).toBeGreaterThan(before[index]!.y + 20)
    })
    await page.getByRole('button', { name: 'Edit history' }).click()
    const history = page.getByRole('list', { name: 'Edit history' })
    // Both locators must match the same element, so the frame move has to be the current step and
    // not merely be listed.
    await history
      .getByRole('button', { name: /^Move Frame/ })
      .and(page.locator('[aria-current="step"]'))
      .waitFor()
    expect(await history.getByRole('button', { name: /^Move$/ }).count()).toBe(0)
    await expectAccessible(page)
  })

  it("closes a frame's menu on a press outside it, which reaches nothing on the canvas", async () => {
    const page = await openEditor('inbox-triage')
    const options = page.getByRole('button', { name: 'Frame options: Replies' })
    const menu = page.getByRole('menu', { name: 'Frame Replies' })
    // Presses at raw coordinates. A locator's own click would wait until the target can receive
    // the event, and so would stall while something lies over it.
    const pressAt = async (target: Locator, button: 'left' | 'right') => {
      const box = (await target.boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button })
    }

    await options.click()
    await menu.waitFor()
    await pressAt(card(page, 'n_fetch'), 'left')
    await menu.waitFor({ state: 'detached' })
    // The card reports itself as not pressed, so the press closed the menu without selecting the
    // node beneath.
    expect(await card(page, 'n_fetch').getAttribute('aria-pressed')).toBe('false')

    await options.click()
    await menu.waitFor()
    // A right click on the frame's own strip would open its menu afresh, were it to reach the strip.
    await pressAt(page.locator('[data-frame-id="fr_replies"] [data-frame-handle]'), 'right')
    await menu.waitFor({ state: 'detached' })
    // A menu that stays away gives nothing to wait for, so a reopening is given 300 ms to show
    // before the count.
    await page.waitForTimeout(300)
    expect(await menu.count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('exports the workflow under its slug and the date', async () => {
    const page = await openEditor('inbox-triage')
    await page.getByRole('button', { name: 'More workflow actions' }).click()
    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download')
    await page.getByRole('menuitem', { name: 'Export workflow' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`workflow-inbox-triage-${new Date().toISOString().slice(0, 10)}.json`)
  })

  it.each([
    { typed: 'http', added: 'http_get_1' },
    { typed: 'HTTP Request', added: 'http_get_1' },
  ])('adds the best match first on Enter: "$typed" adds an HTTP Request', async ({ typed, added }) => {
    const page = await openEditor('library-backup')
    await canvasTool(page, 'Add node').click()
    const chooser = page.getByRole('dialog', { name: 'Add a node' })
    await chooser.getByPlaceholder('Search node types').fill(typed)
    const first = chooser.getByRole('option').first()
    // Enter takes the highlighted option, so the highlight must have reached the first match
    // before the key is pressed. The attribute reads as null until then.
    await expect.poll(() => first.getAttribute('data-highlighted')).toBe('')
    expect(await first.innerText()).toMatch(/^HTTP Request/)
    await page.keyboard.press('Enter')
    await card(page, added).waitFor()
  })

  it('adds, renames and deletes a node with the keyboard alone', async () => {
    const page = await openEditor('library-backup')
    // This is the last use of the mouse; the steps after it rely on the keyboard and on filled
    // fields.
    await page.getByRole('region', { name: 'Workflow canvas' }).click({ position: { x: 5, y: 5 } })
    await page.keyboard.press('n')
    const chooser = page.getByRole('dialog', { name: 'Add a node' })
    await chooser.getByPlaceholder('Search node types').fill('hacker')
    await page.keyboard.press('Enter')
    await card(page, 'hacker_news_ingest_1').waitFor()
    // F2 and Delete act on the selected node, so the new card must have become the selected one
    // first.
    await expect.poll(() => card(page, 'hacker_news_ingest_1').getAttribute('aria-pressed')).toBe('true')
    await page.keyboard.press('F2')
    await page.getByRole('textbox', { name: 'Node name' }).fill('Log the upload')
    await page.keyboard.press('Enter')
    // Renaming changes the label but not the id, so the same card is found before and after.
    await expect.poll(() => card(page, 'hacker_news_ingest_1').getAttribute('aria-label')).toMatch(/^Log the upload/)
    await page.keyboard.press('Delete')
    await card(page, 'hacker_news_ingest_1').waitFor({ state: 'detached' })
    await expectAccessible(page)
  })

  it('opens at a readable size on a phone, and fits every card beside the canvas toolbar, none under it', async () => {
    const page = await app.open('/ada/workflows/library-backup', { ...demo, viewport: { width: 390, height: 844 } })
    const cards = page.locator('[data-workflow-canvas] [data-node-id]')
    await cards.first().waitFor()
    const first = (await cards.first().boundingBox())!
    // The bound works out at 159 pixels, about two fifths of the 390 pixel wide screen; the 1 is
    // slack for rounding.
    expect(first.width).toBeGreaterThanOrEqual(0.8 * 200 - 1)

    await canvasTool(page, 'Fit view').click()
    const toolbar = (await page.getByRole('toolbar', { name: 'Canvas' }).boundingBox())!
    await expect
      .poll(async () => {
        // A rectangle's fields are getters on its prototype and would be lost on the way out of
        // the page, so each one is turned into a plain object.
        const boxes = await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().toJSON()))
        // A card is clear when it ends left of the toolbar, ends above it or starts below it;
        // touching edges count as clear. With the toolbar at x 330, a card ending at 320 passes at
        // any height.
        return boxes.every(
          (box: DOMRect) => box.right <= toolbar.x || box.bottom <= toolbar.y || box.top >= toolbar.y + toolbar.height,
        )
      })
      .toBe(true)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  })
})
