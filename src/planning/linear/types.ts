/*
 * Shapes of the Linear issue list and import, with the decoders that turn the service's untyped
 * answers into them. A page decoder reads the list through the issue decoder, and the import
 * decoder hands its task to the tasks' own decoder. Field paths are passed along so that a problem
 * can be traced to the field it came from.
 */
import { asBoolean, asNumber, asOptionalText, asRecord, asText, readableItems } from '@/core/decode'
import { decodeTaskAt, type Task } from '../tasks/types'

/** An issue of a Linear connection, as the service lists it for import. */
export interface LinearIssue {
  id: string
  /** The issue's short key, such as "TES-12". */
  identifier: string
  title: string
  description: string | null
  url: string | null
  state_name: string | null
  /**
   * Preferred over `state_name` when the state's group is chosen; the name is what a card shows.
   */
  state_type: string | null
  project_name: string | null
  assignee_name: string | null
  /** 0 or none: no priority. */
  priority: number | null
  /** The task already made from it. */
  imported_task_id: string | null
}

export interface LinearIssuePage {
  items: LinearIssue[]
  /**
   * `end_cursor` goes back to the service as the next query's `after`.
   */
  page_info: { end_cursor: string | null; has_next_page: boolean }
}

export interface LinearIssueQuery {
  q?: string
  limit: number
  after?: string
  /**
   * Sent with both values, as the text "true" or "false".
   */
  exclude_imported: boolean
}

export interface LinearImportRequest {
  identifier: string
  title: string
  description: string | null
  url: string | null
  /**
   * Null makes the task without a planned date; a day such as "2026-03-27" schedules it for that
   * day.
   */
  scheduled_date: string | null
  timezone: string
  before_task_id: string | null
  after_task_id: string | null
}

/**
 * Id, key and title are read as required text and the other texts as optional. A missing or null
 * priority becomes null, while 0 stays 0; both mean no priority.
 */
function decodeLinearIssue(value: unknown, field: string): LinearIssue {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    identifier: asText(record.identifier, `${field}.identifier`),
    title: asText(record.title, `${field}.title`),
    description: asOptionalText(record.description, `${field}.description`),
    url: asOptionalText(record.url, `${field}.url`),
    state_name: asOptionalText(record.state_name, `${field}.state_name`),
    state_type: asOptionalText(record.state_type, `${field}.state_type`),
    project_name: asOptionalText(record.project_name, `${field}.project_name`),
    assignee_name: asOptionalText(record.assignee_name, `${field}.assignee_name`),
    priority:
      record.priority === undefined || record.priority === null ? null : asNumber(record.priority, `${field}.priority`),
    imported_task_id: asOptionalText(record.imported_task_id, `${field}.imported_task_id`),
  }
}

export function decodeLinearIssuePage(answer: unknown): LinearIssuePage {
  const record = asRecord(answer, 'answer')
  // An answer without `page_info` still decodes: `has_next_page` becomes false, so no further page
  // is offered.
  const info = asRecord(record.page_info ?? {}, 'page_info')
  return {
    items: readableItems(record.items, 'items', decodeLinearIssue),
    page_info: {
      end_cursor: asOptionalText(info.end_cursor, 'page_info.end_cursor'),
      has_next_page:
        info.has_next_page === undefined ? false : asBoolean(info.has_next_page, 'page_info.has_next_page'),
    },
  }
}

/**
 * `created` is false when the issue already had a task, and `task` is then that earlier one.
 */
export function decodeLinearImport(answer: unknown): { task: Task; created: boolean } {
  const record = asRecord(answer, 'answer')
  return { task: decodeTaskAt(record.task, 'task'), created: asBoolean(record.created, 'created') }
}
