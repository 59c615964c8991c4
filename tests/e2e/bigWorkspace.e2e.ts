import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { makeBigLayout } from '../support/layoutFactories'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const PAGE_COUNT = 20_000

/** The demo workspace with a layout of many boards (20,000 unless given). */
async function openBigWorkspace(layout = makeBigLayout(PAGE_COUNT)): Promise<Page> {
  await app.control.script({
    method: 'GET',
    path: '/api/w/ada/pegboard',
    status: 200,
    body: { config: layout, updated_at: '2026-01-05T09:00:00.000Z', persisted: true },
    times: 10,
  })
  const page = await app.open('/ada/view/home', { signedInAs: 'demo@tessaryn.test' })
  // The sidebar's own Home link is drawn before the layout arrives; its first board shows the layout is in.
  const pages = page.getByRole('navigation', { name: 'Workspace' }).getByRole('list', { name: 'Pages' })
  await pages.locator('a[href="/ada/view/p0"]').waitFor()
  return page
}

const selectedOption = (page: Page) => page.getByRole('option', { selected: true })

describe('the command palette over 20,000 pages', () => {
  it('keeps the keyboard highlight, its wrap-around and Enter exact over the drawn rows', async () => {
    const page = await openBigWorkspace()
    await page.keyboard.press('Control+p')
    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    const options = dialog.getByRole('option')
    await options.first().waitFor()
    // Every entry is listed in its section, but only the rows near the window are in the document.
    const pages = dialog.getByRole('group', { name: 'Pages' }).getByRole('option')
    expect(await pages.first().getAttribute('aria-setsize')).toBe(String(1 + PAGE_COUNT))
    expect(await options.count()).toBeLessThan(60)

    await page.keyboard.press('ArrowUp')
    const last = selectedOption(page)
    await expect.poll(() => last.textContent()).toContain(`${PAGE_COUNT - 1}`)
    expect(await last.getAttribute('aria-posinset')).toBe(String(1 + PAGE_COUNT))
    expect(await last.isVisible()).toBe(true)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => selectedOption(page).textContent()).toContain('Jump to a resource')

    await page.keyboard.type('agent 19998')
    // A worker ranks the entries: the list says it is busy until the typed query's answer is drawn.
    await dialog.locator('[role="listbox"]:not([aria-busy="true"])').waitFor()
    await expect.poll(() => selectedOption(page).textContent()).toContain('agent')
    for (let step = 0; step < 30; step++) await page.keyboard.press('ArrowDown')
    const chosen = await selectedOption(page).textContent()
    expect(await selectedOption(page).isVisible()).toBe(true)
    const slug = /(\d+)Go to$/.exec(chosen ?? '')?.[1]
    expect(slug).toBeDefined()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === `/ada/view/p${slug}`)
    await dialog.waitFor({ state: 'detached' })
  })

  it('runs the best match of what was typed when Enter comes before the ranking has answered', async () => {
    const page = await openBigWorkspace()
    await page.keyboard.press('Control+p')
    const dialog = page.getByRole('dialog', { name: 'Command palette' })
    await dialog.getByRole('option').first().waitFor()
    // Board 19997 is named "focus library 19997".
    await page.keyboard.type('focus library 19997')
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/ada/view/p19997')
    await dialog.waitFor({ state: 'detached' })
  })
})

describe('the sidebar of a big workspace', () => {
  it('lists every visible page once, in layout order, as it is scrolled through', async () => {
    const layout = makeBigLayout(400)
    // Every seventh page is hidden from the sidebar.
    layout.pages.forEach((entry, index) => (entry.hidden = index % 7 === 3))
    const page = await openBigWorkspace(layout)
    const pages = page.getByRole('navigation', { name: 'Workspace' }).getByRole('list', { name: 'Pages' })
    const seen: string[] = []
    for (let step = 0; step < 60; step++) {
      const shown = await pages
        .getByRole('link')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href')!))
      for (const href of shown) if (!seen.includes(href)) seen.push(href)
      // Down a screenful of whatever scrolls the sidebar.
      const atEnd = await pages.evaluate((list) => {
        let region = list.parentElement
        while (region && !/auto|scroll/.test(getComputedStyle(region).overflowY)) region = region.parentElement
        const scroller = region ?? document.documentElement
        scroller.scrollBy(0, 500)
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      })
      await page.evaluate(() => new Promise(requestAnimationFrame))
      if (atEnd) break
    }
    const expected = layout.pages.filter((entry) => !entry.hidden).map((entry) => `/ada/view/${entry.route_slug}`)
    expect(seen).toEqual(expected)
    // Only the rows near the window are drawn at any time.
    expect(await pages.getByRole('link').count()).toBeLessThan(80)
  })
})
