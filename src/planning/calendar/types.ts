import {
  asBoolean,
  asList,
  asNumber,
  asOneOf,
  asOptionalText,
  asRecord,
  asText,
  fail,
  type Fields,
} from '@/core/decode'
import type { DocumentBlock } from '@/core/html/blockDocument'
import { decodeTaskAt, type FieldOp, type Task } from '../tasks/types'

export type BlockSource = { kind: 'no_link' } | { kind: 'task'; task_id: string }

export interface BlockProperties {
  locked: boolean
  available: boolean
  source: BlockSource
  /** Minutes before the start. */
  reminders: number[]
  location: string | null
  description: DocumentBlock[]
  cancelled: boolean
}

export interface BlockRecurrence {
  rule: string
  timezone: string
  anchor_at: string
}

export interface OccurrencePlacement {
  seriesId: string
  occurrenceIndex: number
}

interface EntrySpan {
  id: string
  start_at: string
  end_at: string
}

interface BlockFields extends EntrySpan {
  type: string
  title: string | null
  properties: BlockProperties
  recurrence?: BlockRecurrence
  created_at: string
  updated_at: string
}

/** A stored block: a block of its own, the root of a series, or the stored override of one occurrence. */
export interface StoredBlockEntry extends BlockFields {
  kind: 'block'
  /** Set on the override of one occurrence of a series. */
  occurrence?: OccurrencePlacement
}

/** An occurrence of a series that has no row of its own; its id is the calendar's key, not a block id. */
export interface VirtualOccurrenceEntry extends BlockFields {
  kind: 'virtual'
  occurrence: OccurrencePlacement
}

export interface TaskProjectionEntry extends EntrySpan {
  kind: 'task'
  task: Task
  /** The task is planned for a day without a time: it sits in the all-day row. */
  all_day: boolean
  /** The planner's zone the projection was made in, where a moved projection reads its new day. */
  timezone: string
}

export interface ExternalEntry extends EntrySpan {
  kind: 'external'
  title: string | null
  calendar_name: string
  location: string | null
  description: string | null
  /** The event's own conference address, as its calendar gave it; offered only through `meetingLinkOf`. */
  meeting_url: string | null
}

/** A subscribed outside calendar; `problem` says what went wrong when it could not be read. */
export interface SubscribedCalendar {
  id: string
  name: string
  problem: string | null
}

export type CalendarEntry = StoredBlockEntry | VirtualOccurrenceEntry | TaskProjectionEntry | ExternalEntry
export type EditableBlockEntry = StoredBlockEntry | VirtualOccurrenceEntry

/** The planner's window: the span of the days it shows, sent unchanged with every calendar request. */
export interface CalendarWindow {
  from: string
  to: string
}

/** The calendar's answer to any change, and to the window read: what the window now holds. */
export interface CalendarMutation {
  entries: CalendarEntry[]
  tasks: Task[]
  /** The subscribed calendars behind the outside events, when the answer names them. */
  calendars?: SubscribedCalendar[]
}

export interface BlockEditValue {
  title: string | null
  startDate: string
  startMinute: number
  endDate: string
  endMinute: number
  timezone: string
  locked: boolean
  available: boolean
  cancelled: boolean
  reminders: number[]
  location: string | null
  description: DocumentBlock[]
  recurrence: FieldOp<string>
}

export interface BlockCreateRequest {
  id: string
  type: string
  title: string | null
  start_at: string
  end_at: string
  locked: boolean
  available: boolean
  source: BlockSource
  recurrence: { rule: string; timezone: string } | null
  reminders?: number[]
  location?: string | null
  description?: DocumentBlock[]
  cancelled?: boolean
}

export interface BlockPropertiesUpdate {
  source: FieldOp<BlockSource>
  locked: FieldOp<boolean>
  available: FieldOp<boolean>
  reminders: FieldOp<number[]>
  location: FieldOp<string>
  description: FieldOp<DocumentBlock[]>
  cancelled: FieldOp<boolean>
}

export interface BlockFieldsUpdate {
  type: FieldOp<string>
  title: FieldOp<string>
  properties: BlockPropertiesUpdate
}

export interface BlockUpdateRequest {
  block_fields: BlockFieldsUpdate
  start_at: FieldOp<string>
  end_at: FieldOp<string>
  /** The zone the new span was read in. */
  timezone: FieldOp<string>
  recurrence: FieldOp<{ rule: string; timezone: string }>
}

export type OccurrenceScope = 'this' | 'following' | 'entire_series'

/** A change of one occurrence (or, by scope, of the series from it): its metadata and its new span. */
export interface OccurrenceChange {
  scope: OccurrenceScope
  title?: FieldOp<string>
  properties?: Partial<Pick<BlockPropertiesUpdate, 'reminders' | 'locked' | 'available' | 'cancelled'>>
  start_at?: string
  end_at?: string
}

export interface ReserveTimeRequest {
  task_id: string
  id: string
  title: string
  start_at: string
  end_at: string
}

const unchanged = { op: 'unchanged' } as const

/** The update that changes nothing; builders set what differs. */
export function emptyBlockUpdate(): BlockUpdateRequest {
  return {
    block_fields: {
      type: unchanged,
      title: unchanged,
      properties: {
        source: unchanged,
        locked: unchanged,
        available: unchanged,
        reminders: unchanged,
        location: unchanged,
        description: unchanged,
        cancelled: unchanged,
      },
    },
    start_at: unchanged,
    end_at: unchanged,
    timezone: unchanged,
    recurrence: unchanged,
  }
}

export function isEditableBlock(entry: CalendarEntry): entry is EditableBlockEntry {
  return entry.kind === 'block' || entry.kind === 'virtual'
}

function asInstant(value: unknown, field: string): string {
  const text = asText(value, field)
  return Number.isNaN(Date.parse(text)) ? fail(field, `must be an instant, not ${JSON.stringify(text)}`) : text
}

function decodeSource(value: unknown, field: string): BlockSource {
  const record = asRecord(value, field)
  const kind = asOneOf(record.kind, ['no_link', 'task'], `${field}.kind`, 'block source')
  return kind === 'task' ? { kind, task_id: asText(record.task_id, `${field}.task_id`) } : { kind }
}

function decodeProperties(value: unknown, field: string): BlockProperties {
  const record = asRecord(value ?? {}, field)
  return {
    locked: record.locked === undefined ? false : asBoolean(record.locked, `${field}.locked`),
    available: record.available === undefined ? false : asBoolean(record.available, `${field}.available`),
    source: record.source === undefined ? { kind: 'no_link' } : decodeSource(record.source, `${field}.source`),
    reminders:
      record.reminders === undefined
        ? []
        : asList(record.reminders, `${field}.reminders`).map((item, i) => asNumber(item, `${field}.reminders[${i}]`)),
    location: asOptionalText(record.location, `${field}.location`),
    description:
      record.description === undefined ? [] : (asList(record.description, `${field}.description`) as DocumentBlock[]),
    cancelled: record.cancelled === undefined ? false : asBoolean(record.cancelled, `${field}.cancelled`),
  }
}

function decodePlacement(record: Fields, field: string): OccurrencePlacement {
  return {
    seriesId: asText(record.series_id, `${field}.series_id`),
    occurrenceIndex: asNumber(record.occurrence_index, `${field}.occurrence_index`),
  }
}

function decodeBlockFields(record: Fields, field: string): BlockFields {
  const fields: BlockFields = {
    id: asText(record.id, `${field}.id`),
    start_at: asInstant(record.start_at, `${field}.start_at`),
    end_at: asInstant(record.end_at, `${field}.end_at`),
    type: asText(record.type, `${field}.type`),
    title: asOptionalText(record.title, `${field}.title`),
    properties: decodeProperties(record.properties, `${field}.properties`),
    created_at: asText(record.created_at, `${field}.created_at`),
    updated_at: asText(record.updated_at, `${field}.updated_at`),
  }
  if (record.recurrence !== undefined && record.recurrence !== null) {
    const recurrence = asRecord(record.recurrence, `${field}.recurrence`)
    fields.recurrence = {
      rule: asText(recurrence.rule, `${field}.recurrence.rule`),
      timezone: asText(recurrence.timezone, `${field}.recurrence.timezone`),
      anchor_at: asInstant(recurrence.anchor_at, `${field}.recurrence.anchor_at`),
    }
  }
  return fields
}

export function decodeCalendarEntry(value: unknown, field: string): CalendarEntry {
  const record = asRecord(value, field)
  const kind = asOneOf(record.kind, ['block', 'virtual', 'external'], `${field}.kind`, 'calendar entry kind')
  if (kind === 'external') {
    return {
      kind,
      id: asText(record.id, `${field}.id`),
      start_at: asInstant(record.start_at, `${field}.start_at`),
      end_at: asInstant(record.end_at, `${field}.end_at`),
      title: asOptionalText(record.title, `${field}.title`),
      calendar_name: asText(record.calendar_name, `${field}.calendar_name`),
      location: asOptionalText(record.location, `${field}.location`),
      description: asOptionalText(record.description, `${field}.description`),
      meeting_url: asOptionalText(record.meeting_url, `${field}.meeting_url`),
    }
  }
  const fields = decodeBlockFields(record, field)
  if (kind === 'virtual') return { ...fields, kind, occurrence: decodePlacement(record, field) }
  if (record.occurrence !== undefined) {
    const occurrence = asRecord(record.occurrence, `${field}.occurrence`)
    return { ...fields, kind, occurrence: decodePlacement(occurrence, `${field}.occurrence`) }
  }
  return { ...fields, kind }
}

function decodeSubscribedCalendar(value: unknown, field: string): SubscribedCalendar {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    problem: asOptionalText(record.problem, `${field}.problem`),
  }
}

export function decodeCalendarMutation(answer: unknown, field = 'mutation'): CalendarMutation {
  const record = asRecord(answer, field)
  const calendars =
    record.calendars === undefined
      ? undefined
      : asList(record.calendars, `${field}.calendars`).map((item, i) =>
          decodeSubscribedCalendar(item, `${field}.calendars[${i}]`),
        )
  return {
    ...(calendars ? { calendars } : {}),
    entries: asList(record.entries, `${field}.entries`).map((item, i) =>
      decodeCalendarEntry(item, `${field}.entries[${i}]`),
    ),
    tasks:
      record.tasks === undefined
        ? []
        : asList(record.tasks, `${field}.tasks`).map((item, i) => decodeTaskAt(item, `${field}.tasks[${i}]`)),
  }
}

export function decodeTaskLinkedUpdate(answer: unknown): { mutation: CalendarMutation; task: Task } {
  const record = asRecord(answer, 'answer')
  return { mutation: decodeCalendarMutation(record.mutation), task: decodeTaskAt(record.task, 'task') }
}

export function decodeReservation(answer: unknown): { mutation: CalendarMutation } {
  return { mutation: decodeCalendarMutation(asRecord(answer, 'answer').mutation) }
}
