import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

describe('the guides', () => {
  it('lists the two ordered guides first, then the others by title', async () => {
    const page = await app.open('/guides')
    await page.getByRole('heading', { level: 1, name: 'Guides' }).waitFor()
    await page.getByText('Setup guides and references for building on Tessaryn.').waitFor()
    const titles = (await page.getByRole('main').getByRole('link').locator('span.font-medium').allTextContents()).map(
      (title) => title.trim(),
    )
    expect(titles).toHaveLength(17)
    expect(titles.slice(0, 2)).toEqual(['Creating Your Own Agent', 'Making Your Agent More Advanced'])
    const rest = titles.slice(2)
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b)))
    expect(await page.getByRole('link', { name: /Tessaryn Desktop App/ }).getAttribute('href')).toBe(
      '/guides/desktop-app',
    )
  })

  it('shows one guide by its slug or its tag, with its contents, and leads back to the list', async () => {
    const bySlug = await app.open('/guides/desktop-app')
    await bySlug.getByRole('heading', { level: 1, name: 'Tessaryn Desktop App' }).waitFor()
    expect(await bySlug.title()).toBe('Tessaryn · Tessaryn Desktop App')
    const contents = bySlug.getByRole('navigation', { name: 'Contents' })
    expect(await contents.getByRole('link').allTextContents()).toEqual([
      expect.stringContaining('Sign in through your browser'),
      expect.stringContaining('Back to the app'),
    ])
    await expectAccessible(bySlug)

    const byTag = await app.open('/guides/tessaryn-desktop-app')
    await byTag.getByRole('heading', { level: 1, name: 'Tessaryn Desktop App' }).waitFor()
    await byTag.getByRole('link', { name: '← Back to Guides' }).click()
    await byTag.waitForURL((url) => url.pathname === '/guides')
    await byTag.getByRole('heading', { level: 1, name: 'Guides' }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('marks the section the reader has reached in the contents', async () => {
    const page = await app.open('/guides/workflow-basics', { viewport: { width: 1440, height: 500 } })
    const contents = page.getByRole('navigation', { name: 'Contents' })
    await expect.poll(() => contents.locator('[aria-current="location"]').textContent()).toContain('Draw it')
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => contents.locator('[aria-current="location"]').textContent()).toContain('Follow a run')
  })

  it('shows the not-found page for a key that names no guide', async () => {
    const page = await app.open('/guides/nope')
    await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor()
    await expect.poll(() => page.title()).toContain('Page not found')
  })
})
