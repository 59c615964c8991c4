import type { ScriptedAnswer, RefreshFault } from '../../standin/faults'
import type { LoggedRequest } from '../../standin/requestLog'
import type { Session } from '../../standin/core'

export type { LoggedRequest, ScriptedAnswer }

export interface LogFilter {
  path?: string
  pathPrefix?: string
  method?: string
  kind?: LoggedRequest['kind']
}

/** Drives the stand-in's test control interface over HTTP, from unit tests and browser tests alike. */
export class StandinControl {
  constructor(readonly origin: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.origin}/__standin${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`stand-in control ${method} ${path} answered ${response.status}`)
    return response
  }

  async reset(): Promise<void> {
    await this.call('POST', '/reset')
  }

  /** The next call(s) of a route answer as given instead of the route itself. */
  async script(answer: ScriptedAnswer): Promise<void> {
    await this.call('POST', '/script', answer)
  }

  /** A new session for a seeded user; cookie mode unless bearer is asked. */
  async openSession(email = 'demo@tessaryn.test', mode: 'cookie' | 'bearer' = 'cookie'): Promise<Session> {
    return (await (await this.call('POST', '/sessions', { email, mode })).json()) as Session
  }

  /** Every session's current credentials stop working: the next call gets 401. */
  async endSession(): Promise<void> {
    await this.call('POST', '/end-session')
  }

  async failNextRefresh(fault: RefreshFault): Promise<void> {
    await this.call('POST', '/refresh-fault', { fault })
  }

  async dropSockets(pathPrefix = ''): Promise<number> {
    return ((await (await this.call('POST', '/sockets/drop', { pathPrefix })).json()) as { dropped: number }).dropped
  }

  async stallSockets(pathPrefix = ''): Promise<void> {
    await this.call('POST', '/sockets/stall', { pathPrefix })
  }

  async releaseSockets(): Promise<void> {
    await this.call('POST', '/sockets/release')
  }

  async pushFrame(pathPrefix: string, frame: unknown): Promise<number> {
    return ((await (await this.call('POST', '/sockets/push', { pathPrefix, frame })).json()) as { sent: number }).sent
  }

  async requests(filter: LogFilter = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(
      Object.entries(filter).filter(([, value]) => value !== undefined) as [string, string][],
    )
    return (await (await this.call('GET', `/log?${query}`)).json()) as LoggedRequest[]
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/log')
  }
}
