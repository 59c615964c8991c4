/*
 * Adds, renames, reorders, removes and drags pages of a workspace, then compares what the screen
 * shows with the layout that was saved. The pages come from two places, the sidebar navigation and
 * the page editor, and both save by a PUT of the workspace's whole page layout. The tests read
 * those PUTs back through one helper, so the order and nesting of pages in the request body is
 * what they finally judge. Expected orders are computed from the names found on the screen, not
 * written down.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }

/**
 * Recursive because a space is itself a page: its view config holds a list of further pages, while
 * other pages may have no such list.
 */
type SentPage = { name: string; route_slug: string; view: { view_type: string; config: { pages?: SentPage[] } } }

const pageList = (page: Page) =>
  page.getByRole('navigation', { name: 'Workspace' }).getByRole('list', { name: 'Pages' })
const editor = (page: Page) => page.getByRole('complementary', { name: 'Page editor' })

/**
 * Gives one list of top-level pages for a recorded save, so the length of the result is the number
 * of saves. Pages inside a space are not flattened; they stay under the space's view config.
 */
async function layoutPuts(workspace: string): Promise<SentPage[][]> {
  const puts = await app.control.requests({ method: 'PUT', path: `/api/w/${workspace}/pegboard` })
  return puts.map((put) => (put.body as { config: { pages: SentPage[] } }).config.pages)
}

describe('adding pages', () => {
  it('grows a new workspace: a Workflows page from the navigation, a Calendar page from the editor, both kept', async () => {
    const page = await app.open('/create-workspace', { signedInAs: DEMO })
    await page.getByRole('button', { name: 'Team' }).click()
    await page.getByLabel('Workspace Name').fill('Acme')
    await page.getByRole('button', { name: 'Create Workspace' }).click()
    await page.waitForURL((url) => url.pathname === '/acme')

    await page.getByRole('navigation', { name: 'Workspace' }).getByRole('button', { name: 'Add page' }).click()
    await page.getByRole('radio', { name: 'Workflows' }).click()
    await expectAccessible(page)
    // The navigation has a button with the same name, so the last match in the document is taken,
    // which is the one that submits the form.
    await page.getByRole('button', { name: 'Add page', exact: true }).last().click()
    await page.waitForURL((url) => url.pathname === '/acme/view/workflows')
    await page.getByRole('heading', { level: 1, name: 'Workflows' }).waitFor()

    await page.getByRole('button', { name: 'Edit page' }).click()
    await editor(page).getByRole('button', { name: 'Add page' }).click()
    await editor(page).getByLabel('Page name').last().fill('Team calendar')
    await editor(page).getByRole('radio', { name: 'Calendar' }).click()
    await editor(page).getByRole('button', { name: 'Add page' }).last().click()
    // Board and Workflows are pages 1 and 2, so the new one is page 3. It must be in the list
    // before Save is pressed. The exact match keeps a name such as "Name of page 30" from matching
    // too.
    await editor(page).getByRole('textbox', { name: 'Name of page 3', exact: true }).waitFor()
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    // The return of this button marks the end of editing; reloading earlier could cut off the
    // save.
    await page.getByRole('button', { name: 'Edit page' }).waitFor()

    await page.reload()
    for (const name of ['Board', 'Workflows', 'Team calendar'])
      await pageList(page).getByRole('link', { name }).waitFor()
    await pageList(page).getByRole('link', { name: 'Team calendar' }).click()
    await page.waitForURL((url) => url.pathname === '/acme/view/team-calendar')
    // Two saves are expected: the navigation saves its page at once, giving two kinds, and the
    // editor saves once on Save, giving three. Adding a page in the editor does not send a request
    // of its own.
    const kinds = (await layoutPuts('acme')).map((pages) => pages.map((entry) => entry.view.view_type))
    expect(kinds).toEqual([
      ['pegboard', 'workflows'],
      ['pegboard', 'workflows', 'calendar'],
    ])
    expect(app.consoleErrors).toEqual([])
  })

  it('puts a page inside a space from the navigation and opens it there', async () => {
    const page = await app.open('/ada/view/board', { signedInAs: DEMO, viewport: PHONE })
    // At phone width the navigation has to be opened before its Add page button can be used.
    await page.getByRole('button', { name: 'Open navigation' }).click()
    await page.getByRole('navigation', { name: 'Workspace' }).getByRole('button', { name: 'Add page' }).click()
    await page.getByLabel('Page name').fill('Reading')
    await page.getByRole('radio', { name: 'Library' }).click()
    await page.getByLabel('Place').click()
    const space = page.getByRole('option', { name: /^In / }).first()
    // The option reads "In " followed by the space's name, so "In Garden" would give "Garden".
    // Trimming comes first because the slice counts from the start of the text.
    const spaceName = (await space.textContent())!.trim().slice('In '.length)
    await space.click()
    await page.getByRole('button', { name: 'Add page', exact: true }).last().click()
    // The middle segment is the slug of the space, which the test does not know beforehand, so any
    // slug is accepted there.
    await page.waitForURL((url) => /^\/ada\/view\/[a-z0-9-]+\/reading$/.test(url.pathname))
    const [pages] = await layoutPuts('ada')
    // The space is found among the top-level pages by the name read from the option, and the new
    // page must stand last inside it.
    const holder = pages!.find((entry) => entry.name === spaceName)!
    expect(holder.view.config.pages!.at(-1)).toMatchObject({ name: 'Reading', view: { view_type: 'library' } })
  })
})

describe('the page list of the layout editor', () => {
  it('renames, reorders by keyboard and removes pages after asking, and saves them all with one PUT', async () => {
    const page = await app.open('/ada/view/board', { signedInAs: DEMO, viewport: PHONE })
    await page.getByRole('button', { name: 'Edit page' }).click()
    const list = editor(page).getByRole('list', { name: 'Pages' })
    await list.getByRole('textbox').first().waitFor()
    // Only the top-level rows are read, leaving out pages inside spaces. The values are read
    // without waiting, hence the wait for the first textbox.
    const names = await list
      .locator('[data-page-list="top"] input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
    const count = names.length
    // The expected order below needs at least four top-level pages; with three, the page before
    // the last would also be page 2, which is renamed.
    const [last, beforeLast] = [names[count - 1]!, names[count - 2]!]

    await list.getByRole('textbox', { name: 'Name of page 2', exact: true }).fill('Renamed')
    await list.getByRole('button', { name: `Move ${last} up` }).focus()
    await page.keyboard.press('Enter')
    await page
      .getByRole('status')
      .filter({ hasText: `${last} moved to place ${count - 1} of ${count}.` })
      .waitFor()

    // Cancelled first, then confirmed: the second press can find the same button only if Cancel
    // left the page in the list.
    await list.getByRole('button', { name: `Remove ${beforeLast}` }).click()
    const dialog = page.getByRole('dialog', { name: `Remove “${beforeLast}”?` })
    await dialog.getByText('It leaves the navigation').waitFor()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await list.getByRole('button', { name: `Remove ${beforeLast}` }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Remove page' }).click()
    await list.getByRole('button', { name: `Remove ${beforeLast}` }).waitFor({ state: 'detached' })
    // After the move the removed page stood last, so focus goes to the Remove button of the row
    // above it, not back to the top of the document.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(`Remove ${last}`)

    // Cleared just before Save, so the one PUT counted below can only come from this save.
    await app.control.clearRequests()
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByRole('button', { name: 'Edit page' }).waitFor()
    const puts = await layoutPuts('ada')
    expect(puts).toHaveLength(1)
    // With pages A, B, C, D, E: B is renamed, E moves above D, and D is removed, leaving A,
    // Renamed, C, E. The slice from 2 to 3 supplies the C.
    expect(puts[0]!.map((entry) => entry.name)).toEqual([names[0], 'Renamed', ...names.slice(2, count - 2), last])
  })

  it('moves a page to where its handle is dragged', async () => {
    const page = await app.open('/ada/view/board', { signedInAs: DEMO, viewport: { width: 1440, height: 900 } })
    await page.getByRole('button', { name: 'Edit page' }).click()
    const list = editor(page).getByRole('list', { name: 'Pages' })
    const rows = list.locator('[data-page-list="top"]')
    await rows.first().waitFor()
    const namesNow = () =>
      rows.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
    const names = await namesNow()
    const count = names.length
    const last = names.at(-1)!

    // Two places up, onto the top half of the page that stands there.
    await rows.last().scrollIntoViewIfNeeded()
    // Both boxes are measured after the scroll, because the mouse works in window coordinates and
    // a later scroll would make them stale.
    const handle = (await rows.last().locator('[data-page-drag-handle]').boundingBox())!
    const target = (await rows.nth(count - 3).boundingBox())!
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
    await page.mouse.down()
    // Two pixels below the top edge is well inside the top half. The ten steps send intermediate
    // mouse moves, as a real drag does, instead of a single jump.
    await page.mouse.move(target.x + 20, target.y + 2, { steps: 10 })
    await page.mouse.up()
    // With A, B, C, D, E the last page lands on C's place and gives A, B, E, C, D, so E stands at
    // place 3 of 5, which is count - 2.
    expect(await namesNow()).toEqual([...names.slice(0, count - 3), last, ...names.slice(count - 3, count - 1)])
    await page
      .getByRole('status')
      .filter({ hasText: `${last} moved to place ${count - 2} of ${count}.` })
      .waitFor()
  })
})
