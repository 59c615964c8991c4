import { isRecord } from '@/core/decode'
import { API_ORIGIN } from '@/core/config'
import { refreshOrThrow } from './sessionRefresh'
import { authFetch } from './transport'

const INTERNAL_BASE = '/api/internal'

/** The readable message of a failed answer: what its body says, else the body itself, else "Request failed". */
async function failureMessage(response: Response): Promise<string> {
  const text = await response.text().catch(() => '')
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return text.trim() !== '' ? text : 'Request failed'
  }
  if (isRecord(body)) {
    if (isRecord(body.error) && typeof body.error.message === 'string') return body.error.message
    if (typeof body.message === 'string') return body.message
    if (typeof body.error === 'string') return body.error
  }
  return 'Request failed'
}

/**
 * A request to the platform administrators' reports under "/api/internal": the session rides along, a first 401
 * refreshes it once and asks again, and a failure throws an Error with the service's message.
 */
export async function internalRequest(path: string, options: RequestInit = {}, retried = false): Promise<unknown> {
  const headers = new Headers(options.headers)
  if (!(options.body instanceof FormData) && !headers.has('Content-Type')) {
    headers.set('Content-Type', 'application/json')
  }
  const response = await authFetch(`${API_ORIGIN}${INTERNAL_BASE}${path}`, { ...options, headers })
  if (response.status === 401 && !retried) {
    await refreshOrThrow()
    return internalRequest(path, options, true)
  }
  if (!response.ok) throw new Error(await failureMessage(response))
  if (response.status === 204) return undefined
  try {
    return await response.json()
  } catch {
    throw new Error('Invalid response from server')
  }
}
