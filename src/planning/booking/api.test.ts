/*
 * Checks what a public booking request sends, with fetch replaced by a stub: its address,
 * credentials mode and headers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBookingPage } from './api'

afterEach(() => vi.unstubAllGlobals())

describe('booking operations', () => {
  it('sends JSON without the visitor’s credentials, to an address built from encoded parts', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValue(
        Response.json({ title: 'Intro', duration_minutes: 30, display_timezone: 'UTC', horizon_days: 7 }),
      )
    vi.stubGlobal('fetch', fetch)
    // The page id contains slashes. Joined in as it is, it would add steps to the path; encoded,
    // it stays one segment, intro%2F..%2Fx.
    await getBookingPage('ada', 'intro/../x', 'Europe/Berlin')
    const [address, init] = fetch.mock.calls[0]! as [string, RequestInit]
    expect(address).toBe('/api/public/booking/ada/pages/intro%2F..%2Fx?display_timezone=Europe%2FBerlin')
    expect(init.credentials).toBe('omit')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
    expect(new Headers(init.headers).has('Authorization')).toBe(false)
  })
})
