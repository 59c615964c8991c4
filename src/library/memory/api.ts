/*
 * Defines the memory requests as a set of methods for the API client, and adds their types to the
 * client's interface. Each method builds a path, sends it through one of the client's two request
 * functions and, where the answer matters, passes it through a decoder before the caller sees it.
 * Reads go through restFetch and changes through workspaceRest.
 */
import { decodeMemorySettings, type MemorySettings } from '@/library/memory/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { pathSegment } from '@/core/service/pathSegments'
import { nonEmpty, nonZero, queryString } from '@/core/service/queryString'
import {
  decodeAddedLink,
  decodeMemoryAnswer,
  decodeMemoryListPage,
  decodeMemoryNamespaces,
  type MemoryDetail,
  type MemoryLink,
  type MemoryListPage,
  type MemoryNamespace,
} from '@/library/memory/types'

export interface MemoryFilter {
  namespaceId?: string
  query?: string
  superseded?: boolean
  limit?: number
  offset?: number
}

/**
 * An unset superseded stays undefined, while false becomes the string "false", so asking for units
 * that are not superseded differs from not filtering at all.
 */
export function memoryQueryKeys(filter: MemoryFilter): Record<string, string | undefined> {
  return {
    namespace_id: nonEmpty(filter.namespaceId),
    query: nonEmpty(filter.query),
    superseded: filter.superseded === undefined ? undefined : String(filter.superseded),
    limit: nonZero(filter.limit),
    offset: nonZero(filter.offset),
  }
}

const sendJson = (method: string, body: unknown): RequestInit => ({ method, body: JSON.stringify(body) })
/**
 * Each part passes through pathSegment on its own before joining, so the slashes between parts
 * come from here. The parts "u1" and "links" give the path /memory/u1/links.
 */
const unitPath = (unitId: string, ...rest: string[]) =>
  `/memory/${[unitId, ...rest].map((part) => pathSegment(part)).join('/')}`

/**
 * Every method declares its this as ApiClientCore, so it must be called on a client; pulled off as
 * a bare function it would lose restFetch and workspaceRest.
 */
export const memoryOperations = {
  async listMemories(this: ApiClientCore, filter: MemoryFilter = {}): Promise<MemoryListPage> {
    return decodeMemoryListPage(await this.restFetch(`/memory${queryString(memoryQueryKeys(filter))}`))
  },

  async getMemory(this: ApiClientCore, unitId: string): Promise<{ memory: MemoryDetail }> {
    return decodeMemoryAnswer(await this.restFetch(unitPath(unitId)))
  },

  async addMemoryLink(this: ApiClientCore, unitId: string, link: MemoryLink): Promise<{ link: MemoryLink }> {
    return decodeAddedLink(await this.workspaceRest(unitPath(unitId, 'links'), sendJson('POST', { link })))
  },

  async removeMemoryLink(this: ApiClientCore, unitId: string, link: MemoryLink): Promise<void> {
    // The path names only the unit, so the body has to say which link goes.
    await this.workspaceRest(unitPath(unitId, 'links'), sendJson('DELETE', { link }))
  },

  async deleteMemory(this: ApiClientCore, unitId: string): Promise<void> {
    await this.workspaceRest(unitPath(unitId), { method: 'DELETE' })
  },

  async putMemorySettings(
    this: ApiClientCore,
    settings: { embedding: { connection_id: string; model_id: string } },
  ): Promise<MemorySettings> {
    return decodeMemorySettings(await this.workspaceRest('/memory/settings', sendJson('PUT', settings)))
  },

  /** The workspace's memory namespaces, each with its id and name. */
  async listMemoryNamespaces(this: ApiClientCore): Promise<MemoryNamespace[]> {
    return decodeMemoryNamespaces(await this.restFetch('/memory/namespaces'))
  },

  /** The workspace's memory settings: the embedding model, and the providers the connect dialog offers for it. */
  getMemorySettings(this: ApiClientCore): Promise<MemorySettings> {
    return this.restFetch('/memory/settings').then(decodeMemorySettings)
  },
}

type MemoryOperations = typeof memoryOperations

/**
 * This merges types only and emits no code, so a method added above is typed on the client without
 * being installed by this declaration.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends MemoryOperations {}
}
