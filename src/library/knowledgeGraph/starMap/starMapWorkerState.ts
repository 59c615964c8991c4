import { layoutSpace, type LayoutStage } from './layoutSpace'
import type { StarMapLayout, StarMapVectorItem, StarMapWorkerMessage, StarMapWorkerReply } from './starMapMessages'

/** Raised at a yield point when a new space or grouping overtook the running layout. */
export class LayoutCancelled extends Error {
  constructor() {
    super('The layout was overtaken')
    this.name = 'LayoutCancelled'
  }
}

export type PostReply = (reply: StarMapWorkerReply, transfer: Transferable[]) => void

interface SpaceState {
  rows: Map<string, Float32Array>
  /** Rows or the grouping changed since the last layout. */
  dirty: boolean
  last: StarMapLayout | null
  /**
   * The rows of the early layout: a sample of those the space held when it first wanted one. The complete layout
   * is turned to match the early one, so the early one may not take rows that came while another layout still
   * ran, or a busy machine would turn the finished map another way than a quiet one.
   */
  early: Map<string, Float32Array> | null
}

/**
 * The most rows of an early layout. A space shown only once thousands of its rows are in (the larger space
 * overtaking the first one) would otherwise wait for an early layout as slow as the complete one; 250 rows show
 * the map's shape within about a second.
 */
export const EARLY_LAYOUT_ROWS = 250

/** At most `EARLY_LAYOUT_ROWS` of the rows, spread evenly over the order they came in, so every page has its share. */
function earlySample(rows: ReadonlyMap<string, Float32Array>): Map<string, Float32Array> {
  const entries = [...rows]
  if (entries.length <= EARLY_LAYOUT_ROWS) return new Map(entries)
  return new Map(
    Array.from(
      { length: EARLY_LAYOUT_ROWS },
      (_, index) => entries[Math.floor((index * entries.length) / EARLY_LAYOUT_ROWS)]!,
    ),
  )
}

export interface StarMapWorkerOptions {
  /** Told at every yield point of a layout, before the worker hands the thread back. */
  onYield?: (stage: LayoutStage) => void
  /** The time a layout slices its work by; tests stop it to see only the fixed yields. */
  clock?: () => number
}

function scaleToUnitLength(vector: Float32Array): Float32Array {
  let sum = 0
  for (const value of vector) sum += value * value
  const length = Math.sqrt(sum)
  if (length > 0) for (let index = 0; index < vector.length; index++) vector[index]! /= length
  return vector
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The layout worker's state and message handling, apart from the worker's global scope so that it
 * runs the same in a test. Every space keeps its rows and its last layout; only the current space
 * is laid out, once early while vectors arrive and once more after "done".
 */
export class StarMapWorkerState {
  private readonly spaces = new Map<string, SpaceState>()
  private current: string | null = null
  private running: string | null = null
  private generation = 0
  private done = false
  private grouping = 0.5

  constructor(
    private readonly post: PostReply,
    private readonly options: StarMapWorkerOptions = {},
  ) {}

  /** Handles one message; the promise settles when the layouts this message set going have ended. */
  receive(message: StarMapWorkerMessage): Promise<void> {
    switch (message.type) {
      case 'add':
        return this.add(message.items)
      case 'setSpace':
        return this.setSpace(message.space)
      case 'setGrouping':
        return this.setGrouping(message.grouping)
      case 'done':
        return this.finish()
      default:
        // Unknown message types are ignored.
        return Promise.resolve()
    }
  }

  async scheduleLayouts(): Promise<void> {
    if (this.running !== null) return
    try {
      let key: string | null
      while ((key = this.current) !== null && this.needsLayout(this.space(key))) {
        const space = this.space(key)
        const early = space.last === null ? space.early : null
        const rows = early ?? new Map(space.rows)
        // An early layout of fewer rows than the space holds leaves the rest for the complete one.
        space.dirty = early !== null && [...space.rows].some(([id, vector]) => early.get(id) !== vector)
        this.running = key
        const generation = this.generation
        try {
          space.last = await layoutSpace(
            key,
            rows,
            this.grouping,
            (stage) => this.yieldPoint(stage, generation),
            this.options.clock,
          )
          space.early = null
          this.postLayout(key)
        } catch (error) {
          if (error instanceof LayoutCancelled) {
            space.dirty = true
            continue
          }
          space.early = null
          this.post({ type: 'failed', space: key, message: error instanceof Error ? error.message : String(error) }, [])
        }
      }
    } finally {
      this.running = null
    }
  }

  private add(items: readonly StarMapVectorItem[]): Promise<void> {
    for (const item of items) {
      const space = this.space(item.space)
      space.rows.set(item.id, scaleToUnitLength(item.vector))
      space.dirty = true
    }
    this.holdEarlyRows()
    return this.scheduleLayouts()
  }

  /** The current space, not laid out yet, keeps a sample of the rows it holds now for its early layout. */
  private holdEarlyRows(): void {
    if (this.current === null || this.done) return
    const space = this.space(this.current)
    if (space.last === null && space.early === null && space.rows.size > 0) space.early = earlySample(space.rows)
  }

  private setSpace(key: string): Promise<void> {
    this.current = key
    this.holdEarlyRows()
    if (this.running !== null && this.running !== key) this.generation += 1
    if (this.space(key).last) this.postLayout(key)
    return this.scheduleLayouts()
  }

  private setGrouping(grouping: number): Promise<void> {
    if (grouping === this.grouping) {
      this.repostCleanLayout()
      return Promise.resolve()
    }
    this.grouping = grouping
    for (const space of this.spaces.values()) if (space.rows.size > 0) space.dirty = true
    if (this.running !== null) this.generation += 1
    return this.scheduleLayouts()
  }

  private finish(): Promise<void> {
    this.done = true
    this.repostCleanLayout()
    return this.scheduleLayouts()
  }

  /** Posts the current space's layout again when it is still what the space would give. */
  private repostCleanLayout(): void {
    if (this.running !== null || this.current === null) return
    const space = this.space(this.current)
    if (space.last && !space.dirty) this.postLayout(this.current)
  }

  /** While vectors arrive a space gets one early layout; later additions wait for "done". */
  private needsLayout(space: SpaceState): boolean {
    return space.dirty && (this.done || space.last === null)
  }

  private space(key: string): SpaceState {
    let space = this.spaces.get(key)
    if (!space) {
      space = { rows: new Map(), dirty: false, last: null, early: null }
      this.spaces.set(key, space)
    }
    return space
  }

  /** A copy of the stored layout whose arrays go with the message; the stored one keeps its own. */
  private postLayout(key: string): void {
    const space = this.space(key)
    const last = space.last!
    const layout: StarMapLayout = {
      ...last,
      ids: [...last.ids],
      positions: last.positions.slice(),
      clusters: last.clusters.slice(),
      distances: last.distances.slice(),
      complete: this.done && !space.dirty,
    }
    this.post(layout, [layout.positions.buffer, layout.clusters.buffer, layout.distances.buffer])
  }

  private async yieldPoint(stage: LayoutStage, generation: number): Promise<void> {
    this.options.onYield?.(stage)
    await nextTurn()
    if (this.generation !== generation) throw new LayoutCancelled()
  }
}
