/*
 * Checks the settings pages for panels: the list, the storage page, the editor of one panel, and
 * the picker that offers panels to a page. Tests act through accessible roles and labels, then
 * compare what the page shows with the request bodies the control service recorded. Those bodies
 * carry the revision or current version the page had read, and the expected values rest on the
 * demo data: revision 3, with pv_2 current and pv_1 before it. Failures are scripted before the
 * click that triggers them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const EDITOR = '/ada/settings/panels/pnl_bridge_demo'

/**
 * Waits for the text editor as well as the heading, because tests click and type into .cm-content
 * as soon as this returns.
 */
async function openEditor(): Promise<Page> {
  const page = await app.open(EDITOR, { signedInAs: DEMO })
  await page.getByRole('heading', { name: 'Bridge demo', level: 1 }).waitFor()
  await page.locator('.cm-content').waitFor()
  return page
}

type Sent = Record<string, unknown>
/**
 * Returns the bodies of all recorded requests that match, so comparing the whole array also proves
 * how many were sent: a second save would add an entry and fail the test.
 */
const sentBodies = async (method: string, path: string) =>
  (await app.control.requests({ method, path })).map((entry) => entry.body as Sent)

describe('the panels list', () => {
  it('lists the panels and leads to each one’s settings', async () => {
    const page = await app.open('/ada/settings/panels', { signedInAs: DEMO })
    // The link's text holds the description as well as the name, so a pattern is used to match
    // part of it.
    const row = page.getByRole('list', { name: 'Panels' }).getByRole('link', { name: /Bridge demo/ })
    await row.waitFor()
    expect(await row.textContent()).toContain('Runs a workflow, reads a table and tries every other bridge method')
    await expectAccessible(page)
    await row.click()
    await page.waitForURL(`**${EDITOR}`)
    await page.getByRole('heading', { name: 'Bridge demo', level: 1 }).waitFor()
  })

  it('makes a new panel and opens its settings', async () => {
    const page = await app.open('/ada/settings/panels', { signedInAs: DEMO })
    await page.getByRole('button', { name: 'New panel' }).click()
    // The service numbers new panels, so the pattern accepts any digits but is anchored at the end
    // to rule out a deeper page.
    await page.waitForURL(/\/ada\/settings\/panels\/pnl_new_\d+$/)
    await page.getByRole('heading', { name: 'New panel', level: 1 }).waitFor()
  })
})

describe('the panel storage page', () => {
  it('shows what is stored, version by version, and deletes the files no version uses', async () => {
    const page = await app.open('/ada/settings/panels/storage', { signedInAs: DEMO })
    const usage = page.getByRole('region', { name: 'Usage' })
    await usage.getByText('1 unused file').waitFor()
    expect(await usage.textContent()).toMatch(/ kB of 50 MB/)
    const versions = page.getByRole('list', { name: 'Versions of Bridge demo' }).getByRole('listitem')
    await versions.first().waitFor()
    // count() reads the list once without waiting, so it is polled until the second version has
    // been drawn too.
    await expect.poll(() => versions.count()).toBe(2)
    expect(await versions.first().textContent()).toContain('Current')
    expect(await versions.nth(1).textContent()).not.toContain('Current')
    await expectAccessible(page)

    await usage.getByRole('button', { name: 'Delete unused files' }).click()
    await usage.getByText(/^Freed [\d.]+ kB$/).waitFor()
    // The figures must be updated in place, without a reload; the button is then disabled because
    // nothing is left to delete.
    await usage.getByText('0 kB in 0 unused files').waitFor()
    expect(await usage.getByRole('button', { name: 'Delete unused files' }).isDisabled()).toBe(true)
  })

  it('puts every figure back when the deletion fails', async () => {
    const page = await app.open('/ada/settings/panels/storage', { signedInAs: DEMO })
    const usage = page.getByRole('region', { name: 'Usage' })
    await usage.getByText('1 unused file').waitFor()
    // Read after the unused file is shown, so the comparison below starts from loaded figures and
    // not from a half-filled region.
    const before = await usage.textContent()
    await app.control.script({
      method: 'DELETE',
      path: '/api/w/ada/panel-storage/unused',
      status: 500,
      body: { error: { message: 'Storage is busy', code: 'busy' } },
    })
    await usage.getByRole('button', { name: 'Delete unused files' }).click()
    await usage.getByRole('alert').filter({ hasText: 'Storage is busy' }).waitFor()
    // The alert sits inside the same region, so its message is cut out of the text first. What
    // remains must equal the earlier text exactly, which covers every figure at once.
    expect((await usage.textContent())?.replace('Storage is busy', '')).toBe(before)
  })
})

describe('the panel editor', () => {
  it('saves the details trimmed, at the revision it read', async () => {
    const page = await openEditor()
    await page.getByLabel('Name', { exact: true }).fill('  Demo of the bridge  ')
    await page.getByRole('button', { name: 'Save details' }).click()
    await page.getByRole('heading', { name: 'Demo of the bridge', level: 1 }).waitFor()
    // The two spaces on each side are gone, and only the changed name travels, with the revision
    // the editor had loaded.
    expect(await sentBodies('PATCH', '/api/w/ada/panels/pnl_bridge_demo')).toEqual([
      { name: 'Demo of the bridge', revision: 3 },
    ])
    await expectAccessible(page)
  })

  it('pushes an edited file as a new version with the hashes of every file and the text of the edited one', async () => {
    const page = await openEditor()
    await page.locator('.cm-content').click()
    // The caret must go to the end of the file first: the check on the sent text expects the typed
    // comment to be its very last characters.
    await page.keyboard.press('Control+End')
    await page.keyboard.type('<!-- edited -->')
    await page.getByRole('button', { name: 'Push new version' }).click()
    // Two versions exist at the start, so a third list item (index 2) means the push has been
    // accepted and shown.
    await page.getByRole('list', { name: 'Versions' }).getByRole('listitem').nth(2).waitFor()

    const [push] = await sentBodies('POST', '/api/w/ada/panels/pnl_bridge_demo/versions')
    // The two maps are linked by hash: files leads from a file name to its hash, and texts from a
    // hash to the content. Every file is named, so the version is complete, while unchanged
    // content is not sent again.
    const files = push!.files as Record<string, string>
    const texts = push!.texts as Record<string, string>
    expect(Object.keys(files).sort()).toEqual(['index.html', 'notes.txt'])
    // notes.txt was not edited, so its hash must be missing here and index.html's must be the
    // single key.
    expect(Object.keys(texts)).toEqual([files['index.html']])
    expect(texts[files['index.html']!]).toMatch(/<!-- edited -->$/)
    expect(push).toMatchObject({ from: 'pv_2', current_version: 'pv_2', main: 'index.html', switch: true })
    expect(await page.getByRole('button', { name: 'Push new version' }).isDisabled()).toBe(true)
  })

  it('asks before a version switch throws away file edits, then makes the chosen version current', async () => {
    const page = await openEditor()
    await page.locator('.cm-content').click()
    // One typed character is enough to leave an unsaved edit, without which the switch would have
    // nothing to ask about.
    await page.keyboard.type('x')
    const versions = page.getByRole('list', { name: 'Versions' })
    // This locator must match a single button. With two versions, only the one that is not current
    // offers it.
    await versions.getByRole('button', { name: 'Make current' }).click()
    const dialog = page.getByRole('dialog', { name: 'Discard your file edits?' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Discard and switch' }).click()
    await versions.getByRole('listitem').nth(1).getByText('Current').waitFor()
    // The chosen version shows as current before the switch reaches the service.
    await expect
      .poll(() => sentBodies('POST', '/api/w/ada/panels/pnl_bridge_demo/switch'))
      .toEqual([{ version: 'pv_1', current_version: 'pv_2' }])
    // The edits went with the switch, so there is nothing left to push.
    expect(await page.getByRole('button', { name: 'Push new version' }).isDisabled()).toBe(true)
  })

  it('falls into the changed state when the switch finds another version current, and keeps the shown one', async () => {
    const page = await openEditor()
    await app.control.script({
      method: 'POST',
      path: '/api/w/ada/panels/pnl_bridge_demo/switch',
      status: 409,
      body: { error: { message: 'Another version became current meanwhile.', code: 'conflict' } },
    })
    const versions = page.getByRole('list', { name: 'Versions' })
    await versions.getByRole('button', { name: 'Make current' }).click()
    await page.getByText('This panel changed elsewhere').waitFor()
    // The list shows the choice before the service answers, so after the 409 it has to go back to
    // the first item as current.
    expect(await versions.getByRole('listitem').first().textContent()).toContain('Current')
    expect(await versions.getByRole('button', { name: 'Make current' }).isDisabled()).toBe(true)
  })

  it('grants a table, which makes a new version', async () => {
    const page = await openEditor()
    // Waiting for the existing grant makes sure the panel's tables are loaded, since the request
    // sends the whole list and not just the addition.
    await page.getByRole('list', { name: 'Granted tables' }).getByText('To do').waitFor()
    await page.getByRole('combobox', { name: 'Grant a table' }).click()
    await page.getByRole('option', { name: 'Books' }).click()
    await page.getByRole('list', { name: 'Granted tables' }).getByText('Books', { exact: true }).waitFor()
    // The grant is listed before it reaches the service.
    await expect
      .poll(() => sentBodies('PATCH', '/api/w/ada/panels/pnl_bridge_demo'))
      .toEqual([{ tables: ['tbl_ada_todo', 'tbl_ada_books'], revision: 3 }])
  })
})

describe('the panel picker', () => {
  it('offers the workspace’s panels as a panel page’s configuration', async () => {
    const page = await app.open('/ada/view/board', { signedInAs: DEMO })
    await page.getByRole('navigation', { name: 'Workspace' }).getByRole('button', { name: 'Add panel' }).click()
    await page.getByRole('button', { name: 'Bridge demo' }).click()
    await page.waitForURL('**/ada/view/bridge-demo')
    await page.getByRole('button', { name: 'Edit page' }).click()
    const editor = page.getByRole('complementary', { name: 'Page editor' })
    const picker = editor.getByRole('combobox', { name: 'Panel', exact: true })
    // The page was made from this panel, so the picker must already hold it before it is opened.
    await picker.filter({ hasText: 'Bridge demo' }).waitFor()
    await picker.click()
    await page.getByRole('option', { name: 'Bridge demo' }).waitFor()
    await expectAccessible(page)
  })
})
