import { apiClient } from '@/core/service/apiClient'
import type { WorkflowCallEvent } from '@/boards/panels/api'
import {
  describePanelRequest,
  isJsonData,
  panelFailure,
  parsePanelRequest,
  PanelFailureError,
  type PanelBridgeFailure,
  type PanelBridgeRequest,
  type SetParamsParams,
} from './panelBridge'
import { overRateMessage, PANEL_REQUEST_RATES, RequestBudget } from './panelRequestRates'
import type { PanelMethod } from './panelBridge'
import type { PanelParams } from './types'

/** What the panel page does on a panel's behalf. Each operation returns when done and throws on failure. */
export interface PanelHost {
  readonly panelId: string
  open(target: string): Promise<void>
  setParams(change: SetParamsParams['change'], history: SetParamsParams['history']): Promise<PanelParams>
  copy(text: string): Promise<void>
  badge(count: number): Promise<void>
}

type Client = typeof apiClient
type Unbound<F> = F extends (this: never, ...args: infer A) => infer R ? (...args: A) => R : never

/** The service calls a port makes for its panel. */
export interface PanelService {
  callWorkflow: Unbound<Client['callWorkflow']>
  queryPanelTable: Unbound<Client['queryPanelTable']>
  getPanelStorage: Unbound<Client['getPanelStorage']>
  setPanelStorage: Unbound<Client['setPanelStorage']>
  subscribe: Client['subscribe']
}

/** A frame sent to the panel; plain JSON, so nothing of the client's own reaches it. */
type HostFrame =
  | { type: 'tessaryn:response'; id: number; ok: true; result: unknown }
  | { type: 'tessaryn:response'; id: number; ok: false; error: PanelBridgeFailure }
  | { type: 'tessaryn:progress'; id: number; event: WorkflowCallEvent }
  | { type: 'tessaryn:event'; key: string; data: unknown }
  | { type: 'tessaryn:params'; params: PanelParams }

function plain(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown)
}

/** The newest badge count waiting to be written, and the request its write answers. */
interface WaitingBadge {
  count: number
  resolve(): void
  reject(error: unknown): void
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function jobIdOf(value: unknown): string | undefined {
  if (!value || typeof value !== 'object') return undefined
  const id = (value as { job_id?: unknown }).job_id
  return typeof id === 'string' ? id : undefined
}

/**
 * The host's end of one panel connection. Requests are read only from this port, never from window
 * messages, so no other document can speak for the panel; once disposed it answers nothing more. Each
 * kind of request is held to its rate (`PANEL_REQUEST_RATES`).
 */
export class PanelBridgePort {
  private disposed = false
  private readonly calls = new Set<AbortController>()
  private readonly listening = new Map<string, () => void>()
  private readonly budgets: Record<PanelMethod, RequestBudget>
  /** The kinds whose requests are being dropped, so that the console hears of each run of them once. */
  private readonly overRate = new Set<PanelMethod>()
  private badgeWriting = false
  private waitingBadge: WaitingBadge | null = null

  constructor(
    private readonly port: MessagePort,
    private readonly host: PanelHost,
    private readonly service: PanelService = apiClient as PanelService,
    now: () => number = () => performance.now(),
  ) {
    const entries = Object.entries(PANEL_REQUEST_RATES).map(([method, rate]) => [method, new RequestBudget(rate, now)])
    this.budgets = Object.fromEntries(entries) as Record<PanelMethod, RequestBudget>
    port.onmessage = (event: MessageEvent) => void this.receive(event.data)
    port.start()
  }

  /** Tells the panel its page parameters changed. */
  notifyParams(params: PanelParams): void {
    this.send({ type: 'tessaryn:params', params: plain(params) as PanelParams })
  }

  /** Ends the connection for good: runs in flight are let go and every listened key ends. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const call of this.calls) call.abort()
    this.calls.clear()
    for (const stop of this.listening.values()) stop()
    this.listening.clear()
    this.port.onmessage = null
    this.port.close()
  }

  private send(frame: HostFrame): void {
    if (!this.disposed) this.port.postMessage(frame)
  }

  private async receive(message: unknown): Promise<void> {
    if (this.disposed) return
    const parsed = parsePanelRequest(message)
    if (!parsed) return
    if (parsed.kind === 'malformed') {
      this.send({
        type: 'tessaryn:response',
        id: parsed.id,
        ok: false,
        error: { code: 'invalid_request', message: parsed.message },
      })
      return
    }
    const { request } = parsed
    if (request.method !== 'badge' && !this.withinRate(request.method)) {
      this.send({
        type: 'tessaryn:response',
        id: request.id,
        ok: false,
        error: { code: 'rate_limited', message: overRateMessage(request.method) },
      })
      return
    }
    const job: { id?: string } = {}
    try {
      const result = await this.carryOut(request, job)
      this.send({ type: 'tessaryn:response', id: request.id, ok: true, result: plain(result) })
    } catch (error) {
      const failure = panelFailure(request.method, error, job.id)
      // Whoever writes the panel reads its failures in the page's console too, named by the request.
      console.warn(`[panels] ${describePanelRequest(request)} failed (${failure.code}): ${failure.message}`)
      this.send({ type: 'tessaryn:response', id: request.id, ok: false, error: failure })
    }
  }

  /** Takes a share of the method's rate; the first request of a run beyond it is named in the console. */
  private withinRate(method: PanelMethod): boolean {
    if (this.budgets[method].take()) {
      this.overRate.delete(method)
      return true
    }
    if (!this.overRate.has(method)) {
      this.overRate.add(method)
      console.warn(`[panels] ${overRateMessage(method)} So are the next ones until the panel keeps to the rate.`)
    }
    return false
  }

  /**
   * Badges are coalesced: one write at a time, at the badge rate, of the newest count asked for. A count
   * that a newer one replaces before it was written is done with: only the newest would have stood.
   */
  private badge(count: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waitingBadge?.resolve()
      this.waitingBadge = { count, resolve, reject }
      void this.writeBadges()
    })
  }

  private async writeBadges(): Promise<void> {
    if (this.badgeWriting) return
    this.badgeWriting = true
    try {
      while (this.waitingBadge && !this.disposed) {
        const wait = this.budgets.badge.wait()
        if (wait > 0) await sleep(wait)
        const next = this.waitingBadge
        this.waitingBadge = null
        if (!next || this.disposed) return
        this.budgets.badge.take()
        await this.host.badge(next.count).then(next.resolve, next.reject)
      }
    } finally {
      this.badgeWriting = false
    }
  }

  private carryOut(request: PanelBridgeRequest, job: { id?: string }): Promise<unknown> {
    const panelId = this.host.panelId
    switch (request.method) {
      case 'executeWorkflow':
        return this.executeWorkflow(request.id, request.params, job)
      case 'queryTable': {
        const { table, ...query } = request.params
        return this.service.queryPanelTable(panelId, table, query)
      }
      case 'open':
        return this.host.open(request.params.target).then(() => null)
      case 'setParams':
        return this.host.setParams(request.params.change, request.params.history)
      case 'copy':
        return this.host.copy(request.params.text).then(() => null)
      case 'badge':
        return this.badge(request.params.count).then(() => null)
      case 'listen':
        this.listen(request.params.key)
        return Promise.resolve(null)
      case 'unlisten':
        this.listening.get(request.params.key)?.()
        this.listening.delete(request.params.key)
        return Promise.resolve(null)
      case 'getStorage':
        return this.service.getPanelStorage(panelId, request.params.key).then((value) => ({ value }))
      case 'setStorage':
        return this.service.setPanelStorage(panelId, request.params.key, request.params.value).then(() => null)
    }
  }

  private async executeWorkflow(
    id: number,
    params: Extract<PanelBridgeRequest, { method: 'executeWorkflow' }>['params'],
    job: { id?: string },
  ): Promise<unknown> {
    // The input travels to the service as JSON: a date, a map or a value that holds itself would change on the way.
    if ('input' in params && !isJsonData(params.input)) {
      throw new PanelFailureError({ code: 'invalid_input', message: 'The input must be plain JSON data.' })
    }
    const body: Record<string, unknown> = { wait: params.wait }
    if ('input' in params) body.input = params.input
    if (params.startNode !== undefined) body.start_node = params.startNode
    const call = new AbortController()
    this.calls.add(call)
    try {
      const answer = await this.service.callWorkflow(
        this.host.panelId,
        params.workflow,
        body,
        (event) => {
          job.id ??= jobIdOf(event)
          if (params.progress) this.send({ type: 'tessaryn:progress', id, event: plain(event) as WorkflowCallEvent })
        },
        call.signal,
      )
      job.id ??= jobIdOf(answer)
      return answer
    } finally {
      this.calls.delete(call)
    }
  }

  /**
   * Delivers the panel's own events of the key until it unlistens or the connection ends. Only events the
   * service addresses to this panel: a key cannot reach the workspace's other event streams.
   */
  private listen(key: string): void {
    if (this.listening.has(key)) return
    const action = `event.panel.${this.host.panelId}.${key}`
    const stop = this.service.subscribe(action, (data) => this.send({ type: 'tessaryn:event', key, data: plain(data) }))
    this.listening.set(key, stop)
  }
}
