/*
 * Drives the document editor in a real browser and checks both what the page shows and what
 * reaches the service. A test usually stores blocks over HTTP, opens the page on them, acts by
 * keyboard, mouse or a made-up paste event, then polls the recorded PATCH requests until the
 * expected save turns up. Most tests work on one library document, so the stored blocks are
 * written before the page loads them. Scripted failures are set only after that first write,
 * because it uses the same method and path as the editor's saves. Groups for long documents, large
 * pastes and unsaved words add their own helpers on top of the shared ones.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../../standin/core'
import type { DocumentBlock } from '../../src/core/html/blockDocument'
import { longDocument } from '../../src/library/editor/editorFixture'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'
import { longestTask, watchLongTasks } from './support/pageWork'

/**
 * The helpers and tests below go through this one handle for opening pages, scripting the
 * service's answers, reading the requests it got, and stopping and starting it.
 */
const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const DOCUMENT = 'lib_roadmap'
/**
 * Builds one run of text for a paragraph's content. The `as const` keeps the type as the literal
 * 'text' instead of a plain string, which the typed block arrays need.
 */
const t = (text: string) => ({ type: 'text' as const, text })

/** Stores the document's blocks through the service, as another client would. */
async function storeBlocks(blocks: DocumentBlock[], id = DOCUMENT) {
  // Node's fetch keeps no cookies, so the session's cookie is put into the headers by hand and
  // sent with both the read and the write.
  const session = await app.control.openSession()
  const headers = { cookie: `${SESSION_COOKIE}=${session.cookie}`, 'content-type': 'application/json' }
  // The write has to name a revision, so the item is read first and its current revision is sent
  // back with the new blocks.
  const read = await fetch(`${app.origin}/api/w/ada/library/items/${id}`, { headers })
  const { item } = (await read.json()) as { item: { revision: number } }
  const written = await fetch(`${app.origin}/api/w/ada/library/items/${id}`, {
    method: 'PATCH',
    headers,
    body: JSON.stringify({ revision: item.revision, blocks: { blocks } }),
  })
  // A refused write fails here, at its cause, and not later as a puzzling timeout while the page
  // waits for text that was never stored.
  expect(written.status).toBe(200)
}

/**
 * Blocks are stored before the page is opened, so the editor starts from them. Without blocks the
 * document is opened as the service already holds it. The wait for the textbox means callers get a
 * page whose editor can be typed in.
 */
async function openDocument(blocks?: DocumentBlock[], viewport?: { width: number; height: number }): Promise<Page> {
  if (blocks) await storeBlocks(blocks)
  const page = await app.open(`/ada/view/projects/library/${DOCUMENT}`, { signedInAs: DEMO, viewport })
  await page.getByRole('textbox', { name: 'Document' }).waitFor()
  return page
}

/**
 * Uses innerText, so it gives the text as rendered, with line breaks between blocks, and leaves
 * out text that styles hide.
 */
const editorText = (page: Page) => page.getByRole('textbox', { name: 'Document' }).innerText()

/** Puts the caret at the end of the paragraph holding the text. */
async function caretAfter(page: Page, text: string) {
  // The match is on the element's whole text, so a partial string finds nothing. The click lands
  // in the middle of the element, and End then carries the caret to the end of the line that was
  // clicked.
  await page.getByText(text, { exact: true }).click()
  await page.keyboard.press('End')
}

/**
 * Sends a paste made by script instead of using the system clipboard. The browser inserts nothing
 * by itself for such an event, so whatever appears in the document was put there by the editor's
 * own handler. The keys of `data` are MIME types.
 */
async function paste(page: Page, data: Record<string, string>) {
  await page.getByRole('textbox', { name: 'Document' }).evaluate((element, entries) => {
    // DataTransfer and ClipboardEvent exist only in the browser, so they are built inside the page
    // and just the plain entries cross over to it.
    const transfer = new DataTransfer()
    for (const [type, value] of Object.entries(entries)) transfer.setData(type, value)
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }))
  }, data)
}

/**
 * Gives the blocks carried by the latest save request, whether or not the service accepted it.
 * With no save yet, or one without blocks, it gives an empty list, so a poll can go on asking
 * instead of throwing.
 */
async function savedBlocks(): Promise<DocumentBlock[]> {
  const saves = await app.control.requests({ method: 'PATCH', path: `/api/w/ada/library/items/${DOCUMENT}` })
  return ((saves.at(-1)?.body as { blocks?: { blocks: DocumentBlock[] } } | undefined)?.blocks?.blocks ??
    []) as DocumentBlock[]
}

/** The saves of the document that reached the service and carried this text. */
const savesWith = async (text: string) =>
  (await app.control.requests({ method: 'PATCH', path: `/api/w/ada/library/items/${DOCUMENT}` })).filter((entry) =>
    JSON.stringify(entry.body).includes(text),
  )

describe('the document editor', () => {
  it('opens a library document, types a slash mid-word, and inserts a table from the slash menu', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Plan')] }])
    await expect.poll(() => page.getByRole('heading', { level: 1, name: 'Roadmap' }).count()).toBe(1)
    await caretAfter(page, 'Plan')
    // Here the slash follows a letter, giving "Plana/b", and must stay ordinary text. Further down
    // it is typed at the start of a new paragraph, where it must open the menu.
    await page.keyboard.type('a/b')
    expect(await page.getByRole('listbox', { name: 'Insert a block' }).count()).toBe(0)
    expect(await editorText(page)).toContain('Plana/b')

    await page.keyboard.press('Enter')
    await page.keyboard.type('/')
    const menu = page.getByRole('listbox', { name: 'Insert a block' })
    await menu.waitFor()
    await expectAccessible(page)
    await page.keyboard.type('table')
    // Enter takes the option that is current, so the test waits until the filter has left a single
    // one before pressing it.
    await expect.poll(() => menu.getByRole('option').count()).toBe(1)
    await page.keyboard.press('Enter')
    await page.locator('.document-editor table').waitFor()
    expect(await editorText(page)).not.toContain('/table')

    await expect
      .poll(async () => (await savedBlocks()).map((block) => block.type))
      .toEqual(['paragraph', 'table', 'paragraph'])
    const saved = await savedBlocks()
    // The paragraph keeps the id it was stored with although its text was edited. The blocks added
    // since must have ids of their own: three blocks, three different ids.
    expect(saved[0]).toEqual({ id: 'rdIntro001', type: 'paragraph', content: [t('Plana/b')] })
    expect(new Set(saved.map((block) => block.id)).size).toBe(3)
  })

  it('opens the document-link picker on Ctrl+K and links the chosen document', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('See')] }])
    await caretAfter(page, 'See')
    await page.keyboard.press('Control+k')
    const picker = page.getByRole('dialog', { name: 'Choose a resource' })
    await picker.waitFor()
    // The same keys must not also bring up a dialog with "command" in its name while the picker is
    // open.
    expect(await page.getByRole('dialog', { name: /command/i }).count()).toBe(0)
    await picker.getByRole('combobox', { name: 'Search resources' }).fill('Reading')
    await picker.getByRole('option', { name: /Reading list/ }).click()
    await page.locator('[data-type="resource-link"]', { hasText: 'Reading list' }).waitFor()
    // The link is saved as a type and an id, not as the title on screen. The comparison is with
    // serialized text, so the order of the keys matters as well.
    await expect
      .poll(async () => JSON.stringify(await savedBlocks()))
      .toContain('{"type":"resource_link","resource_type":"document","id":"lib_reading"}')
  })

  it('pastes GFM as blocks, and inside a code block as text with LF line ends', async () => {
    const page = await openDocument([
      { id: 'rdIntro001', type: 'paragraph', content: [t('Start')] },
      { id: 'rdCode0001', type: 'code_block', language: 'ts', code: 'let a' },
    ])
    await caretAfter(page, 'Start')
    await page.keyboard.press('Enter')
    // One paste holds a table and a task list with a blank line between them, so it also checks
    // that the text is split into separate blocks.
    await paste(page, { 'text/plain': '| A | B |\n| --- | --- |\n| 1 | 2 |\n\n- [ ] open task\n- [x] done task' })
    await page.locator('.document-editor table td', { hasText: '2' }).waitFor()
    await page.locator('.document-editor ul[data-type="taskList"]', { hasText: 'open task' }).waitFor()

    // The code's colours arrive meanwhile and redraw its text, so the caret is put at the end by a click there.
    const code = page.locator('.document-editor pre code')
    await code.locator('span[class^="code-token-"]').first().waitFor()
    const box = (await code.boundingBox())!
    // Clicks two pixels inside the right edge at half height, which lands past the short code but
    // still within its element. End then makes sure of the last position.
    await code.click({ position: { x: box.width - 2, y: box.height / 2 } })
    await page.keyboard.press('End')
    // Pasted after "let a", the text starts with a line break, so the result is three lines: "let
    // a", "# not a heading", "b". The "#" stays a character because code takes no Markdown, and
    // both CRLF pairs become a single LF.
    await paste(page, { 'text/plain': '\r\n# not a heading\r\nb' })
    await expect.poll(() => page.locator('.document-editor pre code').textContent()).toBe('let a\n# not a heading\nb')
    await expect
      .poll(async () => (await savedBlocks()).find((block) => block.type === 'code_block'))
      .toMatchObject({ code: 'let a\n# not a heading\nb' })
  })

  it('offers a pasted link to a document of this workspace as a document link, and nothing for a folder or another workspace', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Read')] }])
    await caretAfter(page, 'Read')
    const offer = page.getByRole('status').filter({ hasText: 'Press Enter' })
    // Addresses that must bring no offer: an item of this workspace that is not a document, a
    // document under another workspace, and that same document's id placed under this workspace's
    // path.
    for (const text of [
      `${app.origin}/ada/library/lib_notes`,
      `${app.origin}/northwind/library/lib_nw_brief`,
      '/ada/library/lib_nw_brief',
    ]) {
      await paste(page, { 'text/plain': text })
      // An offer that is absent now might still come, and a poll for zero would pass at once. The
      // fixed pause gives it time to appear before its absence is checked.
      await page.waitForTimeout(300)
      expect(await offer.count()).toBe(0)
    }
    // The space sets the next address apart from the text already standing before the caret.
    await page.keyboard.type(' ')
    await paste(page, { 'text/plain': `${app.origin}/ada/library/lib_reading` })
    await offer.waitFor()
    await page.keyboard.press('Enter')
    await page.locator('[data-type="resource-link"]', { hasText: 'Reading list' }).waitFor()
    // Accepting the offer replaces the pasted address with the link; the address must not stay
    // behind beside it.
    expect(await editorText(page)).not.toContain('/ada/library/lib_reading')
  })

  it('draws an HTML block as a page, steps the caret over it, and shows its source with the caret at its start', async () => {
    const page = await openDocument([
      { id: 'rdBefore01', type: 'paragraph', content: [t('Before')] },
      { id: 'rdHtml0001', type: 'code_block', language: 'html', code: '<h2>Checklist</h2>' },
      { id: 'rdAfter001', type: 'paragraph', content: [t('After')] },
    ])
    const frame = page.locator('iframe[title="Page drawn from the document"]')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toBe('')
    await caretAfter(page, 'Before')
    // The caret stands at the end of "Before", so one key press has to carry it over the drawn
    // page into "After", and one press back again. The drawn block must not hold it on the way.
    await page.keyboard.press('ArrowRight')
    // The selection's anchor is a text node, so its textContent names the paragraph the caret is
    // in. It is polled because the selection may settle a moment after the key.
    await expect.poll(() => page.evaluate(() => window.getSelection()?.anchorNode?.textContent)).toBe('After')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => page.evaluate(() => window.getSelection()?.anchorNode?.textContent)).toBe('Before')

    await page.getByRole('button', { name: 'Source' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Source' }).getAttribute('aria-pressed')).toBe('true')
    expect(await frame.isVisible()).toBe(false)
    // A Selection cannot be handed out of the page, so its two telling values are copied into a
    // plain object. Offset 0 in a node holding the whole source means the caret is before its
    // first character.
    const caret = await page.evaluate(() => {
      const selection = window.getSelection()
      return { text: selection?.anchorNode?.textContent, offset: selection?.anchorOffset }
    })
    expect(caret).toEqual({ text: '<h2>Checklist</h2>', offset: 0 })
  })

  it('uploads one image at a time with its progress, and toasts a refused upload', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Pictures')] }])
    await caretAfter(page, 'Pictures')
    const picture = { name: 'chart.png', mimeType: 'image/png', buffer: Buffer.from('not really a png') }
    // Sets the answer to finishing the first upload before a picture is chosen. The id given here
    // is the one looked for in the saved image block.
    await app.control.script({
      method: 'POST',
      path: '/api/w/ada/media/uploads/up_1/complete',
      status: 200,
      body: { media_object: { id: 'med_up_1', content_type: 'image/png' } },
    })
    // The first upload is held open until the second picture has been chosen, however slowly the page goes.
    const completion = await holdRequest(page, '**/api/w/ada/media/uploads/up_1/complete', 'POST')
    const chooser = page.locator('input[type="file"][accept="image/*"]')
    await chooser.setInputFiles(picture)
    await page.getByRole('progressbar').waitFor()
    // The second picture is chosen while the first upload is still open. It has to be dropped,
    // neither queued nor started, which the count of upload requests confirms once the first has
    // finished.
    await chooser.setInputFiles({ ...picture, name: 'second.png' })
    completion.release()
    await page.locator('.document-editor [data-document-block="true"]').waitFor()
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0)
    expect(await app.control.requests({ method: 'POST', path: '/api/w/ada/media/uploads' })).toHaveLength(1)
    // The alternative text comes from the file name without its extension: "chart.png" gives
    // "chart".
    await expect
      .poll(async () => (await savedBlocks()).find((block) => block.type === 'image'))
      .toMatchObject({ media_object_id: 'med_up_1', alt: 'chart' })

    // The picture chosen during the first upload never asked for an upload, so the next one is
    // numbered up_2. Its storage step is made to fail.
    await app.control.script({ method: 'PUT', path: '/storage/uploads/up_2', status: 500, body: 'storage is down' })
    await chooser.setInputFiles(picture)
    await page.getByText('Image upload failed', { exact: true }).waitFor()
    // Still just the first picture's block: the failed upload leaves no empty block in the
    // document.
    expect(await page.locator('.document-editor [data-document-block="true"]').count()).toBe(1)
  })

  it('marks three matches of "aa" in "aaaa" on Ctrl+F', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('aaaa')] }])
    // "aa" begins at offsets 0, 1 and 2 of "aaaa", which makes three matches. A search that went
    // on after the end of each match would find only two.
    await caretAfter(page, 'aaaa')
    await page.keyboard.press('Control+f')
    await page.getByRole('searchbox', { name: 'Find in document' }).fill('aa')
    // Overlapping matches share their characters, so the page draws them as runs of marked text.
    await page.getByText('1 of 3').waitFor()
    expect(await page.locator('.search-match-active').count()).toBeGreaterThan(0)
    await page.keyboard.press('Enter')
    await page.getByText('2 of 3').waitFor()
  })

  it('keeps typed words on screen marked "Not saved" with the service\'s reason when a save is refused, and sends them on Retry and with the next change', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Draft')] }])
    // Both the automatic save and the one sent by Retry are refused; the third goes through. This
    // is scripted after the page is opened, since storing the starting blocks is a PATCH to the
    // same path and would use up a refusal.
    await app.control.script({
      method: 'PATCH',
      path: `/api/w/ada/library/items/${DOCUMENT}`,
      status: 422,
      body: { error: { message: 'The document is locked for review.' } },
      times: 2,
    })
    await caretAfter(page, 'Draft')
    await page.keyboard.type(' kept')
    await page.getByText('Failed to save document: The document is locked for review.', { exact: true }).waitFor()
    await page.getByText('Unsaved changes').waitFor()
    const notSaved = page.getByRole('alert').filter({ hasText: 'Not saved' })
    await notSaved.filter({ hasText: 'The document is locked for review.' }).waitFor()
    expect(await editorText(page)).toContain('Draft kept')
    await notSaved.getByRole('button', { name: 'Retry' }).click()
    await expect.poll(async () => (await savesWith('Draft kept')).length).toBe(2)
    // The retry was refused too, so the notice must still be there. It may go only when a save
    // succeeds.
    await notSaved.waitFor()

    // The button took the click, so the caret is put back into the text. The paragraph now reads
    // "Draft kept", which is the exact text to look for.
    await caretAfter(page, 'Draft kept')
    await page.keyboard.type(' and saved')
    await expect.poll(async () => JSON.stringify(await savedBlocks())).toContain('Draft kept and saved')
    await page.getByText('Saved', { exact: true }).waitFor()
    expect(await notSaved.count()).toBe(0)
    // The refusals were told in a toast and beside the words: nothing reached the page's error handler.
    expect(app.consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([])
  })

  it('downloads the Markdown of what was just typed, named from the answer', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Draft')] }])
    await caretAfter(page, 'Draft')
    await page.keyboard.type(' and more')
    // The wait begins before the click and is awaited after it, so a download that starts at once
    // is not missed.
    const downloaded = page.waitForEvent('download')
    // Nothing waits for a save between the typing and this click, so the file has to include words
    // that may not have been saved yet.
    await page.getByRole('button', { name: 'Download Markdown' }).click()
    const file = await downloaded
    expect(file.suggestedFilename()).toBe('Roadmap.md')
    const stream = await file.createReadStream()
    const chunks: Buffer[] = []
    // The chunks are joined before they are decoded, so a character whose bytes fall into two
    // chunks is still read correctly.
    for await (const chunk of stream) chunks.push(chunk as Buffer)
    expect(Buffer.concat(chunks).toString('utf8')).toContain('Draft and more')
  })

  it('asks the highlight worker only for code blocks near the screen, and for the others as they come near', async () => {
    await storeBlocks(longDocument(600, 30))
    // Opens an empty page first, because the script that watches the workers has to be registered
    // before the editor's page loads. Init scripts run ahead of a page's own scripts on each
    // navigation.
    const page = await app.open('about:blank', { signedInAs: DEMO })
    await page.addInitScript(() => {
      const asked: number[] = []
      ;(window as unknown as { highlightRequests: number[] }).highlightRequests = asked
      const Native = window.Worker
      // The replacement extends the browser's own Worker, so highlighting really runs and the test
      // only listens in. Workers under other names are left as they are.
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options)
          if (options?.name !== 'code-highlight') return
          // The original method is bound before it is covered by the new one; calling
          // this.postMessage inside the replacement would call itself without end.
          const send = this.postMessage.bind(this)
          this.postMessage = (message: { id: number }) => {
            asked.push(message.id)
            send(message)
          }
        }
      } as typeof Worker
    })
    await page.goto(`/ada/view/projects/library/${DOCUMENT}`)
    await page.locator('.document-editor pre').first().waitFor()
    // The list lives in the page, so its length is read there anew on each call.
    const asked = () =>
      page.evaluate(() => (window as unknown as { highlightRequests: number[] }).highlightRequests.length)
    await expect.poll(asked).toBeGreaterThan(0)
    // This count is the mark for the scroll below: reaching the last code block must bring
    // requests beyond it.
    const first = await asked()
    expect(first).toBeLessThan(30)
    // Scrolled to the end, as a reader would: the last code block is drawn as the view comes near it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.locator('.document-editor pre').last().waitFor()
    await expect.poll(asked).toBeGreaterThan(first)
  })

  it('fits a phone screen without sideways scrolling', async () => {
    // No blocks are passed, so this checks the document as the service already holds it. The page
    // is free of sideways scrolling when its content is no wider than the window.
    const page = await openDocument(undefined, { width: 390, height: 844 })
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })
})

describe('the editor by keyboard alone', () => {
  // Tells in one word where the focus is: "text" anywhere inside the editor, otherwise the
  // element's role, or its tag name when it has no role.
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement
      return element?.closest('[role="textbox"]') ? 'text' : `${element?.getAttribute('role') ?? element?.tagName}`
    })

  it.each([
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ])('at $width px walks its menus, the focus going into each and back to the caret', async (viewport) => {
    const lines = Array.from({ length: 14 }, (_, index) => ({
      id: `rdLine${String(index).padStart(4, '0')}`,
      type: 'paragraph' as const,
      content: [t(`Line ${index}`)],
    }))
    const page = await openDocument(lines, viewport)
    await caretAfter(page, 'Line 13')
    await page.locator('.document-editor').evaluate((element) => element.scrollIntoView({ block: 'end' }))

    await page.keyboard.press('Shift+F10')
    await expect.poll(() => focused(page)).toBe('menuitem')
    await page.keyboard.press('Escape')
    await expect.poll(() => focused(page)).toBe('text')
    await page.keyboard.press('Shift+F10')
    await page.getByRole('menuitem', { name: 'Select all' }).waitFor()
    for (const _ of [1, 2, 3]) await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toBe('text')
    expect(await page.evaluate(() => window.getSelection()?.toString())).toContain('Line 0')

    // Collapses the selection to its end first; typing over it would replace the whole document.
    // The space then lets the slash begin a word, which the menu needs.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.type(' /')
    const menu = page.getByRole('listbox', { name: 'Insert a block' })
    await menu.waitFor()
    // Near the window's foot the menu opens above the caret, all of it in the window.
    const box = (await menu.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    const text = page.getByRole('textbox', { name: 'Document' })
    // The focus stays in the text while the menu is used, and aria-activedescendant names the
    // current option by its id. Following that id reads what a screen reader would announce.
    const reached = async () => menu.locator(`#${await text.getAttribute('aria-activedescendant')}`).textContent()
    expect((await reached())?.trim()).toBe('Text')
    await page.keyboard.press('ArrowDown')
    expect((await reached())?.trim()).toBe('Heading 1')

    await page.keyboard.type('icon')
    await page.keyboard.press('Enter')
    const chooser = page.getByRole('dialog', { name: 'Choose an icon' })
    await expect.poll(() => chooser.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    // Closing the dialog must give the focus back to the text, so that typing can go on without a
    // click.
    await expect.poll(() => focused(page)).toBe('text')
    expect(await chooser.count()).toBe(0)
  })
})

describe('a document of 2,000 blocks', () => {
  // Built once and shared by the tests of this group, which only read it. Tests that expect
  // changed text alter a mapped copy. The last block has index 1999.
  const blocks = longDocument(2000, 30)
  // Takes the first text run from the block's JSON, or an empty string for a block without one,
  // such as plain code. The same reading is applied to expected and saved blocks, so their lists
  // compare place by place.
  const textOf = (block: DocumentBlock) => JSON.stringify(block).match(/"text":"([^"]*)"/)?.[1] ?? ''
  const savedTexts = async () => (await savedBlocks()).map(textOf)
  // caretAfter needs the whole text, so the short prefix is first turned into the full line. The
  // colon in a prefix matters: "Paragraph 1:" does not also match "Paragraph 10:". The prefix must
  // belong to a block of the list.
  const caretIn = (page: Page, text: string) =>
    caretAfter(
      page,
      blocks.map(textOf).find((line) => line.startsWith(text))!,
    )

  /** The top-level block holding the caret (its place and text), and whether it is on screen. */
  const caretBlock = (page: Page) =>
    page.evaluate(() => {
      const text = document.querySelector('.document-editor-content')!
      // Climbs from the node holding the caret until its parent is the editor's content, which
      // makes it a top-level block. The caret must be inside the editor, or the climb ends with
      // nothing to measure.
      let node = window.getSelection()!.focusNode
      while (node && node.parentNode !== text) node = node.parentNode
      const block = node as HTMLElement
      const box = block.getBoundingClientRect()
      return {
        index: [...text.children].indexOf(block),
        text: block.textContent,
        onScreen: box.height > 0 && box.bottom > 0 && box.top < window.innerHeight,
      }
    })

  it('draws only the blocks near the view, and scrolls to the far end without a jump', async () => {
    const page = await openDocument(blocks)
    const editor = page.locator('.document-editor-content')
    // Counts the blocks whose style does not hide them. The blocks out of view stay in the page as
    // elements, so the number of children remains 2000 while far fewer are drawn.
    const drawn = () =>
      editor.evaluate(
        (element) => [...element.children].filter((child) => getComputedStyle(child).display !== 'none').length,
      )
    await expect.poll(drawn).toBeLessThan(300)
    expect(await editor.evaluate((element) => element.children.length)).toBe(2000)

    // Measured before scrolling, while the far blocks have not been drawn, so it can be compared
    // with the height once the end has been reached.
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const last = page.getByText(textOf(blocks[1999]!), { exact: true })
    await expect.poll(() => last.isVisible()).toBe(true)
    const box = (await last.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height)
    // A precision of -2 allows a difference below 50 pixels (100 / 2). A larger one would mean the
    // space kept for undrawn blocks was badly off and the page would jump.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeCloseTo(height, -2)
    // The text far above is drawn again once it is scrolled back to.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    await expect
      .poll(() =>
        page.evaluate(
          () => document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.textContent ?? '',
        ),
      )
      .toMatch(/Paragraph|Section|step/)
  })

  it('keeps the document tools at the top of the window as a long document scrolls', async () => {
    const page = await openDocument(blocks)
    const tools = page.getByRole('toolbar', { name: 'Document tools' })
    await tools.waitFor()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    // Zero is the top of the window, not of the page. A missing box gives -1, so a toolbar that is
    // not drawn cannot pass, and rounding absorbs fractions of a pixel.
    await expect.poll(async () => Math.round((await tools.boundingBox())?.y ?? -1)).toBe(0)
  })

  it('finds a match far below and shows it', async () => {
    const page = await openDocument(blocks)
    // The caret starts near the top, so the match lies far outside the blocks drawn at that moment
    // and has to be scrolled to.
    await caretIn(page, 'Paragraph 1:')
    await page.keyboard.press('Control+f')
    await page.getByRole('searchbox', { name: 'Find in document' }).fill('Paragraph 1990:')
    await page.getByText('1 of 1').waitFor()
    const match = page.locator('.search-match-active')
    await expect.poll(() => match.isVisible()).toBe(true)
    const box = (await match.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height)
  })

  it('goes to either end of the document on Control+End and Control+Home, and types there', async () => {
    const page = await openDocument(blocks)
    await caretIn(page, 'Paragraph 1:')
    await page.keyboard.press('Control+End')
    await page.keyboard.type('END')
    expect(await caretBlock(page)).toEqual({ index: 1999, text: `${textOf(blocks[1999]!)}END`, onScreen: true })
    await page.keyboard.press('Control+Home')
    await page.keyboard.type('START')
    expect(await caretBlock(page)).toEqual({ index: 0, text: `START${textOf(blocks[0]!)}`, onScreen: true })
    // Mapping makes a new list, so the two changes below leave the shared blocks alone. Comparing
    // all 2,000 texts also shows that blocks never drawn were saved unchanged.
    const expected = blocks.map(textOf)
    expected[0] = `START${expected[0]}`
    expected[1999] = `${expected[1999]}END`
    await expect.poll(savedTexts, { timeout: 10_000 }).toEqual(expected)
  })

  it('copies every block after Control+A, and replaces a selection reaching the end, undone whole', async () => {
    const page = await openDocument(blocks)
    await caretIn(page, 'Paragraph 3:')
    // The listener sits on the document, so it runs after handlers on the editor below it and can
    // read what they put on the event. That avoids reading the system clipboard.
    await page.evaluate(() =>
      document.addEventListener('copy', (event) => {
        ;(window as unknown as { copied: string }).copied = event.clipboardData!.getData('text/plain')
      }),
    )
    await page.keyboard.press('Control+a')
    await page.keyboard.press('Control+c')
    const copied = await page.evaluate(() => (window as unknown as { copied: string }).copied)
    for (const block of [blocks[0]!, blocks[1000]!, blocks[1999]!]) expect(copied).toContain(textOf(block))
    // The three samples show that the start, middle and end were copied. Comparing the number of
    // paragraph labels shows that no paragraph is missing or doubled.
    expect(copied.match(/Paragraph \d+:/g)).toHaveLength(blocks.filter((block) => block.type === 'paragraph').length)

    await caretIn(page, 'Paragraph 3:')
    // Home moves to the start of the line before selecting, so "Paragraph 3:" is replaced
    // entirely. It is the block at index 3: blocks 0 to 2 remain and "Z" is the fourth.
    await page.keyboard.press('Home')
    await page.keyboard.press('Control+Shift+End')
    await page.keyboard.type('Z')
    await expect.poll(savedTexts, { timeout: 10_000 }).toEqual([...blocks.slice(0, 3).map(textOf), 'Z'])
    await page.keyboard.press('Control+z')
    await page.keyboard.press('Control+z')
    await expect.poll(savedTexts, { timeout: 10_000 }).toEqual(blocks.map(textOf))
    // Selecting, copying and replacing 2,000 blocks twice over outlasts the usual limit on a busy machine.
  }, 90_000)

  it('moves the caret line by line and page by page as it does in a document drawn whole', async () => {
    // The first 200 blocks of both are the same; a document that short is drawn whole.
    const reached = async (document: DocumentBlock[]) => {
      const page = await openDocument(document)
      const moves = { lines: ['ArrowDown', 150], pages: ['PageDown', 6] } as const
      const found: Record<string, number> = {}
      for (const [name, [key, times]] of Object.entries(moves)) {
        // The page may still be scrolled down from the previous round, so each round starts from
        // the top with the caret in the same paragraph.
        await page.evaluate(() => window.scrollTo(0, 0))
        await caretIn(page, 'Paragraph 1:')
        for (let time = 0; time < times; time++) await page.keyboard.press(key)
        const block = await caretBlock(page)
        expect(block.onScreen).toBe(true)
        found[name] = block.index
      }
      // The next call stores other blocks in the same document, so this page is closed before that
      // happens.
      await page.close()
      return found
    }
    const whole = await reached(longDocument(200, 3))
    const windowed = await reached(blocks)
    // Far past the blocks first drawn; the browser now and then takes one line less for a key, drawn whole or not.
    expect(whole.lines).toBeGreaterThan(140)
    // The lower bounds keep the comparison honest: if the keys did nothing in either document, the
    // two indexes would agree as well.
    expect(whole.pages).toBeGreaterThan(100)
    expect(Math.abs(windowed.lines! - whole.lines!)).toBeLessThanOrEqual(1)
    expect(Math.abs(windowed.pages! - whole.pages!)).toBeLessThanOrEqual(1)
  })
})

describe('a new document', () => {
  it.each([
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ])('at $width px takes the caret, shows how to begin, and opens the slash menu on "/"', async (viewport) => {
    const page = await app.open('/ada/view/projects/library', { signedInAs: DEMO, viewport })
    await page.getByRole('button', { name: 'Add to the library' }).click()
    await page.getByRole('menuitem', { name: 'New document', exact: true }).click()
    const text = page.getByRole('textbox', { name: 'Document' })
    // No click comes before this: creating the document must itself put the focus in the text.
    await expect.poll(() => text.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    expect(await text.getAttribute('aria-placeholder')).toBe('Write here, or type “/” for blocks')
    expect(await page.locator('.document-editor .empty-document').isVisible()).toBe(true)
    await expectAccessible(page)

    await page.keyboard.press('/')
    const menu = page.getByRole('listbox', { name: 'Insert a block' })
    await menu.waitFor()
    // Narrows the menu so that Enter takes a heading. "Begun" is then typed into the new block and
    // must be found by its heading role.
    await page.keyboard.type('head')
    await page.keyboard.press('Enter')
    await page.keyboard.type('Begun')
    await page.getByRole('heading', { name: 'Begun' }).waitFor()
    // The hint goes away entirely once the document has content; the attribute is removed, not
    // merely emptied.
    expect(await text.getAttribute('aria-placeholder')).toBeNull()
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  })
})

describe('a large paste', () => {
  const LINE = 'A line of pasted text that goes on for a while, as logs and notes do.\n'
  // The line is 70 characters of plain ASCII, so characters and bytes agree. Rounding up means the
  // paste is never smaller than asked: 200 * 1024 bytes gives 2,926 lines.
  const linesOf = (bytes: number) => Math.ceil(bytes / LINE.length)

  /** Pastes this many bytes of ordinary lines, watching from inside the page for tasks that hold it long. */
  async function pasteLines(page: Page, bytes: number) {
    // The watch starts before the paste, so the work of the paste event itself is measured too.
    await watchLongTasks(page)
    await page.getByRole('textbox', { name: 'Document' }).evaluate(
      (element, [line, count]) => {
        const transfer = new DataTransfer()
        transfer.setData('text/plain', line.repeat(count))
        element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }))
      },
      [LINE, linesOf(bytes)] as const,
    )
  }
  it(
    'of 10 MB is offered as a file, attached with its progress, the tab answering throughout',
    { timeout: 90_000 },
    async () => {
      const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Logs')] }])
      await caretAfter(page, 'Logs')
      await pasteLines(page, 10 * 1024 * 1024)
      const offer = page
        .getByRole('alert')
        .filter({ hasText: 'This paste is 10 MB, more than the 256 KB a document takes as text.' })
      await offer.waitFor()
      await expect
        .poll(() =>
          offer
            .getByRole('button', { name: 'Attach as a file' })
            .evaluate((button) => button === document.activeElement),
        )
        .toBe(true)
      // The focus has moved to the attach button, so Enter presses it and the paste is settled
      // without the mouse.
      await page.keyboard.press('Enter')
      await page.locator('.document-editor [data-document-block="true"]').waitFor()
      // The size is that of the text really pasted: 149,797 lines of 70 bytes make 10,485,790,
      // slightly more than 10 * 1024 * 1024.
      await expect
        .poll(async () => (await savedBlocks()).find((block) => block.type === 'media_card'))
        .toMatchObject({
          filename: 'Pasted text.txt',
          content_type: 'text/plain',
          size_bytes: linesOf(10 * 1024 * 1024) * LINE.length,
        })
      await page.getByText('Saved', { exact: true }).waitFor()
      expect(await longestTask(page)).toBeLessThan(1000)
      // The pasted lines must not have gone in as paragraphs as well; only the few around the
      // attached file may be there.
      expect(await page.locator('.document-editor-content p').count()).toBeLessThan(5)
    },
  )

  it('under the limit goes in a slice per task with its progress, and "Cancel" takes out what went in', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Gathered')] }])
    await caretAfter(page, 'Gathered')
    await pasteLines(page, 200 * 1024)
    const pasting = page.getByRole('status').filter({ hasText: 'Pasting' })
    await pasting.waitFor()
    await pasting.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => pasting.count()).toBe(0)
    // Compared as a whole, not by containment: one line left over from the cancelled paste would
    // fail it.
    expect(await editorText(page)).toBe('Gathered')

    await caretAfter(page, 'Gathered')
    await pasteLines(page, 200 * 1024)
    await expect.poll(() => pasting.count(), { timeout: 60_000 }).toBe(0)
    // The first paragraph plus one block for each pasted line: 1 + 2,926 = 2,927. The poll is
    // needed because the save follows after the progress notice has gone.
    await expect.poll(async () => (await savedBlocks()).length, { timeout: 20_000 }).toBe(1 + linesOf(200 * 1024))
    expect(await longestTask(page)).toBeLessThan(1000)
  })
})

describe('words the service has not taken', () => {
  /** The document's text as the service holds it. */
  async function storedText(): Promise<string> {
    // Opens a session of its own for the read, apart from the one the page uses. Unlike
    // savedBlocks, this asks what the service kept and not what was sent to it.
    const session = await app.control.openSession()
    const read = await fetch(`${app.origin}/api/w/ada/library/items/${DOCUMENT}`, {
      headers: { cookie: `${SESSION_COOKIE}=${session.cookie}` },
    })
    return JSON.stringify(((await read.json()) as { item: { blocks: unknown } }).item.blocks)
  }

  it('outlive a session that ends during the save: after signing in again they are offered back and saved once', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Draft')] }])
    // The save is answered with 401 and the refresh that could renew the session is refused, so
    // the page has to go to the login. Both are set after the starting blocks were stored, which
    // needs a working PATCH.
    await app.control.script({ method: 'PATCH', path: `/api/w/ada/library/items/${DOCUMENT}`, status: 401 })
    await app.control.failNextRefresh('refuse')
    await caretAfter(page, 'Draft')
    await page.keyboard.type(' written as the session ended')

    await page.waitForURL((url) => url.pathname === '/login')
    expect(new URL(page.url()).searchParams.get('session')).toBe('expired')
    await page.getByRole('button', { name: 'Continue as Ada' }).click()
    const offer = page.getByRole('status').filter({ hasText: 'Unsaved changes kept on this device' })
    await offer.waitFor()
    // After signing in, the editor shows the service's version. The kept words are only offered,
    // and they enter the document when Restore is pressed.
    expect(await editorText(page)).not.toContain('written as the session ended')
    await expectAccessible(page)

    await offer.getByRole('button', { name: 'Restore' }).click()
    expect(await editorText(page)).toContain('Draft written as the session ended')
    await page.getByText('Saved', { exact: true }).waitFor()
    expect(await storedText()).toContain('Draft written as the session ended')
    // The one refused by the ended session, and the one after signing in.
    expect(await savesWith('written as the session ended')).toHaveLength(2)

    // A fresh load must show the words as the service's own text and bring no offer, which means
    // the copy kept on the device was cleared after the save.
    await page.reload()
    await page.getByRole('textbox', { name: 'Document' }).waitFor()
    expect(await editorText(page)).toContain('Draft written as the session ended')
    expect(await offer.count()).toBe(0)
  })

  it('typed just before another document opens are saved to theirs', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Draft')] }])
    await caretAfter(page, 'Draft')
    await page.keyboard.type(' before leaving')
    // Follows the typing at once, with no wait for a save, so the words are still on their way
    // when the other document opens.
    await page.getByRole('treeitem', { name: 'Reading list', exact: true }).click()
    await page.getByRole('heading', { level: 1, name: 'Reading list' }).waitFor()
    await expect.poll(async () => (await savesWith('before leaving')).length).toBe(1)
    // Reads the first document by its id, so it shows that the words were stored there and not in
    // the one opened after it.
    expect(await storedText()).toContain('Draft before leaving')
  })

  it('reach a service that was down while they were typed, once it is back, and only once', async () => {
    const page = await openDocument([{ id: 'rdIntro001', type: 'paragraph', content: [t('Draft')] }])
    await caretAfter(page, 'Draft')
    // Stopped only after the page has loaded and the caret is placed, so the typing and its save
    // are what meet the outage.
    await app.stopService()
    try {
      await page.keyboard.type(' typed while the service was down')
      const notSaved = page.getByRole('alert').filter({ hasText: 'Not saved' })
      await notSaved.filter({ hasText: 'Trying again by itself.' }).waitFor()
      expect(await editorText(page)).toContain('Draft typed while the service was down')
    } finally {
      // Runs even when a check above fails; otherwise the service would stay down for whatever
      // uses it next.
      await app.startService()
    }
    await page.getByText('Saved', { exact: true }).waitFor()
    expect(await page.getByRole('alert').filter({ hasText: 'Not saved' }).count()).toBe(0)
    expect(await storedText()).toContain('Draft typed while the service was down')
    // The live events' socket came back too; their resync found nothing changed elsewhere.
    expect(await page.getByText('Changed elsewhere').count()).toBe(0)

    await page.reload()
    await page.getByRole('textbox', { name: 'Document' }).waitFor()
    expect(await page.getByRole('status').filter({ hasText: 'Unsaved changes kept' }).count()).toBe(0)
    // Counted after the reload, so a second sending caused by the reconnect or by the fresh load
    // would show up here as well.
    expect(await savesWith('typed while the service was down')).toHaveLength(1)
  })
})
