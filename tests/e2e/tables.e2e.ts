import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'

/**
 * `path` is added to the address of the tables list, so an empty one opens the list itself. It
 * returns once the main heading is there; rows may still be loading, so callers wait for them or
 * poll.
 */
async function openTables(path = '', viewport?: { width: number; height: number }): Promise<Page> {
  const page = await app.open(`/ada/view/projects/tables${path}`, { signedInAs: DEMO, viewport })
  await page.getByRole('heading', { level: 1 }).waitFor()
  return page
}

/**
 * Waits for a first row as well, so it suits only tables that hold rows: an empty one would time
 * out here.
 */
async function openTable(slug: string): Promise<Page> {
  const page = await openTables(`/${slug}`)
  await page.getByRole('list', { name: 'Rows' }).getByRole('listitem').first().waitFor()
  return page
}

/**
 * Reads the log afresh on each call, which lets tests poll it until a change arrives. It covers
 * the books table only.
 */
const schemaChanges = () => app.control.requests({ method: 'POST', path: '/api/w/ada/tables/tbl_ada_books/schema' })

describe('the tables list', () => {
  it('finds a word that stands only in a description, in the chosen order rather than by score', async () => {
    const page = await openTables()
    const rows = page.getByRole('region', { name: 'Tables' }).getByRole('listitem')
    // The full list of six has to be in place before the search, so that the two rows found below
    // are the result of filtering.
    await expect.poll(() => rows.count()).toBe(6)
    await expectAccessible(page)
    await page.getByRole('searchbox', { name: 'Search tables' }).fill('every')
    // Two matchers in the list also fix the number of hits at two. Sorting by handle then turns
    // the same pair round, `habits` before `specimens`.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringContaining('specimens'), expect.stringContaining('habits')])
    await page.getByRole('button', { name: 'Sort tables' }).click()
    await page.getByRole('menuitemradio', { name: 'Handle A–Z' }).click()
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringContaining('habits'), expect.stringContaining('specimens')])
    await rows.getByText('specimens', { exact: true }).click()
    await page.getByRole('heading', { level: 1, name: 'Specimens' }).waitFor()
  })

  it('fits a phone without sideways scrolling', async () => {
    const page = await openTables('', { width: 390, height: 844 })
    // A list without rows would fit at any width, so a row has to be drawn before measuring.
    await page.getByRole('region', { name: 'Tables' }).getByRole('listitem').first().waitFor()
    // Content reaching past the 390 pixel window would make `scrollWidth` larger than
    // `innerWidth`.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  })
})

describe('a table of rows', () => {
  it('sends the empty list of searched columns once the last ticked one is unticked', async () => {
    const page = await openTable('books')
    await page.getByRole('searchbox', { name: 'Search rows' }).fill('the')
    // Each pass opens the menu again, unticks one column and closes it with Escape. The searched
    // columns shrink to `status` after the second pass and to none after the third.
    for (const column of ['Title', 'Author', 'Status']) {
      await page.getByRole('button', { name: 'Sort and search columns' }).click()
      await page.getByRole('menuitemcheckbox', { name: column }).click()
      await page.keyboard.press('Escape')
    }
    // Waits until the query with no targets has been logged, so the last two entries read below
    // are those of the second and third pass.
    await expect
      .poll(async () => {
        const queries = await app.control.requests({ path: '/api/w/ada/tables/tbl_ada_books/rows/query' })
        return queries.map((query) => (query.body as { search?: unknown }).search)
      })
      .toEqual(expect.arrayContaining([{ term: 'the', targets: [] }]))
    const queries = await app.control.requests({ path: '/api/w/ada/tables/tbl_ada_books/rows/query' })
    expect((queries.at(-2)!.body as { search: unknown }).search).toEqual({ term: 'the', targets: ['status'] })
    expect((queries.at(-1)!.body as { search: unknown }).search).toEqual({ term: 'the', targets: [] })
  })

  it("shows a broken row's reason, refuses repair text that is no object, and sends a repaired row whole", async () => {
    const page = await openTable('specimens')
    const broken = page.getByRole('listitem').filter({ hasText: 's_pages' })
    await broken.getByText('Column "pages" expected an integer, found text.').waitFor()
    await expectAccessible(page)
    await broken.getByRole('button', { name: 'Repair' }).click()
    const editor = broken.getByRole('textbox')
    // This is valid JSON but an array, so it has to be refused for its shape and not for a parse
    // error.
    await editor.fill('[1, 2]')
    await broken.getByRole('button', { name: 'Save row' }).click()
    await broken.getByRole('alert').getByText('Values must be a JSON object of column names to values').waitFor()
    // Checked after the alert has appeared, when the save has already been handled; checked
    // sooner, an empty log would prove nothing.
    expect(await app.control.requests({ method: 'PUT' })).toEqual([])
    await editor.fill('{"name": "Atlas", "pages": 12, "status": "draft"}')
    await broken.getByRole('button', { name: 'Save row' }).click()
    // The body holds every column of the row, not just the mended `pages`, and 12 travels as a
    // number.
    await expect
      .poll(async () => (await app.control.requests({ method: 'PUT' })).map((request) => request.body))
      .toEqual([{ values: { name: 'Atlas', pages: 12, status: 'draft' } }])
    await page.getByRole('textbox', { name: 'Title' }).filter({ hasText: 'Atlas' }).waitFor()
  })

  it('keeps a refused repair open as written, marked "Not saved" with the reason, and sends it once more on Retry', async () => {
    const page = await openTable('specimens')
    const broken = page.getByRole('listitem').filter({ hasText: 's_pages' })
    await broken.getByRole('button', { name: 'Repair' }).click()
    const repaired = '{"name": "Atlas", "pages": 12, "status": "draft"}'
    await broken.getByRole('textbox').fill(repaired)
    // Set up before the save, since it answers the coming PUT to this row; the retry further down
    // is then accepted.
    await app.control.script({
      method: 'PUT',
      path: '/api/w/ada/tables/tbl_ada_specimens/rows/s_pages',
      status: 422,
      body: { error: { message: 'Rows are locked while the table is imported.' } },
    })
    await broken.getByRole('button', { name: 'Save row' }).click()
    const notSaved = broken.getByTestId('not-saved')
    await notSaved.getByText('Rows are locked while the table is imported.').waitFor()
    expect(await broken.getByRole('textbox').inputValue()).toBe(repaired)
    await expectAccessible(page)

    await notSaved.getByRole('button', { name: 'Retry' }).click()
    await page.getByRole('textbox', { name: 'Title' }).filter({ hasText: 'Atlas' }).waitFor()
    const puts = await app.control.requests({ method: 'PUT' })
    // Two equal bodies: the refused save and the one sent by Retry. A third entry would mean that
    // the client had resent it unasked.
    expect(puts.map((request) => request.body)).toEqual([
      { values: { name: 'Atlas', pages: 12, status: 'draft' } },
      { values: { name: 'Atlas', pages: 12, status: 'draft' } },
    ])
  })

  it('reports an import of two good and five bad rows with both counts and the first three refusals', async () => {
    const page = await openTable('books')
    // Rows are numbered from 1 after the header. Dune (1) and Beloved (5) are good; rows 2, 3, 4,
    // 6 and 7 are refused, for ratings that are text, empty or fractional and for statuses `lost`
    // and `gone`.
    const csv = [
      'title,rating,status',
      'Dune,5,done',
      'Emma,x,reading',
      'Middlemarch,4,lost',
      'Ulysses,,done',
      'Beloved,3,reading',
      'Walden,2.5,done',
      'Hamlet,4,gone',
    ].join('\n')
    await page.getByLabel('CSV file to import').setInputFiles({
      name: 'books.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv),
    })
    const notice = page.getByRole('status').filter({ hasText: 'Import completed' })
    await notice.waitFor()
    const text = await notice.innerText()
    expect(text).toContain('Import completed with 2 success and 5 failure(s).')
    // Three refusals joined by two bars give three pieces, the counts sharing the first piece. Row
    // 6 is the fourth refusal, so it must not be listed.
    expect(text.split(' | ')).toHaveLength(3)
    expect(text).toContain('Row 2: Column "rating" expected an integer, found text.')
    expect(text).not.toContain('Row 6')
    // The two seeded rows plus the two good ones from the file.
    await page.getByText('4 rows', { exact: true }).waitFor()
  })

  it('renames a column and makes it nullable in one schema change: a rename, then an alter under the new name', async () => {
    const page = await openTable('books')
    await page.getByText('Columns', { exact: false }).first().click()
    await page.getByRole('button', { name: 'Column rating' }).click()
    await page.getByRole('menuitem', { name: 'Edit column' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Name').fill('Stars')
    await dialog.getByRole('switch').first().click()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await dialog.waitFor({ state: 'detached' })
    // The order of operations matters: after the rename the column is called `stars`, so the alter
    // has to use that name. The typed `Stars` is sent in lower case.
    await expect
      .poll(async () => (await schemaChanges()).map((request) => request.body))
      .toEqual([
        {
          operations: [
            { op: 'rename', from: 'rating', to: 'stars' },
            { op: 'alter', name: 'stars', nullable: true },
          ],
        },
      ])
    await page.getByText('Stars', { exact: true }).first().waitFor()
  })

  it('keeps the column dialog as written when the service refuses the new column, and closes it once a retry is taken', async () => {
    const page = await openTable('books')
    await page.getByText('Columns', { exact: false }).first().click()
    await page.getByRole('button', { name: 'Add column' }).click()
    const dialog = page.getByRole('dialog', { name: 'Add a column' })
    await dialog.getByLabel('Name').fill('Shelf')
    await app.control.script({
      method: 'POST',
      path: '/api/w/ada/tables/tbl_ada_books/schema',
      status: 422,
      body: { error: { message: 'The table is being imported; try again in a moment.' } },
    })
    await dialog.getByRole('button', { name: 'Add column' }).click()
    await page.getByText('The table is being imported; try again in a moment.', { exact: true }).waitFor()
    // The typed `Shelf` stands in the field as `shelf`, the form a column name takes; the refusal
    // must not clear it.
    expect(await dialog.getByLabel('Name').inputValue()).toBe('shelf')

    await dialog.getByRole('button', { name: 'Add column' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.getByText('Shelf', { exact: true }).first().waitFor()
    // The refused request and the accepted one; nothing was sent in between.
    expect((await schemaChanges()).map((request) => request.body)).toHaveLength(2)
  })

  it("removes a column that holds data only after the service's refusal is answered with removal of the data", async () => {
    const page = await openTable('books')
    await page.getByText('Columns', { exact: false }).first().click()
    await page.getByRole('button', { name: 'Column author' }).click()
    await page.getByRole('menuitem', { name: 'Remove column' }).click()
    const refusal = page.getByRole('alert').filter({ hasText: 'Column "author" still holds values in 2 rows.' })
    await refusal.waitFor()
    await refusal.getByRole('button', { name: 'Remove author and its data' }).click()
    // The first request asks for plain removal and is refused because of the 2 rows; only the
    // button in the refusal adds `drop_data`.
    await expect
      .poll(async () => (await schemaChanges()).map((request) => request.body))
      .toEqual([
        { operations: [{ op: 'remove', name: 'author' }] },
        { operations: [{ op: 'remove', name: 'author' }], drop_data: true },
      ])
    await refusal.waitFor({ state: 'detached' })
    // `count()` does not wait, so it follows the notice's disappearance.
    expect(await page.getByRole('button', { name: 'Column author' }).count()).toBe(0)
  })

  it('keeps a refused cell as typed, marked "Not saved" with the reason, and saves it once on Retry', async () => {
    const page = await openTable('books')
    const row = page.getByRole('listitem').filter({ hasText: 'The Dispossessed' })
    // Has to be in place before Enter, which sends the cell's value.
    await app.control.script({
      method: 'PATCH',
      path: '/api/w/ada/tables/tbl_ada_books/rows/r1',
      status: 422,
      body: { error: { message: 'Ratings are locked while the list is shared.' } },
    })
    await row.locator('#row-r1-rating').click()
    await row.locator('#row-r1-rating').fill('3')
    await page.keyboard.press('Enter')
    const notice = row.getByRole('alert').filter({ hasText: 'Not saved' })
    await notice.getByText('Ratings are locked while the list is shared.').waitFor()
    expect(await row.locator('#row-r1-rating').innerText()).toBe('3')
    await expectAccessible(page)

    await notice.getByRole('button', { name: 'Retry' }).click()
    await notice.waitFor({ state: 'detached' })
    const patches = await app.control.requests({ method: 'PATCH', path: '/api/w/ada/tables/tbl_ada_books/rows/r1' })
    // The text typed in the cell is sent as the number 3, once for the refused save and once for
    // the retry.
    expect(patches.map((request) => request.body)).toEqual([{ values: { rating: 3 } }, { values: { rating: 3 } }])
    // The reload drops what the page held in memory, so the 3 has to be loaded again.
    await page.reload()
    await page.locator('#row-r1-rating').getByText('3', { exact: true }).waitFor()
  })

  it('puts the focus in the first cell of a new row', async () => {
    const page = await openTable('books')
    await page.getByRole('button', { name: 'New row' }).click()
    const rows = page.getByRole('list', { name: 'Rows' }).getByRole('listitem')
    // Two seeded rows plus the new one, which is expected at the top of the list.
    await expect.poll(() => rows.count()).toBe(3)
    // Polled because focus may move only after the row is drawn; the cell itself must be the
    // document's active element.
    await expect
      .poll(() =>
        rows
          .first()
          .getByRole('textbox', { name: 'Title' })
          .evaluate((title) => title === document.activeElement),
      )
      .toBe(true)
  })

  it('opens the ten-thousand-row table with one page of cards in the page', async () => {
    const page = await openTable('readings')
    // Ten thousand rows at 25 a page make 400 pages.
    await page.getByText('Page 1 of 400').waitFor()
    expect(await page.getByRole('list', { name: 'Rows' }).getByRole('listitem').count()).toBe(25)
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByText('Page 2 of 400').waitFor()
    // Waits for a card of the loaded page, so that the count below is not taken while the list is
    // still empty.
    await page
      .getByRole('textbox', { name: 'Title' })
      .filter({ hasText: /^Sensor/ })
      .first()
      .waitFor()
    // Still 25: the second page replaces the first, where adding to it would give 50.
    expect(await page.getByRole('list', { name: 'Rows' }).getByRole('listitem').count()).toBe(25)
  })
})
