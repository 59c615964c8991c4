/*
 * Drives a browser through the coding tree, its transcript and the find box, first on the
 * development page `/__dev/coding` and then on a signed-in session page. Each test opens a page
 * through the shared `app` and waits for a known piece of text before it clicks, types or counts.
 * What the page did is read back from the DOM: `data-` attributes mark tree rows, the find count
 * and the highlighted words, and an events element shows what the transcript's buttons sent.
 * Values that change after an action are polled, because a single read could catch the old one.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const PHONE = { width: 390, height: 844 }

// The coding tree and transcript on their own, from a fixed workspace; the Coding Agents page mounts the same.
describe('the coding tree and transcript', () => {
  it('orders the tree, draws the session, and answers its requests', async () => {
    const page = await app.open('/__dev/coding')
    const tree = page.getByRole('navigation', { name: 'Coding sessions' })
    await tree.getByText('Fix the flaky upload test').waitFor()

    // The pinned session leads its project; the project with sessions leads its computer.
    const rows = tree.locator('[data-tree-row="node"] [data-tree-primary]')
    // The arrays must agree in length and order, so a fifth row or two swapped rows would break
    // this, while each entry needs only part of the row's text.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        expect.stringContaining('Fix the flaky upload test'),
        expect.stringContaining('tessaryn-site/docs'),
        expect.stringContaining('find-in-session'),
        expect.stringContaining('main'),
      ])
    await expect
      .poll(() => tree.locator('[data-tree-row="host"]').allInnerTexts())
      .toEqual([expect.stringContaining('Ada’s laptop'), expect.stringContaining('Needs updating')])

    const transcript = page.locator('[data-coding-transcript]')
    await transcript.getByText('It now polls the list until the upload is there.').waitFor()
    await expect.poll(() => page.locator('[data-session-chip]').getAttribute('data-session-chip')).toBe('working')
    await transcript.getByText('Worked for 5m 0s').waitFor()

    // Without `exact`, a role name matches any part of the label in any case, so a longer label
    // containing "allow" would match too and the click would be refused as ambiguous.
    await transcript.getByRole('button', { name: 'Allow', exact: true }).click()
    await page.locator('[data-gallery-events]').getByText('permission req_1 allow').waitFor()

    await transcript.getByRole('radio', { name: 'Chromium', exact: true }).check()
    await transcript.getByRole('button', { name: 'Answer' }).click()
    // Answers are nested lists: the outer one holds a single entry here, and that entry is the
    // list of chosen labels, just "Chromium".
    await page.locator('[data-gallery-events]').getByText('"answers":[["Chromium"]]').waitFor()

    await tree.getByRole('button', { name: 'Sort sessions' }).click()
    await page.getByRole('menuitemradio', { name: 'Name' }).click()
    // The pinned session is expected to stay on top after sorting by name as well.
    await expect.poll(() => rows.first().innerText()).toContain('Fix the flaky upload test')
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  }, 90_000)

  it('finds a word in the transcript and steps through its occurrences', async () => {
    const page = await app.open('/__dev/coding')
    const transcript = page.locator('[data-coding-transcript]')
    await transcript.getByText('It now polls the list until the upload is there.').waitFor()
    const field = page.getByRole('searchbox', { name: 'Find in session' })
    await field.fill('upload')
    await field.press('Enter')
    const current = transcript.locator('mark[data-find-current]')
    await current.first().waitFor()
    await expect.poll(() => page.locator('[data-find-count]').innerText()).toMatch(/^\d+ of \d+$/)
    // Read once the text has the "1 of 3" shape, so `before` is a real position and not an empty
    // or half-drawn count.
    const before = await page.locator('[data-find-count]').innerText()
    await field.press('Enter')
    // This needs the word at least twice in the transcript: with one occurrence the text would
    // stay "1 of 1" and the poll would time out.
    await expect.poll(() => page.locator('[data-find-count]').innerText()).not.toBe(before)
    expect(await current.first().isVisible()).toBe(true)
  })

  it('fits a phone screen without scrolling sideways', async () => {
    const page = await app.open('/__dev/coding', { viewport: PHONE })
    await page.getByText('Fix the flaky upload test').first().waitFor()
    // The difference is the width hidden to the side: content 410 wide on the 390 wide screen
    // gives 20, and content that fits gives 0.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    )
    expect(overflow).toBeLessThanOrEqual(0)
    await expectAccessible(page)
  })
})

describe('find in a session of the Coding Agents page', () => {
  it('searches the whole log, marks the current occurrence, steps on and closes with Escape', async () => {
    const page = await app.open('/ada/coding/cs_ada_1', { signedInAs: 'demo@tessaryn.test' })
    const transcript = page.locator('[data-coding-transcript]')
    await transcript.getByText('Editing the retry now.').waitFor()
    await page.getByRole('button', { name: 'Find', exact: true }).click()
    const field = page.getByRole('searchbox', { name: 'Find in session' })
    await field.waitFor()
    await field.fill('retry')
    const count = page.locator('[data-find-count]')
    await expect.poll(() => count.innerText()).toMatch(/^\d+ of \d+$/)
    await transcript.locator('mark[data-find-current]').first().waitFor()
    const before = await count.innerText()
    await field.press('Enter')
    // A changed count shows that Enter moved to another occurrence; the accessibility check then
    // runs with the find box open and words marked.
    await expect.poll(() => count.innerText()).not.toBe(before)
    await expectAccessible(page)
    await field.press('Escape')
    await field.waitFor({ state: 'detached' })
    // Counts every mark and not just the current one, so closing must clear all highlighting. It
    // is polled because the marks need not go in the same moment as the box.
    await expect.poll(() => transcript.locator('mark[data-find-mark]').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  }, 60_000)
})
