import { asList, asRecord } from '@/core/decode'
import type { ApiClientCore } from '../ApiClientCore'
import { pathSegment } from '../pathSegments'

export interface RelayEntities {
  lights: unknown[]
  groups: unknown[]
  scenes: unknown[]
}

function decodeEntities(value: unknown): RelayEntities {
  const source = asRecord(value, 'relay entities')
  const listOf = (field: keyof RelayEntities) => (source[field] === undefined ? [] : asList(source[field], field))
  return { lights: listOf('lights'), groups: listOf('groups'), scenes: listOf('scenes') }
}

const relayPath = (connectionId: string, rest: string) => `/connections/${pathSegment(connectionId)}/relay${rest}`

/** What a "Tessaryn Relay" connection exposes and how it is paired. */
export const relayOperations = {
  async getRelayEntities(this: ApiClientCore, connectionId: string): Promise<RelayEntities> {
    return this.restFetch(relayPath(connectionId, '/entities')).then(decodeEntities)
  },

  async createRelayPairingCode(this: ApiClientCore, connectionId: string): Promise<unknown> {
    return this.workspaceRest(relayPath(connectionId, '/pairing-code'), { method: 'POST' })
  },

  async getRelayConnectionStatus(this: ApiClientCore, connectionId: string): Promise<unknown> {
    return this.restFetch(relayPath(connectionId, '/status'))
  },

  async revokeRelayIdentity(this: ApiClientCore, connectionId: string): Promise<unknown> {
    return this.workspaceRest(relayPath(connectionId, '/identity'), { method: 'DELETE' })
  },
}
