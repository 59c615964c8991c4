import { vi } from 'vitest'

export interface FakeCall {
  method: string
  path: string
  /** The query string of the call, "?" included; empty when it has none. */
  search: string
  body: unknown
  credentials: RequestCredentials | undefined
}

type Answer = { status: number; body?: unknown } | (() => Promise<{ status: number; body?: unknown }>)

/**
 * A service at the network boundary for unit tests: answers by "METHOD /path" from a table
 * (each entry a list of answers used in turn, the last one repeating) and records every call.
 */
export function fakeFetch(table: Record<string, Answer | Answer[]>) {
  const calls: FakeCall[] = []
  const used = new Map<string, number>()
  const stub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://client.test')
    const method = (init.method ?? 'GET').toUpperCase()
    const key = `${method} ${url.pathname}`
    calls.push({
      method,
      path: url.pathname,
      search: url.search,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      credentials: init.credentials,
    })
    const entry = table[key]
    if (!entry) return new Response(JSON.stringify({ error: { message: 'Not found' } }), { status: 404 })
    const answers = Array.isArray(entry) ? entry : [entry]
    const turn = used.get(key) ?? 0
    used.set(key, turn + 1)
    const chosen = answers[Math.min(turn, answers.length - 1)]!
    const answer = typeof chosen === 'function' ? await chosen() : chosen
    if (answer.status === 0) throw new TypeError('Failed to fetch')
    const body =
      answer.body === undefined ? null : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    return new Response(answer.status === 204 ? null : body, {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', stub)
  return {
    calls,
    callsTo: (method: string, path: string) => calls.filter((call) => call.method === method && call.path === path),
  }
}
