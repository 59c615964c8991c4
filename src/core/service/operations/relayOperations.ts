import { asList, asRecord, asText } from '@/core/decode'
import type { ApiClientCore } from '../ApiClientCore'
import { pathSegment } from '../pathSegments'

/** A connection of the workspace as the connections list gives it; the rest of the record rides along. */
export interface ConnectionRecord {
  id: string
  name: string
  provider_name: string
  [field: string]: unknown
}

export interface RelayEntities {
  lights: unknown[]
  groups: unknown[]
  scenes: unknown[]
}

function decodeConnection(value: unknown, field: string): ConnectionRecord {
  const source = asRecord(value, field)
  return {
    ...source,
    id: asText(source.id, `${field}.id`),
    name: asText(source.name, `${field}.name`),
    provider_name: asText(source.provider_name, `${field}.provider_name`),
  }
}

function decodeEntities(value: unknown): RelayEntities {
  const source = asRecord(value, 'relay entities')
  const listOf = (field: keyof RelayEntities) => (source[field] === undefined ? [] : asList(source[field], field))
  return { lights: listOf('lights'), groups: listOf('groups'), scenes: listOf('scenes') }
}

const relayPath = (connectionId: string, rest: string) => `/connections/${pathSegment(connectionId)}/relay${rest}`

/** The workspace's connections, and what a "Tessaryn Relay" connection exposes and how it is paired. */
export const relayOperations = {
  listConnections(this: ApiClientCore): Promise<{ items: ConnectionRecord[] }> {
    return this.restFetch('/connections').then((answer) => {
      const items = asList(asRecord(answer, 'answer').items ?? [], 'items')
      return { items: items.map((item, index) => decodeConnection(item, `items[${index}]`)) }
    })
  },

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
