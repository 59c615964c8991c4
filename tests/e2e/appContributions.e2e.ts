/*
 * Drives the signed-in app in a browser to check that its pieces appear where a layout puts them:
 * the widgets of a board, the page kinds, and the data and sockets of a workspace being switched
 * to. Tests that need a given layout save it through the service from one opened page, then open
 * another page that loads it. Results are read partly from the drawn page and partly from the
 * request log behind app.control, so a step that fills the log has to settle before it is counted
 * or cleared.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = { signedInAs: 'demo@tessaryn.test' }
const PLENTY = { timeout: 10_000 }

/**
 * Builds one page entry of a layout. The slug becomes the last part of the address, so an entry
 * with slug 'kind' opens at /ada/view/kind. An omitted or undefined config becomes an empty
 * object, which the table of page kinds relies on for rows that give none.
 */
const page = (name: string, route_slug: string, view_type: string, config: object = {}) => ({
  name,
  icon: 'ph:file',
  route_slug,
  hidden: false,
  view: { view_type, config },
})

/** Replaces a workspace's whole layout through the service, as another device would. */
async function saveLayout(browserPage: Page, workspace: string, pages: object[]) {
  // The request goes out with the cookies of the page's browser context, so the page passed in
  // must already be open and signed in.
  const answer = await browserPage.request.put(`/api/w/${workspace}/pegboard`, {
    data: { config: { version: 1, pages } },
  })
  // A refused layout fails here, not later as a link or page that never appears.
  expect(answer.ok()).toBe(true)
}

describe('the widget types', () => {
  // One dialog opening per widget type, then a board drawing every one: long on a busy machine.
  it('adds every widget the add-widget dialog offers to an empty board, and draws each one', async () => {
    const board = await app.open('/ada/view/projects/overview', DEMO)
    await board.getByRole('button', { name: 'Edit page' }).click()
    await board.getByRole('complementary', { name: 'Page editor' }).waitFor()
    const dialog = board.getByRole('dialog', { name: 'Add widget' })
    const offers = dialog.locator('[data-widget-group] button')

    await board.getByRole('button', { name: 'Add widget' }).click()
    // The dialog loads with its first opening: count its offers once they are drawn.
    await offers.first().waitFor()
    // count() reads the document at once without waiting, so the number is only right after the
    // wait above. It drives both the loop and the length check at the end.
    const offered = await offers.count()
    for (let index = 0; index < offered; index++) {
      // Choosing an offer closes the dialog, so each round after the first has to open it again.
      // The first round uses the opening made for counting.
      if (index > 0) await board.getByRole('button', { name: 'Add widget' }).click()
      await offers.nth(index).click()
      await dialog.waitFor({ state: 'hidden' })
    }
    // Names match by substring unless exact is set, so this keeps other buttons whose names
    // contain "Save" out of the match.
    await board.getByRole('button', { name: 'Save', exact: true }).click()
    await board.getByRole('button', { name: 'Edit page' }).waitFor()

    const drawn = await board
      .locator('[data-widget-type]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-widget-type')))
    // The length check ties the board to the dialog: one widget drawn for each offer taken. The
    // list below only has to be contained in the result, so a newly offered type does not break
    // the test, while dropping a listed one does.
    expect(drawn).toHaveLength(offered)
    expect(drawn).toEqual(
      expect.arrayContaining([
        'table_rows',
        'day_flow',
        'gtd_quick_capture',
        'gtd_capture_inbox',
        'upcoming_tasks',
        'pomodoro',
        'timers',
        'data_view',
        'chart_group',
        'chart',
      ]),
    )
    await board.getByText('Capture').first().waitFor()
    expect(await board.getByText('Unsupported widget').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  }, 60_000)
})

describe('the page kinds', () => {
  // What each kind draws of its own.
  const text = (words: string) => (shown: Page) => shown.getByRole('main').getByText(words).first()
  // Each row pairs a page kind with a sign, a locator for something drawn on such a page, so a
  // page that merely opens without its content does not pass.
  it.each([
    { view_type: 'focus', name: 'My focus', sign: text('New task') },
    { view_type: 'calendar', name: 'My calendar', config: { mode: 'week' }, sign: text('New block') },
    { view_type: 'tasks', name: 'My tasks', config: { base_filter: { kind: 'none' } }, sign: text('Add task') },
    {
      view_type: 'usage',
      name: 'My usage',
      sign: (shown: Page) => shown.getByRole('navigation', { name: 'Usage reports' }),
    },
    { view_type: 'agents', name: 'My agents', sign: text('Sort sessions') },
    {
      view_type: 'agent_coding',
      name: 'My coding agents',
      sign: (shown: Page) =>
        shown.getByRole('navigation', { name: 'Coding sessions' }).getByText('Tidy the API error messages'),
    },
    {
      view_type: 'panel',
      name: 'My panel',
      config: { panel_id: 'pnl_bridge_demo' },
      sign: (shown: Page) => shown.getByRole('main').locator('iframe'),
    },
  ])('opens a $view_type page', async ({ view_type, name, config, sign }) => {
    // This first page serves to send the layout. The page under test is opened after the save, so
    // it loads the new layout from the start.
    const start = await app.open('/ada', DEMO)
    await saveLayout(start, 'ada', [
      page('Board', 'board', 'pegboard', { root: [] }),
      page(name, 'kind', view_type, config),
    ])

    const shown = await app.open('/ada/view/kind', DEMO)
    // The sign is awaited before the count below because a count of zero would also hold on a page
    // that has not drawn anything yet.
    await sign(shown).waitFor()
    expect(await shown.getByText('Unsupported view type').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })
})

describe('a change of workspace', () => {
  it('starts the new workspace with its own layout and panel badges, each asked for once', async () => {
    const start = await app.open('/ada', DEMO)
    const panelPage = page('Panel', 'panel', 'panel', { panel_id: 'pnl_bridge_demo' })
    await saveLayout(start, 'ada', [page('Board', 'board', 'pegboard', { root: [] }), panelPage])
    // Both workspaces use the same slugs but name their first page differently, so the link
    // "Studio board" can only come from the second layout and proves the switch took effect.
    await saveLayout(start, 'northwind', [page('Studio board', 'board', 'pegboard', { root: [] }), panelPage])

    const shell = await app.open('/ada/view/board', DEMO)
    await shell.getByRole('link', { name: 'Panel' }).first().waitFor()
    // Requests of the first load must have ended before the log is cleared. A late one for ada
    // would otherwise land after the clearing and break the check that none was made.
    await shell.waitForLoadState('networkidle')
    await app.control.clearRequests()

    await shell
      .getByRole('button', { name: /^Ada Demo, Ada Demo/ })
      .first()
      .click()
    await shell.getByRole('link', { name: /Northwind Studio/ }).click()
    await shell.waitForURL((url) => url.pathname.startsWith('/northwind'))
    await shell.getByRole('link', { name: 'Studio board' }).first().waitFor()
    await shell.waitForLoadState('networkidle')

    // A length of one fails both when the new workspace's layout was never fetched and when it was
    // fetched twice.
    expect(await app.control.requests({ path: '/api/w/northwind/pegboard', method: 'GET' })).toHaveLength(1)
    expect(await app.control.requests({ path: '/api/w/northwind/panel-badges', method: 'GET' })).toHaveLength(1)
    expect(await app.control.requests({ path: '/api/w/ada/pegboard', method: 'GET' })).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('opens the notifications socket and the task, calendar and timer streams of each workspace shown, none outside', async () => {
    // The suffixes are kept in alphabetical order because opened() returns sorted paths and the
    // two are compared as whole arrays.
    const hostSockets = (workspace: string) =>
      ['calendar/events', 'notifications/socket', 'tasks/events', 'timers/events'].map(
        (suffix) => `/api/w/${workspace}/${suffix}`,
      )
    // Reduces the log to the distinct wanted paths of one workspace. A socket opened twice counts
    // once here, and sockets outside the four are left out, so this shows that each was opened but
    // not how often.
    const opened = async (workspace: string) => {
      const wanted = hostSockets(workspace)
      const sockets = await app.control.requests({ kind: 'socket-open', pathPrefix: `/api/w/${workspace}/` })
      return [...new Set(sockets.map((entry) => entry.path))].filter((path) => wanted.includes(path)).sort()
    }

    // What is not opened is read off this page's own sockets: the stand-in's log can still take in a socket
    // of the test before, whose page was closing as this one began.
    const shown = await app.open('about:blank', DEMO)
    const madeHere: string[] = []
    // The listener is attached while the page is still blank, so that no socket of the real load
    // is missed. Only the path is kept, without host or query.
    shown.on('websocket', (socket) => madeHere.push(new URL(socket.url()).pathname))
    await shown.goto('/')
    const door = shown.getByRole('button', { name: /^Open / })
    // The door is found by the start of its name, so the same locator still matches while the rest
    // of its label changes. The click waits until the label offers the workspace.
    await expect.poll(() => door.textContent(), PLENTY).toMatch(/Open Workspace/)
    await door.click()
    await shown.getByRole('list', { name: 'Your workspaces' }).waitFor()
    await shown.waitForLoadState('networkidle')
    // The list of workspaces is drawn and the network quiet by now, so an empty array means the
    // pages outside a workspace opened no socket, not that it was read too early.
    expect(madeHere).toEqual([])

    await shown.getByRole('button', { name: /Ada Demo/ }).click()
    await expect.poll(() => opened('ada'), PLENTY).toEqual(hostSockets('ada'))

    await shown
      .getByRole('button', { name: /^Ada Demo, Ada Demo/ })
      .first()
      .click()
    await shown.getByRole('link', { name: /Northwind Studio/ }).click()
    await expect.poll(() => opened('northwind'), PLENTY).toEqual(hostSockets('northwind'))
    // The workspace left had its notifications socket opened once, while it was shown, and not again on the way out.
    expect(madeHere.filter((path) => path === '/api/w/ada/notifications/socket')).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })
})
