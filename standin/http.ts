import type { IncomingHttpHeaders, ServerResponse } from 'node:http'

/** A request as a stand-in handler sees it: parsed once, logged as it arrived. */
export interface StandinRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  cookies: Record<string, string>
  /** Parsed JSON when the body was JSON, the text for other text, the bytes otherwise; undefined when empty. */
  body: unknown
  rawBody: Buffer
  params: Record<string, string>
}

export interface StandinResponse {
  status: number
  headers?: Record<string, string | string[]>
  body?: string | Buffer
  /** For streamed answers (server-sent events, slow bodies): the handler writes the raw response itself. */
  stream?: (res: ServerResponse) => void
}

/** Thrown by a handler to answer with the service's error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = 'error',
  ) {
    super(message)
  }
}

export function json(status: number, value: unknown, headers: Record<string, string | string[]> = {}): StandinResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  }
}

export function noContent(headers: Record<string, string | string[]> = {}): StandinResponse {
  return { status: 204, headers }
}

export function text(status: number, value: string, contentType = 'text/plain; charset=utf-8'): StandinResponse {
  return { status, headers: { 'content-type': contentType }, body: value }
}

/** A header carries printable ASCII only: every other byte of the UTF-8 form is percent-encoded. */
function headerSafeLocation(location: string): string {
  let safe = ''
  for (const byte of Buffer.from(location, 'utf8')) {
    safe +=
      byte > 0x20 && byte < 0x7f ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
  }
  return safe
}

export function redirect(location: string, headers: Record<string, string | string[]> = {}): StandinResponse {
  return { status: 302, headers: { location: headerSafeLocation(location), ...headers } }
}

export function errorBody(message: string, code: string): { error: { message: string; code: string } } {
  return { error: { message, code } }
}

/** A cookie value with a broken escape (say "x=%") is kept as sent: one odd cookie must not fail every request. */
function cookieValue(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  // No prototype: a cookie may be called "__proto__".
  const cookies = Object.create(null) as Record<string, string>
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at < 0) continue
    const name = part.slice(0, at).trim()
    if (name) cookies[name] = cookieValue(part.slice(at + 1).trim())
  }
  return cookies
}

/** One path segment as text; a broken percent escape is the caller's mistake, answered with 400. */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    throw new HttpError(400, 'The path has a broken percent escape', 'bad_path')
  }
}

export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined
  const type = (contentType ?? '').toLowerCase()
  if (type.includes('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8')) as unknown
    } catch {
      return raw.toString('utf8')
    }
  }
  if (type.startsWith('text/') || type.includes('x-www-form-urlencoded')) return raw.toString('utf8')
  return raw
}
