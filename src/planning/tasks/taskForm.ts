import { asList, asOneOf, asRecord, asText } from '@/core/decode'
import type { BlockDocument, DocumentBlock } from '@/core/html/blockDocument'
import { taskDateInstant } from './taskDate'
import {
  decodeTaskDate,
  TASK_STATES,
  type FieldOp,
  type Task,
  type TaskDate,
  type TaskRecurrence,
  type TaskState,
  type TaskUpdate,
} from './types'

/** What the task dialog edits, filled from a task and turned back into one partial update. */
export interface TaskForm {
  title: string
  label_ids: string[]
  project_id: string
  scheduled: TaskDate | null
  deadline: TaskDate | null
  importance: string
  urgency: string
  state: TaskState
  time_estimate_minutes: string
  recurrence_rule: string
  recurrence_timezone: string
  recurrence_basis: string
  objective_ids: string[]
  content: BlockDocument
}

export interface FormSetting {
  /** The workspace's zone, for a task that repeats in none of its own. */
  timezone: string
  /** Set by a page that shows only one project's tasks: the form always holds it. */
  baseProjectId?: string
}

export function taskFormOf(task: Task, { timezone, baseProjectId }: FormSetting): TaskForm {
  return {
    title: task.title ?? '',
    label_ids: [...task.label_ids],
    project_id: baseProjectId ?? task.project_id ?? '',
    scheduled: task.scheduled,
    deadline: task.deadline,
    importance: task.importance ?? 'none',
    urgency: task.urgency ?? 'none',
    state: task.state ?? 'todo',
    time_estimate_minutes: task.time_estimate_minutes === null ? '' : String(task.time_estimate_minutes),
    recurrence_rule: task.recurrence?.rule ?? '',
    recurrence_timezone: task.recurrence?.timezone ?? timezone,
    recurrence_basis: task.recurrence?.basis ?? 'scheduled',
    objective_ids: [...task.objective_ids],
    content: { blocks: [...task.content.blocks] },
  }
}

/** A form as it was kept on this device, read strictly: a member of another shape throws, naming it. */
export function decodeTaskForm(value: unknown, field: string): TaskForm {
  const record = asRecord(value, field)
  const text = (key: keyof TaskForm) => asText(record[key], `${field}.${key}`)
  const ids = (key: 'label_ids' | 'objective_ids') =>
    asList(record[key], `${field}.${key}`).map((id, at) => asText(id, `${field}.${key}[${at}]`))
  const content = asRecord(record.content, `${field}.content`)
  return {
    title: text('title'),
    label_ids: ids('label_ids'),
    project_id: text('project_id'),
    scheduled: decodeTaskDate(record.scheduled, `${field}.scheduled`),
    deadline: decodeTaskDate(record.deadline, `${field}.deadline`),
    importance: text('importance'),
    urgency: text('urgency'),
    state: asOneOf(record.state, TASK_STATES, `${field}.state`, 'task state'),
    time_estimate_minutes: text('time_estimate_minutes'),
    recurrence_rule: text('recurrence_rule'),
    recurrence_timezone: text('recurrence_timezone'),
    recurrence_basis: text('recurrence_basis'),
    objective_ids: ids('objective_ids'),
    content: { blocks: asList(content.blocks, `${field}.content.blocks`) as DocumentBlock[] },
  }
}

const setOrClear = <T>(value: T | null | undefined): FieldOp<T> =>
  value === null || value === undefined ? { op: 'clear' } : { op: 'set', value }

/**
 * Minutes from an estimate as typed: "90", "90m", "1h", "1h 30m" or "1.5h". Anything else, or nothing,
 * is no estimate.
 */
export function readEstimate(text: string): number | null {
  const typed = text.trim().toLowerCase()
  if (typed === '') return null
  if (/^\d+\s*m?$/.test(typed)) return Number.parseInt(typed, 10)
  const hours = /^(\d+(?:\.\d+)?)\s*h(?:\s*(\d+)\s*m?)?$/.exec(typed)
  if (!hours) return null
  return Math.round(Number(hours[1]) * 60) + (hours[2] ? Number.parseInt(hours[2], 10) : 0)
}

/** A rule as typed, without the "RRULE:" prefix that calendars often copy along. */
export const bareRule = (rule: string) =>
  rule
    .trim()
    .replace(/^rrule:/i, '')
    .trim()

/**
 * The repeat of a save: none with the switch off or without a rule; otherwise the rule, its zone and
 * basis, and the times it counts from, kept from the task or, for a new repeat, its scheduled moment
 * (now when unscheduled).
 */
export function recurrenceValue(
  form: TaskForm,
  repeat: boolean,
  base: Task,
  now: Date = new Date(),
): TaskRecurrence | null {
  const rule = bareRule(form.recurrence_rule)
  if (!repeat || rule === '') return null
  const zone = form.recurrence_timezone.trim() || 'UTC'
  const start = (form.scheduled && taskDateInstant(form.scheduled, zone)) ?? now.toISOString()
  return {
    rule,
    timezone: zone,
    basis: form.recurrence_basis,
    anchor_at: base.recurrence?.anchor_at ?? start,
    next_at: base.recurrence?.next_at ?? start,
    last_completed_at: base.recurrence?.last_completed_at ?? null,
    completion_history: base.recurrence?.completion_history ?? [],
  }
}

/** The partial update a save sends for the form, over the task it was filled from. */
export function taskSaveUpdate(
  form: TaskForm,
  base: Task,
  { repeat, baseProjectId, now }: { repeat: boolean; baseProjectId?: string; now?: Date },
): TaskUpdate {
  const level = (value: string) => (value === 'none' || value === '' ? null : value)
  return {
    title: form.title.trim() || base.title,
    content: { blocks: [...form.content.blocks] },
    label_ids: [...form.label_ids],
    objective_ids: [...form.objective_ids],
    state: form.state,
    project_id: setOrClear(baseProjectId ?? (form.project_id || null)),
    scheduled: setOrClear(form.scheduled),
    deadline: setOrClear(form.deadline),
    importance: setOrClear(level(form.importance)),
    urgency: setOrClear(level(form.urgency)),
    time_estimate_minutes: setOrClear(readEstimate(form.time_estimate_minutes)),
    recurrence: setOrClear(recurrenceValue(form, repeat, base, now)),
  }
}
