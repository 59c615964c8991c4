/*
 * Drives the public booking page in a real browser and checks both what a visitor sees and what
 * reaches the service. The tests open their pages through the shared `app`, act as an invitee
 * would, wait for a visible outcome, and only then read the requests recorded by `app.control`.
 * That order matters: an empty request list proves something only once the page has shown that it
 * finished. Tests that press Book choose a time first with `chooseTime`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
/**
 * Shared by the request filters; the route pattern in the empty-week test spells the same path
 * out, so the two change together.
 */
const BOOKING = '/api/public/booking/ada/pages/intro-call'

/** Opens the page as a signed-in user would, and chooses the first free time of next week. */
async function chooseTime(page: Page) {
  await page.getByRole('heading', { level: 1, name: 'Intro call with Ada' }).waitFor()
  // The clock is not fixed here, so the current week may have few times left; next week does not
  // depend on the day the test runs.
  await page.getByRole('button', { name: 'Next week' }).click()
  // A locator is a query that runs again at each use, so the returned value later reads whichever
  // time button is then first.
  const first = page.locator('button[aria-pressed]').first()
  await first.waitFor()
  await first.click()
  return first
}

async function bookingPosts() {
  return (await app.control.requests({ path: `${BOOKING}/bookings` })).filter((request) => request.method === 'POST')
}

describe('the public booking page', () => {
  it('books a time without the visitor’s session, and loads nothing of a workspace', async () => {
    const page = await app.open('/book/ada/intro-call', { signedInAs: 'demo@tessaryn.test' })
    await chooseTime(page)
    await page.getByLabel('Name').fill('Grace Hopper')
    await page.getByLabel('Email').fill('grace@example.com')
    // Names match by substring unless `exact` is set, so "Book" alone could also match a longer
    // button name.
    await page.getByRole('button', { name: 'Book', exact: true }).click()
    await page.getByRole('status').filter({ hasText: 'An invitation is on its way to grace@example.com.' }).waitFor()
    await expectAccessible(page)

    const sent = await app.control.requests({ pathPrefix: '/api/public/booking' })
    // Without this lower bound the next check would also pass on an empty log.
    expect(sent.length).toBeGreaterThanOrEqual(3)
    expect(sent.filter((request) => request.headers.cookie || request.headers.authorization)).toEqual([])
    expect(await app.control.requests({ pathPrefix: '/api/w/' })).toEqual([])
    expect(await app.control.requests({ path: '/auth/me' })).toEqual([])
    // `toEqual` takes the whole list, so a second booking or an extra field in the body fails;
    // only the start depends on the day of the run.
    expect((await bookingPosts()).map((request) => request.body)).toEqual([
      {
        start_at: expect.any(String),
        display_timezone: 'Europe/Berlin',
        invitee_name: 'Grace Hopper',
        invitee_email: 'grace@example.com',
      },
    ])
  })

  it('keeps the time and the fields when the invite cannot be sent', async () => {
    const page = await app.open('/book/ada/intro-call')
    const chosen = await chooseTime(page)
    await page.getByLabel('Name').fill('Grace Hopper')
    await page.getByLabel('Email').fill('grace@bounce.test')
    await page.getByRole('button', { name: 'Book', exact: true }).click()
    await page.getByText('The invite email could not be sent. No booking was created.').waitFor()
    // The chosen time has to stay pressed after the refusal, so that the visitor can correct the
    // address and send again.
    expect(await chosen.getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByLabel('Name').inputValue()).toBe('Grace Hopper')
    expect(await page.getByLabel('Email').inputValue()).toBe('grace@bounce.test')
  })

  it('says once that a week has no free time, and lists the days of a week that has', async () => {
    const page = await app.open('/book/ada/intro-call', { viewport: { width: 390, height: 844 } })
    // This week is taken whole; the next ones are the service's own.
    let first = true
    await page.route('**/api/public/booking/ada/pages/intro-call/slots?*', async (route) => {
      if (!first) return route.continue()
      // Cleared before the answer is awaited, so a second request arriving meanwhile already goes
      // to the service.
      first = false
      await route.fulfill({ json: { slots: [] } })
    })
    // The page loaded its slots before the route existed; the reload makes it ask again, through
    // the handler.
    await page.reload()
    await page.getByText('No times are free this week. Try the next one.').waitFor()
    expect(await page.getByRole('heading', { level: 3 }).count()).toBe(0)
    await page.getByRole('button', { name: 'Next week' }).click()
    // Seven headings, one for each day of the week, appear once the second answer has arrived,
    // hence the poll.
    await expect.poll(() => page.getByRole('heading', { level: 3 }).count()).toBe(7)
    expect(await page.getByText('No times are free this week. Try the next one.').count()).toBe(0)
    await expectAccessible(page)
  })

  it('refuses notes of 1,001 characters and sends nothing', async () => {
    const page = await app.open('/book/ada/intro-call')
    await chooseTime(page)
    await page.getByLabel('Name').fill('Grace Hopper')
    await page.getByLabel('Email').fill('grace@example.com')
    await page.getByLabel('Notes (optional)').fill('n'.repeat(1001))
    await page.getByRole('button', { name: 'Book', exact: true }).click()
    await page.getByText('Keep notes under 1,000 characters.').waitFor()
    expect(await bookingPosts()).toEqual([])
  })

  it('is there exactly while Settings › Plugins shows the booking pages enabled', async () => {
    const settings = await app.open('/ada/settings/plugins/booking', { signedInAs: 'demo@tessaryn.test' })
    const enabled = settings.getByRole('switch', { name: 'Enabled' })
    // A click on a switch only flips it, so the starting state must be known before it is used to
    // turn the pages off.
    await expect.poll(() => enabled.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true')
    const booking = await app.open('/book/ada/intro-call')
    await booking.getByRole('heading', { level: 1, name: 'Intro call with Ada' }).waitFor()

    await enabled.click()
    await expect.poll(() => enabled.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false')
    // This page was loaded while booking was enabled; the reload makes it ask again.
    await booking.reload()
    await booking.getByRole('heading', { level: 1, name: 'This booking page is not available' }).waitFor()
    expect(await app.control.requests({ method: 'PATCH', path: '/api/w/ada/plugins/booking' })).toHaveLength(1)
  })

  it('names a page that is not there as the page’s one heading, with a way to try again', async () => {
    const page = await app.open('/book/ada/no-such-page')
    await page.getByRole('heading', { level: 1, name: 'This booking page is not available' }).waitFor()
    // Counts headings of every level, not just the first.
    expect(await page.getByRole('heading').count()).toBe(1)
    await page.getByRole('button', { name: 'Try again' }).waitFor()
    await expectAccessible(page)
  })
})
