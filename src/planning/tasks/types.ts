/*
 * Defines the shapes of tasks, their relations, history, projects and sources, and turns untyped
 * service answers into them. The decoders pass a field path down as they read, such as
 * `task.resources[0].kind`, so an error names the exact spot. A single task, a read or a move is
 * strict: one bad member fails the whole answer. Decoders of lists of records go through
 * `readableItems` instead, which leaves out a record it cannot read. In the other direction,
 * `buildTaskQuery` writes a list request as a query string. No state is kept between calls.
 */
import {
  asList,
  asNumber,
  asOneOf,
  asOptionalText,
  asRecord,
  asText,
  fail,
  type Fields,
  readableItems,
} from '@/core/decode'
import type { BlockDocument, DocumentBlock } from '@/core/html/blockDocument'

/**
 * One tuple is both the runtime list that `asOneOf` checks against and the source of `TaskState`,
 * so the check and the type cannot drift apart. A new state also needs a decision on whether it
 * belongs in `OPEN_TASK_STATES`.
 */
export const TASK_STATES = ['todo', 'in_progress', 'completed', 'discarded'] as const
export type TaskState = (typeof TASK_STATES)[number]
export const OPEN_TASK_STATES: readonly TaskState[] = ['todo', 'in_progress']

/**
 * A scheduled or deadline value: a local day of the workspace's zone, and, when it has a time of day,
 * `time`, the exact instant (ISO text). Without `time` the value is all-day.
 */
export interface TaskDate {
  date: string
  time?: string
}

export interface TaskRecurrence {
  /** An RRULE without the "RRULE:" prefix. */
  rule: string
  timezone: string
  /**
   * Kept as plain text, so a value this client does not know passes through a load and a save
   * unchanged.
   */
  basis: string
  /**
   * A save carries this and `next_at` over from an existing repeat; a new repeat starts with both
   * at the same moment.
   */
  anchor_at: string
  next_at: string
  last_completed_at: string | null
  /**
   * Entries are not looked into: the decoder wants a list, and a save hands the entries back as
   * they came.
   */
  completion_history: unknown[]
}

/**
 * `kind` decides which other members exist. A url has no id, and a connection resource needs its
 * type beside the id, because two types may use the same id.
 */
export type TaskResource =
  | { kind: 'document'; id: string }
  | { kind: 'url'; url: string }
  | { kind: 'item'; id: string }
  | { kind: 'connection_resource'; connection_type: string; id: string }

export interface TaskLabel {
  id: string
  name: string
  color: string | null
}

export interface SubtaskProgress {
  done: number
  total: number
}

export interface Task {
  id: string
  title: string
  content: BlockDocument
  state: TaskState
  label_ids: string[]
  /**
   * Absent when the answer carried none, unlike `label_ids`, which falls back to an empty list.
   */
  labels?: TaskLabel[]
  project_id: string | null
  objective_ids: string[]
  scheduled: TaskDate | null
  deadline: TaskDate | null
  /**
   * Any text is accepted here and in `urgency`; `isPriorityLevel` in the looks module narrows a
   * value to a known level.
   */
  importance: string | null
  urgency: string | null
  time_estimate_minutes: number | null
  recurrence: TaskRecurrence | null
  resources: TaskResource[]
  parent_id: string | null
  subtask_rank: number | null
  blocked_by: string[]
  related: string[]
  /**
   * Absent means not told, which differs from zero; `withEntryState` starts from 0 of 0 in that
   * case.
   */
  subtask_progress?: SubtaskProgress
}

export interface TaskSummary {
  id: string
  title: string
  state: TaskState
  subtask_progress?: SubtaskProgress
}

export interface TaskResourceEntry {
  resource: TaskResource
  title: string | null
}

export interface TaskRelations {
  subtasks: TaskSummary[]
  parent?: { id: string; title: string; state: TaskState }
  ancestors: { id: string; title: string }[]
  /**
   * Read from the answer, not counted from `subtasks`. `withEntryState` must therefore adjust it
   * whenever a subtask opens or closes.
   */
  open_subtask_count: number
  resources: TaskResourceEntry[]
  blocked_by: TaskSummary[]
  related: TaskSummary[]
}

export type TaskHistoryEvent =
  | { kind: 'created'; at: string }
  | { kind: 'occurrence_completed'; at: string }
  | { kind: 'state_changed'; at: string; from_state: TaskState | null; to_state: TaskState | null }
  | { kind: 'scheduled_changed' | 'deadline_changed'; at: string; to_date: string | null }

/** The other kinds of link between two tasks, each kept in its own relation list. */
export const TASK_LINK_KINDS = ['blocked_by', 'related'] as const
export type TaskLinkKind = (typeof TASK_LINK_KINDS)[number]

/**
 * A place is told relative to a sibling, not as an index. `reorderSubtasks` names the item above
 * with `after_task` and uses `before_task` only at the top: moving `a` to slot 2 of a, b, c, d
 * gives `after_task` `b`.
 */
export interface TaskPosition {
  kind: 'before_task' | 'after_task'
  task_id: string
}

export interface TaskMoveResult {
  task: Task
  changed_tasks: Task[]
}

/** One field of a partial update: set it, clear it, or leave it as it is. */
export type FieldOp<T> = { op: 'set'; value: T } | { op: 'clear' } | { op: 'unchanged' }

export type OpenSubtasksChoice = 'keep' | 'close'

export interface OpenSubtasksQuestion {
  action: 'discard' | 'delete'
  title: string
  openSubtaskCount: number
}

export interface TaskQuery {
  q?: string
  sort?: string
  direction?: 'asc' | 'desc'
  states?: TaskState[]
  importance?: string[]
  urgency?: string[]
  label_id?: string
  project_id?: string
  parent_id?: string
  top_level?: boolean
  scheduled?: string
  deadline?: string
  scheduled_from?: string
  scheduled_to?: string
  deadline_from?: string
  deadline_to?: string
  due_from?: string
  due_to?: string
  text?: string
  limit?: number
  offset?: number
}

export interface TaskDraft {
  title: string
  content?: BlockDocument
  project_id?: string
  parent_id?: string
  scheduled?: TaskDate
  time_estimate_minutes?: number
}

/** A partial update: plain values replace, `FieldOp`s set or clear, and a field left out stays. */
export interface TaskUpdate {
  title?: string
  content?: BlockDocument
  label_ids?: string[]
  objective_ids?: string[]
  state?: TaskState
  resources?: TaskResource[]
  /**
   * Fields that can be null on a `Task` use `FieldOp` from here on, which keeps clearing one
   * distinct from leaving it out.
   */
  project_id?: FieldOp<string>
  scheduled?: FieldOp<TaskDate>
  deadline?: FieldOp<TaskDate>
  importance?: FieldOp<string>
  urgency?: FieldOp<string>
  time_estimate_minutes?: FieldOp<number>
  recurrence?: FieldOp<TaskRecurrence>
}

export interface TaskList {
  items: Task[]
  total: number
  labels: TaskLabel[]
}

export interface FreeTimeRange {
  start_at: string
  end_at: string
}

export type FreeTimeAnswer = { status: 'found'; start_at: string } | { status: 'no_opening' }

/** The same text for the same resource and a different one for any other. */
export function taskResourceKey(resource: TaskResource): string {
  // The kind leads the key, which keeps a document and an item with the same id apart. Those two
  // share the default branch, giving `document:a` and `item:a`.
  switch (resource.kind) {
    case 'url':
      return `url:${resource.url}`
    case 'connection_resource':
      return `connection_resource:${resource.connection_type}:${resource.id}`
    default:
      return `${resource.kind}:${resource.id}`
  }
}

/**
 * Tests the shape alone, anchored at both ends, so a full instant such as "2026-03-10T09:00:00Z"
 * is refused as a day.
 */
const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}$/

function asLocalDate(value: unknown, field: string): string {
  const text = asText(value, field)
  // `fail` throws, which is why it can stand where a string is returned. `JSON.stringify` puts the
  // refused text in quotes in the message.
  return LOCAL_DATE.test(text) ? text : fail(field, `must be a date YYYY-MM-DD, not ${JSON.stringify(text)}`)
}

/**
 * Missing and null both give an empty list, which lets a sparse record through. Once a list is
 * there, each entry must be text, and the error names its index, as in `task.label_ids[2]`.
 */
function asTextList(value: unknown, field: string): string[] {
  return value === undefined || value === null
    ? []
    : asList(value, field).map((item, i) => asText(item, `${field}[${i}]`))
}

function asOptionalNumber(value: unknown, field: string): number | null {
  // Tested against undefined and null, not for truthiness, so an estimate or rank of 0 stays 0.
  return value === undefined || value === null ? null : asNumber(value, field)
}

/**
 * Also reads the dates of a form kept on the device. An all-day value comes back without a `time`
 * member at all, since its absence is what marks the value as all-day.
 */
export function decodeTaskDate(value: unknown, field: string): TaskDate | null {
  if (value === undefined || value === null) return null
  const record = asRecord(value, field)
  const date = asLocalDate(record.date, `${field}.date`)
  if (record.time === undefined || record.time === null) return { date }
  const time = asText(record.time, `${field}.time`)
  // Called for its throw: the return below is reached only with a time that `Date.parse`
  // understands. The text itself is kept as received.
  if (Number.isNaN(Date.parse(time))) fail(`${field}.time`, `must be an instant, not ${JSON.stringify(time)}`)
  return { date, time }
}

/**
 * No recurrence is a valid answer, but once one is present its rule, zone, anchor and next time
 * must all be there. Only the basis, the last completion and the history may be missing.
 */
function decodeRecurrence(value: unknown, field: string): TaskRecurrence | null {
  if (value === undefined || value === null) return null
  const record = asRecord(value, field)
  return {
    rule: asText(record.rule, `${field}.rule`),
    timezone: asText(record.timezone, `${field}.timezone`),
    basis: record.basis === undefined ? 'scheduled' : asText(record.basis, `${field}.basis`),
    anchor_at: asText(record.anchor_at, `${field}.anchor_at`),
    next_at: asText(record.next_at, `${field}.next_at`),
    last_completed_at: asOptionalText(record.last_completed_at, `${field}.last_completed_at`),
    completion_history: record.completion_history === undefined ? [] : asList(record.completion_history, field),
  }
}

export function decodeTaskResource(value: unknown, field: string): TaskResource {
  const record = asRecord(value, field)
  // Read first because it decides which members to ask for next; the narrowed type then lets each
  // return below fit its branch of the union.
  const kind = asOneOf(
    record.kind,
    ['document', 'url', 'item', 'connection_resource'],
    `${field}.kind`,
    'resource kind',
  )
  if (kind === 'url') return { kind, url: asText(record.url, `${field}.url`) }
  const id = asText(record.id, `${field}.id`)
  if (kind === 'connection_resource') {
    return { kind, id, connection_type: asText(record.connection_type, `${field}.connection_type`) }
  }
  // Only document and item remain here, and both need nothing but the id.
  return { kind, id }
}

function decodeProgress(value: unknown, field: string): SubtaskProgress | undefined {
  // Gives undefined, not null, so that callers can leave the optional member off.
  if (value === undefined || value === null) return undefined
  const record = asRecord(value, field)
  return { done: asNumber(record.done, `${field}.done`), total: asNumber(record.total, `${field}.total`) }
}

function decodeContent(value: unknown, field: string): BlockDocument {
  if (value === undefined || value === null) return { blocks: [] }
  const record = asRecord(value, field)
  // Checks that the blocks form a list; the cast then gives the entries their type without looking
  // into them.
  return { blocks: asList(record.blocks, `${field}.blocks`) as DocumentBlock[] }
}

export function decodeTaskLabel(value: unknown, field: string): TaskLabel {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    name: record.name === undefined ? '' : asText(record.name, `${field}.name`),
    color: asOptionalText(record.color, `${field}.color`),
  }
}

/**
 * Takes the path as a parameter because the same reader serves a lone task, a list entry and a
 * moved task such as `changed_tasks[0]`. The id, title and state have no fallback; the other
 * members have a default or are left off when missing.
 */
export function decodeTaskAt(value: unknown, field: string): Task {
  const record: Fields = asRecord(value, field)
  const task: Task = {
    id: asText(record.id, `${field}.id`),
    title: asText(record.title, `${field}.title`),
    content: decodeContent(record.content, `${field}.content`),
    state: asOneOf(record.state, TASK_STATES, `${field}.state`, 'task state'),
    label_ids: asTextList(record.label_ids, `${field}.label_ids`),
    project_id: asOptionalText(record.project_id, `${field}.project_id`),
    objective_ids: asTextList(record.objective_ids, `${field}.objective_ids`),
    scheduled: decodeTaskDate(record.scheduled, `${field}.scheduled`),
    deadline: decodeTaskDate(record.deadline, `${field}.deadline`),
    importance: asOptionalText(record.importance, `${field}.importance`),
    urgency: asOptionalText(record.urgency, `${field}.urgency`),
    time_estimate_minutes: asOptionalNumber(record.time_estimate_minutes, `${field}.time_estimate_minutes`),
    recurrence: decodeRecurrence(record.recurrence, `${field}.recurrence`),
    resources:
      record.resources === undefined
        ? []
        : asList(record.resources, `${field}.resources`).map((item, i) =>
            decodeTaskResource(item, `${field}.resources[${i}]`),
          ),
    parent_id: asOptionalText(record.parent_id, `${field}.parent_id`),
    subtask_rank: asOptionalNumber(record.subtask_rank, `${field}.subtask_rank`),
    blocked_by: asTextList(record.blocked_by, `${field}.blocked_by`),
    related: asTextList(record.related, `${field}.related`),
  }
  const progress = decodeProgress(record.subtask_progress, `${field}.subtask_progress`)
  // Set only when there is a value, so a task without progress has no such key, not one holding
  // undefined.
  if (progress) task.subtask_progress = progress
  // Keeps "not sent" apart from "sent and empty": the first leaves `labels` off, the second stores
  // an empty list.
  if (record.labels !== undefined) {
    task.labels = asList(record.labels, `${field}.labels`).map((item, i) =>
      decodeTaskLabel(item, `${field}.labels[${i}]`),
    )
  }
  return task
}

export const decodeTask = (answer: unknown): Task => decodeTaskAt(answer, 'task')

export function decodeTaskList(answer: unknown): TaskList {
  const record = asRecord(answer, 'answer')
  // Each record is decoded on its own, so one unreadable task costs a console warning and not the
  // whole list.
  const items = readableItems(record.items, 'items', decodeTaskAt)
  // Without a `total`, the count is that of the records kept: three sent with one unreadable gives
  // 2. The labels are read strictly, so a bad label does fail the whole answer.
  return {
    items,
    total: record.total === undefined ? items.length : asNumber(record.total, 'total'),
    labels:
      record.labels === undefined
        ? []
        : asList(record.labels, 'labels').map((item, i) => decodeTaskLabel(item, `labels[${i}]`)),
  }
}

function decodeSummary(value: unknown, field: string): TaskSummary {
  const record = asRecord(value, field)
  const summary: TaskSummary = {
    id: asText(record.id, `${field}.id`),
    title: asText(record.title, `${field}.title`),
    state: asOneOf(record.state, TASK_STATES, `${field}.state`, 'task state'),
  }
  const progress = decodeProgress(record.subtask_progress, `${field}.subtask_progress`)
  if (progress) summary.subtask_progress = progress
  return summary
}

function summaries(value: unknown, field: string): TaskSummary[] {
  return value === undefined ? [] : asList(value, field).map((item, i) => decodeSummary(item, `${field}[${i}]`))
}

/**
 * Strict throughout, and the relations are decoded before the task, so when both are bad the error
 * names the relation. The `relations` record and its open subtask count must be present, while the
 * lists inside may be missing.
 */
export function decodeTaskRead(answer: unknown): { task: Task; relations: TaskRelations } {
  const record = asRecord(answer, 'answer')
  const relations = asRecord(record.relations, 'relations')
  const decoded: TaskRelations = {
    subtasks: summaries(relations.subtasks, 'relations.subtasks'),
    ancestors:
      relations.ancestors === undefined
        ? []
        : asList(relations.ancestors, 'relations.ancestors').map((item, i) => {
            const ancestor = asRecord(item, `relations.ancestors[${i}]`)
            return {
              id: asText(ancestor.id, `relations.ancestors[${i}].id`),
              title: asText(ancestor.title, `relations.ancestors[${i}].title`),
            }
          }),
    open_subtask_count: asNumber(relations.open_subtask_count, 'relations.open_subtask_count'),
    resources:
      relations.resources === undefined
        ? []
        : asList(relations.resources, 'relations.resources').map((item, i) => {
            const entry = asRecord(item, `relations.resources[${i}]`)
            return {
              resource: decodeTaskResource(entry.resource, `relations.resources[${i}].resource`),
              title: asOptionalText(entry.title, `relations.resources[${i}].title`),
            }
          }),
    blocked_by: summaries(relations.blocked_by, 'relations.blocked_by'),
    related: summaries(relations.related, 'relations.related'),
  }
  // The parent is checked as a summary and then copied member by member, which leaves out any
  // `subtask_progress`, a member the parent's type does not have. Null and missing both mean a
  // task without a parent.
  if (relations.parent !== undefined && relations.parent !== null) {
    const parent = decodeSummary(relations.parent, 'relations.parent')
    decoded.parent = { id: parent.id, title: parent.title, state: parent.state }
  }
  return { task: decodeTaskAt(record.task, 'task'), relations: decoded }
}

/**
 * Must list the same kinds as `TaskHistoryEvent`. An event of a kind not listed here cannot be
 * read and drops out of the history.
 */
const HISTORY_KINDS = [
  'created',
  'occurrence_completed',
  'state_changed',
  'scheduled_changed',
  'deadline_changed',
] as const

function asOptionalState(value: unknown, field: string): TaskState | null {
  return value === undefined || value === null ? null : asOneOf(value, TASK_STATES, field, 'task state')
}

/**
 * Each kind keeps only the members its branch of the union has; anything else in the record is
 * ignored.
 */
function decodeHistoryEvent(value: unknown, field: string): TaskHistoryEvent {
  const record = asRecord(value, field)
  const kind = asOneOf(record.kind, HISTORY_KINDS, `${field}.kind`, 'history event kind')
  const at = asText(record.at, `${field}.at`)
  if (kind === 'state_changed') {
    return {
      kind,
      at,
      from_state: asOptionalState(record.from_state, `${field}.from_state`),
      to_state: asOptionalState(record.to_state, `${field}.to_state`),
    }
  }
  if (kind === 'scheduled_changed' || kind === 'deadline_changed') {
    // No date is a real value here, the clearing of a schedule or deadline, so it becomes null and
    // does not fail.
    const date =
      record.to_date === undefined || record.to_date === null ? null : asLocalDate(record.to_date, `${field}.to_date`)
    return { kind, at, to_date: date }
  }
  return { kind, at }
}

/**
 * `itemsOf` is a const declared further down. That works because the name is looked up when this
 * function is called, after the module has loaded; calling it while the module loads would throw.
 */
export const decodeTaskHistory = (answer: unknown): { items: TaskHistoryEvent[] } => itemsOf(answer, decodeHistoryEvent)

/**
 * Unlike a task list, one unreadable entry in `changed_tasks` fails the whole result. A missing or
 * null list counts as no other tasks changed.
 */
export function decodeTaskMoveResult(answer: unknown): TaskMoveResult {
  const record = asRecord(answer, 'answer')
  return {
    task: decodeTaskAt(record.task, 'task'),
    changed_tasks: asList(record.changed_tasks ?? [], 'changed_tasks').map((item, i) =>
      decodeTaskAt(item, `changed_tasks[${i}]`),
    ),
  }
}

export function decodeFreeTimeAnswer(answer: unknown): FreeTimeAnswer {
  const record = asRecord(answer, 'answer')
  const status = asOneOf(record.status, ['found', 'no_opening'], 'status', 'free time status')
  // `start_at` is demanded only when an opening was found; with "no_opening" it is not even read.
  return status === 'no_opening' ? { status } : { status, start_at: asText(record.start_at, 'start_at') }
}

export interface TaskProject {
  id: string
  name: string
  state: string
  description: string | null
  icon: string | null
  resources: TaskResource[]
}

export interface TaskObjective {
  id: string
  title: string
  state: string
}

export interface TaskSource {
  connection_id: string
  connection_type: string
  supports_issue_import: boolean
  unavailable_reason: string | null
  assignee_email: string | null
}

/**
 * The default path suits a project read on its own; `itemsOf` passes the path of the list entry
 * instead.
 */
export function decodeTaskProject(value: unknown, field = 'project'): TaskProject {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    state: asText(record.state, `${field}.state`),
    description: asOptionalText(record.description, `${field}.description`),
    icon: asOptionalText(record.icon, `${field}.icon`),
    resources:
      record.resources === undefined
        ? []
        : asList(record.resources, `${field}.resources`).map((item, i) =>
            decodeTaskResource(item, `${field}.resources[${i}]`),
          ),
  }
}

/**
 * A missing title becomes an empty one, while the id and state are required.
 */
function decodeObjective(value: unknown, field: string): TaskObjective {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    title: record.title === undefined ? '' : asText(record.title, `${field}.title`),
    state: asText(record.state, `${field}.state`),
  }
}

/**
 * Import support needs a literal `true`. A missing member or the text "true" reads as false
 * without an error, so support is never assumed.
 */
function decodeSource(value: unknown, field: string): TaskSource {
  const record = asRecord(value, field)
  return {
    connection_id: asText(record.connection_id, `${field}.connection_id`),
    connection_type: asText(record.connection_type, `${field}.connection_type`),
    supports_issue_import: record.supports_issue_import === true,
    unavailable_reason: asOptionalText(record.unavailable_reason, `${field}.unavailable_reason`),
    assignee_email: asOptionalText(record.assignee_email, `${field}.assignee_email`),
  }
}

/**
 * The shared reader of answers that hold just `items`. The answer itself must be a record, but a
 * single entry that `decode` refuses is left out.
 */
const itemsOf = <T>(answer: unknown, decode: (value: unknown, field: string) => T): { items: T[] } => {
  const record = asRecord(answer, 'answer')
  return { items: readableItems(record.items, 'items', decode) }
}

export const decodeTaskProjects = (answer: unknown) => itemsOf(answer, decodeTaskProject)
export const decodeTaskLabels = (answer: unknown) => itemsOf(answer, decodeTaskLabel)
export const decodeTaskObjectives = (answer: unknown) => itemsOf(answer, decodeObjective)
export const decodeTaskSources = (answer: unknown) => itemsOf(answer, decodeSource)

/**
 * The order here is the order in the query string. `satisfies` refuses a key that `TaskQuery`
 * lacks, but not the reverse: a member added to `TaskQuery` and not listed here compiles and is
 * never sent.
 */
const TASK_QUERY_KEYS = [
  'q',
  'sort',
  'direction',
  'states',
  'importance',
  'urgency',
  'label_id',
  'project_id',
  'parent_id',
  'top_level',
  'scheduled',
  'deadline',
  'scheduled_from',
  'scheduled_to',
  'deadline_from',
  'deadline_to',
  'due_from',
  'due_to',
  'text',
  'limit',
  'offset',
] as const satisfies readonly (keyof TaskQuery)[]

/**
 * The query string of a task list, keys in a fixed order: lists joined by commas and left out when
 * empty, other values as their text; absent values are left out. Empty when nothing is asked.
 */
export function buildTaskQuery(query: TaskQuery): string {
  const params = new URLSearchParams()
  for (const key of TASK_QUERY_KEYS) {
    const value = query[key]
    // Skips only undefined and null, so `top_level: false` and `offset: 0` are still written.
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      if (value.length > 0) params.append(key, value.join(','))
    } else {
      params.append(key, String(value))
    }
  }
  return params.toString()
}
