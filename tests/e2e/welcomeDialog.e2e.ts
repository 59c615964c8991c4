import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { WELCOME_RELEASE } from '../../src/settings/welcome/welcomeRelease'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PREFERENCES = '**/api/me/user-preferences'

/** Answers the user's preferences as if they had seen `seen` (nothing when undefined), as a first visit or an update. */
async function asHavingSeen(page: Page, seen: string | undefined): Promise<void> {
  await page.route(PREFERENCES, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback()
    const answer = await route.fetch()
    const body = (await answer.json()) as { preferences: Record<string, unknown> }
    const { welcome_seen: _held, ...rest } = body.preferences
    await route.fulfill({
      response: answer,
      json: { preferences: seen === undefined ? rest : { ...rest, welcome_seen: seen } },
    })
  })
}

/** Opens a workspace page on a page whose preferences are answered as `seen` before it loads. */
async function openAsHavingSeen(path: string, seen: string | undefined, viewport?: { width: number; height: number }) {
  const page = await app.open('about:blank', { signedInAs: DEMO, ...(viewport ? { viewport } : {}) })
  await asHavingSeen(page, seen)
  await page.goto(path)
  return page
}

/**
 * Waits for the slide's entrance (its rising text is faint until then); the glow and orbit run on for ever. Polled
 * rather than awaiting each animation's end: a slide drawn again cancels its entrance and starts a new one.
 */
const entranceDone = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
            .filter((animation) => animation.playState === 'running' || animation.playState === 'paused').length,
      ),
    )
    .toBe(0)

const seenWrites = () =>
  app.control
    .requests({ method: 'PUT', path: '/api/me/user-preferences' })
    .then((writes) => writes.filter((write) => (write.body as Record<string, unknown>).welcome_seen !== undefined))

describe('the welcome slides', () => {
  it('welcomes a first-time user, steps by keyboard to the connection step, and is remembered once started', async () => {
    const page = await openAsHavingSeen('/ada', undefined)
    const welcome = page.getByRole('dialog', { name: 'Everything you work on, in one place' })
    await welcome.waitFor()
    await welcome.getByText('Slide 1 of 5').waitFor()
    await entranceDone(page)
    await expectAccessible(page)
    // The focus starts on the way on, so Enter steps through.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Next')

    await page.keyboard.press('ArrowRight')
    await page.getByRole('dialog', { name: 'Your agents got better' }).getByText('Slide 2 of 5').waitFor()
    await page.keyboard.press('ArrowLeft')
    await welcome.getByText('Slide 1 of 5').waitFor()
    for (const headline of [
      'Your agents got better',
      'Connect Drive, Gmail, Docs, Sheets and Slides',
      'Routines and Reminders',
    ])
      await page
        .getByRole('dialog')
        .getByRole('button', { name: 'Next' })
        .click()
        .then(() => page.getByRole('dialog', { name: headline }).waitFor())
    await page.getByRole('dialog').getByRole('button', { name: 'Next' }).click()
    // Ada's workspace already has a model provider: the last step names it and starts.
    const ready = page.getByRole('dialog', { name: 'You are ready to start' })
    await ready.getByText('OpenAI is connected.').waitFor()
    expect(await ready.getByRole('button', { name: 'Next' }).count()).toBe(0)
    // Next went with the last slide: the focus moved on to the step's own way forward.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Start')
    expect(await seenWrites()).toEqual([])

    await ready.getByRole('button', { name: 'Start' }).click()
    await ready.waitFor({ state: 'detached' })
    await expect.poll(seenWrites).toHaveLength(1)
    expect((await seenWrites())[0]!.body).toEqual({ welcome_seen: WELCOME_RELEASE })

    // Seen: the service now answers the release, and the slides stay away.
    await page.unroute(PREFERENCES)
    const preferencesRead = page.waitForResponse((response) => response.url().endsWith('/api/me/user-preferences'))
    await page.reload()
    await preferencesRead
    await page.waitForLoadState('networkidle')
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('shows only what is new after an update, at phone width, offers to connect a provider, and Escape puts it away', async () => {
    const page = await openAsHavingSeen('/northwind', '2025-01', { width: 390, height: 844 })
    await page.route('**/api/w/northwind/connections/models/by-connection', (route) =>
      route.fulfill({ json: { connections: [] } }),
    )
    const agents = page.getByRole('dialog', { name: 'Your agents got better' })
    await agents.getByText('Slide 1 of 4').waitFor()
    expect(await agents.getByRole('button', { name: 'Back' }).count()).toBe(0)
    await entranceDone(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)

    for (let slide = 0; slide < 3; slide++) await page.getByRole('dialog').getByRole('button', { name: 'Next' }).click()
    const connect = page.getByRole('dialog', { name: 'Connect a model provider' })
    await connect.getByText('Slide 4 of 4').waitFor()
    await connect.getByRole('button', { name: 'Choose a provider' }).click()
    await page.getByRole('heading', { name: 'Add Connection' }).waitFor()
    // The slides wait behind the connect dialog, hidden from assistive technology until it closes.
    const choose = connect.getByRole('button', { name: 'Choose a provider', includeHidden: true })
    expect(await choose.isDisabled()).toBe(true)
    await page.keyboard.press('Escape')
    await page.getByRole('heading', { name: 'Add Connection' }).waitFor({ state: 'detached' })
    await expect.poll(() => choose.isEnabled()).toBe(true)
    expect(await seenWrites()).toEqual([])

    await page.keyboard.press('Escape')
    await connect.waitFor({ state: 'detached' })
    await expect.poll(seenWrites).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })
})
