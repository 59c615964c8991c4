/*
 * Turns untyped service answers and socket frames into typed notification records, pages and
 * events, and defines the order records are listed in. A page answer goes through
 * decodeNotificationPage and a frame through parseNotificationEvent; both hand records to
 * decodeNotification, which checks the link and the target on the way. An error thrown while a
 * page is decoded reaches the caller, whereas the frame parser turns it into null.
 */
import { asList, asNumber, asOneOf, asOptionalText, asPathName, asRecord, asText, fail } from '@/core/decode'

export const NOTIFICATION_CATEGORIES = ['agents', 'calendar', 'tasks', 'timers', 'workflows'] as const
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number]

/**
 * The Record type ties the labels to the category list, so a category added above does not compile
 * until it has a label here.
 */
export const NOTIFICATION_CATEGORY_LABELS: Readonly<Record<NotificationCategory, string>> = {
  agents: 'Agents',
  calendar: 'Calendar',
  tasks: 'Tasks',
  timers: 'Timers',
  workflows: 'Workflows',
}

export type NotificationTarget =
  | { kind: 'agent_response' | 'agent_waiting'; session_id: string }
  | { kind: 'task'; task_id: string }
  | { kind: 'calendar_entry' }
  | { kind: 'timer' }
  | { kind: 'workflow'; workflow_id: string }

/**
 * Must name the same kinds as the union above. A kind added to the union alone is refused by the
 * decoder; one added here alone stops the decoder's default branch from type checking.
 */
export const NOTIFICATION_TARGET_KINDS = [
  'agent_response',
  'agent_waiting',
  'task',
  'calendar_entry',
  'timer',
  'workflow',
] as const

export interface NotificationRecord {
  id: string
  title: string
  body: string
  category: NotificationCategory
  /** A path below the workspace; null when absent or when it could lead anywhere else. */
  link: string | null
  target: NotificationTarget
  read_at: string | null
  created_at: string
}

export type NotificationEvent =
  | { type: 'created'; notification: NotificationRecord }
  | { type: 'read'; ids: readonly string[] }
  | { type: 'discarded'; ids: readonly string[] }

export interface NotificationPage {
  items: NotificationRecord[]
  next_cursor: string | null
  unread_count: number
}

export type NotificationSelection = { ids: string[] } | 'all'

/**
 * Whether a link from the service stays inside the workspace: no scheme ("javascript:", "https:"), no
 * protocol-relative start ("//host"), no backslash (read as a slash by browsers) and no "..", also when
 * percent-encoded.
 */
export function isInAppLink(link: string): boolean {
  let decoded: string
  // A malformed escape, as in "100%", makes decodeURIComponent throw, and such a link is refused.
  try {
    decoded = decodeURIComponent(link)
  } catch {
    return false
  }
  // Both forms must pass: "%2e%2e/x" looks harmless as written but decodes to "../x". Control
  // characters are refused because URL parsers drop tabs and newlines, so a scheme split by a tab
  // would slip past the first pattern.
  return [link, decoded].every(
    (text) =>
      !/^\s*[a-z][a-z0-9+.-]*:/i.test(text) &&
      !/^\s*[/\\]{2}/.test(text) &&
      !text.includes('\\') &&
      !text.includes('..') &&
      // eslint-disable-next-line no-control-regex
      !/[\u0000-\u001f\u007f]/.test(text),
  )
}

export function decodeNotificationTarget(value: unknown, field: string): NotificationTarget {
  const target = asRecord(value, field)
  const kind = asOneOf(target.kind, NOTIFICATION_TARGET_KINDS, `${field}.kind`, 'target kind')
  switch (kind) {
    case 'agent_response':
    case 'agent_waiting':
      return { kind, session_id: asPathName(target.session_id, `${field}.session_id`) }
    case 'task':
      return { kind, task_id: asPathName(target.task_id, `${field}.task_id`) }
    case 'workflow':
      return { kind, workflow_id: asPathName(target.workflow_id, `${field}.workflow_id`) }
    // Calendar entries and timers carry no id, so any other fields sent with them are dropped.
    default:
      return { kind }
  }
}

export function decodeNotification(value: unknown, field = 'notification'): NotificationRecord {
  const record = asRecord(value, field)
  const link = asOptionalText(record.link, `${field}.link`)
  // An empty id fails because read and discarded events refer to records by id. An absent body
  // becomes '', and an unusable link becomes null, leaving the target to decide where the
  // notification leads.
  return {
    id: asText(record.id, `${field}.id`) || fail(`${field}.id`, 'must not be empty'),
    title: asText(record.title, `${field}.title`),
    body: asOptionalText(record.body, `${field}.body`) ?? '',
    category: asOneOf(record.category, NOTIFICATION_CATEGORIES, `${field}.category`, 'category'),
    link: link !== null && link !== '' && isInAppLink(link) ? link : null,
    target: decodeNotificationTarget(record.target, `${field}.target`),
    read_at: asOptionalText(record.read_at, `${field}.read_at`),
    created_at: asText(record.created_at, `${field}.created_at`),
  }
}

export function decodeNotificationPage(answer: unknown): NotificationPage {
  const page = asRecord(answer, 'answer')
  // Absent or null items count as an empty page, but unread_count has no such fallback.
  return {
    items: asList(page.items ?? [], 'items').map((item, index) => decodeNotification(item, `items[${index}]`)),
    next_cursor: asOptionalText(page.next_cursor, 'next_cursor'),
    unread_count: asNumber(page.unread_count, 'unread_count'),
  }
}

function decodeIds(value: unknown, field: string): string[] {
  return asList(value, field).map((id, index) => asText(id, `${field}[${index}]`))
}

/** One socket frame as an event, or null: a frame that does not read whole is dropped. */
export function parseNotificationEvent(text: string): NotificationEvent | null {
  try {
    const frame = asRecord(JSON.parse(text), 'frame')
    const type = asOneOf(frame.type, ['created', 'read', 'discarded'] as const, 'type', 'event type')
    if (type === 'created') return { type, notification: decodeNotification(frame.notification) }
    return { type, ids: decodeIds(frame.ids, 'ids') }
  } catch {
    return null
  }
}

/** Newest first; equal times by id, so the order never depends on arrival. */
export function byNotificationOrder(a: NotificationRecord, b: NotificationRecord): number {
  // The times are compared as text, which matches time order as long as they share one format and
  // offset.
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1
  // The greater id comes first, also as text: "n_9" precedes "n_10".
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0
}
