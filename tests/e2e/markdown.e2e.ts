/*
 * Takes Markdown into the app by two ways, a paste into a library document and an agent's reply in
 * a session, and checks what the browser shows. The paste is followed from the rendered editor
 * into the blocks of the recorded save requests. The reply is started through the app's control
 * object and read on a phone-sized viewport. Both tests use the same app and demo sign-in.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { DocumentBlock } from '../../src/core/html/blockDocument'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

// Markdown is read in one dialect wherever it arrives: pasted into a document, or written by an agent.
const app = useBrowserApp()
const DEMO = { signedInAs: 'demo@tessaryn.test' }
const DOCUMENT = 'lib_roadmap'
const PHONE = { width: 390, height: 844 }

/**
 * Reads the blocks out of the newest recorded PATCH for the document. With no save yet, or a last
 * save without blocks, the result is an empty array, so callers can poll it without handling
 * undefined.
 */
async function savedBlocks(): Promise<DocumentBlock[]> {
  const saves = await app.control.requests({ method: 'PATCH', path: `/api/w/ada/library/items/${DOCUMENT}` })
  return ((saves.at(-1)?.body as { blocks?: { blocks: DocumentBlock[] } } | undefined)?.blocks?.blocks ??
    []) as DocumentBlock[]
}

/**
 * Builds the clipboard data inside the page, so the system clipboard plays no part. A synthetic
 * paste event inserts nothing by itself: text appears because a handler in the page acts on the
 * event, which bubbles and can be cancelled like a real one.
 */
async function paste(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Document' }).evaluate((element, plain) => {
    const transfer = new DataTransfer()
    transfer.setData('text/plain', plain)
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }))
  }, text)
}

/**
 * The blank line matters: a link reference definition cannot interrupt a paragraph, so without it
 * the last line would be read as more text.
 */
const PASTED = [
  'Read [the guide][g] before the ~old~ ~~older~~ plan, or start at www.tessaryn.example/start.',
  '',
  '[g]: https://docs.example/guide "The house guide"',
].join('\n')

describe('Markdown in documents and replies', () => {
  it('pastes a reference-style link as a link with its address and title, and its definition as nothing', async () => {
    const page = await app.open(`/ada/view/projects/library/${DOCUMENT}`, DEMO)
    const editor = page.getByRole('textbox', { name: 'Document' })
    await editor.waitFor()
    await editor.click()
    await page.keyboard.press('Control+End')
    await page.keyboard.press('Enter')
    await paste(page, PASTED)

    const guide = editor.getByRole('link', { name: 'the guide' })
    await guide.waitFor()
    expect(await guide.getAttribute('href')).toBe('https://docs.example/guide')
    expect(await guide.getAttribute('title')).toBe('The house guide')
    expect(await editor.getByRole('link', { name: 'www.tessaryn.example/start' }).getAttribute('href')).toBe(
      'http://www.tessaryn.example/start',
    )
    expect(await editor.locator('s').allTextContents()).toEqual(['old', 'older'])
    expect(await editor.innerText()).not.toContain('[g]')

    await expect
      .poll(async () => JSON.stringify(await savedBlocks()))
      .toContain('{"type":"link","href":"https://docs.example/guide","title":"The house guide"')
    // Checked after the poll above has seen the link in a save. Against the empty array that
    // stands for "no save yet", this would pass and prove nothing.
    expect(JSON.stringify(await savedBlocks())).not.toContain('[g]:')
    await expectAccessible(page)
  })

  it("shows a reply's character references as characters and its links with their titles on a phone", async () => {
    await app.control.paceAgentRuns({ stepMs: 5 })
    const page = await app.open('/ada/agents/ses_ada_5', { ...DEMO, viewport: PHONE })
    // Takes direct children of the list, so a list item inside a message's own content does not
    // count as a message.
    const messages = page.getByRole('list', { name: 'Messages' }).locator(':scope > li')
    await messages.first().waitFor()
    // The stand-in's agent quotes the question in its reply.
    await app.control.startAgentRun('ses_ada_5', 'AT&amp;T &copy; and [the plan](https://docs.example/plan "Plan B")')

    const reply = messages.filter({ hasText: 'Here is what I found' }).filter({ hasText: 'AT&T ©' })
    await reply.waitFor()
    const plan = reply.getByRole('link', { name: 'the plan' })
    expect(await plan.getAttribute('href')).toBe('https://docs.example/plan')
    expect(await plan.getAttribute('title')).toBe('Plan B')
    expect(await reply.innerText()).not.toContain('&amp;')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width)
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })
})
