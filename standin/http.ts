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

export function redirect(location: string, headers: Record<string, string | string[]> = {}): StandinResponse {
  return { status: 302, headers: { location, ...headers } }
}

export function errorBody(message: string, code: string): { error: { message: string; code: string } } {
  return { error: { message, code } }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {}
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at < 0) continue
    const name = part.slice(0, at).trim()
    if (name) cookies[name] = decodeURIComponent(part.slice(at + 1).trim())
  }
  return cookies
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
