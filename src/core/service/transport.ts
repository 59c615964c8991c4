// The lowest layer of every service call: it attaches the session. In cookie mode (the web build)
// that is the service's cookie; in bearer mode (the phone app) the access token of the stored pair.

import { NetworkError } from './errors'

export interface TokenPair {
  access_token: string
  refresh_token: string
}

/** Where bearer mode keeps its pair between launches (the phone's secure storage, see core/native). */
export interface TokenStore {
  load(): Promise<TokenPair | null>
  save(pair: TokenPair): Promise<void>
  clear(): Promise<void>
}

/** Session calls under "/auth/" give up after this long. */
export const SESSION_CALL_TIMEOUT_MS = 12_000

interface BearerState {
  store: TokenStore
  pair: TokenPair | null
}

let bearer: BearerState | null = null

/** Turns bearer mode on for the rest of the page's life and loads the stored pair. */
export async function useBearerTransport(store: TokenStore): Promise<void> {
  bearer = { store, pair: null }
  const stored = await store.load()
  if (bearer?.store === store && bearer.pair === null) bearer.pair = stored
}

export function isBearerTransport(): boolean {
  return bearer !== null
}

export function bearerTokens(): TokenPair | null {
  return bearer?.pair ?? null
}

export async function saveBearerTokens(pair: TokenPair): Promise<void> {
  if (!bearer) throw new Error('Bearer transport is not in use.')
  bearer.pair = { access_token: pair.access_token, refresh_token: pair.refresh_token }
  await bearer.store.save(bearer.pair)
}

export async function clearBearerTokens(): Promise<void> {
  if (!bearer) return
  bearer.pair = null
  await bearer.store.clear()
}

/** Sends a request with the session attached; never retries, refreshes or throws for a status. */
export function authFetch(url: string, options: RequestInit = {}): Promise<Response> {
  if (!bearer) return fetch(url, { ...options, credentials: 'include' })
  const headers = new Headers(options.headers)
  const pair = bearer.pair
  if (pair) headers.set('Authorization', `Bearer ${pair.access_token}`)
  return fetch(url, { ...options, headers, credentials: 'omit' })
}

/**
 * `authFetch` for a call whose failure a user reads: no answer at all becomes a `NetworkError` for the path
 * (the platform's fetch rejects with a TypeError then), where the platform would only say "Failed to fetch".
 * An abort is a DOMException and passes unchanged.
 */
export async function sendOrNetworkError(path: string, url: string, options: RequestInit = {}): Promise<Response> {
  try {
    return await authFetch(url, options)
  } catch (error) {
    if (error instanceof TypeError) throw new NetworkError(path, undefined, { cause: error })
    throw error
  }
}

/**
 * `authFetch` that gives up after 12 seconds unless the caller brings a signal of its own.
 * A timer aborts a controller, as a platform time-out signal would (it covers reading the body too),
 * so that tests can drive the clock; the abort reason is the platform's own "TimeoutError".
 */
export function fetchWithTimeout(url: string, options: RequestInit = {}): Promise<Response> {
  if (options.signal) return authFetch(url, options)
  const controller = new AbortController()
  setTimeout(
    () => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')),
    SESSION_CALL_TIMEOUT_MS,
  )
  return authFetch(url, { ...options, signal: controller.signal })
}
