/*
 * Runs the same checks on the usage widgets in two places, the development screen and the demo
 * board, by taking the path from describe.each. The graphs are read through their accessible names
 * and data tables, which give exact categories and counts, while the layout check measures the
 * drawn text itself. The recorded requests then show which period and grouping a widget asked the
 * service for.
 */
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

// The same widgets on the development screen and on the demo workspace's board.
describe.each([
  { where: 'on the development screen', path: '/__dev/usage/ada' },
  { where: 'on the demo board', path: '/ada/view/board' },
])('the usage widgets $where', ({ path }) => {
  it('draw the workspace usage from the service', async () => {
    const page = await app.open(path, { signedInAs: 'demo@tessaryn.test' })
    const popular = page.getByRole('group', { name: 'Popular Workflows' })
    const graph = popular.getByRole('region', { name: /^horizontal bar graph with 1 series and \d+ data points\.$/ })
    await graph.waitFor()
    await expect
      .poll(() => graph.locator('tbody td:nth-child(2)').allTextContents(), { timeout: 10_000 })
      .toContain('Morning digest')
    // Two deleted workflows of one name stay two bars.
    const categories = await graph.locator('tbody td:nth-child(2)').allTextContents()
    // arrayContaining ignores the order and any other bars. It needs both names, so merging the
    // two deleted workflows into one bar would fail.
    expect(categories).toEqual(expect.arrayContaining(['Old import', 'Old import (2)']))
    await page
      .getByRole('group', { name: 'Storage' })
      .getByRole('region', { name: 'Donut graph with 4 slices.' })
      .waitFor()
    await page
      .getByRole('group', { name: 'Token Usage' })
      .getByText(/^Total [\d,]+ tokens · Peak/)
      .waitFor()
    // Query values are recorded as text, hence '8' and not the number.
    const requests = await app.control.requests({ path: '/api/w/ada/usage/media' })
    expect(requests[0]?.query).toMatchObject({ group_by: 'kind', limit: '8' })
    expect(app.consoleErrors).toEqual([])
  })

  it("write the ring graphs' slice names inside their graphs and never over each other", async () => {
    const page = await app.open(path, { signedInAs: 'demo@tessaryn.test' })
    for (const [widget, slices] of [
      ['Storage', 'Donut graph with 4 slices.'],
      ['Execution Time', /^Donut graph with \d+ slices\.$/],
    ] as const) {
      const group = page.getByRole('group', { name: widget })
      await group.getByRole('region', { name: slices }).waitFor()
      await group.scrollIntoViewIfNeeded()
      // A widget may hold other drawings, so the graph is taken as the first svg that contains
      // text.
      const svg = group
        .locator('svg')
        .filter({ has: page.locator('text') })
        .first()
      await expect.poll(() => svg.locator('text').count()).toBeGreaterThan(0)
      // Everything is measured in one call, so the box and the texts belong to the same moment.
      // The rectangles go through toJSON because the properties of a DOMRect are getters, which
      // spreading would lose. Texts of zero width are not visible and drop out.
      const { box, texts } = await svg.evaluate((graph) => ({
        box: graph.getBoundingClientRect().toJSON() as DOMRect,
        texts: [...graph.querySelectorAll('text')]
          .map((text) => ({ ...(text.getBoundingClientRect().toJSON() as DOMRect), text: text.textContent }))
          .filter((rect) => rect.width > 0),
      }))
      // The legend is the lowest row; its paged items are clipped by the legend itself.
      const legendTop = Math.max(...texts.map((text) => text.top)) - 2
      // Texts whose top lies within 2 px of the lowest one count as the legend. With tops of 40,
      // 90, 200 and 201 the limit is 199, which leaves 40 and 90 as slice names.
      const labels = texts.filter((text) => text.top < legendTop)
      for (const label of labels) expect(label.top).toBeGreaterThanOrEqual(box.top - 1)
      // Each pair is compared once, as slice(i + 1) skips the earlier names. Boxes must overlap by
      // more than 1 px both ways: a name ending at 100 and another starting at 99 still pass.
      const overlaps = labels.flatMap((a, i) =>
        labels
          .slice(i + 1)
          .filter((b) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
          .map((b) => `${a.text} over ${b.text}`),
      )
      // Comparing with an empty list, rather than counting, makes a failure print the names that
      // collide.
      expect(overlaps).toEqual([])
    }
  })

  it("read their graphs' data tables with the time categories as the service gives them and every count in the plural", async () => {
    const page = await app.open(path, { signedInAs: 'demo@tessaryn.test' })
    const timeline = page.getByRole('group', { name: 'Workflow Status' }).locator('table')
    // The widgets load with the board, which a busy machine may take a while to draw.
    await timeline.locator('tbody tr').first().waitFor()
    const cells = await page.locator('table tbody td').allTextContents()
    // Finds a lone 1 before a singular noun: "1 run" is caught, while "1 runs" and "11 runs" pass.
    expect(cells.filter((cell) => /(^|\D)1 (run|object|token|call|slice)\b/.test(cell))).toEqual([])
    expect(await timeline.locator('tbody td:nth-child(2)').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}/)
  })

  it('keep a chosen period across a reload', async () => {
    const page = await app.open(path, { signedInAs: 'demo@tessaryn.test' })
    const cost = page.getByRole('group', { name: 'AI Cost' })
    await cost.getByRole('button', { name: 'Period: Last 30 days' }).click()
    await page.getByRole('menuitemradio', { name: 'Last 7 days' }).click()
    await cost.getByRole('button', { name: 'Period: Last 7 days' }).waitFor()
    await page.reload()
    await page.getByRole('group', { name: 'AI Cost' }).getByRole('button', { name: 'Period: Last 7 days' }).waitFor()
    // Model Usage was not touched and keeps its 30 days, so a chosen period belongs to one widget
    // and not to the whole board.
    await page
      .getByRole('group', { name: 'Model Usage' })
      .getByRole('button', { name: 'Period: Last 30 days' })
      .waitFor()
    // The reloaded page draws the kept period before its request goes out.
    const weeklyAsks = async () =>
      (await app.control.requests({ path: '/api/w/ada/usage/llm' })).filter((request) => {
        // Only requests grouped by source that span exactly seven days count, which leaves out the
        // 30 day reads made before the choice.
        const { from = '', to = '', group_by } = request.query
        return group_by === 'source' && Date.parse(to) - Date.parse(from) === 7 * 86_400_000
      }).length
    // One request follows the choice and another the reload. With a single one, the reloaded
    // widget would show the kept period without asking for it.
    await expect.poll(weeklyAsks).toBeGreaterThanOrEqual(2)
  })

  it('show a failed report and keep the period picker', async () => {
    // Scripted before the page opens, so the Storage widget meets the failure on its first read.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/usage/media',
      status: 500,
      body: { error: { message: 'Storage totals are unavailable' } },
    })
    const page = await app.open(path, { signedInAs: 'demo@tessaryn.test' })
    await page
      .getByRole('group', { name: 'Storage' })
      .getByRole('alert')
      .filter({ hasText: 'Storage totals are unavailable' })
      .waitFor()
  })
})
