/*
 * Sends one JSON request and returns the decoded answer, or throws a service error worded from the
 * error body.
 */
import { serviceError } from './errors'
import { readJson } from './readJson'
import { sendOrNetworkError } from './transport'

/**
 * Tries `error.message`, then `error` as a string, then `message`: {"error": {"message": "a"},
 * "message": "b"} gives "a".
 */
function messageOfErrorBody(body: unknown): string {
  if (!body || typeof body !== 'object') return 'Request failed'
  const record = body as { error?: unknown; message?: unknown }
  const nested =
    record.error && typeof record.error === 'object' ? (record.error as { message?: unknown }).message : undefined
  if (typeof nested === 'string') return nested
  if (typeof record.error === 'string') return record.error
  if (typeof record.message === 'string') return record.message
  return 'Request failed'
}

/**
 * The call behind the user-preference operations, on the client's service origin. A 401 is final here: these
 * calls never refresh the session.
 */
export async function userPreferencesRequest(
  origin: string,
  path: string,
  options: RequestInit = {},
): Promise<unknown> {
  const headers = new Headers({ 'Content-Type': 'application/json' })
  // The caller's headers are applied after the default, so a Content-Type of its own wins.
  new Headers(options.headers).forEach((value, name) => headers.set(name, value))
  const response = await sendOrNetworkError(path, `${origin}${path}`, { ...options, headers })
  if (!response.ok) {
    const body = await readJson(response, 'Request failed')
    throw serviceError(messageOfErrorBody(body), response.status)
  }
  // A 204 has no body, so parsing it as JSON would fail.
  if (response.status === 204) return undefined
  return readJson(response, 'Invalid response from server')
}
