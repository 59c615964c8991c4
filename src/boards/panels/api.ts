import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { NetworkError } from '@/core/service/errors'
import { readEventStream } from '@/core/service/eventStream'
import { pathSegment } from '@/core/service/pathSegments'
import {
  decodePanelAnswer,
  decodePanelList,
  decodePanelVendors,
  decodeStorageUsage,
  decodeVersionSummaries,
  type Panel,
  type PanelFieldsPatch,
  type PanelListItem,
  type PanelStorageUsage,
  type PanelVendor,
  type PanelVersionPush,
  type PanelVersionSummary,
} from '@/boards/panels/types'

/** One event of a waited workflow call; the members besides `type` are the service's. */
export interface WorkflowCallEvent {
  type: string
  [member: string]: unknown
}

const FINAL_EVENTS: ReadonlySet<string> = new Set(['succeeded', 'failed', 'timeout'])

const json = (method: string, body: unknown): RequestInit => ({ method, body: JSON.stringify(body) })
const panelPath = (panelId: string) => `/panels/${pathSegment(panelId)}`

/** Event data that is no JSON record with a text `type` carries nothing the reader can act on. */
function parseCallEvent(data: string): WorkflowCallEvent | null {
  try {
    const value: unknown = JSON.parse(data)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    return typeof (value as { type?: unknown }).type === 'string' ? (value as WorkflowCallEvent) : null
  } catch {
    return null
  }
}

export const panelOperations = {
  listPanels(this: ApiClientCore): Promise<PanelListItem[]> {
    return this.restFetch('/panels').then(decodePanelList)
  },

  async getPanel(this: ApiClientCore, panelId: string): Promise<Panel> {
    return decodePanelAnswer(await this.restFetch(panelPath(panelId))).panel
  },

  /** Makes an empty panel; answers it with its first version. */
  async createPanel(this: ApiClientCore, name: string): Promise<Panel> {
    return decodePanelAnswer(await this.workspaceRest('/panels', json('POST', { name }))).panel
  },

  /** Changes the panel's fields at the revision it was read at; a change of grants makes a new version. */
  async updatePanel(
    this: ApiClientCore,
    panelId: string,
    patch: PanelFieldsPatch & { revision: number },
  ): Promise<{ panel: Panel; summary: Record<string, unknown> | null }> {
    return decodePanelAnswer(await this.workspaceRest(panelPath(panelId), json('PATCH', patch)))
  },

  /** Sends edited files as a new version; `texts` holds each edited text under its hash. */
  async pushPanelVersion(
    this: ApiClientCore,
    panelId: string,
    push: PanelVersionPush,
    texts: Record<string, string>,
  ): Promise<Panel> {
    return decodePanelAnswer(
      await this.workspaceRest(`${panelPath(panelId)}/versions`, json('POST', { ...push, texts })),
    ).panel
  },

  /** Makes another version current; 409 when the current version is no longer `current_version`. */
  async switchPanelVersion(
    this: ApiClientCore,
    panelId: string,
    body: { version: string; current_version?: string },
  ): Promise<Panel> {
    return decodePanelAnswer(await this.workspaceRest(`${panelPath(panelId)}/switch`, json('POST', body))).panel
  },

  listPanelVersions(this: ApiClientCore, panelId: string): Promise<PanelVersionSummary[]> {
    return this.restFetch(`${panelPath(panelId)}/versions`).then(decodeVersionSummaries)
  },

  /** The text of one stored file of a panel, by its content hash. */
  async readPanelFile(this: ApiClientCore, panelId: string, hash: string): Promise<string> {
    const response = await this.workspaceStream(`${panelPath(panelId)}/files/${pathSegment(hash)}`)
    return response.text()
  },

  getPanelStorageUsage(this: ApiClientCore): Promise<PanelStorageUsage> {
    return this.restFetch('/panel-storage').then(decodeStorageUsage)
  },

  async deleteUnusedPanelFiles(this: ApiClientCore): Promise<{ freed_bytes: number }> {
    const answer = (await this.workspaceRest('/panel-storage/unused', { method: 'DELETE' })) as {
      freed_bytes?: unknown
    }
    return { freed_bytes: typeof answer?.freed_bytes === 'number' ? answer.freed_bytes : 0 }
  },

  /** The vendor libraries a panel version may be given. */
  listPanelVendors(this: ApiClientCore): Promise<PanelVendor[]> {
    return this.restFetch('/panel-vendors').then(decodePanelVendors)
  },

  async setPanelBadge(this: ApiClientCore, panelId: string, count: number): Promise<void> {
    await this.workspaceRest(`/panel-badges/${pathSegment(panelId)}`, json('PUT', { count }))
  },

  /** The panel's stored value of a key, or null when it has none. */
  async getPanelStorage(this: ApiClientCore, panelId: string, key: string): Promise<string | null> {
    const answer = (await this.restFetch(`${panelPath(panelId)}/storage/${pathSegment(key)}`)) as { value?: unknown }
    return typeof answer?.value === 'string' ? answer.value : null
  },

  async setPanelStorage(this: ApiClientCore, panelId: string, key: string, value: string): Promise<void> {
    await this.workspaceRest(`${panelPath(panelId)}/storage/${pathSegment(key)}`, json('PUT', { value }))
  },

  /** Rows of a table the panel's version is granted, queried on the panel's behalf. */
  queryPanelTable(
    this: ApiClientCore,
    panelId: string,
    table: string,
    query: { filter?: Record<string, unknown>; order?: unknown[]; limit?: number },
  ): Promise<unknown> {
    return this.workspaceRest(`${panelPath(panelId)}/tables/${pathSegment(table)}/query`, json('POST', query))
  },

  /**
   * Runs a workflow granted to the panel. Without `wait` true the service's answer comes back as it is;
   * with it, the run's event stream is read until its first final event, which is returned after every
   * event (itself included) has reached `onEvent`.
   */
  async callWorkflow(
    this: ApiClientCore,
    panelId: string,
    workflowId: string,
    body: Record<string, unknown>,
    onEvent?: (event: WorkflowCallEvent) => void,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const path = `${panelPath(panelId)}/workflows/${pathSegment(workflowId)}/call`
    const request: RequestInit = { ...json('POST', body), ...(signal ? { signal } : {}) }
    if (body.wait !== true) return this.workspaceRest(path, request)
    const response = await this.workspaceStream(path, request)
    if (!response.body) throw new NetworkError(path, response.status)
    let final: WorkflowCallEvent | null = null
    await readEventStream(
      response.body,
      (data) => {
        const event = parseCallEvent(data)
        if (!event) return false
        onEvent?.(event)
        if (!FINAL_EVENTS.has(event.type)) return false
        final = event
        return true
      },
      (cause) => new NetworkError(path, response.status, { cause }),
    )
    if (!final) throw new NetworkError(path, response.status)
    return final
  },
}

type PanelOperations = typeof panelOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends PanelOperations {}
}
