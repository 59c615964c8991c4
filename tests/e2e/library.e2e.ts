/*
 * Drives the library page in a real browser and checks both what the user sees and what the page
 * sends to the service. A test usually opens the page through `openLibrary`, acts by accessible
 * role and name, waits for a visible result and then reads the recorded requests from
 * `app.control`. That order matters: requests read before the visible result could be incomplete.
 * Changes by another client come from `changeLibraryItemElsewhere`, and extra content from
 * `serviceCall` or `addBigLibraryFolder`. Expectations such as revision 1 or the upload id `up_2`
 * hold only when a test starts from unchanged data.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../../standin/core'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const LIBRARY = '/ada/view/projects/library'

/**
 * Returns once the folder tree is visible, so a caller can use `row` straight away. It does not
 * suit a document opened at phone width, where the tree is out of sight and the wait would time
 * out.
 */
async function openLibrary(path = LIBRARY, viewport?: { width: number; height: number }): Promise<Page> {
  const page = await app.open(path, { signedInAs: DEMO, viewport })
  await page.getByRole('tree', { name: 'Library folders' }).waitFor()
  return page
}

/**
 * Exact, because a plain name also matches as part of a longer one: "Roadmap" would find "Roadmap
 * (my version)" too, and an action on two matches fails.
 */
const row = (page: Page, name: string) => page.getByRole('treeitem', { name, exact: true })
const editor = (page: Page) => page.getByRole('textbox', { name: 'Document' })

/** Calls the service as another client of the same user would. */
async function serviceCall(path: string, init: { method?: string; body?: unknown } = {}) {
  // Opens a session of its own for each call, so nothing here depends on the browser page or its
  // cookies.
  const session = await app.control.openSession()
  // The body stays undefined when none is given, since `fetch` refuses a GET that carries one.
  const response = await fetch(`${app.origin}/api/w/ada${path}`, {
    method: init.method ?? 'GET',
    headers: { cookie: `${SESSION_COOKIE}=${session.cookie}`, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  // A refused call fails here, at its cause, and not later as an item missing from the page.
  expect(response.ok).toBe(true)
  // A 204 answer has no body, and parsing it as JSON would throw.
  return response.status === 204 ? null : ((await response.json()) as Record<string, unknown>)
}

/**
 * Takes the first match because several toasts can be up at once and hold the same words, and a
 * locator with two matches makes `waitFor` fail.
 */
const toast = (page: Page, text: string) => page.locator('[data-toast]').filter({ hasText: text }).first()

describe('the library page', () => {
  it('opens a document from the tree and saves what is typed with its revision, keeping the block ids', async () => {
    const page = await openLibrary()
    await row(page, 'Projects').click()
    await row(page, 'Tessaryn').click()
    await row(page, 'Roadmap').click()
    await page.waitForURL((url) => url.pathname === `${LIBRARY}/roadmap`)
    await page.getByRole('heading', { level: 1, name: 'Roadmap' }).waitFor()
    await page.getByText('What ships next, quarter by quarter.').click()
    // The click leaves the cursor somewhere inside the text; End takes it to the end of the line,
    // so the typed words are appended.
    await page.keyboard.press('End')
    await page.keyboard.type(' Soon.')
    // "Saved" is the sign that the PATCH has been answered, so the recorded requests can be read
    // without polling.
    await page.getByRole('status').getByText('Saved', { exact: true }).waitFor()
    const saves = await app.control.requests({ method: 'PATCH', path: '/api/w/ada/library/items/lib_roadmap' })
    // The full comparison proves three things: the typing went out as a single save, it carried
    // the revision that was loaded, and the block kept the id `rdIntro001` instead of getting a
    // new one.
    expect(saves.map((save) => save.body)).toEqual([
      {
        revision: 1,
        blocks: {
          blocks: [
            {
              id: 'rdIntro001',
              type: 'paragraph',
              content: [{ type: 'text', text: 'What ships next, quarter by quarter. Soon.' }],
            },
          ],
        },
      },
    ])
    await expectAccessible(page)
  })

  // The first address names the document by its id, the second by its slug; both have to end at
  // the same document.
  it.each(['/ada/documents/lib_roadmap', '/ada/library/roadmap'])(
    'opens the library at the document that %s names, a link the service writes',
    async (address) => {
      const page = await openLibrary(address)
      await page.getByRole('heading', { level: 1, name: 'Roadmap' }).waitFor()
      await page.getByText('What ships next, quarter by quarter.').waitFor()
    },
  )

  it('shows "Changed elsewhere" when another client saves over unsaved text, and keeps the user\'s version', async () => {
    const page = await openLibrary(`${LIBRARY}/roadmap`)
    await page.getByText('What ships next, quarter by quarter.').click()
    await page.keyboard.press('End')
    await page.keyboard.type(' Mine.')
    // Follows the typing at once, because the other client's change has to land before the page
    // saves. A save that got in first would leave no unsaved text to be in conflict.
    await app.control.changeLibraryItemElsewhere('lib_roadmap', { text: 'Theirs.' })
    await page.getByRole('alert').getByText('Changed elsewhere').waitFor()
    await page.getByRole('button', { name: 'Copy my version' }).click()
    await toast(page, 'Your version was kept').waitFor()
    // The user's text is kept as a separate document under a new name, so neither client's version
    // is overwritten.
    await toast(page, 'Saved as “Roadmap (my version)”.').waitFor()
    const tree = page.getByRole('tree', { name: 'Library folders' })
    await tree.getByRole('treeitem', { name: 'Roadmap (my version)' }).waitFor()
    // The document then shows the other client's text, which it reads again once the copy is saved.
    await expect.poll(() => editor(page).innerText()).toContain('Theirs.')
  })

  it('sends a rename, then the save typed during it, with no conflict', async () => {
    const page = await openLibrary(`${LIBRARY}/roadmap`)
    await row(page, 'Roadmap').focus()
    await page.keyboard.press('F2')
    const name = page.getByRole('textbox', { name: 'Name' })
    await name.fill('Roadmap 2027')
    // No Enter is pressed: leaving the name field for the document is what sends the rename.
    // Typing starts straight after it, so the save falls due while the rename may still be under
    // way.
    await page.getByText('What ships next, quarter by quarter.').click()
    await page.keyboard.press('End')
    await page.keyboard.type(' Later.')
    await page.getByRole('status').getByText('Saved', { exact: true }).waitFor()
    // The prefix takes in both the item's own path and its `/rename` path. Reads are left out, as
    // their number is not under test.
    const sent = (await app.control.requests()).filter(
      (request) => request.path.startsWith('/api/w/ada/library/items/lib_roadmap') && request.method !== 'GET',
    )
    expect(sent.map((request) => [request.method, request.path.split('/').at(-1)])).toEqual([
      ['POST', 'rename'],
      ['PATCH', 'lib_roadmap'],
    ])
    // The rename carries revision 1 and raises it to 2, so the save has to wait for the rename's
    // answer. Sent with revision 1, it would be out of date and end in a conflict of the user with
    // themselves.
    expect(sent.map((request) => (request.body as { revision: number }).revision)).toEqual([1, 2])
    expect(await page.getByText('Changed elsewhere').count()).toBe(0)
  })

  it('replaces the address on a rename to a new slug, without a new history entry', async () => {
    const page = await openLibrary(`${LIBRARY}/roadmap`)
    // Replacing an entry leaves `history.length` as it is, while pushing one adds to it, so the
    // two readings tell them apart.
    const before = await page.evaluate(() => history.length)
    await row(page, 'Roadmap').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Rename' }).click()
    await page.getByRole('textbox', { name: 'Name' }).fill('Quarterly plan')
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === `${LIBRARY}/quarterly-plan`)
    await page.getByRole('heading', { level: 1, name: 'Quarterly plan' }).waitFor()
    expect(await page.evaluate(() => history.length)).toBe(before)
  })

  it('reopens a refused rename with what was typed, the old name still on the row', async () => {
    const page = await openLibrary(`${LIBRARY}/roadmap`)
    // Answered inside the browser, so the service never hears of this rename and its data keeps
    // the old name.
    await page.route('**/rename', (route) =>
      route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: 'name_taken' }) }),
    )
    await row(page, 'Roadmap').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Rename' }).click()
    await page.getByRole('textbox', { name: 'Name' }).fill('Quarterly plan')
    await page.keyboard.press('Enter')
    // The field has to come back with the refused text in it, so the user can correct the name
    // without typing it again.
    await expect.poll(() => page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Quarterly plan')
    // Leaving the reopened field brings the row back under its old name, which shows that the
    // refused one was not kept.
    await page.keyboard.press('Escape')
    await row(page, 'Roadmap').waitFor()
  })

  it('leaves the old name when a rename is left with Escape, and sends nothing', async () => {
    const page = await openLibrary(`${LIBRARY}/roadmap`)
    await app.control.clearRequests()
    await row(page, 'Roadmap').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Rename' }).click()
    await page.getByRole('textbox', { name: 'Name' }).fill('Not this name')
    await page.keyboard.press('Escape')
    await row(page, 'Roadmap').waitFor()
    // Gives a rename sent by mistake the time to be recorded; without the wait, the empty list
    // below could simply be too early.
    await page.waitForLoadState('networkidle')
    expect(
      (await app.control.requests({ method: 'POST' })).filter((request) => request.path.endsWith('/rename')),
    ).toEqual([])
  })

  it('moves three dragged items onto a folder with one bulk move', async () => {
    const page = await openLibrary()
    // Unfolds the folder so that "Standup notes", which lies inside it, gets a row. This plain
    // click must not add the folder itself to the three items moved.
    await row(page, 'Notes').click()
    await row(page, 'Standup notes').waitFor()
    for (const name of ['Field guide', 'Release chime', 'Standup notes'])
      await row(page, name).click({ modifiers: ['Control'] })
    // Drops what was recorded so far, so the moves found below can only stem from the drag.
    await app.control.clearRequests()
    // One of the selected rows is dragged, and the whole selection goes with it.
    await row(page, 'Standup notes').dragTo(row(page, 'Projects'))
    await toast(page, 'Moved 3 items').waitFor()
    // The filter is wide on purpose: three separate move requests would be caught too and would
    // break the comparison with the one bulk path.
    const moves = (await app.control.requests({ method: 'POST' })).filter((request) => request.path.includes('move'))
    expect(moves.map((request) => request.path)).toEqual(['/api/w/ada/library/bulk-move'])
    expect(moves[0]!.body).toMatchObject({ target: { to: 'folder', id: 'lib_projects' } })
    // Sorted because the order of the items in the request is not part of what is tested.
    expect((moves[0]!.body as { items: { id: string }[] }).items.map((item) => item.id).sort()).toEqual([
      'lib_field_guide',
      'lib_release_chime',
      'lib_standup',
    ])
    await row(page, 'Field guide').waitFor()
    // "Tessaryn" lies inside "Projects", so its row shows that the target folder stands open after
    // the drop.
    expect(await page.getByRole('treeitem').allTextContents()).toEqual(
      expect.arrayContaining(['Notes', 'Projects', 'Tessaryn', 'Field guide']),
    )
  })

  it('refuses to move a folder into its own child', async () => {
    const page = await openLibrary()
    // The child has no row to drop on until its parent is unfolded.
    await row(page, 'Projects').click()
    await row(page, 'Projects').dragTo(row(page, 'Tessaryn'))
    await toast(page, 'A folder cannot be moved into itself').waitFor()
    // The page turns the move down by itself: the toast appears and no move request goes out.
    expect((await app.control.requests({ method: 'POST' })).filter((request) => request.path.includes('move'))).toEqual(
      [],
    )
  })

  it('keeps the first of three uploads when the second fails, and sends no third', async () => {
    const page = await openLibrary()
    // Fails the transfer of the second upload by its id. Ids are counted from one here, so an
    // upload made earlier in the same test would shift the failure to another file.
    await app.control.script({
      method: 'PUT',
      path: '/storage/uploads/up_2',
      status: 500,
      body: { message: 'Disk full' },
    })
    // The wait starts before the click that opens the chooser, as the event could otherwise pass
    // unseen. It is awaited only when the files are set.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Add to the library' }).click()
    await page.getByRole('menuitem', { name: 'Upload files…' }).click()
    await (
      await chooser
    ).setFiles(
      ['one', 'two', 'three'].map((name) => ({
        name: `${name}.txt`,
        mimeType: 'text/plain',
        buffer: Buffer.from(name),
      })),
    )
    await toast(page, 'Upload failed').waitFor()
    await row(page, 'one.txt').waitFor()
    expect(await row(page, 'two.txt').count()).toBe(0)
    const sessions = await app.control.requests({ method: 'POST', path: '/api/w/ada/media/uploads' })
    // An upload session is asked for just before its file is sent. Two sessions for three files
    // therefore show that the uploads run one after another and end at the first failure.
    expect(sessions.map((request) => (request.body as { filename: string }).filename)).toEqual(['one.txt', 'two.txt'])
  })

  it('starts the rename of a new root folder on Ctrl+Shift+N', async () => {
    const page = await openLibrary()
    await row(page, 'Notes').focus()
    await page.keyboard.press('Control+Shift+N')
    const name = page.getByRole('textbox', { name: 'Name' })
    await name.waitFor()
    // The folder already exists under this default name while the field is open; the name typed
    // next goes out as a separate rename request.
    expect(await name.inputValue()).toBe('Untitled folder')
    await name.fill('Archive')
    await page.keyboard.press('Enter')
    await row(page, 'Archive').waitFor()
    // Comparing the whole list also shows that the default name was not sent as a rename of its
    // own.
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'POST' }))
          .filter((request) => request.path.endsWith('/rename'))
          .map((request) => (request.body as { name: string }).name),
      )
      .toEqual(['Archive'])
  })

  it('lists ten of eleven names in the folder dialog and counts the rest', async () => {
    // The folder is made through the service, and the answer is needed for its slug, which both
    // the documents' path and the final DELETE use.
    const folder = (await serviceCall('/library/folders', { method: 'POST', body: { parent: { to: 'root' } } })) as {
      item: { slug: string }
    }
    // Eleven is one more than the dialog lists, so 11 - 10 = 1 is left for the "... and 1 more"
    // line. The numbers are padded to two digits, from `Page 01` to `Page 11`, which keeps them in
    // order when sorted by name.
    for (let index = 1; index <= 11; index++) {
      await serviceCall('/library/documents', {
        method: 'POST',
        body: { path: [folder.item.slug], name: `Page ${String(index).padStart(2, '0')}` },
      })
    }
    // Opened after the documents exist, so the tree has them from its first load.
    const page = await openLibrary()
    await row(page, 'Untitled folder').click()
    await row(page, 'Page 11').waitFor()
    await row(page, 'Untitled folder').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Delete folder…' }).click()
    const dialog = page.getByRole('dialog', { name: 'Delete Folder?' })
    await dialog.getByText('Items to be deleted:').waitFor()
    expect(await dialog.getByRole('listitem').count()).toBe(10)
    await dialog.getByText('... and 1 more').waitFor()
    await dialog.getByRole('button', { name: 'Delete 11 Items' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await row(page, 'Untitled folder').count()).toBe(0)
    // One DELETE for the folder takes the eleven documents with it; a request for each of them
    // would make the list longer and fail.
    await expect
      .poll(async () => (await app.control.requests({ method: 'DELETE' })).map((r) => r.path))
      .toEqual([`/api/w/ada/library/folders/${folder.item.slug}`])
  })

  it('lists the trash and restores an item from it', async () => {
    const page = await openLibrary(`${LIBRARY}/reading-list`)
    await page.getByRole('heading', { level: 1, name: 'Reading list' }).waitFor()
    // No row has been clicked or focused, so the key applies to the document that is open.
    await page.keyboard.press('Delete')
    await page.getByRole('dialog', { name: 'Delete “Reading list”?' }).getByRole('button', { name: 'Delete' }).click()
    // The open document is gone, so the address has to fall back to the library itself.
    await page.waitForURL((url) => url.pathname === LIBRARY)
    expect(await row(page, 'Reading list').count()).toBe(0)
    await page.getByRole('button', { name: 'Trash' }).click()
    const trash = page.getByRole('list', { name: 'Trash' })
    await trash.getByText('Reading list').waitFor()
    await trash.getByText('root · Deleted today').waitFor()
    await trash.getByRole('button', { name: 'Restore' }).click()
    // This text stands in for an empty list, so the restored item was the only one in the trash.
    await page.getByText('Trash is empty').waitFor()
    await row(page, 'Reading list').waitFor()
  })

  it('shares a document by link, copies the link, and leads nowhere after unsharing', async () => {
    const page = await openLibrary(`${LIBRARY}/reading-list`)
    // Reading the clipboard back below needs this permission; without it the browser would refuse
    // or ask.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByRole('button', { name: 'Share' }).click()
    await page.getByRole('switch', { name: 'Share by link' }).click()
    const field = page.getByRole('textbox', { name: 'Share link' })
    await field.waitFor()
    const link = await field.inputValue()
    // The last part of the link is a token of at least 20 letters, digits, underscores or hyphens.
    expect(link).toMatch(/\/s\/[\w-]{20,}$/)
    await page.getByRole('button', { name: 'Copy share link' }).click()
    await page.getByRole('button', { name: 'Copied' }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await page.getByRole('switch', { name: 'Share by link' }).click()
    await field.waitFor({ state: 'detached' })
    // Turning the switch off has to reach the service before the link is opened again, or the link
    // could still lead to the document.
    await expect.poll(async () => (await app.control.requests({ method: 'DELETE' })).length).toBe(1)
    // Opened without `signedInAs`, as a stranger with the link would. Just the path is used, so
    // the origin written in the link does not matter.
    const shared = await app.open(new URL(link).pathname)
    await shared.getByText('This link does not lead anywhere').waitFor()
  })

  it('searches, sorts and filters by kind in list mode', async () => {
    const page = await openLibrary()
    await page.getByRole('group', { name: 'Browse the library as' }).getByText('List', { exact: true }).click()
    const list = page.getByRole('list', { name: 'Library items' })
    await list.getByText('Recipes').waitFor()
    await page.getByRole('button', { name: 'Sort and filter' }).click()
    await page.getByRole('menuitemradio', { name: 'Name A–Z' }).click()
    // Only the first name is checked here, as the list is still unfiltered; the full order is
    // compared once the filter has made it short.
    await expect.poll(async () => (await list.locator('span[title]').allInnerTexts()).at(0)).toBe('Field guide')
    await page.getByRole('button', { name: 'Sort and filter' }).click()
    await page.getByRole('menuitemradio', { name: 'Files' }).click()
    const names = () => list.locator('span[title]').allInnerTexts()
    // The three files are still in alphabetical order, so choosing a filter did not reset the
    // sorting.
    await expect.poll(names).toEqual(['Launch brief', 'Release chime', 'Release diagram'])
    await page.getByRole('searchbox', { name: 'Search the Library' }).fill('chime')
    await expect.poll(() => list.getByRole('button').count()).toBe(1)
    const searches = await app.control.requests({ path: '/api/w/ada/library/search' })
    // Typing may cause more than one search, so the last request counts. It carries `kind` beside
    // the text, which shows that the filter stays in force while searching.
    expect(searches.at(-1)?.query).toMatchObject({ q: 'chime', kind: 'file' })
    await list.getByRole('button').click()
    await page.waitForURL((url) => url.pathname === `${LIBRARY}/release-chime`)
  })

  it('gives an item an icon and a colour from its menu, each sent with the revision it then has', async () => {
    const page = await openLibrary()
    await row(page, 'Reading list').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Icon…' }).click()
    await page.getByRole('group', { name: 'Icons' }).getByRole('button', { name: 'lightbulb' }).click()
    await row(page, 'Reading list').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Colour…' }).click()
    await page.getByRole('group', { name: 'Colours' }).getByRole('button', { name: 'Teal' }).click()
    // The first change raises the item from revision 1 to 2, and the second has to use the new
    // number. Sending 1 again would make the user's own earlier change look like somebody else's.
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'PATCH', path: '/api/w/ada/library/items/lib_reading' })).map(
          (request) => request.body,
        ),
      )
      .toEqual([
        { revision: 1, icon: 'ph:lightbulb' },
        { revision: 2, color: 'teal' },
      ])
    // The row can hold more than one `svg`; the item's icon is the last of them.
    const icon = row(page, 'Reading list').locator('svg').last()
    await expect.poll(() => icon.evaluate((svg) => getComputedStyle(svg).color)).toBe('rgb(18, 165, 148)')
  })

  it('moves a file shown from list mode to the trash at once, taking its row away', async () => {
    const page = await openLibrary()
    await page.getByRole('group', { name: 'Browse the library as' }).getByText('List', { exact: true }).click()
    const list = page.getByRole('list', { name: 'Library items' })
    await list.getByText('Release chime').click()
    await page.waitForURL((url) => url.pathname === `${LIBRARY}/release-chime`)
    // No dialog is answered here, unlike the deletion with the Delete key: one press moves the
    // file to the trash.
    await page.getByRole('button', { name: 'Move Release chime to Trash' }).click()
    await toast(page, 'Moved to Trash').waitFor()
    await page.waitForURL((url) => url.pathname === LIBRARY)
    expect(await list.getByText('Release chime').count()).toBe(0)
    // The prefix covers requests to any item, so the check also shows that no other item was
    // touched.
    const trashed = await app.control.requests({ method: 'POST', pathPrefix: '/api/w/ada/library/items/' })
    expect(trashed.map((request) => request.path)).toEqual(['/api/w/ada/library/items/lib_release_chime/trash'])
  })

  it('keeps a playing file in a row under the tree once another item is open: expand opens it, stop ends it', async () => {
    const page = await openLibrary(`${LIBRARY}/release-chime`)
    await page.getByRole('heading', { level: 1, name: 'Release chime' }).waitFor()
    const nowPlaying = page.getByRole('region', { name: 'Now playing' })
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    // While the file's own page is open its player is in sight there, so the row must not appear
    // as well.
    expect(await nowPlaying.count()).toBe(0)
    await row(page, 'Reading list').click()
    await page.getByRole('heading', { level: 1, name: 'Reading list' }).waitFor()
    await nowPlaying.getByText('Release chime').waitFor()
    await expectAccessible(page)
    // Expanding leads back to the file's page, and the row goes away again because the player is
    // back in view.
    await nowPlaying.getByRole('button', { name: /Release chime/ }).click()
    await page.waitForURL((url) => url.pathname === `${LIBRARY}/release-chime`)
    await page.getByRole('heading', { level: 1, name: 'Release chime' }).waitFor()
    await nowPlaying.waitFor({ state: 'detached' })
    // Leaving the page a second time brings the row back, which shows that expanding it did not
    // stop the playback.
    await row(page, 'Reading list').click()
    await nowPlaying.getByRole('button', { name: 'Stop player' }).click()
    await nowPlaying.waitFor({ state: 'detached' })
    // Stopping ends the playback and nothing else: the document that was open stays open.
    await page.getByRole('heading', { level: 1, name: 'Reading list' }).waitFor()
  })

  it('keeps a playing file in a row on a phone once the list is back in sight', async () => {
    // Calls `app.open` directly, because `openLibrary` waits for the tree and a phone does not
    // show it beside an open document.
    const page = await app.open(`${LIBRARY}/release-chime`, { signedInAs: DEMO, viewport: { width: 390, height: 844 } })
    await page.getByRole('heading', { level: 1, name: 'Release chime' }).waitFor()
    const nowPlaying = page.getByRole('region', { name: 'Now playing' })
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    await page.getByRole('link', { name: 'Library', exact: true }).click()
    await page.waitForURL((url) => url.pathname === LIBRARY)
    await nowPlaying.getByText('Release chime').waitFor()
    await expectAccessible(page)
    await nowPlaying.getByRole('button', { name: 'Stop player' }).click()
    await nowPlaying.waitFor({ state: 'detached' })
  })

  it('draws only the rows of list mode near the screen, however many pages are loaded', async () => {
    await app.control.addBigLibraryFolder(200)
    const page = await openLibrary()
    await page.getByRole('group', { name: 'Browse the library as' }).getByText('List', { exact: true }).click()
    const list = page.getByRole('list', { name: 'Library items' })
    await list.getByRole('listitem').first().waitFor()
    for (let loaded = 1; loaded <= 3; loaded++) {
      await page.getByRole('button', { name: 'Load more' }).click()
      // Rows are 52 pixels high and pages hold 50 of them, so the list's height tells how many
      // rows it stands for: 100 after the first press, which is 5200 pixels, and 200 after the
      // third. The height has to be that of all loaded rows, or the scroll bar would be wrong.
      await expect
        .poll(async () => (await list.evaluate((element) => element.getBoundingClientRect().height)) / 52)
        .toBe(50 * (loaded + 1))
    }
    // The list is 200 rows high by now, yet fewer than 60 elements are in it; the height comes
    // from the rows it stands for and not from those drawn.
    expect(await list.getByRole('listitem').count()).toBeLessThan(60)
  })

  it('keeps expanded folders across a reload', async () => {
    const page = await openLibrary()
    await row(page, 'Projects').click()
    // Makes sure the folder has opened before the reload, so the same wait afterwards tests what
    // was remembered.
    await row(page, 'Tessaryn').waitFor()
    await page.reload()
    await row(page, 'Tessaryn').waitFor()
    expect(await row(page, 'Projects').getAttribute('aria-expanded')).toBe('true')
  })

  it('shows a change made in another tab in the tree', async () => {
    const page = await openLibrary()
    await row(page, 'Reading list').waitFor()
    // Nothing is clicked or reloaded after this, so the new name can reach the tree only if the
    // page picks the change up by itself.
    await app.control.changeLibraryItemElsewhere('lib_reading', { name: 'Books to read' })
    await row(page, 'Books to read').waitFor()
    expect(await row(page, 'Reading list').count()).toBe(0)
  })

  it('shows the tree, and a document on its own, at phone width without violations', async () => {
    const page = await openLibrary(LIBRARY, { width: 390, height: 844 })
    await row(page, 'Reading list').click()
    await page.getByRole('heading', { level: 1, name: 'Reading list' }).waitFor()
    // On a phone the document takes the place of the tree, which is why the link back to the
    // library is needed below.
    expect(await page.getByRole('tree', { name: 'Library folders' }).isVisible()).toBe(false)
    await expectAccessible(page)
    // More than one link can carry this name, and a click on several matches fails, so the first
    // is taken.
    await page.getByRole('link', { name: 'Library', exact: true }).first().click()
    await row(page, 'Reading list').waitFor()
  })

  it.each([
    { screen: 'a desktop', viewport: { width: 1440, height: 900 } },
    { screen: 'a phone', viewport: { width: 390, height: 844 } },
  ])('fills the screen without making a short library page scroll on $screen', async ({ viewport }) => {
    const page = await openLibrary(LIBRARY, viewport)
    await row(page, 'Reading list').waitFor()
    const overflow = () =>
      page.evaluate(() => {
        const root = document.documentElement
        // The difference between the scroll size and the client size is how far the page can
        // scroll; zero means that it fits.
        return { down: root.scrollHeight - root.clientHeight, sideways: root.scrollWidth - root.clientWidth }
      })
    expect(await overflow()).toEqual({ down: 0, sideways: 0 })
    const side = await page.getByRole('complementary', { name: 'Library' }).boundingBox()
    // The overflow check alone would also pass on a panel far too short. Its lower edge may
    // therefore end at most 25 pixels above the bottom of the screen: at 875 or below on the
    // desktop of 900, and at 819 or below on the phone of 844.
    expect(Math.round(side!.y + side!.height)).toBeGreaterThanOrEqual(viewport.height - 24 - 1)
  })
})
