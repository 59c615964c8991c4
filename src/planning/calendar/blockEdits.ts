// Calendar entries turned into the block edit form and back: the entry a save will leave, and the
// requests that take one form to another.

import { localDateAndMinute } from '@/core/kit/date/zonedTime'
import type { DocumentBlock } from '@/core/html/blockDocument'
import { zonedWallTimeToInstant } from '../plannerTime'
import { taskDateAt } from '../tasks/taskDate'
import type { FieldOp } from '../tasks/types'
import {
  emptyBlockUpdate,
  isEditableBlock,
  type BlockCreateRequest,
  type BlockEditValue,
  type BlockFieldsUpdate,
  type BlockUpdateRequest,
  type CalendarEntry,
  type EditableBlockEntry,
  type OccurrenceChange,
} from './types'

const MINUTE_MS = 60_000
export const MOST_REMINDERS = 5
export const LONGEST_REMINDER_MINUTES = 365 * 24 * 60

const unchanged = { op: 'unchanged' } as const
const set = <T>(value: T): FieldOp<T> => ({ op: 'set', value })
const clear = { op: 'clear' } as const

/** The whole minutes between two instants, rounded, at least 1. */
export function spanMinutes(startAt: string, endAt: string): number {
  return Math.max(1, Math.round((Date.parse(endAt) - Date.parse(startAt)) / MINUTE_MS))
}

/** What a list shows the entry as: its trimmed title, the task's title, or nothing. */
export function entryDisplayTitle(entry: CalendarEntry): string {
  if (entry.kind === 'task') return entry.task.title.trim()
  return entry.title?.trim() ?? ''
}

/** Reminders as sent: whole minutes from one minute to a year, each once, soonest first, at most five. */
export function normaliseReminders(reminders: readonly number[]): number[] {
  const whole = reminders
    .filter((minutes) => Number.isFinite(minutes))
    .map((minutes) => Math.round(minutes))
    .filter((minutes) => minutes >= 1 && minutes <= LONGEST_REMINDER_MINUTES)
  return [...new Set(whole)].sort((a, b) => a - b).slice(0, MOST_REMINDERS)
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) => JSON.stringify(a) === JSON.stringify(b)
const sameDocument = (a: readonly DocumentBlock[], b: readonly DocumentBlock[]) =>
  JSON.stringify(a) === JSON.stringify(b)

/** A copy of the entry over a new span; a task projection carries its schedule and estimate along. */
export function withEntrySpan<T extends CalendarEntry>(entry: T, startAt: string, endAt: string): T {
  if (entry.kind !== 'task') return { ...entry, start_at: startAt, end_at: endAt }
  const task = entry.task
  const dayOnly = !task.scheduled || task.scheduled.time === undefined
  const scheduled = taskDateAt(startAt, dayOnly, entry.timezone) ?? task.scheduled
  const time_estimate_minutes = dayOnly ? task.time_estimate_minutes : spanMinutes(startAt, endAt)
  return { ...entry, start_at: startAt, end_at: endAt, task: { ...task, scheduled, time_estimate_minutes } }
}

/** The request that makes the block again with every property, as when a deleted block comes back. */
export function blockCreateRequest(block: EditableBlockEntry): BlockCreateRequest {
  const { properties, recurrence } = block
  return {
    id: block.id,
    type: block.type,
    title: block.title,
    start_at: block.start_at,
    end_at: block.end_at,
    locked: properties.locked,
    source: properties.source,
    reminders: properties.reminders,
    available: properties.available,
    location: properties.location,
    description: properties.description,
    cancelled: properties.cancelled,
    recurrence: recurrence ? { rule: recurrence.rule, timezone: recurrence.timezone } : null,
  }
}

function unreadableSpan(entry: CalendarEntry): Error {
  return new Error(`calendar entry ${entry.id} does not carry a readable span`)
}

function requireEditable(entry: CalendarEntry): EditableBlockEntry {
  if (!isEditableBlock(entry)) throw new Error(`calendar entry ${entry.id} is not an editable block`)
  return entry
}

/** The edit form of a block, read on the zone's wall clock. */
export function blockEditValue(entry: CalendarEntry, zone: string): BlockEditValue {
  const block = requireEditable(entry)
  const start = localDateAndMinute(block.start_at, zone)
  const end = localDateAndMinute(block.end_at, zone)
  if (!start || !end) throw unreadableSpan(block)
  const { properties } = block
  return {
    title: block.title,
    startDate: start.date,
    startMinute: start.minute,
    endDate: end.date,
    endMinute: end.minute,
    timezone: zone,
    locked: properties.locked,
    available: properties.available,
    cancelled: properties.cancelled,
    reminders: [...properties.reminders],
    location: properties.location,
    description: properties.description,
    recurrence: unchanged,
  }
}

const wallInstant = (date: string, minute: number, zone: string) =>
  zonedWallTimeToInstant({ datePart: date, hour: Math.floor(minute / 60), minute: minute % 60, timezone: zone })

/** The form's start and end instants; null where a time falls into a daylight-saving gap. */
export function formSpan(form: BlockEditValue): { startAt: string | null; endAt: string | null } {
  return {
    startAt: wallInstant(form.startDate, form.startMinute, form.timezone),
    endAt: wallInstant(form.endDate, form.endMinute, form.timezone),
  }
}

function formDurationMinutes(form: BlockEditValue): number | null {
  const { startAt, endAt } = formSpan(form)
  return startAt && endAt ? Math.round((Date.parse(endAt) - Date.parse(startAt)) / MINUTE_MS) : null
}

/** The entry as it will be once the form is saved. */
export function applyBlockEdit(entry: CalendarEntry, form: BlockEditValue): CalendarEntry {
  if (!isEditableBlock(entry)) return entry
  const { startAt, endAt } = formSpan(form)
  const moved = withEntrySpan(entry, startAt ?? entry.start_at, endAt ?? entry.end_at)
  const properties = {
    ...entry.properties,
    locked: form.locked,
    available: form.available,
    location: form.location,
    description: form.description,
    cancelled: form.cancelled,
    reminders: normaliseReminders(form.reminders),
  }
  const next = { ...moved, title: form.title, properties }
  const change = form.recurrence
  if (change.op === 'set') {
    return { ...next, recurrence: { rule: change.value, timezone: form.timezone, anchor_at: moved.start_at } }
  }
  if (change.op === 'clear' && entry.kind === 'block') {
    const { recurrence: _dropped, ...rest } = next
    return rest
  }
  return next
}

function textOp(before: string | null, after: string | null): FieldOp<string> {
  if ((before ?? null) === (after ?? null)) return unchanged
  const trimmed = after?.trim() ?? ''
  return trimmed !== '' ? set(after as string) : clear
}

function flagOp(before: boolean, after: boolean): FieldOp<boolean> {
  return before === after ? unchanged : set(after)
}

/** The `block_fields` that take the before form to the after form. */
export function blockFieldsDiff(before: BlockEditValue, after: BlockEditValue): BlockFieldsUpdate {
  return {
    type: unchanged,
    title: textOp(before.title, after.title),
    properties: {
      source: unchanged,
      locked: flagOp(before.locked, after.locked),
      available: flagOp(before.available, after.available),
      cancelled: flagOp(before.cancelled, after.cancelled),
      reminders: sameList(before.reminders, after.reminders) ? unchanged : set(normaliseReminders(after.reminders)),
      location: textOp(before.location, after.location),
      description: sameDocument(before.description, after.description)
        ? unchanged
        : after.description.length > 0
          ? set(after.description)
          : clear,
    },
  }
}

/**
 * The update request between two forms: the fields that differ, the span when it moved (with the zone
 * it was read in), and the recurrence change of the after form.
 */
export function blockUpdateRequest(before: BlockEditValue, after: BlockEditValue): BlockUpdateRequest {
  const request = emptyBlockUpdate()
  request.block_fields = blockFieldsDiff(before, after)
  const from = formSpan(before)
  const to = formSpan(after)
  if (to.startAt && to.startAt !== from.startAt) request.start_at = set(to.startAt)
  if (to.endAt && to.endAt !== from.endAt) request.end_at = set(to.endAt)
  if (request.start_at.op === 'set' || request.end_at.op === 'set' || before.timezone !== after.timezone) {
    request.timezone = set(after.timezone)
  }
  const change = after.recurrence
  request.recurrence = change.op === 'set' ? set({ rule: change.value, timezone: after.timezone }) : change
  return request
}

export interface BlockEditAnalysis {
  metadata: ReturnType<typeof occurrenceMetadataDiff>
  schedule: {
    anchorDateChanged: boolean
    localTimeChanged: boolean
    durationChanged: boolean
    start: { date: string; minute: number }
    end: { date: string; minute: number }
    durationMinutes: number
    anchorAt: string | null
  } | null
  timezoneChanged: boolean
  recurrenceChanged: boolean
}

/** What a save of the form changes about the entry, read in the planner's zone. */
export function analyseBlockEdit(entry: CalendarEntry, form: BlockEditValue, plannerZone: string): BlockEditAnalysis {
  if (!isEditableBlock(entry)) return { metadata: {}, schedule: null, timezoneChanged: false, recurrenceChanged: false }
  const start = localDateAndMinute(entry.start_at, plannerZone)
  if (!start) throw unreadableSpan(entry)
  const duration = formDurationMinutes(form)
  const entryDuration = Math.round((Date.parse(entry.end_at) - Date.parse(entry.start_at)) / MINUTE_MS)
  const anchorDateChanged = form.startDate !== start.date
  const localTimeChanged = form.startMinute !== start.minute
  const durationChanged = duration !== entryDuration
  const schedule =
    anchorDateChanged || localTimeChanged || durationChanged
      ? {
          anchorDateChanged,
          localTimeChanged,
          durationChanged,
          start: { date: form.startDate, minute: form.startMinute },
          end: { date: form.endDate, minute: form.endMinute },
          durationMinutes: duration ?? entryDuration,
          anchorAt: formSpan(form).startAt,
        }
      : null
  return {
    metadata: occurrenceMetadataDiff(entry, form),
    schedule,
    timezoneChanged: form.timezone !== plannerZone,
    recurrenceChanged: form.recurrence.op !== 'unchanged',
  }
}

export interface OccurrenceMetadata {
  title?: FieldOp<string>
  properties?: NonNullable<OccurrenceChange['properties']>
}

/** The title and the flags of one occurrence that the form changes; location and description are the series'. */
export function occurrenceMetadataDiff(entry: CalendarEntry, form: BlockEditValue): OccurrenceMetadata {
  if (!isEditableBlock(entry)) return {}
  const metadata: OccurrenceMetadata = {}
  const before = entry.title?.trim() ?? ''
  const after = form.title?.trim() ?? ''
  if (before !== after) metadata.title = after === '' ? clear : set(after)
  const properties: NonNullable<OccurrenceChange['properties']> = {}
  const reminders = normaliseReminders(form.reminders)
  if (!sameList(entry.properties.reminders, reminders)) properties.reminders = set(reminders)
  for (const flag of ['locked', 'available', 'cancelled'] as const) {
    if (entry.properties[flag] !== form[flag]) properties[flag] = set(form[flag])
  }
  if (Object.keys(properties).length > 0) metadata.properties = properties
  return metadata
}

/** The change of one occurrence from the before form to the after form, under the given scope. */
export function occurrenceChange(
  entry: CalendarEntry,
  before: BlockEditValue,
  after: BlockEditValue,
  extra: { scope: OccurrenceChange['scope'] },
): OccurrenceChange {
  const change: OccurrenceChange = {
    scope: extra.scope,
    ...occurrenceMetadataDiff(applyBlockEdit(entry, before), after),
  }
  const from = formSpan(before)
  const to = formSpan(after)
  if (to.startAt && to.endAt && (to.startAt !== from.startAt || to.endAt !== from.endAt)) {
    change.start_at = to.startAt
    change.end_at = to.endAt
  }
  return change
}
