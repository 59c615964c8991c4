/*
 * Checks whether the browser app takes over markup rendered ahead of time or draws the page anew.
 * openWatched installs an observer before loading the path, and mountWasReplaced later reads the
 * flag it kept on window. The flag belongs to one document, so it must be read before a full page
 * load.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

// Set before the page's own scripts run: notes whether anything ever removed children of the
// mount element, which a fresh render does and a hydration does not.
function watchMountElement(page: Page) {
  return page.addInitScript(() => {
    const state = { replaced: false }
    ;(window as unknown as { __mount: typeof state }).__mount = state
    // The observer watches document because the mount element does not exist yet when this script
    // runs. Only direct children removed from #app set the flag; removals deeper down have another
    // target.
    new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as Element).id === 'app' && record.removedNodes.length > 0) state.replaced = true
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

async function openWatched(path: string): Promise<Page> {
  // An init script applies only to later navigations, so the page starts blank and goes to the
  // path afterwards.
  const page = await app.open('about:blank')
  await watchMountElement(page)
  await page.goto(path)
  await page.getByRole('heading', { level: 1 }).waitFor()
  // In prerendered markup the heading is there before the app has run, so the heading alone does
  // not show that the takeover is over.
  await page.waitForLoadState('networkidle')
  return page
}

const mountWasReplaced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mount: { replaced: boolean } }).__mount.replaced)

describe('pages rendered ahead of time', () => {
  it.each(['/', '/about'])('hydrates %s without a mismatch', async (path) => {
    const page = await openWatched(path)

    expect(await page.locator('#app').getAttribute('data-prerendered')).toBe(path)
    expect(await mountWasReplaced(page)).toBe(false)
    expect(app.consoleErrors).toEqual([])

    // The page works once taken over: its links navigate in place.
    await page.getByRole('link', { name: path === '/' ? 'About' : 'Tessaryn' }).click()
    await page.waitForURL((url) => url.pathname === (path === '/' ? '/about' : '/'))
  })

  it('renders afresh when the address carries a query string', async () => {
    // Same pathname as the prerendered /about, so the query string alone accounts for the opposite
    // result.
    const page = await openWatched('/about?from=mail')

    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('About')
    expect(await mountWasReplaced(page)).toBe(true)
    expect(app.consoleErrors).toEqual([])
  })

  it('renders afresh a path other than the one rendered ahead of time', async () => {
    const page = await openWatched('/login')

    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Sign in')
    expect(await page.locator('#app').getAttribute('data-prerendered')).toBeNull()
  })
})
