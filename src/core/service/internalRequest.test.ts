/*
 * Runs internalRequest against scripted answers keyed by method and path, then checks what the
 * caller receives and what was sent. The session cases script the refresh route as well, because a
 * first 401 leads there before the request is repeated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { internalRequest } from './internalRequest'
import { SessionExpiredError } from './errors'

// Removes the stubbed globals, so the answers scripted in one test do not reach the next.
afterEach(() => vi.unstubAllGlobals())

/**
 * Calls count from 0 in the order they were sent. Wrapping the options' headers in a new Headers
 * object makes the lookup ignore the case of the name.
 */
const sentHeaders = (call = 0) => new Headers(vi.mocked(fetch).mock.calls[call]![1]!.headers)

describe('internalRequest', () => {
  it.each([
    { body: { error: { message: 'Workspace is locked', code: 'locked' } }, message: 'Workspace is locked' },
    { body: { message: 'Too many requests' }, message: 'Too many requests' },
    { body: { error: 'Not allowed' }, message: 'Not allowed' },
    { body: 'upstream timed out', message: 'upstream timed out' },
    { body: { error: { code: 'x' } }, message: 'Request failed' },
    { body: undefined, message: 'Request failed' },
  ])('throws "$message" for a failure answered with $body', async ({ body, message }) => {
    fakeFetch({ 'GET /api/internal/errors': { status: 500, body } })
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer message that contains it.
    await expect(internalRequest('/errors?limit=100')).rejects.toThrow(new Error(message))
  })

  it('refreshes the session after a first 401 and asks once more', async () => {
    // The two health answers are used in order: the 401 sets off the refresh, the 200 answers the
    // repeated request.
    const service = fakeFetch({
      'GET /api/internal/health': [{ status: 401 }, { status: 200, body: { db_connected: true } }],
      'POST /auth/refresh': { status: 204 },
    })
    await expect(internalRequest('/health')).resolves.toEqual({ db_connected: true })
    expect(service.callsTo('GET', '/api/internal/health')).toHaveLength(2)
    expect(service.callsTo('POST', '/auth/refresh')).toHaveLength(1)
  })

  it('reports a second 401 as a failure, and a refused refresh as the end of the session', async () => {
    // The single 401 serves both attempts. The repeat runs with `retried` set, so it skips another
    // refresh and throws the message from the body.
    fakeFetch({
      'GET /api/internal/health': { status: 401, body: { message: 'Still not signed in' } },
      'POST /auth/refresh': { status: 204 },
    })
    await expect(internalRequest('/health')).rejects.toThrow('Still not signed in')

    fakeFetch({ 'GET /api/internal/health': { status: 401 }, 'POST /auth/refresh': { status: 401 } })
    await expect(internalRequest('/health')).rejects.toBeInstanceOf(SessionExpiredError)
  })

  // A 204 has no body to parse, so it must return before response.json() is tried, which would
  // otherwise end in the "Invalid response" error.
  it('answers nothing for 204 and refuses an answer that is not JSON', async () => {
    fakeFetch({
      'POST /api/internal/cache': { status: 204 },
      'GET /api/internal/health': { status: 200, body: '<html>' },
    })
    await expect(internalRequest('/cache', { method: 'POST' })).resolves.toBeUndefined()
    await expect(internalRequest('/health')).rejects.toThrow('Invalid response from server')
  })

  // For form data the header stays unset, which lets the platform write the multipart type
  // together with its boundary; a fixed type would leave the boundary out.
  it("sends JSON unless the body is form data, and the caller's own content type wins", async () => {
    fakeFetch({ 'POST /api/internal/notes': { status: 204 } })
    await internalRequest('/notes', { method: 'POST', body: '{}' })
    await internalRequest('/notes', { method: 'POST', body: new FormData() })
    await internalRequest('/notes', { method: 'POST', body: '"note"', headers: { 'Content-Type': 'text/plain' } })
    expect([0, 1, 2].map((call) => sentHeaders(call).get('Content-Type'))).toEqual([
      'application/json',
      null,
      'text/plain',
    ])
  })
})
