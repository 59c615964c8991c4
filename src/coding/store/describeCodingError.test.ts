/*
 * Checks how a thrown value becomes the problem the views show. One table feeds failures with
 * codes, statuses or neither through `describeCodingError`, a second feeds values that carry no
 * usable message, and the last test covers the helpers built on the same mapping.
 */
import { describe, expect, it } from 'vitest'
import { NetworkError, serviceError } from '@/core/service/errors'
import { codingErrorText, describeCodingError, isHostNotReady, isSessionClosed } from './describeCodingError'

describe('describeCodingError', () => {
  // The cases pin the order of lookup: a plugin state first, then the code, then the status, then
  // "error". The closed session shows it, since its 409 alone would give "conflict", yet its code
  // gives "closed".
  it.each([
    {
      name: 'a plain failure',
      error: serviceError('Relay broke off', 500),
      problem: { state: 'error', message: 'Relay broke off' },
    },
    {
      name: 'a computer that is not ready',
      error: serviceError('The computer is offline', 503, { code: 'CODING_HOST_NOT_READY' }),
      problem: { state: 'host_not_ready', message: 'The computer is offline' },
    },
    {
      name: 'a closed session, whatever its status',
      error: serviceError('Not open', 409, { code: 'CODING_SESSION_CLOSED' }),
      problem: { state: 'closed', message: 'Not open' },
    },
    {
      name: 'a conflict told by status alone',
      error: serviceError('Already answered', 409),
      problem: { state: 'conflict', message: 'Already answered' },
    },
    {
      name: 'something the service does not hold',
      error: serviceError('No such message', 404, { code: 'CODING_OUTBOX_NOT_FOUND' }),
      problem: { state: 'missing', message: 'No such message' },
    },
    {
      name: 'a plugin that is not set up, with where to fix it',
      error: serviceError('Coding is not set up', 500, { code: 'plugin_not_configured' }),
      problem: { state: 'unconfigured', message: 'Coding is not set up', action: 'Set up Coding Agents in Settings.' },
    },
    {
      name: 'an unanswered request',
      error: new NetworkError('/coding/sessions', undefined),
      problem: { state: 'error', message: 'Tessaryn did not answer the request for /coding/sessions.' },
    },
  ])('maps $name', ({ error, problem }) => {
    expect(describeCodingError(error, 'Fallback')).toEqual(problem)
  })

  // None of these has a code or status, so the state is "error". A blank message counts as none,
  // so '   ' takes the fallback, while a bare string is itself the message.
  it.each([null, 5, 'text', {}, { message: '' }, { message: '   ' }])(
    'falls back to the given message for %j',
    (error) => {
      expect(describeCodingError(error, 'The session could not be opened.')).toEqual({
        state: 'error',
        message: typeof error === 'string' ? error : 'The session could not be opened.',
      })
    },
  )

  it('gives the message alone and tells the two states the open session waits on', () => {
    // 503 has no state of its own, so "host_not_ready" here comes from the code.
    const offline = serviceError('Offline', 503, { code: 'CODING_HOST_NOT_READY' })
    expect(codingErrorText(offline, 'x')).toBe('Offline')
    expect(isHostNotReady(offline)).toBe(true)
    expect(isSessionClosed(offline)).toBe(false)
    expect(isSessionClosed(serviceError('Off', 409, { code: 'CODING_SESSION_CLOSED' }))).toBe(true)
  })
})
