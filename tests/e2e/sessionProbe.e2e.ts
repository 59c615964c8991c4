/*
 * Counts the reads of `/auth/me` that the public pages cause. Signed-out visitors must cause none,
 * a sign-in causes one, and a session that ended elsewhere is asked about once and then left
 * alone. `openCounting` collects the console's errors itself from a blank page on, and
 * `sessionReads` gives a running total, so the later checks in a test include the earlier reads.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp, type OpenOptions } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const DESKTOP = { width: 1440, height: 900 }

/** Opens a path with every console error kept, the service's 401 answers included, from the first script on. */
async function openCounting(path: string, options: OpenOptions = {}): Promise<{ page: Page; errors: string[] }> {
  // `options` is spread last, so a caller can sign in or replace the desktop viewport.
  const page = await app.open('about:blank', { viewport: DESKTOP, ...options })
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(path)
  await page.waitForLoadState('networkidle')
  return { page, errors }
}

const header = (page: Page) => page.getByRole('banner')
const sessionReads = async () => (await app.control.requests({ path: '/auth/me' })).length

describe("the public pages' look at the session", () => {
  it.each(['/', '/about', '/docs', '/docs/agents', '/guides', '/changelog'])(
    'asks nothing of a signed-out visitor on %s, and the console stays clean',
    async (path) => {
      const { page, errors } = await openCounting(path)
      await header(page).getByRole('link', { name: 'Sign In' }).waitFor()
      expect(await sessionReads()).toBe(0)
      expect(errors).toEqual([])
    },
  )

  it('asks nothing of a signed-out visitor on the sign-in page, and the console stays clean', async () => {
    const { page, errors } = await openCounting('/login')
    await page.getByRole('button', { name: 'Sign in' }).waitFor()
    expect(await sessionReads()).toBe(0)
    expect(errors).toEqual([])
  })

  // Both ways of signing in end on "/docs": the first starts there, the second names it in
  // `return_to`.
  it.each([
    {
      what: "the header's Sign In",
      path: '/docs',
      signIn: (page: Page) => header(page).getByRole('link', { name: 'Sign In' }).click(),
      reads: 1,
    },
    {
      what: 'the sign-in page, back to a public page',
      path: '/login?return_to=/docs',
      signIn: (page: Page) => page.getByRole('button', { name: 'Sign in' }).click(),
      reads: 1,
    },
  ])('comes back signed in from $what, and asks nothing once logged out', async ({ path, signIn, reads }) => {
    const { page } = await openCounting(path)
    await signIn(page)
    await page.waitForURL((url) => url.pathname === '/docs')
    const menu = header(page).getByRole('button', { name: 'Account menu' })
    await menu.click()
    // The menu has been found and clicked by now, so the read that fills the header has already
    // been made.
    expect(await sessionReads()).toBe(reads)

    await page.getByRole('button', { name: 'Logout' }).click()
    await page.waitForURL((url) => url.pathname === '/')
    await header(page).getByRole('link', { name: 'Sign In' }).waitFor()
    // A full load rather than a move inside the app, so nothing kept in memory can explain the
    // unchanged count below.
    await page.goto('/about')
    await header(page).getByRole('link', { name: 'Sign In' }).waitFor()
    await page.waitForLoadState('networkidle')
    expect(await sessionReads()).toBe(reads)
  })

  it('asks once when the session ended elsewhere, and not again on the next page', async () => {
    // Signed in but still on a blank page, so the session can be ended before any page has looked
    // at it.
    const { page, errors } = await openCounting('about:blank', { signedInAs: DEMO })
    // Signed out elsewhere: the session is refused, and so is its refresh.
    await app.control.endSession()
    await app.control.failNextRefresh('refuse')
    await page.goto('/about')
    await header(page).getByRole('link', { name: 'Sign In' }).waitFor()
    await page.waitForLoadState('networkidle')
    expect(await sessionReads()).toBe(1)

    await page.goto('/guides')
    await header(page).getByRole('link', { name: 'Sign In' }).waitFor()
    await page.waitForLoadState('networkidle')
    // Still 1 in total: the visit to "/guides" added no read, though it too was a full load.
    expect(await sessionReads()).toBe(1)
    // The refused session makes the browser log 401s, which are expected here; any other error
    // fails the test.
    expect(errors.filter((error) => !error.includes('401'))).toEqual([])
  })
})
