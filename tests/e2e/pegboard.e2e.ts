/*
 * Tests the widget board: drawing it, editing its layout by mouse and keyboard, configuring
 * widgets, and coping with content it cannot show. Tests open the board, enter the editor, act,
 * and then read the PUT requests on the layout path to see exactly what was saved. Since the
 * control service keeps a running record, several tests clear it right before Save so that only
 * that save is counted. Odd or broken layouts, and refusals, are scripted before the step that
 * asks for them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const LAYOUT_PATH = '/api/w/ada/pegboard'

/**
 * The board counts as ready when either a known text of the demo board or an "Unsupported" notice
 * shows, so scripted layouts can use the same helper. The notice matches as part of a longer text,
 * and first() is needed because several elements may match.
 */
async function openBoard(path = '/ada/view/board'): Promise<Page> {
  const page = await app.open(path, { signedInAs: DEMO })
  await page.getByText('Inbox now. Clarify later.').or(page.getByText('Unsupported')).first().waitFor()
  return page
}

/**
 * Waits for the editor panel, since the widget frames and their drag handles are used directly
 * afterwards.
 */
async function startEditing(page: Page) {
  await page.getByRole('button', { name: 'Edit page' }).click()
  await page.getByRole('complementary', { name: 'Page editor' }).waitFor()
}

async function layoutPuts() {
  return app.control.requests({ path: LAYOUT_PATH, method: 'PUT' })
}

/**
 * Describes just the parts of a saved layout that the tests read: pages, then each view's list of
 * root nodes, which stay untyped because a node may be a widget or a container.
 */
type SentLayout = { config: { pages: { name: string; view: { config: { root: Record<string, unknown>[] } } }[] } }

describe('the demo board', () => {
  it('draws every built-in widget', async () => {
    const page = await openBoard()
    await page.locator('[data-widget-type="usage_events_ledger"]').waitFor()
    // evaluateAll does not wait for anything, which is why one named widget is awaited first. A
    // widget that fails to draw changes the count of 29.
    const types = await page
      .locator('[data-widget-type]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-widget-type')))
    expect(types).toHaveLength(29)
    await page.getByText('Morning digest').first().waitFor()
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the layout editor', () => {
  it('drops a widget beside another and saves the board with exactly one PUT', async () => {
    const page = await openBoard()
    await startEditing(page)

    const handle = await page
      .getByRole('group', { name: 'Capture widget' })
      .locator('[data-widget-frame-header]')
      .boundingBox()
    const target = await page.getByRole('group', { name: 'Overview widget' }).boundingBox()
    // Grabs the header 20 pixels from its left edge, at half its height.
    await page.mouse.move(handle!.x + 20, handle!.y + handle!.height / 2)
    await page.mouse.down()
    // The drop point lies at nine tenths of the target's width, near its right edge: for a target
    // at x 100 and 400 wide, that is x 460. This is what puts the widget beside the other, on the
    // right. The eight steps produce the intermediate mouse moves that a drag is recognised by.
    await page.mouse.move(target!.x + target!.width * 0.9, target!.y + target!.height / 2, { steps: 8 })
    // The rectangle shows that a drop place has been chosen. Letting go earlier could drop the
    // widget nowhere.
    await page.locator('[data-drop-rectangle]').waitFor()
    await page.mouse.up()
    // Cleared after the drop and before Save, so the count of one below speaks of the save alone.
    await app.control.clearRequests()

    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByRole('button', { name: 'Edit page' }).waitFor()

    const puts = await layoutPuts()
    expect(puts).toHaveLength(1)
    const sent = puts[0]!.body as SentLayout
    // The editor's own ids for nodes must not leak into the stored layout.
    expect(JSON.stringify(sent)).not.toContain('editorId')
    const first = sent.config.pages[0]!.view.config.root[0] as {
      kind: string
      layout: string
      children: { widget: { widget_type: string } }[]
    }
    expect(first).toMatchObject({ kind: 'container', layout: 'row' })
    // Two root widgets have become one row, and the order of its children shows the side: Capture
    // was dropped on the right, so it comes second.
    expect(first.children.map((child) => child.widget.widget_type)).toEqual(['home_overview', 'gtd_quick_capture'])

    // A reload draws the board from what the service stored, so this checks the saved layout and
    // not the editor's leftover state.
    await page.reload()
    const row = page.locator('[data-pegboard-root-child]').first().locator('[data-pegboard-layout="row"]')
    await row.locator('[data-widget-type="gtd_quick_capture"]').waitFor()
    expect(await row.locator('[data-widget-type]').count()).toBe(2)
  })

  it('moves a widget by keyboard alone to a place the drag offers, says each step, and saves it with one PUT', async () => {
    const page = await openBoard()
    // True when the focused element is, or lies inside, something that matches the selector. The
    // selector is passed as an argument because the callback runs in the page.
    const focused = (selector: string) => page.evaluate((within) => !!document.activeElement?.closest(within), selector)
    const edit = page.getByRole('button', { name: 'Edit page' })
    // From here on keys alone are used; focus() merely stands in for tabbing to a control.
    await edit.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('complementary', { name: 'Page editor' }).waitFor()
    // Focus moves after the panel has appeared, so it is polled instead of read once.
    await expect.poll(() => focused('[aria-label="Page editor"]')).toBe(true)

    const announcer = page.locator('[data-pegboard-announcer]')
    expect(await announcer.getAttribute('aria-live')).toBe('polite')
    await page
      .getByRole('group', { name: 'Capture widget', exact: true })
      .getByRole('button', { name: 'Drag widget', exact: true })
      .focus()
    await page.keyboard.press('Enter')
    await announcer.filter({ hasText: 'Moving Capture.' }).waitFor()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    // The second press reaches place 2, the same row position that the mouse test drops on. The
    // total is left open with \d+, as it depends on how many widgets the board has.
    await announcer.filter({ hasText: /^Right of Overview, place 2 of \d+\.$/ }).waitFor()
    await page.locator('[data-drop-rectangle]').waitFor()
    await page.keyboard.press('Enter')
    await announcer.filter({ hasText: 'Capture moved: right of Overview.' }).waitFor()
    // The widget is drawn anew at its new place, so focus has to be set on it again; otherwise a
    // keyboard user would be thrown back to the top of the page.
    await expect.poll(() => focused('[aria-label="Capture widget"]')).toBe(true)
    await app.control.clearRequests()

    await page.getByRole('button', { name: 'Save', exact: true }).focus()
    await page.keyboard.press('Enter')
    await edit.waitFor()
    // The Save button disappears with the editor, and focus returns to the button that opened it.
    await expect.poll(() => focused('[data-edit-page]')).toBe(true)

    const puts = await layoutPuts()
    expect(puts).toHaveLength(1)
    const first = (puts[0]!.body as SentLayout).config.pages[0]!.view.config.root[0] as {
      layout: string
      children: { widget: { widget_type: string } }[]
    }
    expect(first.layout).toBe('row')
    expect(first.children.map((child) => child.widget.widget_type)).toEqual(['home_overview', 'gtd_quick_capture'])
  })

  it('moves a widget by keyboard on a phone, each arrow press to a place that changes its place on screen', async () => {
    // Opened directly because openBoard takes no viewport; the height of 844 returns below as the
    // lower edge of the window.
    const page = await app.open('/ada/view/board', { signedInAs: DEMO, viewport: { width: 390, height: 844 } })
    await startEditing(page)
    const announcer = page.locator('[data-pegboard-announcer]')
    const frame = (name: string) => page.getByRole('group', { name: `${name} widget`, exact: true })
    await frame('Capture').getByRole('button', { name: 'Drag widget', exact: true }).focus()
    await page.keyboard.press('Space')
    await announcer.filter({ hasText: 'Moving Capture.' }).waitFor()

    // The widgets stand in one column: each place is one widget further down, and the window shows it, also
    // where the place is beside a whole row (below its last widget).
    for (const [step, below] of ['Overview', 'Recent Activity', 'Upcoming', 'Recent Documents'].entries()) {
      await page.keyboard.press('ArrowDown')
      await announcer.filter({ hasText: new RegExp(`^Below ${below}, place ${step + 1} of \\d+\\.$`) }).waitFor()
      // The drop rectangle must lie fully inside the window, between 0 and 844, which holds only
      // if the page scrolls along with the moves.
      const shown = (await page.locator('[data-drop-rectangle]').boundingBox())!
      expect(shown.y + shown.height).toBeLessThanOrEqual(844)
      expect(shown.y).toBeGreaterThanOrEqual(0)
    }
    // Three presses up lead from place 4 back to place 1, which is below Overview.
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Space')
    await announcer.filter({ hasText: 'Capture moved: below Overview.' }).waitFor()
    const capture = (await frame('Capture').boundingBox())!
    const overview = (await frame('Overview').boundingBox())!
    // One pixel of slack allows for fractional layout: with Overview at y 100 and 200 high,
    // Capture must start below 299.
    expect(capture.y).toBeGreaterThan(overview.y + overview.height - 1)
  })

  it('leaves a widget where it was when the keyboard move is cancelled, and Cancel gives the focus back', async () => {
    const page = await openBoard()
    await startEditing(page)
    const announcer = page.locator('[data-pegboard-announcer]')
    await page
      .getByRole('group', { name: 'Capture widget', exact: true })
      .getByRole('button', { name: 'Drag widget', exact: true })
      .focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Escape')
    await announcer.filter({ hasText: 'Move cancelled; Capture stays where it was.' }).waitFor()
    // Escape ends the move and nothing more: the drop rectangle is gone while the editor stays
    // open.
    expect(await page.locator('[data-drop-rectangle]').count()).toBe(0)
    expect(await page.getByRole('complementary', { name: 'Page editor' }).count()).toBe(1)

    await page.getByRole('button', { name: 'Cancel', exact: true }).click()
    await page.getByRole('button', { name: 'Edit page' }).waitFor()
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-edit-page'))).toBe(true)
    // The record was not cleared in this test, so an empty list covers the move, its cancelling
    // and the closing of the editor.
    expect(await layoutPuts()).toEqual([])
  })

  it('refuses a draft whose page name is blank, with its message and no PUT', async () => {
    const page = await openBoard()
    await startEditing(page)
    // Three spaces are not an empty string, so the check has to look at the trimmed name.
    await page.getByRole('textbox', { name: 'Page name' }).fill('   ')
    await page.getByRole('button', { name: 'Save', exact: true }).click()

    await page.getByRole('alert').filter({ hasText: 'Page 1 name cannot be blank' }).waitFor()
    expect(await layoutPuts()).toEqual([])
  })

  it('saves a new page address with the one press of Save that leaves the address field', async () => {
    const page = await openBoard()
    await startEditing(page)
    await page.getByRole('textbox', { name: 'Page address' }).fill('my-board')
    // The address field still has focus at this point, so the same click first takes focus away
    // from it and then saves. An address taken over only afterwards would be missing from the PUT.
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByRole('button', { name: 'Edit page' }).waitFor()
    await page.waitForURL('**/ada/view/my-board')
    const [put] = await layoutPuts()
    expect((put?.body as { config: { pages: { route_slug: string }[] } }).config.pages[0]?.route_slug).toBe('my-board')
  })

  it('lists the add-widget groups in order and adds the chosen widget at the end', async () => {
    const page = await openBoard()
    await startEditing(page)
    await page.getByRole('button', { name: 'Add widget' }).click()

    const dialog = page.getByRole('dialog', { name: 'Add widget' })
    await dialog.waitFor()
    // toEqual on the array fixes the order of the groups as well as their names.
    expect(await dialog.locator('[data-widget-group] h3').allTextContents()).toEqual([
      'Built In',
      'Data',
      'Observability',
      'Tessaryn Calendar',
      'Tessaryn GTD',
      'Tessaryn Tasks',
      'Tessaryn Timers',
    ])
    // The pattern is anchored at the start because the button's name may go on after the title.
    await dialog.getByRole('button', { name: /^Pomodoro/ }).click()
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByRole('button', { name: 'Edit page' }).waitFor()

    const root = ((await layoutPuts())[0]!.body as SentLayout).config.pages[0]!.view.config.root
    // The new widget is the last root node, with weight 1 and an empty configuration, as nothing
    // was set in the dialog.
    expect(root.at(-1)).toEqual({ kind: 'widget', weight: 1, widget: { widget_type: 'pomodoro', config: {} } })
  })
})

describe('widget configuration', () => {
  it('keeps the dialog open with the service message when the service refuses, and the old configuration', async () => {
    const page = await openBoard()
    const widget = page.locator('[data-widget-type="upcoming_tasks"]')
    await widget.hover()
    await page.getByRole('button', { name: 'Configure Upcoming Tasks' }).click()
    const dialog = page.locator('[data-widget-config-dialog]')
    await dialog.getByRole('heading', { name: 'Configure Upcoming Tasks' }).waitFor()

    // Scripted once the dialog is open, so the refusal meets the configuration save and the board
    // itself loads normally.
    await app.control.script({
      method: 'PUT',
      path: LAYOUT_PATH,
      status: 409,
      body: { error: { message: 'The board changed elsewhere', code: 'conflict' } },
    })
    await dialog.getByRole('spinbutton', { name: 'Tasks shown' }).fill('5')
    await dialog.getByRole('button', { name: 'Save' }).click()

    await dialog.getByRole('alert').filter({ hasText: 'The board changed elsewhere' }).waitFor()
    // A refused request is recorded too, so the new limit can be seen to have been sent even
    // though it was not kept.
    const [sent] = await layoutPuts()
    expect(JSON.stringify(sent!.body)).toContain('"limit":5')

    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await widget.hover()
    await page.getByRole('button', { name: 'Configure Upcoming Tasks' }).click()
    // Opened again after Cancel, the dialog must show the stored 12 and not the refused 5.
    expect(await dialog.getByRole('spinbutton', { name: 'Tasks shown' }).inputValue()).toBe('12')
  })
})

describe('unsupported content', () => {
  // One layout with two kinds of unknown content: the first page mixes an unknown widget with a
  // known one and a background address that is a script, and the second has an unknown view type.
  // Both tests below serve it, each opening a different page.
  const odd = {
    config: {
      version: 1,
      pages: [
        {
          name: 'Odd',
          icon: 'ph:question',
          route_slug: 'odd',
          hidden: false,
          view: {
            view_type: 'pegboard',
            config: {
              width: 'wide',
              background_url: 'javascript:alert(1)',
              root: [
                { kind: 'widget', weight: 1, widget: { widget_type: 'mystery_widget', config: {} } },
                { kind: 'widget', weight: 1, widget: { widget_type: 'home_overview', config: {} } },
              ],
            },
          },
        },
        {
          name: 'Strange',
          icon: 'ph:question',
          route_slug: 'strange',
          hidden: false,
          view: { view_type: 'hologram', config: {} },
        },
      ],
    },
    updated_at: null,
    persisted: true,
  }

  it('shows an unsupported widget and draws the rest of the board, with no unsafe background', async () => {
    await app.control.script({ method: 'GET', path: LAYOUT_PATH, status: 200, body: odd })
    const page = await openBoard('/ada/view/odd')
    await page.getByText('Unsupported widget').waitFor()
    await page.getByText('Widget type: mystery_widget').waitFor()
    // A tile of the known widget appears, so the unknown neighbour did not take the rest of the
    // board down with it.
    await page.locator('[data-overview-tile="Workflows"]').waitFor()
    // The computed style tells what the browser really applies, wherever the value was set; "none"
    // means the script address never became a background.
    const background = await page
      .locator('[data-pegboard-board]')
      .evaluate((node) => getComputedStyle(node).backgroundImage)
    expect(background).toBe('none')
  })

  it('shows an unsupported view type', async () => {
    await app.control.script({ method: 'GET', path: LAYOUT_PATH, status: 200, body: odd })
    const page = await app.open('/ada/view/strange', { signedInAs: DEMO })
    await page.getByText('Unsupported view type').waitFor()
  })
})

describe('a page nested too deep', () => {
  // Wraps one widget in the given number of column containers: nested(0) is the bare widget, and
  // nested(2) is a column holding a column holding it.
  const nested = (depth: number): Record<string, unknown> =>
    depth === 0
      ? { kind: 'widget', weight: 1, widget: { widget_type: 'home_overview', config: {} } }
      : { kind: 'container', layout: 'column', weight: 1, children: [nested(depth - 1)] }
  // Twenty containers around a widget go well past the 16 levels that the page's message names as
  // the limit.
  const deep = {
    name: 'Deep',
    icon: 'ph:stack',
    route_slug: 'deep',
    hidden: false,
    view: { view_type: 'pegboard', config: { width: 'wide', root: [nested(20)] } },
  }
  // Uses depth 0, a single widget at the root, so this page is valid and can be opened and edited
  // beside the refused one.
  const board = {
    name: 'Board',
    icon: 'ph:layout',
    route_slug: 'board',
    hidden: false,
    view: { view_type: 'pegboard', config: { width: 'wide', root: [nested(0)] } },
  }
  const notes = {
    name: 'Notes',
    icon: 'ph:books',
    route_slug: 'notes',
    hidden: false,
    view: { view_type: 'library', config: {} },
  }

  it('is refused alone: the other pages stay, it says why, and a save sends it back as it came', async () => {
    await app.control.script({
      method: 'GET',
      path: LAYOUT_PATH,
      status: 200,
      body: { config: { version: 1, pages: [board, deep, notes] }, updated_at: null, persisted: true },
    })
    const page = await app.open('/ada/view/deep', { signedInAs: DEMO })
    // The message gives the path of the offending node: index 1 is the second page, which is where
    // the scripted layout puts the deep one.
    await page.getByText('This page cannot be shown: pages[1].view.config.root[0]').waitFor()
    await page.getByText('nested deeper than 16 levels').waitFor()
    const pages = page.getByRole('navigation', { name: 'Workspace' }).getByRole('list', { name: 'Pages' })
    for (const name of ['Board', 'Deep', 'Notes']) await pages.getByRole('link', { name }).waitFor()

    // The save is made from a page that can be edited, while the refused page is still part of the
    // same layout.
    await pages.getByRole('link', { name: 'Board' }).click()
    await startEditing(page)
    await app.control.clearRequests()
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByRole('button', { name: 'Edit page' }).waitFor()
    const [sent] = await layoutPuts()
    // Saving writes the whole layout, so a page that could not be shown must still be carried
    // along. Leaving it out or altering it would destroy it on the next save of any other page.
    expect((sent?.body as { config: { pages: unknown[] } }).config.pages).toEqual([board, deep, notes])
    expect(app.consoleErrors).toEqual([])
  })
})

describe('the capture widget', () => {
  it('captures with Enter, empties the box and keeps the focus there', async () => {
    const page = await openBoard()
    const box = page.getByRole('textbox', { name: 'Capture' })
    await box.fill('Buy stamps')
    await box.press('Enter')

    // The confirmation is awaited first, because the box is read just once below and is emptied as
    // part of a successful capture.
    await page.getByText(/^Captured /).waitFor()
    expect(await box.inputValue()).toBe('')
    // Focus stays so that the next thought can be typed at once, without reaching for the mouse.
    expect(await box.evaluate((node) => node === document.activeElement)).toBe(true)
    const posts = await app.control.requests({ path: '/api/w/ada/gtd/captures', method: 'POST' })
    expect(posts.map((entry) => entry.body)).toEqual([{ text: 'Buy stamps' }])
  })

  it('keeps the text when tasks are not set up and points to their settings', async () => {
    await app.control.script({
      method: 'POST',
      path: '/api/w/ada/gtd/captures',
      status: 409,
      body: { error: { message: 'No tasks here', code: 'tasks_not_configured' } },
    })
    const page = await openBoard()
    const box = page.getByRole('textbox', { name: 'Capture' })
    await box.fill('Call the bank')
    await box.press('Enter')

    await page.getByText('Tasks is not set up for this workspace. Set up Tasks in Settings.').waitFor()
    // Emptying the box before the service has accepted the text would lose what the user wrote;
    // after a refusal it has to be there still.
    expect(await box.inputValue()).toBe('Call the bank')
    expect(await page.getByRole('link', { name: 'Open settings →' }).getAttribute('href')).toBe('/ada/settings/tasks')
  })
})

describe('configuring widgets', () => {
  it('offers Configure only for a widget with settings, on the board and in the editor', async () => {
    const page = await openBoard()
    await page.locator('[data-widget-type="upcoming_tasks"]').hover()
    await page.getByRole('button', { name: 'Configure Upcoming Tasks' }).waitFor()
    // count() answers at once, so a zero means something only after the other widget's button has
    // been seen on the same board.
    expect(await page.getByRole('button', { name: 'Configure Overview' }).count()).toBe(0)

    await startEditing(page)
    const overview = page.getByRole('group', { name: 'Overview widget' })
    // The editor names widgets by their titles, never by their type keys.
    expect(await overview.textContent()).not.toContain('home_overview')
    await overview.click()
    const selection = page.getByRole('region', { name: 'Selected widget' })
    // Waiting for the title makes sure the selection has arrived; a count of zero would also be
    // true of a region that is still empty.
    await selection.getByText('Overview', { exact: true }).waitFor()
    expect(await selection.getByRole('button', { name: 'Configure widget' }).count()).toBe(0)
    // Selecting another widget changes the same region, so the button's appearance now shows that
    // it follows the widget and not the editor as a whole.
    await page.getByRole('group', { name: 'Upcoming Tasks widget' }).click()
    await selection.getByRole('button', { name: 'Configure widget' }).waitFor()
  })
})
