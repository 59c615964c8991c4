import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBookingPage } from './operations/bookingOperations'
import { publicBookingRequest } from './publicBookingRequest'

afterEach(() => vi.unstubAllGlobals())

function answer(response: Response) {
  const fetch = vi.fn().mockResolvedValue(response)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('publicBookingRequest', () => {
  it('sends JSON without the visitor’s credentials, to an address built from encoded parts', async () => {
    const fetch = answer(
      Response.json({ title: 'Intro', duration_minutes: 30, display_timezone: 'UTC', horizon_days: 7 }),
    )
    await getBookingPage('ada', 'intro/../x', 'Europe/Berlin')
    const [address, init] = fetch.mock.calls[0]! as [string, RequestInit]
    expect(address).toBe('/api/public/booking/ada/pages/intro%2F..%2Fx?display_timezone=Europe%2FBerlin')
    expect(init.credentials).toBe('omit')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
    expect(new Headers(init.headers).has('Authorization')).toBe(false)
  })

  it.each([
    {
      name: 'a refusal',
      response: () => Response.json({ error: { code: 'invite_send_failed', message: 'No mail' } }, { status: 502 }),
      thrown: { code: 'invite_send_failed', message: 'No mail', status: 502 },
    },
    {
      name: 'a refusal whose body is not JSON',
      response: () => new Response('<html>', { status: 404 }),
      thrown: { code: 'not_found', message: 'Request failed', status: 404 },
    },
    {
      name: 'an answer that cannot be read',
      response: () => new Response('not json', { status: 200 }),
      thrown: { code: 'request_failed', message: 'Invalid response from server', status: 200 },
    },
  ])('throws a booking error for $name', async ({ response, thrown }) => {
    answer(response())
    await expect(publicBookingRequest('/x')).rejects.toEqual(thrown)
  })

  it('gives nothing for an answer without content', async () => {
    answer(new Response(null, { status: 204 }))
    await expect(publicBookingRequest('/x', { method: 'POST' })).resolves.toBeUndefined()
  })
})
