import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

const kinds = [
  { name: 'pie', label: 'Pie graph with 3 slices.', rows: 3 },
  { name: 'donut', label: 'Donut graph with 3 slices.', rows: 3 },
  { name: 'bar', label: 'bar graph with 2 series and 6 data points.', rows: 6 },
  { name: 'horizontal bar', label: 'horizontal bar graph with 1 series and 2 data points.', rows: 2 },
  { name: 'line', label: 'line graph with 1 series and 5 data points.', rows: 5 },
  { name: 'area', label: 'area graph with 2 series and 6 data points.', rows: 6 },
  { name: 'candlestick', label: 'Candlestick graph with 10 bars.', rows: 10 },
]

/** Shapes the chart has painted: filled paths with an area on the page. */
function filledShapes(paths: Element[]): number {
  return paths.filter((path) => {
    const box = path.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && path.getAttribute('fill') !== 'none'
  }).length
}

describe('the graph gallery', () => {
  it('draws every kind as SVG, named by its description, with its hidden data table', async () => {
    const page = await app.open('/__dev/graphs')
    for (const kind of kinds) {
      const graph = page.getByRole('region', { name: kind.label, exact: true })
      // A chart draws once it comes into view.
      await graph.scrollIntoViewIfNeeded()
      await expect
        .poll(() => graph.locator('svg path').evaluateAll(filledShapes), { timeout: 10_000 })
        .toBeGreaterThan(0)
      expect(await graph.locator('table tbody tr').count()).toBe(kind.rows)
      const tableBox = await graph.locator('table').locator('..').boundingBox()
      expect(tableBox!.width * tableBox!.height).toBeLessThanOrEqual(1)
      expect(await graph.locator('[aria-hidden="true"] svg').count()).toBe(1)
    }
    expect(app.consoleErrors).toEqual([])
  })

  it('draws a chart only once it comes into view', async () => {
    const page = await app.open('/__dev/graphs', { viewport: { width: 1280, height: 400 } })
    const last = page.getByRole('region', { name: kinds[kinds.length - 1]!.label, exact: true })
    await page.getByRole('region', { name: kinds[0]!.label, exact: true }).locator('svg').first().waitFor()
    expect(await last.locator('[aria-hidden="true"] svg').count()).toBe(0)
    await last.scrollIntoViewIfNeeded()
    await last.locator('[aria-hidden="true"] svg').waitFor()
  })

  it('shows the message of an unusable graph instead of drawing it', async () => {
    const page = await app.open('/__dev/graphs')
    await page.getByRole('alert').filter({ hasText: 'Pie slices must be an array.' }).waitFor()
    await page.getByRole('status').filter({ hasText: 'No data is available for this graph.' }).waitFor()
    expect(await page.locator('[data-graph="invalid"] svg').count()).toBe(0)
  })

  it('shows the tooltip of a hovered slice', async () => {
    const page = await app.open('/__dev/graphs')
    const slice = page.locator('[data-graph="pie"] svg path[fill="#4c7bd9"]').first()
    const tooltip = page.getByText('Documents · 6')
    // The chart takes a hover only once its entry animation has placed the slice, so hover again until it shows.
    await expect
      .poll(
        async () => {
          await page.mouse.move(0, 0)
          await slice.hover()
          return tooltip.isVisible()
        },
        { timeout: 10_000, interval: 250 },
      )
      .toBe(true)
  })
})
