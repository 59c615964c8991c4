// The demo board as a user meets it: the layout shift while its widgets fill in, and the longest
// main-thread task while it draws (scrolled through, so every chart draws) and when the editor opens.
import { afterNextPaint, longestTaskSince, readWatch, watchTasksAndShifts, type BenchApp } from './benchApp'
import { reportBudget } from './budget'

export async function benchDemoBoard(app: BenchApp): Promise<void> {
  await app.control.reset()
  const page = await app.newPage({ signedIn: true })
  await watchTasksAndShifts(page)
  await page.goto('/ada/view/board', { waitUntil: 'networkidle' })
  // Step down the board a screen at a time, letting each screenful draw.
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  for (let top = 0; top < height; top += 600) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(300)
  }
  await page.waitForLoadState('networkidle')
  await afterNextPaint(page)
  const drawn = await readWatch(page)
  const boardTask = longestTaskSince(drawn)

  await page.evaluate(() => window.scrollTo(0, 0))
  await afterNextPaint(page)
  const editorOpened = await page.evaluate(() => performance.now())
  // Plain selectors: a role query's walk of the whole board would be counted as the editor's work.
  await page.locator('[data-edit-page]').click()
  await page.locator('aside[aria-label="Page editor"]').waitFor()
  await page.waitForTimeout(500)
  const editorTask = longestTaskSince(await readWatch(page), editorOpened)

  reportBudget({ name: 'demo board: cumulative layout shift', measured: drawn.layoutShift, limit: 0.05, unit: '' })
  reportBudget({ name: 'demo board: longest task while it draws', measured: boardTask, limit: 50, unit: 'ms' })
  reportBudget({ name: 'demo board: longest task when the editor opens', measured: editorTask, limit: 50, unit: 'ms' })
  await page.context().close()
}
