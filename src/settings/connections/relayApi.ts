/*
 * Puts the relay connections' service calls behind one object and turns the client's answers into
 * the shapes the store keeps. A test sends one of two payloads, and its answer passes through a
 * step that guarantees a message. Listing narrows the workspace's connections to one provider and
 * reshapes the matches. The remaining calls hand a connection id to the client and return its
 * promise as it is.
 */
import { apiClient } from '@/core/service/apiClient'
import type { Connection } from '@/settings/connections/types'

export const RELAY_PROVIDER = 'tessaryn_relay'

/** A connection to the companion program on the user's computer. */
export interface RelayConnection {
  id: string
  name: string
  type: typeof RELAY_PROVIDER
  config: { url: string; tls_verify: boolean }
  status: 'unknown'
}

export interface RelayTestResult {
  success?: boolean
  message: string
  error?: string
  [field: string]: unknown
}

/**
 * Only the id and name come from the connection; config and status are the same fixed values for
 * every relay.
 */
function relayConnectionOf(connection: Connection): RelayConnection {
  return {
    id: connection.id,
    name: connection.name,
    type: RELAY_PROVIDER,
    config: { url: '', tls_verify: true },
    status: 'unknown',
  }
}

function withMessage(answer: unknown): RelayTestResult {
  const result = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>
  if (typeof result.message === 'string' && result.message !== '') return result as RelayTestResult
  // Without a message of its own, a non-empty error wins over the success flag: { error: 'Refused'
  // } reads "Refused". A null or plain string answer became {} above, so it reads "Connection test
  // failed".
  const message =
    typeof result.error === 'string' && result.error !== ''
      ? result.error
      : result.success
        ? 'Connection test succeeded'
        : 'Connection test failed'
  return { ...result, message }
}

/** The service calls behind the relay store. */
export const relayApi = {
  async test(connectionId?: string, credentials?: Record<string, unknown>): Promise<RelayTestResult> {
    let payload: Record<string, unknown>
    // A saved id wins when both are given. An empty id counts as none, so '' without credentials
    // rejects before any request is sent.
    if (connectionId) payload = { connection_id: connectionId, provider_name: RELAY_PROVIDER }
    else if (credentials) payload = { provider_name: RELAY_PROVIDER, auth: credentials }
    else throw new Error('Either connectionId or auth must be provided')
    return withMessage(await apiClient.request('connections.test', payload))
  },
  getEntities: (connectionId: string) => apiClient.getRelayEntities(connectionId),
  createPairingCode: (connectionId: string) => apiClient.createRelayPairingCode(connectionId),
  getStatus: (connectionId: string) => apiClient.getRelayConnectionStatus(connectionId),
  revokeIdentity: (connectionId: string) => apiClient.revokeRelayIdentity(connectionId),
  async listConnections(): Promise<RelayConnection[]> {
    const { connections } = await apiClient.listConnections()
    return connections.filter((connection) => connection.provider_name === RELAY_PROVIDER).map(relayConnectionOf)
  },
}
