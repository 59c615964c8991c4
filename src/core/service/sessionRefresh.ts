import { API_ORIGIN } from '@/core/config'
import { SessionExpiredError, ServiceUnavailableError } from './errors'
import { bearerTokens, clearBearerTokens, fetchWithTimeout, isBearerTransport, saveBearerTokens } from './transport'

export type RefreshOutcome = { kind: 'refreshed' } | { kind: 'rejected'; status: number } | { kind: 'unavailable' }

let sessionExpiredHandler: (() => void) | null = null
let refreshInFlight: Promise<RefreshOutcome> | null = null
let refusals = 0

/**
 * How many refreshes have been refused so far. A request notes it before sending, so a 401 that arrives after a
 * refusal it did not see can share that refusal instead of asking again for the session that just ended.
 */
export function refusedRefreshCount(): number {
  return refusals
}

/** The one handler run when a refresh is refused; a second registration replaces the first. */
export function onSessionExpired(handler: () => void): void {
  sessionExpiredHandler = handler
}

export async function refreshCookieSession(): Promise<RefreshOutcome> {
  const response = await fetchWithTimeout(`${API_ORIGIN}/auth/refresh`, { method: 'POST' })
  if (response.ok) return { kind: 'refreshed' }
  if (response.status === 401) return { kind: 'rejected', status: 401 }
  return { kind: 'unavailable' }
}

export async function refreshBearerTokens(): Promise<RefreshOutcome> {
  const held = bearerTokens()
  if (!held) return { kind: 'rejected', status: 401 }
  const response = await fetchWithTimeout(`${API_ORIGIN}/auth/cli/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: held.refresh_token }),
  })
  if (response.status === 401) {
    await clearBearerTokens()
    return { kind: 'rejected', status: 401 }
  }
  if (!response.ok) return { kind: 'unavailable' }
  const answer = (await response.json()) as { access_token?: unknown; refresh_token?: unknown }
  if (typeof answer.access_token !== 'string' || !answer.access_token) return { kind: 'unavailable' }
  await saveBearerTokens({
    access_token: answer.access_token,
    refresh_token:
      typeof answer.refresh_token === 'string' && answer.refresh_token ? answer.refresh_token : held.refresh_token,
  })
  return { kind: 'refreshed' }
}

/** One refresh at a time: every caller that arrives while one runs shares its outcome. */
export function refreshSession(): Promise<RefreshOutcome> {
  if (refreshInFlight) return refreshInFlight
  const attempt = (isBearerTransport() ? refreshBearerTokens() : refreshCookieSession()).catch((): RefreshOutcome => ({
    kind: 'unavailable',
  }))
  const shared = attempt
    .then((outcome) => {
      if (outcome.kind === 'rejected') refusals += 1
      return outcome
    })
    .finally(() => {
      if (refreshInFlight === shared) refreshInFlight = null
    })
  refreshInFlight = shared
  return shared
}

/**
 * The refresh every 401 handler runs: it returns when refreshed and throws the session outcome otherwise. A
 * caller that passes the refusal count from before its request gets `SessionExpiredError` at once when a refresh
 * was refused since: the session its request carried has already been given up.
 */
export async function refreshOrThrow(refusalsBeforeRequest?: number): Promise<void> {
  if (refusalsBeforeRequest !== undefined && refusalsBeforeRequest !== refusals) throw new SessionExpiredError()
  const outcome = await refreshSession()
  if (outcome.kind === 'refreshed') return
  if (outcome.kind === 'rejected') {
    sessionExpiredHandler?.()
    throw new SessionExpiredError()
  }
  throw new ServiceUnavailableError()
}

export async function tryRefreshSession(): Promise<boolean> {
  return (await refreshSession()).kind === 'refreshed'
}
