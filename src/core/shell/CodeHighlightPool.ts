import { inject, type InjectionKey } from 'vue'
import { TOKEN_CLASSES, type HighlightReply, type HighlightRequest, type HighlightSource } from './highlightMessages'

/** The part of a worker the pool uses, so tests can stand in for it. */
export interface HighlightWorker {
  postMessage(message: HighlightRequest): void
  terminate(): void
  onmessage: ((event: MessageEvent<HighlightReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

export class HighlightResult {
  constructor(
    readonly source: HighlightSource,
    private readonly ranges: Uint32Array,
  ) {}

  /** How many token ranges there are. */
  get rangeCount(): number {
    return Math.floor(this.ranges.length / 3)
  }

  /**
   * Visits the token ranges in order as offsets into `source.code` with their class name: all of them, or
   * `count` from the `first`, so a long block can be painted a slice at a time.
   */
  forEachRange(
    visit: (start: number, end: number, className: string) => void,
    first = 0,
    count = Number.POSITIVE_INFINITY,
  ): void {
    const last = Math.min(this.rangeCount, first + count)
    for (let index = first; index < last; index++) {
      const at = index * 3
      const className = TOKEN_CLASSES[this.ranges[at + 2]!]
      if (className) visit(this.ranges[at]!, this.ranges[at + 1]!, className)
    }
  }
}

interface PendingRequest {
  source: HighlightSource
  settle: (result: HighlightResult | null) => void
  id?: number
}

interface OwnerSlot {
  running: PendingRequest | null
  waiting: PendingRequest | null
}

/**
 * The page's client of the one code-highlight worker. Each owner (a code block, an editor block)
 * has at most one request at the worker and one waiting; a newer request replaces the waiting one,
 * and answers nobody wants any more are dropped.
 */
export class CodeHighlightPool {
  private worker: HighlightWorker | null = null
  private nextId = 1
  private readonly slots = new Map<object, OwnerSlot>()
  private readonly owners = new Map<number, object>()

  constructor(private readonly spawn: () => HighlightWorker) {}

  static create(): CodeHighlightPool {
    return new CodeHighlightPool(
      () =>
        new Worker(new URL('./codeHighlight.worker.ts', import.meta.url), {
          type: 'module',
          name: 'code-highlight',
        }) as unknown as HighlightWorker,
    )
  }

  /** The ranges for the source, or null when superseded, released or not highlightable. */
  highlight(owner: object, source: HighlightSource): Promise<HighlightResult | null> {
    let slot = this.slots.get(owner)
    if (!slot) {
      slot = { running: null, waiting: null }
      this.slots.set(owner, slot)
    }
    slot.waiting?.settle(null)
    const result = new Promise<HighlightResult | null>((settle) => {
      slot.waiting = { source, settle }
    })
    if (!slot.running) this.send(owner, slot)
    return result
  }

  release(owner: object): void {
    const slot = this.slots.get(owner)
    if (!slot) return
    slot.waiting?.settle(null)
    slot.waiting = null
    // The running request stays in place so its late reply is recognised and dropped.
    slot.running?.settle(null)
    if (!slot.running) this.slots.delete(owner)
  }

  private send(owner: object, slot: OwnerSlot): void {
    const request = slot.waiting
    if (!request) return
    slot.waiting = null
    request.id = this.nextId++
    slot.running = request
    this.owners.set(request.id, owner)
    this.currentWorker().postMessage({ id: request.id, language: request.source.language, code: request.source.code })
  }

  private currentWorker(): HighlightWorker {
    if (this.worker) return this.worker
    const worker = this.spawn()
    worker.onmessage = (event) => this.receive(event.data)
    worker.onerror = () => {
      worker.terminate()
      if (this.worker === worker) this.worker = null
      for (const id of [...this.owners.keys()]) this.receive({ id, kind: 'failed' })
    }
    this.worker = worker
    return worker
  }

  private receive(reply: HighlightReply): void {
    const owner = this.owners.get(reply.id)
    this.owners.delete(reply.id)
    const slot = owner ? this.slots.get(owner) : undefined
    if (!owner || !slot || !slot.running || slot.running.id !== reply.id) return
    const running = slot.running
    slot.running = null
    running.settle(reply.kind === 'ranges' && !slot.waiting ? new HighlightResult(running.source, reply.ranges) : null)
    if (slot.waiting) this.send(owner, slot)
    else this.slots.delete(owner)
  }
}

/** Where a test (or a host with a pool of its own) provides the pool to a component tree. */
export const codeHighlighterKey: InjectionKey<CodeHighlightPool> = Symbol('codeHighlighter')

let pagePool: CodeHighlightPool | null = null

/**
 * The pool a component colours its code with: the provided one, else the page's one pool, made when code
 * is first shown rather than at start-up; none where there are no workers.
 */
export function injectCodeHighlighter(): CodeHighlightPool | null {
  const provided = inject(codeHighlighterKey, null)
  if (provided) return provided
  if (typeof Worker === 'undefined') return null
  return (pagePool ??= CodeHighlightPool.create())
}
