/*
 * Checks in a real browser that the star map worker starts from the built client and that its
 * layouts arrive in order: an early one of 30 items, then a complete one of 60, with no console
 * errors.
 */
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

describe('the star map layout worker', () => {
  it('runs as a module worker under the content policy, fed views on one buffer: an early layout, then one complete layout', async () => {
    const page = await app.open('about:blank')
    const workers: string[] = []
    // Attached before the navigation, so a worker started during the load is counted too.
    page.on('worker', (worker) => workers.push(worker.url()))
    await page.goto('/__dev/star-map-worker')

    const layouts = page.getByRole('list', { name: 'Layouts' }).getByRole('listitem')
    await expect
      .poll(() => layouts.allTextContents(), { timeout: 60_000 })
      .toEqual([
        '30 items of demo-32 placed in 4 clusters, early',
        '60 items of demo-32 placed in 5 clusters, complete',
      ])
    expect(workers.filter((url) => url.includes('starMap.worker'))).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  }, 90_000)
})
