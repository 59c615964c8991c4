/*
 * Builds notification records, and pages whose unread count is taken from their items, for tests.
 */
import type { NotificationPage, NotificationRecord } from '@/core/shell/notifications/types'

/**
 * Shared by all calls in the module and not reset here, so ids depend on earlier calls.
 */
let made = 0

export function makeNotification(fields: Partial<NotificationRecord> = {}): NotificationRecord {
  made++
  // The minute wraps: record 59 is stamped 10:59 but record 60 10:00.
  return {
    id: `ntf_${made}`,
    title: `Notification ${made}`,
    body: '',
    category: 'agents',
    link: null,
    target: { kind: 'agent_response', session_id: 'ses_1' },
    read_at: null,
    created_at: `2026-12-01T10:${String(made % 60).padStart(2, '0')}:00.000Z`,
    ...fields,
  }
}

export function makeNotificationPage(fields: Partial<NotificationPage> = {}): NotificationPage {
  const items = fields.items ?? []
  return {
    items,
    next_cursor: null,
    unread_count: items.filter((item) => item.read_at === null).length,
    ...fields,
  }
}
