/*
 * Drives the chart and data-view widgets of the demo board in a real browser, and checks both what
 * they draw and which requests they send to the service. The tests start from openBoard, which
 * signs in and waits for the board; those that change a widget's configuration go on through
 * openSettings to its dialog. Requests are read back from app.control, a log shared with the
 * page's own loading, so a test that counts requests after an edit clears it first. A refusal is
 * scripted through the same control before the click that meets it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const ROWS = '/api/w/ada/tables/metrics/rows/query'

/**
 * The ledger widget is taken as the sign that the board is up. Nothing here waits for chart or
 * data-view rows, so a test still has to scroll to its own widget and wait for its content.
 */
async function openBoard(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await app.open('/ada/view/board', { signedInAs: 'demo@tessaryn.test', viewport })
  await page.locator('[data-widget-type="usage_events_ledger"]').waitFor()
  return page
}

/**
 * The name fixes the number of series at three but leaves the number of points open, so "line
 * graph with 3 series and 42 data points." matches. The scope may be a widget or the settings
 * dialog, since the same graph is drawn in both.
 */
function revenueGraph(scope: Page | ReturnType<Page['locator']>) {
  return scope.getByRole('region', { name: /^line graph with 3 series and \d+ data points\.$/ })
}

/**
 * The dialog is looked up on the whole page rather than inside the widget. Playwright refuses a
 * locator that matches two elements, so a dialog opened earlier must be closed before this is
 * called again.
 */
async function openSettings(page: Page, widget: ReturnType<Page['locator']>) {
  await widget.scrollIntoViewIfNeeded()
  await widget.hover()
  await widget.getByRole('button', { name: /^Configure / }).click()
  const dialog = page.locator('[data-widget-config-dialog]')
  await dialog.waitFor()
  return dialog
}

describe('the chart widgets on the demo board', () => {
  it('draw the stand-in’s rows once in view, a series per region, and say which rows could not be read', async () => {
    const page = await openBoard()
    const chart = page.locator('[data-widget-type="chart"]')
    await chart.scrollIntoViewIfNeeded()
    const graph = revenueGraph(chart)
    await graph.waitFor({ timeout: 10_000 })
    // A visible region does not yet prove that lines were drawn in it, so the paths are polled for
    // separately.
    await expect.poll(() => graph.locator('svg path').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The region also holds the data as a table whose first cells name the series. A name may
    // repeat over many rows and the order is not at issue, hence arrayContaining rather than an
    // exact list.
    expect(await graph.locator('tbody td:first-child').allTextContents()).toEqual(
      expect.arrayContaining(['EU', 'US', 'APAC']),
    )
    // One unreadable row must not cost the whole chart: it is counted in the message, and the
    // other 42 of the 43 are still plotted.
    await chart.getByText('1 of 43 rows could not be read, and are not plotted.').waitFor()
    // A time axis keeps the newest window: the rows come newest first from the service.
    const [asked] = await app.control.requests({ path: ROWS, method: 'POST' })
    // Other fields of the body are ignored by toMatchObject, but the sort array has to have
    // exactly this one entry.
    expect(asked!.body).toMatchObject({ limit: 200, sort: [{ kind: 'field', target: 'day', direction: 'desc' }] })

    const group = page.locator('[data-widget-type="chart_group"]')
    await group.scrollIntoViewIfNeeded()
    await group.getByRole('region', { name: 'APAC' }).waitFor()
    const [groups] = await app.control.requests({ path: '/api/w/ada/tables/metrics/rows/groups', method: 'POST' })
    // Four groups of seven rows from offset 0: one request covers at most 28 rows, with the
    // grouping left to the service.
    expect(groups!.body).toMatchObject({ group_by: 'region', rows_per_group: 7, group_limit: 4, group_offset: 0 })
    expect(app.consoleErrors).toEqual([])
  })

  it('redraw a format change without a request and refetch rows, not the table, for a new limit', async () => {
    const page = await openBoard()
    const dialog = await openSettings(page, page.locator('[data-widget-type="chart"]'))
    await revenueGraph(dialog).waitFor({ timeout: 10_000 })
    await expectAccessible(page)
    // The log is cleared only once the dialog's own graph is drawn. Cleared earlier, it would
    // still collect the rows that graph loads, and the check for no requests would fail.
    await app.control.clearRequests()

    await dialog.getByRole('button', { name: /^Display/ }).click()
    await dialog.getByRole('combobox', { name: 'Values shown as' }).click()
    await page.getByRole('option', { name: 'Percent' }).click()
    // An absence cannot be polled for, because an empty list passes at once. The pause gives a
    // late request time to reach the log before it is read.
    await page.waitForTimeout(1000)
    expect(await app.control.requests({ pathPrefix: '/api/w/ada/tables' })).toEqual([])

    await dialog.getByRole('textbox', { name: 'Rows' }).fill('10')
    // The new limit must lead to one rows query, whose body is then checked; a GET of the table
    // itself would show in the last check of this step.
    await expect.poll(async () => (await app.control.requests({ path: ROWS })).length).toBe(1)
    const [asked] = await app.control.requests({ path: ROWS })
    expect(asked!.body).toMatchObject({ limit: 10 })
    expect(await app.control.requests({ path: '/api/w/ada/tables/metrics', method: 'GET' })).toEqual([])

    // The bounds belong to the field: 10 was accepted above, while 5000 lies over the maximum of
    // 1000 and brings up the message.
    await dialog.getByRole('textbox', { name: 'Rows' }).fill('5000')
    await dialog.getByText('Enter a whole number between 1 and 1000.').waitFor()
  })

  it('colour a value and label the x axis from the editor, redrawing without a request', async () => {
    const page = await openBoard()
    const dialog = await openSettings(page, page.locator('[data-widget-type="chart"]'))
    await revenueGraph(dialog).waitFor({ timeout: 10_000 })
    await app.control.clearRequests()

    await dialog.getByRole('combobox', { name: 'Color of value 1' }).click()
    await page.getByRole('option', { name: 'Forest' }).click()
    await dialog.getByRole('button', { name: /^Display/ }).click()
    await dialog.getByRole('textbox', { name: 'X axis label' }).fill('Day')
    // The colour is read again after the label was typed, so an edit that dropped the one before
    // it would be caught here.
    await dialog.getByRole('combobox', { name: 'Color of value 1' }).getByText('Forest').waitFor()
    // The same pause as for the format change: both edits have to redraw from rows already held,
    // and a late request needs time to show.
    await page.waitForTimeout(1000)
    expect(await app.control.requests({ pathPrefix: '/api/w/ada/tables' })).toEqual([])
  })
})

describe('the data views on the demo board', () => {
  it('tick a checklist row with one row update, keeping done rows last', async () => {
    const page = await openBoard()
    const checklist = page.locator('[data-widget-type="data_view"]').first()
    await checklist.scrollIntoViewIfNeeded()
    const box = checklist.getByRole('checkbox', { name: 'Done: Send the quarterly report' })
    await box.click()
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    // The box is ticked before the update reaches the service.
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'PATCH', pathPrefix: '/api/w/ada/tables/' })).map((request) => [
          request.path,
          request.body,
        ]),
      )
      .toEqual([['/api/w/ada/tables/todo/rows/t1', { values: { done: true } }]])
    const [query] = await app.control.requests({ path: '/api/w/ada/tables/todo/rows/query' })
    // Ascending order puts false before true, and nulls first puts an unset value before both. The
    // rows so come as unset, false, true, which leaves the done ones last. Later sort keys are
    // left open.
    expect((query!.body as { sort: unknown[] }).sort[0]).toEqual({
      kind: 'field',
      target: 'done',
      direction: 'asc',
      nulls: 'first',
    })
    // A link from a row's value is followed only when it is http(s) or a path of the app.
    expect(await checklist.getByRole('link', { name: 'Renew the domain' }).count()).toBe(0)
    expect(await checklist.getByRole('link', { name: 'Send the quarterly report' }).getAttribute('href')).toBe(
      'https://example.com/reports/q4',
    )
  })

  it('keep a refused tick on its card, marked "Not saved" with the reason, and send it once more on Retry', async () => {
    const page = await openBoard()
    const checklist = page.locator('[data-widget-type="data_view"]').first()
    await checklist.scrollIntoViewIfNeeded()
    // Scripted before the click, so that the first PATCH meets the refusal. The retry further down
    // gets through without the script being withdrawn.
    await app.control.script({
      method: 'PATCH',
      path: '/api/w/ada/tables/todo/rows/t1',
      status: 422,
      body: { error: { message: 'The list is shared read-only this week.' } },
    })
    const box = checklist.getByRole('checkbox', { name: 'Done: Send the quarterly report' })
    await box.click()
    const notSaved = checklist.getByTestId('not-saved')
    await notSaved.getByText('The list is shared read-only this week.').waitFor()
    // The refused tick is not rolled back: the box keeps what the user chose, and the notice says
    // that it was not saved.
    expect(await box.getAttribute('aria-checked')).toBe('true')
    await expectAccessible(page)

    await notSaved.getByRole('button', { name: 'Retry' }).click()
    await notSaved.waitFor({ state: 'detached' })
    const patches = await app.control.requests({ method: 'PATCH', path: '/api/w/ada/tables/todo/rows/t1' })
    // Both bodies say true. A retry that toggled the box again would send false the second time.
    expect(patches.map((request) => request.body)).toEqual([{ values: { done: true } }, { values: { done: true } }])
    expect(await box.getAttribute('aria-checked')).toBe('true')
  })

  it('take an icon from the icon chooser and a tone from the colour chooser', async () => {
    const page = await openBoard()
    const dialog = await openSettings(page, page.locator('[data-widget-type="data_view"]').first())
    await dialog.getByRole('button', { name: 'Pick an icon' }).click()
    const icons = page.getByRole('group', { name: 'Icons' })
    await icons.getByRole('button', { name: 'rocket' }).click()
    await icons.waitFor({ state: 'detached' })
    // The button is named "rocket", but the field receives the name with its icon set in front,
    // "ph:rocket".
    expect(await dialog.getByRole('textbox', { name: 'Icon' }).inputValue()).toBe('ph:rocket')

    await dialog.getByRole('combobox', { name: 'Choose a color' }).click()
    await page.getByRole('option', { name: 'Positive' }).click()
    // The option's label is "Positive" while the stored tone is the lower-case "positive".
    expect(await dialog.getByRole('textbox', { name: 'Color' }).inputValue()).toBe('positive')
    await expectAccessible(page)
  })

  it('sorts by a field from the sort menu until the configuration changes', async () => {
    const page = await openBoard()
    const table = page.locator('[data-widget-type="data_view"]').nth(1)
    await table.scrollIntoViewIfNeeded()
    await table.getByRole('rowheader', { name: 'Send the quarterly report' }).waitFor()
    // Loading the board already queries this path, so without clearing the log the count of one
    // below could not be tied to the sort.
    await app.control.clearRequests()
    await table.getByRole('button', { name: 'Sort' }).click()
    await page.getByRole('menuitemradio', { name: 'Title' }).click()
    await expect
      .poll(async () => (await app.control.requests({ path: '/api/w/ada/tables/todo/rows/query' })).length)
      .toBe(1)
    const [sorted] = await app.control.requests({ path: '/api/w/ada/tables/todo/rows/query' })
    expect(sorted!.body).toMatchObject({ sort: [{ kind: 'field', target: 'title', direction: 'asc', nulls: 'last' }] })
    // Sorted by title, "Book" comes before "Send". The first row is polled because the sorted rows
    // arrive after the request was logged.
    await expect.poll(() => table.getByRole('rowheader').first().textContent()).toBe('Book the team offsite')
    const dialog = await openSettings(page, table)
    // Without exact, the name would match by substring and could also find longer labels that
    // contain "Title".
    await dialog.getByRole('textbox', { name: 'Title', exact: true }).fill('Tasks')
    await dialog.getByRole('button', { name: 'Save', exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await table.getByText('Tasks', { exact: true }).waitFor()
    await table.getByRole('button', { name: 'Sort' }).click()
    // The two locators are intersected, so the one item has to be named "Authored order" and be
    // checked. Saving nothing but a new widget title is enough to drop the sort chosen from the
    // menu.
    await page
      .getByRole('menuitemradio', { name: 'Authored order' })
      .and(page.locator('[aria-checked="true"]'))
      .waitFor()
  })
})

describe('the data-view table', () => {
  it('draws resource, tag and structured columns as the tables draw their cells', async () => {
    const page = await openBoard()
    const table = page.locator('[data-widget-type="data_view"]').nth(2)
    await table.scrollIntoViewIfNeeded()
    const row = table.getByRole('row').filter({ has: page.getByRole('rowheader', { name: 'Field guide' }) })
    await row.waitFor()
    const cells = row.getByRole('cell')
    // The row can be present before its resource cell is ready, so the texts are compared only
    // after that state is reached.
    await expect.poll(() => cells.nth(0).locator('[data-state]').getAttribute('data-state')).toBe('ready')
    // The row header has a role of its own and is not among the cells, which leaves three. The tag
    // cell writes out four tags and counts the rest: four and "+2" make six.
    expect(await cells.allTextContents()).toEqual(['Roadmap', 'birds · coast · maps · print · +2', '3 keys'])
    await expectAccessible(page)
  })
})

describe('the data widgets in the layout editor', () => {
  it('are named by their titles once their documents are read', async () => {
    const page = await openBoard()
    await page.getByRole('button', { name: 'Edit page' }).click()
    await page.getByRole('complementary', { name: 'Page editor' }).waitFor()
    for (const title of ['Revenue by region', 'This week', 'Orders by region', 'To do']) {
      // The step to the parent widens the search from the frame's header to the frame around it.
      // The wait covers titles that appear only after the widget's document was read.
      await page.locator('[data-widget-frame-header]').locator('..').getByText(title, { exact: true }).first().waitFor()
    }
  })
})

describe('the data widgets at phone width', () => {
  it('stack without sideways scrolling and still draw', async () => {
    const page = await openBoard({ width: 390, height: 844 })
    const chart = page.locator('[data-widget-type="chart"]')
    await chart.scrollIntoViewIfNeeded()
    await revenueGraph(chart).waitFor({ timeout: 10_000 })
    await page.locator('[data-widget-type="data_view"]').first().getByRole('checkbox').first().waitFor()
    // Content that sticks out sideways makes the document wider than the window: at 390 px,
    // anything reaching 391 fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })
})
