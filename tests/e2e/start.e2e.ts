/*
 * Smoke test of the built client: the landing page and a deep path both have to draw a heading
 * inside the mount element, and the landing page must do so without console errors.
 */
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

describe('the built client', () => {
  it('loads from the stand-in and renders into the mount element', async () => {
    const page = await app.open('/')

    await page.locator('#app h1').waitFor()
    expect((await page.locator('#app h1').textContent())?.trim()).toBe('One workspace for the tools you think with')
    expect(app.consoleErrors).toEqual([])
  })

  it('serves the app for a deep client path', async () => {
    const page = await app.open('/some/deep/path?x=1')
    await page.locator('#app h1').waitFor()
    expect(await page.locator('#app').count()).toBe(1)
  })
})
