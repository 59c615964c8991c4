/*
 * Opens the board in a 390 by 844 window and checks that its widgets form one readable column,
 * both when viewing and when editing. Each test starts from openPhoneBoard and then measures real
 * boxes in the browser. The measurements are in CSS pixels, so the 390 in the assertions is the
 * viewport width set in phone.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const phone = { signedInAs: 'demo@tessaryn.test', viewport: { width: 390, height: 844 } }

async function openPhoneBoard(): Promise<Page> {
  const page = await app.open('/ada/view/board', phone)
  // The first test reads its counts and widths once, without polling, so the page is handed over
  // only after a widget has been drawn.
  await page.locator('[data-widget-type="usage_events_ledger"]').waitFor()
  return page
}

const scrollsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth)

/** The narrowest box of the given selector on the page, in CSS pixels. */
const narrowest = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((nodes) => Math.min(...nodes.map((node) => node.getBoundingClientRect().width)))

describe('the demo board on a phone', () => {
  it('stacks its rows into one column of readable widgets without scrolling sideways', async () => {
    const page = await openPhoneBoard()
    expect(await page.locator('[data-widget-type]').count()).toBe(29)
    // Two columns in 390 pixels could be at most 195 wide each, so a minimum of 300 proves a
    // single column. The count comes first because Math.min of no widths is Infinity, which would
    // pass here.
    expect(await narrowest(page, '[data-widget-type]')).toBeGreaterThanOrEqual(300)
    expect(await scrollsSideways(page)).toBe(false)
  })

  it('keeps every widget frame and the editor inside the window while editing', async () => {
    const page = await openPhoneBoard()
    await page.getByRole('button', { name: 'Edit page' }).click()
    const editor = page.getByRole('complementary', { name: 'Page editor' })
    await editor.waitFor()

    const frames = page.locator('[data-widget-frame-header]')
    // count() does not wait, and a visible editor does not prove that the frames are drawn, so the
    // number is polled before any width is read.
    await expect.poll(() => frames.count()).toBe(29)
    expect(await narrowest(page, '[data-widget-frame-header]')).toBeGreaterThanOrEqual(300)
    expect(await scrollsSideways(page)).toBe(false)
    const box = await editor.boundingBox()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(390)
    // Every header button of the last widget can be reached, none clipped by the window's edge.
    const buttons = frames.last().getByRole('button')
    for (const button of await buttons.all()) {
      const place = await button.boundingBox()
      expect(place!.x + place!.width).toBeLessThanOrEqual(390)
    }
  })
})
