/*
 * Runs the booking transport against a stubbed global fetch and checks what it throws or returns.
 * answer() must install the stub before the call, and the hook removes it so that no test sees
 * another's response.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { publicBookingRequest } from './publicBookingRequest'

afterEach(() => vi.unstubAllGlobals())

function answer(response: Response) {
  const fetch = vi.fn().mockResolvedValue(response)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('publicBookingRequest', () => {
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
    // The 404 with an HTML body parses to nothing and takes its code from the status. The 200
    // passes the ok check and fails only at the parse, so it keeps status 200.
    await expect(publicBookingRequest('/x')).rejects.toEqual(thrown)
  })

  it('gives nothing for an answer without content', async () => {
    answer(new Response(null, { status: 204 }))
    await expect(publicBookingRequest('/x', { method: 'POST' })).resolves.toBeUndefined()
  })
})
