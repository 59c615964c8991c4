import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { parse } from 'yaml'
import { decodeLandingContent } from '../../src/site/landing/landingContent'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const landing = decodeLandingContent(
  parse(readFileSync(new URL('../../content/landing.yaml', import.meta.url), 'utf8')),
)

/** Opens a path with the page's clock under the test's hand from the first script on. */
async function openWithClock(path: string, options: { signedInAs?: string } = {}): Promise<Page> {
  const page = await app.open('about:blank', options)
  await page.clock.install({ time: new Date('2026-12-01T08:00:00Z') })
  await page.goto(path)
  await page.getByRole('heading', { level: 1 }).waitFor()
  return page
}

const openButton = (page: Page) => page.getByRole('button', { name: /^Open / })

describe('the landing page as the way in', () => {
  it('sends a signed-in user back where sign-in was asked for, in place of the landing page', async () => {
    const page = await app.open('/?return_to=/ada/view/home', { signedInAs: DEMO })
    await page.waitForURL('**/ada/view/home')
    await page.goBack()
    expect(page.url()).toBe('about:blank')
  })

  it.each(['//evil', '/\\evil', '/%09/evil'])('ignores the return "%s" and offers the door', async (returnTo) => {
    const page = await app.open(`/?return_to=${returnTo.replace('\\', '%5C')}`, { signedInAs: DEMO })
    await openButton(page).waitFor()
    expect(new URL(page.url()).pathname).toBe('/')
  })

  it('labels the door "Open Workspace" for two workspaces and no default, and opens the list', async () => {
    const page = await app.open('/', { signedInAs: DEMO })
    await expect.poll(() => openButton(page).textContent()).toMatch(/Open Workspace/)
    await openButton(page).click()
    await page.waitForURL('**/workspaces')
  })

  it('opens onboarding for a user without a workspace', async () => {
    const page = await app.open('about:blank', { signedInAs: DEMO })
    await app.control.script({
      method: 'GET',
      path: '/auth/me',
      status: 200,
      body: {
        user: { id: 'usr_demo', name: 'Ada Demo', email: DEMO, pictureUrl: null, isAdmin: false },
        workspaces: [],
      },
    })
    await page.goto('/')
    await openButton(page).click()
    await page.waitForURL('**/onboarding')
  })

  it('dims the door while it opens, and a second press restarts the wait before it pulses', async () => {
    const page = await openWithClock('/', { signedInAs: DEMO })
    // The next page answers with no content, so the browser stays on this one to show its waiting.
    await page.route('**/workspaces', (route) => route.fulfill({ status: 204 }))
    const button = openButton(page)
    await button.waitFor()

    await button.click()
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true')
    await page.clock.runFor(6000)
    await button.click()
    await page.clock.runFor(6000)
    expect(await button.getAttribute('class')).not.toContain('animate-pulse')
    await page.clock.runFor(4500)
    expect(await button.getAttribute('class')).toContain('animate-pulse')
  })
})

describe('the landing page notices', () => {
  it('shows a failed sign-in as text only and takes the whole query out of the address', async () => {
    const page = await app.open('/?auth_error=denied&auth_error_description=%3Cb%3Ex%3C/b%3E&return_to=/ada')
    const alert = page.getByRole('alert')
    await alert.getByText('<b>x</b>', { exact: true }).waitFor()
    expect(await alert.locator('b').count()).toBe(0)
    await expect.poll(() => new URL(page.url()).search).toBe('')
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })

  it('tells of an ended session and keeps the rest of the query', async () => {
    const page = await app.open('/?session=expired&a=1')
    await page
      .getByRole('status')
      .getByText(/Your session has ended/)
      .waitFor()
    await expect.poll(() => new URL(page.url()).search).toBe('?a=1')
  })
})

describe('the landing page in motion', () => {
  const shown = (page: Page) => page.locator('[data-call-to-action]')

  it('fades the call to action to another text every 15 seconds', async () => {
    const page = await openWithClock('/')
    await page.waitForLoadState('networkidle')
    expect((await shown(page).textContent())?.trim()).toBe(landing.hero.cta.texts[0])

    await page.clock.runFor(15_000)
    await expect.poll(() => shown(page).getAttribute('class')).toContain('opacity-0')
    await page.clock.runFor(1000)
    await expect.poll(() => shown(page).getAttribute('class')).toContain('opacity-100')
    expect(landing.hero.cta.texts.slice(1, 4)).toContain((await shown(page).textContent())?.trim())
  })

  it('starts the demonstration only once 30% of it is in view; trunk step 3 and the first branch run together', async () => {
    const page = await openWithClock('/')
    await page.waitForLoadState('networkidle')
    const trunk = page.getByRole('list', { name: 'A workflow run' }).getByRole('listitem')
    const branches = page.getByRole('list', { name: 'Its branches' }).getByRole('listitem')

    const demo = page.locator('[data-workflow-demo]')
    await page.clock.runFor(10_000)
    expect(await trunk.first().getAttribute('data-status')).toBe('running')
    expect(await demo.getAttribute('data-started')).toBe('false')

    await demo.scrollIntoViewIfNeeded()
    await expect.poll(() => demo.getAttribute('data-started')).toBe('true')
    await page.clock.runFor(3 * 2500)
    await expect.poll(() => trunk.nth(3).getAttribute('data-status')).toBe('running')
    expect(await branches.first().getAttribute('data-status')).toBe('running')
    expect(await trunk.nth(2).getAttribute('data-status')).toBe('completed')
  })

  it('has nothing scrolling sideways on a phone, and passes the accessibility check', async () => {
    const page = await app.open('/', { viewport: { width: 390, height: 844 } })
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })
})
