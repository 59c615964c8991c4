/*
 * Exercises board widgets as a user would and checks both what they draw and what they send to the
 * service. Tests that need a single widget get it from a shared helper, which hands back the open
 * page and a locator for the widget; the others open a board that already holds what they need.
 * Values that change after a click are polled, while plain counts are read only after something
 * else has shown that the new state is drawn.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

// Each widget is added to the empty Overview board through the editor, saved, and read once its data is drawn.
const app = useBrowserApp()
const DEMO = { signedInAs: 'demo@tessaryn.test' }
const BOARD = '/ada/view/projects/overview'

/**
 * Takes a board through edit, add, save and back to viewing. The offer pattern picks the button in
 * the dialog, and type picks the drawn widget by its attribute. The returned widget is a locator,
 * looked up afresh at each use, so it stays valid after a page reload.
 */
async function boardWith(offer: RegExp, type: string, path = BOARD): Promise<{ page: Page; widget: Locator }> {
  const page = await app.open(path, DEMO)
  await page.getByRole('button', { name: 'Edit page' }).click()
  await page.getByRole('complementary', { name: 'Page editor' }).waitFor()
  await page.getByRole('button', { name: 'Add widget' }).click()
  const dialog = page.getByRole('dialog', { name: 'Add widget' })
  await dialog.getByRole('button', { name: offer }).click()
  await dialog.waitFor({ state: 'hidden' })
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  // "Edit page" is offered again once editing has ended, so callers get the board in its viewing
  // state.
  await page.getByRole('button', { name: 'Edit page' }).waitFor()
  return { page, widget: page.locator(`[data-widget-type="${type}"]`) }
}

describe('the usage ledger', () => {
  it("lists the period's workflow runs and model calls, newest first, and follows its period picker", async () => {
    const { page, widget } = await boardWith(/^Usage Ledger/, 'usage_events_ledger')
    const lines = widget.getByRole('region', { name: 'Recent usage' }).getByRole('listitem')
    await lines.filter({ hasText: 'Morning digest' }).first().waitFor()
    await lines.filter({ hasText: 'claude-sonnet (anthropic)' }).first().waitFor()
    // The count does not wait by itself; the two lines awaited above show that both runs and model
    // calls are in the list before it is taken.
    expect(await lines.count()).toBe(25)

    await widget.getByRole('button', { name: 'Period: Last 30 days' }).click()
    await page.getByRole('menuitemradio', { name: 'Last 24 hours' }).click()
    // The request for the first period stays in the log, so the latest one is read. It is polled
    // because the request may follow the click with a delay, and an empty log gives undefined,
    // which simply does not match yet.
    await expect
      .poll(async () => (await app.control.requests({ pathPrefix: '/api/w/ada/usage/llm' })).at(-1)?.query)
      .toMatchObject({ bucket: 'hour' })
    // With hourly buckets the group headings end in a time of day such as "3 PM", which shows that
    // the answer was drawn and not only asked for.
    await widget
      .locator('h3 time')
      .first()
      .filter({ hasText: /\d (AM|PM)$/ })
      .waitFor()
    await expectAccessible(page)
  })
})

describe('the GTD captures', () => {
  it('lists the inbox and, once chosen, the handled captures', async () => {
    const { page, widget } = await boardWith(/^GTD Captures/, 'gtd_capture_inbox')
    await widget.getByRole('list', { name: 'Inbox captures' }).getByText('Call the plumber').waitFor()
    await widget.getByRole('button', { name: 'Handled', exact: true }).click()
    await widget.getByRole('list', { name: 'Handled captures' }).getByText('Idea: a reading nook').waitFor()
    // The handled list is already drawn at this point, so a count of zero means the inbox capture
    // gave way to it.
    expect(await widget.getByText('Call the plumber').count()).toBe(0)
    await widget.getByRole('button', { name: 'Archived', exact: true }).click()
    await widget.getByText('No archived captures').waitFor()
    await expectAccessible(page)
  })
})

describe('the GTD captures beside the capture widget', () => {
  it('shows a thought captured on the same board at the top of the inbox', async () => {
    const page = await app.open('/ada/view/board', DEMO)
    const inbox = page.locator('[data-widget-type="gtd_capture_inbox"]').getByRole('list', { name: 'Inbox captures' })
    // Waiting for the inbox first means the new capture has to reach a list that is already on
    // screen, not one that happens to load afterwards.
    await inbox.getByText('Call the plumber').waitFor()
    const box = page.getByRole('textbox', { name: 'Capture' })
    await box.fill('Buy stamps')
    await box.press('Enter')
    await expect.poll(() => inbox.getByRole('listitem').first().textContent()).toContain('Buy stamps')
  })
})

describe('the upcoming tasks', () => {
  it('lists the open tasks of the coming days under their days, completes one and opens another', async () => {
    const { page, widget } = await boardWith(/^Upcoming Tasks/, 'upcoming_tasks')
    const today = widget.getByRole('group', { name: 'Today' })
    await today.getByText('Review the quarterly numbers').waitFor()
    await widget.getByRole('group', { name: 'Tomorrow' }).getByText('Errands').waitFor()
    await widget.getByText('Prepare the launch notes').waitFor()

    await widget.getByRole('checkbox', { name: 'Complete Errands' }).click()
    // Checks that the click reached the service exactly once; the next wait checks that the
    // finished task then leaves the list.
    await expect
      .poll(async () => (await app.control.requests({ path: '/api/w/ada/tasks/tsk_errands/complete' })).length)
      .toBe(1)
    await widget.getByText('Errands').waitFor({ state: 'detached' })

    await today.getByRole('button', { name: /^Review the quarterly numbers/ }).click()
    // The opened task is kept in the address as a query parameter, so the test checks that as well
    // as the dialog.
    await page.waitForURL((url) => url.searchParams.get('task') === 'tsk_review')
    await page.getByRole('dialog').getByText('Review the quarterly numbers').first().waitFor()
  })
})

describe('the table rows', () => {
  it("asks for a table, then shows the chosen table's rows and adds one to it", async () => {
    const { page, widget } = await boardWith(/^Table rows/, 'table_rows')
    await widget.getByText('No table chosen').waitFor()
    await widget.hover()
    await page.getByRole('button', { name: 'Configure Table rows' }).click()
    const dialog = page.locator('[data-widget-config-dialog]')
    // The combobox is inside the dialog, but its options are looked up on the whole page, so the
    // lookup does not depend on where the open list is placed.
    await dialog.getByRole('combobox', { name: 'Table' }).click()
    await page.getByRole('option', { name: 'Books' }).click()
    await dialog.getByRole('button', { name: 'Save' }).click()
    await dialog.waitFor({ state: 'hidden' })

    const rows = widget.getByRole('list', { name: 'Rows of Books' })
    await rows.getByText('The Dispossessed').waitFor()
    await rows.getByText('Piranesi').waitFor()
    await widget.getByRole('textbox', { name: 'Title of a new row' }).fill('Middlemarch')
    await widget.getByRole('button', { name: 'Add row' }).click()
    await rows.getByText('Middlemarch').waitFor()
    // The body is compared as an array of one, so a row sent twice fails. Only the title was
    // typed, yet rating must be sent as 0; other columns may be present, as the match is partial.
    await expect
      .poll(async () =>
        (await app.control.requests({ path: '/api/w/ada/tables/tbl_ada_books/rows', method: 'POST' })).map(
          (sent) => sent.body,
        ),
      )
      .toEqual([{ values: expect.objectContaining({ title: 'Middlemarch', rating: 0 }) }])
    // The two books awaited earlier and the added one make three.
    await widget.getByText('3 rows').waitFor()
    await expectAccessible(page)
  })
})

describe('the pomodoro', () => {
  it('runs a focus round on through a reload, pauses it and offers to resume it', async () => {
    const { page, widget } = await boardWith(/^Pomodoro/, 'pomodoro')
    const clock = widget.getByRole('timer', { name: 'Focus time left' })
    await clock.filter({ hasText: '25:00' }).waitFor()
    await widget.getByRole('button', { name: 'Start' }).click()
    // The clock moves from 25:00 to 24:59 after a second, and the pattern then fits for one
    // minute. The reload and the pause below have to happen within that minute.
    await expect.poll(() => clock.textContent(), { timeout: 15_000 }).toMatch(/24:\d\d/)
    await page.reload()
    await widget.getByRole('button', { name: 'Pause' }).waitFor()
    // Still reading 24 minutes after the reload shows that the round went on; a fresh clock would
    // read 25:00.
    await expect.poll(() => clock.textContent()).toMatch(/24:\d\d/)
    await widget.getByRole('button', { name: 'Pause' }).click()
    await widget.getByRole('button', { name: 'Resume' }).waitFor()
    // The text is taken before switching to the break, because the locator looks for the focus
    // timer by name and the break shows a timer with another name.
    const paused = await clock.textContent()
    await widget.getByRole('button', { name: 'Break · 5 min' }).click()
    await widget.getByRole('timer', { name: 'Break time left' }).filter({ hasText: '5:00' }).waitFor()
    expect(paused).toMatch(/24:\d\d/)
    await expectAccessible(page)
  })
})

describe('the overview', () => {
  it.each([
    { width: 'desktop', viewport: { width: 1440, height: 900 } },
    { width: 'phone', viewport: { width: 390, height: 844 } },
  ])('is as tall as its tiles at $width width, loading or loaded', async ({ viewport }) => {
    // Holding back the workflows answer for 800 ms keeps the card in its loading state long enough
    // to be measured. The script must be in place before the board is opened.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/workflows',
      status: 200,
      body: { items: [] },
      delayMs: 800,
    })
    const page = await app.open('/ada/view/board', { ...DEMO, viewport })
    const card = page.locator('[data-widget-type="home_overview"] section').first()
    await card.locator('[aria-busy="true"]').waitFor()
    // This height has to be read while the card is still busy, before the delayed answer arrives;
    // it is what the loaded height is compared with at the end.
    const loading = (await card.boundingBox())!.height
    const tile = page.locator('[data-overview-tile="Jobs"]')
    await tile.waitFor()
    // The check below takes the card's bottom edge minus the tile's. A card at y 100 with height
    // 200 ends at 300; a tile ending at 290 leaves 10, which is under the 16 allowed.
    const loaded = (await card.boundingBox())!
    // The tiles and the card's padding below them, nothing more.
    expect(
      loaded.y + loaded.height - ((await tile.boundingBox())!.y + (await tile.boundingBox())!.height),
    ).toBeLessThan(16)
    // The heights must be equal, not just close, so the content below the card does not shift when
    // the data arrives.
    expect(loaded.height).toBe(loading)
  })
})
