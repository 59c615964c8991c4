/*
 * Exercises the memory page against the app's service: opening units, following and removing links
 * between them, deleting a unit, choosing the embedding model and searching. Tests mostly start
 * with openMemory, which returns once the list has an entry, and then look at the open unit
 * through detail and group. Where the outcome lies in the service, the recorded requests are
 * compared; where a refusal is needed, it is scripted before the click that causes it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'

/**
 * An empty unit opens the bare list, while 'mem_ada_short' adds that id as a last path segment.
 * The wait needs at least one list entry, so a workspace without units would time out here.
 */
async function openMemory(unit = '', viewport?: { width: number; height: number }): Promise<Page> {
  const page = await app.open(`/ada/view/projects/memory${unit ? `/${unit}` : ''}`, { signedInAs: DEMO, viewport })
  await page.getByRole('list', { name: 'Memory units' }).getByRole('listitem').first().waitFor()
  return page
}

const detail = (page: Page) => page.getByRole('article', { name: 'Memory unit' })
/**
 * Finds a section of the open unit by the heading inside it. The exact match keeps a title from
 * also selecting a section whose longer heading contains it.
 */
const group = (page: Page, title: string) =>
  detail(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })

describe('the memory page', () => {
  it("opens at the workspace's own memory address, where the agent editor's memory settings link leads", async () => {
    const page = await app.open('/ada/memory', { signedInAs: DEMO })
    await page.getByRole('list', { name: 'Memory units' }).getByRole('listitem').first().waitFor()
  })

  it('says what fills the place beside the list until a unit is picked', async () => {
    const page = await openMemory()
    const hint = page.getByRole('heading', { name: 'Pick a memory unit' })
    await hint.waitFor()
    await page.getByRole('list', { name: 'Memory units' }).getByRole('button').first().click()
    await detail(page).waitFor()
    // count() answers at once without waiting, so the unit's article is awaited first.
    expect(await hint.count()).toBe(0)
  })

  it('shows a unit with its sources, related units and the unit it replaces, each removable', async () => {
    const page = await openMemory('mem_ada_short')
    await group(page, 'Sources').getByRole('link', { name: 'Roadmap' }).waitFor()
    for (const title of ['Sources', 'Related', 'Replaces']) {
      expect(await group(page, title).getByRole('button', { name: 'Remove link' }).count()).toBeGreaterThan(0)
    }
    const web = group(page, 'Sources').getByRole('link', { name: 'https://example.com/style-guide' })
    // These two values keep the opened page from reaching back to this one through its opener and
    // from being told the referring address.
    expect(await web.getAttribute('rel')).toBe('noopener noreferrer')
    expect(await web.getAttribute('target')).toBe('_blank')
    await group(page, 'Sources').getByText('Books, row r1').waitFor()
    await expectAccessible(page)
  })

  it('shows "Replaced by" without "Remove link", and a link to a deleted document as such', async () => {
    const page = await openMemory('mem_ada_long')
    const replacedBy = group(page, 'Replaced by')
    await replacedBy.getByRole('button', { name: 'Prefers short answers' }).waitFor()
    // A zero count means something here because the section's entry has already been awaited; on a
    // page still loading it would pass too early.
    expect(await replacedBy.getByRole('button', { name: 'Remove link' }).count()).toBe(0)
    await group(page, 'Sources').getByText('Deleted document').waitFor()
    await replacedBy.getByRole('button', { name: 'Prefers short answers' }).click()
    await page.waitForURL(/\/memory\/mem_ada_short$/)
    await group(page, 'Related').waitFor()
  })

  it('puts a link back when the service refuses to remove it, and never links an address that is not the web', async () => {
    const page = await openMemory('mem_ada_friday')
    // The refusal is set up before the click, so the DELETE sent by "Remove link" is answered with
    // 403.
    await app.control.script({
      method: 'DELETE',
      path: '/api/w/ada/memory/mem_ada_friday/links',
      status: 403,
      body: { error: { message: 'Links of this unit are locked.', code: 'forbidden' } },
    })
    const sources = group(page, 'Sources')
    await sources.getByText('javascript:alert(1)').waitFor()
    // The address is on the page as text by now, so the zero shows that this text is no link, not
    // that the section is still empty.
    expect(await sources.getByRole('link', { name: 'javascript:alert(1)' }).count()).toBe(0)
    const before = await sources.getByRole('listitem').count()
    await sources.getByRole('button', { name: 'Remove link' }).first().click()
    await page.getByText('Links of this unit are locked.', { exact: true }).waitFor()
    // Compares with the count taken before the click, so the test does not depend on how many
    // sources the unit has. The error message is awaited first, since right after the click the
    // count could still be the old one and match before anything had happened.
    await expect.poll(() => sources.getByRole('listitem').count()).toBe(before)
  })

  it('asks before deleting a unit, then toasts and leaves it out of the list', async () => {
    const page = await openMemory('mem_ada_friday')
    const questions: string[] = []
    // The listener has to be in place before the delete button is clicked. Playwright dismisses a
    // dialog by itself when nobody listens, which would cancel the deletion; once a listener
    // exists it must answer, or the page stays blocked.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.accept()
    })
    await detail(page).getByRole('heading', { name: 'Weekly review on Fridays' }).waitFor()
    await detail(page).getByRole('button', { name: 'Delete memory unit' }).click()
    await page.getByText('Memory deleted', { exact: true }).waitFor()
    expect(questions).toEqual(['Delete this memory unit?'])
    // One accepted question has led to exactly one DELETE for this unit.
    expect(await app.control.requests({ method: 'DELETE', path: '/api/w/ada/memory/mem_ada_friday' })).toHaveLength(1)
    await page.waitForURL(/\/memory$/)
    expect(await page.getByRole('list', { name: 'Memory units' }).getByText('Weekly review on Fridays').count()).toBe(0)
  })

  it('sends the chosen embedding model as the connection and model', async () => {
    const page = await openMemory()
    // The workspace's model, as Settings › Models shows it.
    await page.getByText('Embedding: Text Embedding 3 Small · OpenAI').waitFor()
    await page.getByRole('button', { name: 'Choose embedding model' }).click()
    const dialog = page.getByRole('dialog', { name: 'Embedding model' })
    await dialog.getByRole('button', { name: 'Use this model' }).click()
    // Polls because the request follows the click at its own pace. The whole list of bodies is
    // compared, so a repeated PUT already on record would keep it from matching.
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'PUT', path: '/api/w/ada/memory/settings' })).map((r) => r.body),
      )
      .toEqual([{ embedding: { connection_id: 'conn_openai', model_id: 'text-embedding-3-small' } }])
    await page.getByText('Embedding: Text Embedding 3 Small · OpenAI').waitFor()
  })

  // Runs the same focus check for two ways of closing. The close functions take the page as an
  // argument because the table is built before a test has opened one; $how fills in the test's
  // title.
  it.each([
    { how: 'closed with Escape', close: (page: Page) => page.keyboard.press('Escape') },
    {
      how: 'closed with a model chosen',
      close: (page: Page) =>
        page.getByRole('dialog', { name: 'Embedding model' }).getByRole('button', { name: 'Use this model' }).click(),
    },
  ])('gives the focus back to "Choose embedding model" once its dialog is $how', async ({ close }) => {
    const page = await openMemory()
    const button = page.getByRole('button', { name: 'Choose embedding model' })
    // Opens the dialog from the keyboard, so the button surely holds the focus beforehand and is
    // the place to return to.
    await button.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Embedding model' }).waitFor()
    await close(page)
    await page.getByRole('dialog', { name: 'Embedding model' }).waitFor({ state: 'detached' })
    // Focus may move a moment after the dialog leaves the document, so it is polled rather than
    // read once.
    await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true)
  })

  it('filters by search and fits a phone without sideways scrolling', async () => {
    const page = await openMemory('', { width: 390, height: 844 })
    await page.getByRole('searchbox', { name: 'Search memory' }).fill('friday')
    const units = page.getByRole('list', { name: 'Memory units' }).getByRole('listitem')
    // An array of one matcher demands exactly one remaining entry, while stringContaining leaves
    // its other text free. The poll gives the list time to narrow after the search is typed.
    await expect.poll(() => units.allInnerTexts()).toEqual([expect.stringContaining('Weekly review on Fridays')])
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })
})
