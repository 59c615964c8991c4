import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'
import { DESKTOP_CODE_LIFETIME_MS } from '../core'

const standin = useSignedInStandin()

/**
 * The default cookie is read at each call, not once at load. An answer without JSON, such as the
 * one to a logout, gives a null body instead of failing the test.
 */
async function post(path: string, body?: unknown, cookie = standin.cookie) {
  const response = await fetch(`${standin.origin}${path}`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> }
}

const askForCode = async () => (await post('/auth/desktop/code')).body.code as string
/**
 * Sent without a cookie, so the code alone has to earn the tokens.
 */
const trade = (code: string) => post('/auth/desktop/token', { code }, '')

// Puts the real clock back, so a shifted Date.now does not reach the next test.
afterEach(() => vi.restoreAllMocks())

describe('session area: the desktop hand-off', () => {
  it('trades a code once for a token pair of the same user', async () => {
    const code = await askForCode()

    const first = await trade(code)
    expect(first.status).toBe(200)
    expect(first.body).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String) })
    const me = await fetch(`${standin.origin}/auth/me`, {
      headers: { authorization: `Bearer ${first.body.access_token as string}` },
    })
    expect(((await me.json()) as { user: { email: string } }).user.email).toBe('demo@tessaryn.test')

    expect((await trade(code)).status).toBe(400)
  })

  it('refuses a code past its minute', async () => {
    const code = await askForCode()
    const issuedAt = Date.now()
    // The server still accepts a code at the exact moment it expires, hence the extra millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(issuedAt + DESKTOP_CODE_LIFETIME_MS + 1)

    expect(await trade(code)).toEqual({
      status: 400,
      body: { error: { message: 'This sign-in code is not valid.', code: 'invalid_code' } },
    })
  })

  it('refuses a code whose asking session has signed out, and gives none without a session', async () => {
    const code = await askForCode()
    await post('/auth/logout')

    expect((await trade(code)).status).toBe(400)
    // 401 and not 400: the request stops at the session check, before a code is made.
    expect((await post('/auth/desktop/code', undefined, '')).status).toBe(401)
  })
})

describe('session area: health', () => {
  it('answers without a session', async () => {
    const response = await fetch(`${standin.origin}/health`)
    expect([response.status, await response.json()]).toEqual([200, { status: 'ok' }])
  })
})
