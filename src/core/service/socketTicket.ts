import { API_ORIGIN } from '@/core/config'
import { refreshOrThrow } from './sessionRefresh'
import { pageAddress } from './socketAddress'
import { authFetch, isBearerTransport } from './transport'

function postTicket(): Promise<Response> {
  return authFetch(`${API_ORIGIN}/auth/ws-ticket`, { method: 'POST' })
}

/**
 * The address to dial for one connection attempt. The cookie authenticates sockets in the web build;
 * bearer mode adds a fresh one-time `ticket`, never cached, since the service spends it on use.
 */
export async function withSocketTicket(url: string): Promise<string> {
  if (!isBearerTransport()) return url
  let response = await postTicket()
  if (response.status === 401) {
    await refreshOrThrow()
    response = await postTicket()
  }
  if (!response.ok) throw new Error(`Could not authorize the connection (HTTP ${response.status}).`)
  const { ticket } = (await response.json()) as { ticket?: unknown }
  if (typeof ticket !== 'string' || !ticket) throw new Error('Could not authorize the connection (no ticket).')
  const resolved = new URL(url, pageAddress())
  resolved.searchParams.set('ticket', ticket)
  return resolved.toString()
}
