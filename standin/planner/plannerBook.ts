/*
 * Keeps one workspace's tasks and calendar blocks in memory and answers what a time window shows.
 * A repeating block is stored once as its root, and reading walks its rule into occurrences,
 * leaving out the cut ones and putting a stored override in place of a changed one. Changing one
 * occurrence stores such an override, while deleting records cuts by occurrence index and keeps
 * what it took for a later restore. Busy spans are read from the same window entries, so they
 * follow the same cuts and overrides.
 */
import { localDateOf } from '../../src/core/kit/date/localDays'
import { HttpError } from '../http'
import { occurrencesBefore } from './seriesOccurrences'
import {
  blankProperties,
  type StandinBlock,
  type StandinCalendar,
  type StandinExternalEvent,
  type StandinTask,
} from './plannerSeed'

/**
 * `unchanged` and a missing operation both keep the value, while `clear` gives the field's own
 * empty value, which is not always null: a cleared `type` becomes time_block and cleared reminders
 * become an empty list.
 */
export type FieldOp = { op: 'set'; value: unknown } | { op: 'clear' } | { op: 'unchanged' }
export type OccurrenceScope = 'this' | 'following' | 'entire_series'
export const OCCURRENCE_SCOPES: readonly OccurrenceScope[] = ['this', 'following', 'entire_series']

export interface CalendarWindow {
  from: number
  to: number
}

/** What a series has lost: single occurrences, and every occurrence from an index on. */
interface SeriesCuts {
  excluded: Set<number>
  /**
   * The first lost index, or null when the series is not cut short. With 5, occurrences 0 to 4
   * remain.
   */
  endsBefore: number | null
}

/**
 * A `set` must carry a `value` key, but the value itself may be null.
 */
function isFieldOp(value: unknown): value is FieldOp {
  if (typeof value !== 'object' || value === null) return false
  const op = (value as { op?: unknown }).op
  return op === 'set' ? 'value' in value : op === 'clear' || op === 'unchanged'
}

/** The value after a field operation; a missing operation leaves the field as it is. */
export function applyOp<T>(current: T, op: unknown, field: string, nullValue: T): T {
  if (op === undefined) return current
  if (!isFieldOp(op)) throw new HttpError(400, `${field} must be a field operation`, 'invalid')
  // The value is taken without a check against the field's type; updateBlock passes the instants
  // through checkInstant afterwards.
  if (op.op === 'set') return op.value as T
  if (op.op === 'clear') return nullValue
  return current
}

/**
 * A virtual entry and the stored override of the same occurrence share this id, such as
 * blk_standup~4, so the entry keeps its id when its first change turns it into a stored block.
 */
const virtualId = (seriesId: string, index: number) => `${seriesId}~${index}`
const spanOf = (block: { start_at: string; end_at: string }) => Date.parse(block.end_at) - Date.parse(block.start_at)
/**
 * Both ends are exclusive: a block that ends exactly when the window opens, or starts exactly when
 * it closes, is not in it.
 */
const overlaps = (start: number, end: number, window: CalendarWindow) => end > window.from && start < window.to
/**
 * Drops the milliseconds, so 09:00:00.000Z becomes 09:00:00Z.
 */
const iso = (instant: number) => new Date(instant).toISOString().replace(/\.\d{3}Z$/, 'Z')

function checkInstant(value: unknown, field: string): string {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
    throw new HttpError(400, `${field} must be an instant`, 'invalid')
  }
  return value
}

/** One workspace's tasks and calendar blocks, with the series walked into occurrences on reading. */
export class PlannerBook {
  readonly tasks = new Map<string, StandinTask>()
  readonly blocks = new Map<string, StandinBlock>()
  private readonly cuts = new Map<string, SeriesCuts>()
  /** What each occurrence removal took, by series, index and scope, so a restore brings exactly that back. */
  private readonly removed = new Map<string, { blocks: StandinBlock[]; cuts: SeriesCuts }>()

  readonly calendars: StandinCalendar[]
  private readonly events: StandinExternalEvent[]

  constructor(
    seed: { tasks: StandinTask[]; blocks: StandinBlock[] },
    subscriptions: { calendars: StandinCalendar[]; events: StandinExternalEvent[] } = { calendars: [], events: [] },
  ) {
    for (const task of seed.tasks) this.tasks.set(task.id, task)
    for (const block of seed.blocks) this.blocks.set(block.id, block)
    this.calendars = subscriptions.calendars
    this.events = subscriptions.events
  }

  task(id: string): StandinTask {
    const task = this.tasks.get(id)
    if (!task) throw new HttpError(404, 'Task not found', 'task_not_found')
    return task
  }

  /**
   * Overrides are refused as if they did not exist, so a caller reaches them by series id and
   * index rather than by their own id.
   */
  block(id: string): StandinBlock {
    const block = this.blocks.get(id)
    if (!block || block.occurrence) throw new HttpError(404, 'Calendar block not found', 'not_found')
    return block
  }

  series(id: string): StandinBlock {
    const root = this.block(id)
    if (!root.recurrence) throw new HttpError(400, 'That block does not repeat', 'not_a_series')
    return root
  }

  /**
   * Stores the empty record on first use, so what deleteOccurrence later adds to the returned
   * object stays in the map.
   */
  private cutsOf(seriesId: string): SeriesCuts {
    let cuts = this.cuts.get(seriesId)
    if (!cuts) {
      cuts = { excluded: new Set(), endsBefore: null }
      this.cuts.set(seriesId, cuts)
    }
    return cuts
  }

  private override(seriesId: string, index: number): StandinBlock | undefined {
    return this.blocks.get(virtualId(seriesId, index))
  }

  /** The occurrences of a series drawn in the window: overrides where stored, virtual entries elsewhere. */
  private seriesEntries(root: StandinBlock, window: CalendarWindow): object[] {
    const cuts = this.cutsOf(root.id)
    const length = spanOf(root)
    const found: object[] = []
    const walk = {
      rule: root.recurrence!.rule,
      timezone: root.recurrence!.timezone,
      anchorAt: root.recurrence!.anchor_at,
    }
    for (const { index, startAt } of occurrencesBefore(walk, window.to)) {
      if (cuts.excluded.has(index) || (cuts.endsBefore !== null && index >= cuts.endsBefore)) continue
      // The override is looked up before the index 0 case, so a changed first occurrence replaces
      // the root in the answer. It is tested at its own stored times, and the `continue` applies
      // even when those miss the window; otherwise the occurrence would also be drawn at its old
      // time.
      const override = this.override(root.id, index)
      if (override) {
        if (overlaps(Date.parse(override.start_at), Date.parse(override.end_at), window)) found.push(override)
        continue
      }
      // The walk also yields occurrences from before the window. One that starts at 23:30 and
      // lasts an hour still shows in a window opening at midnight, since its end lies inside.
      if (!overlaps(startAt, startAt + length, window)) continue
      // The first occurrence is the root itself, shown under its own id and kind instead of as a
      // virtual entry.
      if (index === 0) {
        found.push(root)
        continue
      }
      // The remaining fields are copied shallowly, recurrence included, so a virtual entry shares
      // its properties object with the root and must not be changed in place.
      const { id: seriesId, kind: _kind, ...fields } = root
      found.push({
        ...fields,
        id: virtualId(seriesId, index),
        kind: 'virtual',
        series_id: seriesId,
        occurrence_index: index,
        start_at: iso(startAt),
        end_at: iso(startAt + length),
      })
    }
    return found
  }

  /**
   * Every entry the window shows (blocks, occurrences and the subscribed calendars' events, each labelled
   * with its calendar's name), the tasks scheduled into it and the subscribed calendars, as each change
   * answers them.
   */
  windowState(
    window: CalendarWindow,
    zone: string,
  ): { entries: object[]; tasks: StandinTask[]; calendars: StandinCalendar[] } {
    const entries: object[] = []
    for (const { calendar_id, ...event } of this.events) {
      if (!overlaps(Date.parse(event.start_at), Date.parse(event.end_at), window)) continue
      const calendar = this.calendars.find((item) => item.id === calendar_id)
      entries.push({ ...event, calendar_name: calendar?.name ?? 'Subscribed calendar' })
    }
    for (const block of this.blocks.values()) {
      // Overrides come out of their series' walk in seriesEntries; pushing them here too would
      // show them twice.
      if (block.occurrence) continue
      if (block.recurrence) entries.push(...this.seriesEntries(block, window))
      else if (overlaps(Date.parse(block.start_at), Date.parse(block.end_at), window)) entries.push(block)
    }
    // Tasks carry a calendar day, not a span, so the window is widened by 24 hours at both ends
    // before its days are taken. The answer can thus hold tasks from just outside the window. The
    // days are compared as text, which needs zero-padded year-month-day strings.
    const first = localDateOf(window.from - 86_400_000, zone) ?? ''
    const last = localDateOf(window.to + 86_400_000, zone) ?? ''
    const tasks = [...this.tasks.values()].filter(
      (task) =>
        task.state !== 'discarded' && task.scheduled && task.scheduled.date >= first && task.scheduled.date <= last,
    )
    return { entries, tasks, calendars: this.calendars }
  }

  /** The busy spans of the window: subscribed events, and blocks that are neither available nor cancelled. */
  busy(window: CalendarWindow, zone: string): [number, number][] {
    // The `external` test must come first, because subscribed events have no properties to read.
    // Spans are in milliseconds and are neither sorted nor merged, so two overlapping meetings
    // give two overlapping spans.
    return this.windowState(window, zone)
      .entries.map((entry) => entry as StandinBlock | StandinExternalEvent)
      .filter((entry) => entry.kind === 'external' || (!entry.properties.available && !entry.properties.cancelled))
      .map((entry) => [Date.parse(entry.start_at), Date.parse(entry.end_at)])
  }

  /**
   * The caller chooses the id, and a taken one answers 409. Every check runs before the block is
   * stored, so a refused request leaves the book unchanged.
   */
  createBlock(body: Record<string, unknown>, now: string): StandinBlock {
    const id = typeof body.id === 'string' && body.id.trim() !== '' ? body.id : ''
    if (!id) throw new HttpError(400, 'A block needs an id', 'invalid')
    if (this.blocks.has(id)) throw new HttpError(409, 'A block with that id exists', 'conflict')
    const startAt = checkInstant(body.start_at, 'start_at')
    const endAt = checkInstant(body.end_at, 'end_at')
    if (Date.parse(endAt) <= Date.parse(startAt))
      throw new HttpError(400, 'A block must end after it starts', 'invalid')
    const recurrence = body.recurrence as { rule?: unknown; timezone?: unknown } | null | undefined
    const block: StandinBlock = {
      id,
      kind: 'block',
      type: typeof body.type === 'string' ? body.type : 'time_block',
      title: typeof body.title === 'string' ? body.title : null,
      start_at: startAt,
      end_at: endAt,
      properties: {
        ...blankProperties(),
        locked: body.locked === true,
        available: body.available === true,
        source: (body.source as StandinBlock['properties']['source']) ?? { kind: 'no_link' },
        reminders: Array.isArray(body.reminders) ? (body.reminders as number[]) : [],
        location: typeof body.location === 'string' ? body.location : null,
        description: Array.isArray(body.description) ? body.description : [],
        cancelled: body.cancelled === true,
      },
      created_at: now,
      updated_at: now,
    }
    // Without both a rule and a timezone as strings the block is stored as a single one. A series
    // is anchored at its own start.
    if (recurrence && typeof recurrence.rule === 'string' && typeof recurrence.timezone === 'string') {
      block.recurrence = { rule: recurrence.rule, timezone: recurrence.timezone, anchor_at: startAt }
    }
    this.blocks.set(id, block)
    return block
  }

  /** Applies the field operations of an update to a stored block (or an occurrence's override). */
  updateBlock(block: StandinBlock, body: Record<string, unknown>, now: string): void {
    const fields = (body.block_fields ?? {}) as Record<string, unknown>
    const properties = (fields.properties ?? {}) as Record<string, unknown>
    block.type = applyOp(block.type, fields.type, 'type', 'time_block')
    block.title = applyOp(block.title, fields.title, 'title', null)
    const current = block.properties
    // A new properties object replaces the old one, so virtual entries already handed out keep the
    // values they were built with.
    block.properties = {
      source: applyOp(current.source, properties.source, 'source', { kind: 'no_link' }),
      locked: applyOp(current.locked, properties.locked, 'locked', false),
      available: applyOp(current.available, properties.available, 'available', false),
      reminders: applyOp(current.reminders, properties.reminders, 'reminders', []),
      location: applyOp(current.location, properties.location, 'location', null),
      description: applyOp(current.description, properties.description, 'description', []),
      cancelled: applyOp(current.cancelled, properties.cancelled, 'cancelled', false),
    }
    // Clearing a time has no empty value to fall back on, so it keeps the current one.
    const startAt = checkInstant(applyOp(block.start_at, body.start_at, 'start_at', block.start_at), 'start_at')
    const endAt = checkInstant(applyOp(block.end_at, body.end_at, 'end_at', block.end_at), 'end_at')
    if (Date.parse(endAt) <= Date.parse(startAt))
      throw new HttpError(400, 'A block must end after it starts', 'invalid')
    const moved = startAt !== block.start_at
    block.start_at = startAt
    block.end_at = endAt
    if (!block.occurrence) {
      const recurrence = applyOp<{ rule: string; timezone: string } | null>(
        block.recurrence ?? null,
        body.recurrence,
        'recurrence',
        null,
      )
      if (recurrence) {
        // The anchor follows the start when the block moves, begins to repeat or gets another
        // rule, so the walk counts from the new start. A change of timezone alone keeps the old
        // anchor.
        const anchor =
          moved || !block.recurrence || recurrence.rule !== block.recurrence.rule ? startAt : block.recurrence.anchor_at
        block.recurrence = { rule: recurrence.rule, timezone: recurrence.timezone, anchor_at: anchor }
      } else delete block.recurrence
    }
    block.updated_at = now
  }

  deleteBlock(id: string): void {
    // Called for its refusal: an unknown id, or an override's id, answers 404 instead of deleting
    // nothing or dropping the override.
    this.block(id)
    this.blocks.delete(id)
  }

  /**
   * Finds the occurrence by the rule alone, without looking at cuts or overrides, so the result is
   * where the series would place it. Its length is the root's.
   */
  private occurrenceSpan(root: StandinBlock, index: number): { start: number; end: number } {
    const walk = {
      rule: root.recurrence!.rule,
      timezone: root.recurrence!.timezone,
      anchorAt: root.recurrence!.anchor_at,
    }
    const occurrence = occurrencesBefore(walk, Number.MAX_SAFE_INTEGER / 2).find((item) => item.index === index)
    if (!occurrence) throw new HttpError(404, 'The series has no such occurrence', 'not_found')
    return { start: occurrence.startAt, end: occurrence.startAt + spanOf(root) }
  }

  updateOccurrence(seriesId: string, index: number, change: Record<string, unknown>, now: string): void {
    const root = this.series(seriesId)
    const scope = change.scope ?? 'this'
    if (scope === 'entire_series') {
      const { start } = this.occurrenceSpan(root, index)
      // The change names the new time of the occurrence that was moved, so the series moves by the
      // difference. If the occurrence at index 2 goes from 09:00 to 10:30, the root's start and
      // its anchor both shift by 90 minutes. The length changes only when both times are given.
      // Stored overrides keep their own times.
      const shift = typeof change.start_at === 'string' ? Date.parse(change.start_at) - start : 0
      const length =
        typeof change.end_at === 'string' && typeof change.start_at === 'string'
          ? Date.parse(change.end_at) - Date.parse(change.start_at)
          : spanOf(root)
      const startAt = Date.parse(root.start_at) + shift
      // No times or recurrence are passed, so updateBlock leaves them alone and the shifted values
      // are written below.
      this.updateBlock(root, { block_fields: { title: change.title, properties: change.properties } }, now)
      root.start_at = iso(startAt)
      root.end_at = iso(startAt + length)
      root.recurrence = { ...root.recurrence!, anchor_at: iso(Date.parse(root.recurrence!.anchor_at) + shift) }
      return
    }
    if (scope !== 'this') {
      throw new HttpError(
        400,
        'Only one occurrence or the whole series can be changed here',
        'scoped_mutation_required',
      )
    }
    let override = this.override(seriesId, index)
    if (!override) {
      const { start, end } = this.occurrenceSpan(root, index)
      // The recurrence is left out so that the override is not a series itself, and the clone
      // keeps its properties and their lists separate from the root's.
      const { recurrence: _recurrence, ...fields } = root
      override = {
        ...structuredClone(fields),
        id: virtualId(seriesId, index),
        start_at: iso(start),
        end_at: iso(end),
        occurrence: { series_id: seriesId, occurrence_index: index },
      }
      this.blocks.set(override.id, override)
    }
    // Title and properties arrive as field operations already, while the times arrive as plain
    // strings and are wrapped into `set` operations for updateBlock.
    const body: Record<string, unknown> = { block_fields: { title: change.title, properties: change.properties } }
    if (typeof change.start_at === 'string') body.start_at = { op: 'set', value: change.start_at }
    if (typeof change.end_at === 'string') body.end_at = { op: 'set', value: change.end_at }
    this.updateBlock(override, body, now)
  }

  deleteOccurrence(seriesId: string, index: number, scope: OccurrenceScope): void {
    const root = this.series(seriesId)
    const cuts = this.cutsOf(seriesId)
    // The set is copied because `cuts.excluded` is changed in place below; a shared set would make
    // the snapshot contain the very cut it should undo.
    const before: SeriesCuts = { excluded: new Set(cuts.excluded), endsBefore: cuts.endsBefore }
    const overrides = [...this.blocks.values()].filter((block) => block.occurrence?.series_id === seriesId)
    const taken =
      scope === 'entire_series'
        ? [root, ...overrides]
        : overrides.filter((block) =>
            scope === 'this'
              ? block.occurrence!.occurrence_index === index
              : block.occurrence!.occurrence_index >= index,
          )
    for (const block of taken) this.blocks.delete(block.id)
    if (scope === 'this') cuts.excluded.add(index)
    // The earliest cut wins: a series cut at 5 stays cut at 5 when occurrence 8 and those after it
    // are deleted later.
    if (scope === 'following') cuts.endsBefore = cuts.endsBefore === null ? index : Math.min(cuts.endsBefore, index)
    this.removed.set(`${seriesId}~${index}~${scope}`, { blocks: taken, cuts: before })
  }

  restoreOccurrence(seriesId: string, index: number, scope: OccurrenceScope): void {
    const key = `${seriesId}~${index}~${scope}`
    // The series is not looked up first, because after an `entire_series` removal its root is
    // among the blocks to bring back. A removal can be restored once; a second try answers 404.
    const taken = this.removed.get(key)
    if (!taken) throw new HttpError(404, 'Nothing of that removal is left to restore', 'not_found')
    this.removed.delete(key)
    for (const block of taken.blocks) this.blocks.set(block.id, block)
    this.cuts.set(seriesId, taken.cuts)
  }
}
