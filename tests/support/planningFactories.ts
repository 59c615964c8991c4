/*
 * Builds tasks, calendar entries and block edit forms for tests, each complete by default and
 * changed by the caller's overrides. Occurrences start from a stored block and projections wrap a
 * given task, so both follow the defaults of the builders before them.
 */
import type {
  BlockEditValue,
  StoredBlockEntry,
  TaskProjectionEntry,
  VirtualOccurrenceEntry,
} from '../../src/planning/calendar/types'
import type { Task } from '../../src/planning/tasks/types'

export function makeTask(overrides: Partial<Task> = {}): Task {
  return {
    id: 'tsk_1',
    title: 'Write the report',
    content: { blocks: [] },
    state: 'todo',
    label_ids: [],
    project_id: null,
    objective_ids: [],
    scheduled: null,
    deadline: null,
    importance: null,
    urgency: null,
    time_estimate_minutes: null,
    recurrence: null,
    resources: [],
    parent_id: null,
    subtask_rank: null,
    blocked_by: [],
    related: [],
    ...overrides,
  }
}

export function makeBlock(overrides: Partial<StoredBlockEntry> = {}): StoredBlockEntry {
  return {
    kind: 'block',
    id: 'blk_1',
    type: 'time_block',
    title: 'Focus',
    start_at: '2026-03-10T09:00:00Z',
    end_at: '2026-03-10T10:00:00Z',
    properties: {
      locked: false,
      available: false,
      source: { kind: 'no_link' },
      reminders: [],
      location: null,
      description: [],
      cancelled: false,
    },
    created_at: '2026-03-01T00:00:00Z',
    updated_at: '2026-03-01T00:00:00Z',
    ...overrides,
  }
}

/**
 * The index reaches the id and `occurrence` but not the times: index 2 gives `blk_series~2` with
 * makeBlock's hours on 2026-03-10, so a test that needs occurrences on different days passes their
 * times.
 */
export function makeOccurrence(index: number, overrides: Partial<VirtualOccurrenceEntry> = {}): VirtualOccurrenceEntry {
  const { kind: _kind, ...block } = makeBlock({
    id: `blk_series~${index}`,
    recurrence: { rule: 'FREQ=DAILY', timezone: 'UTC', anchor_at: '2026-03-01T09:00:00Z' },
  })
  return { ...block, kind: 'virtual', occurrence: { seriesId: 'blk_series', occurrenceIndex: index }, ...overrides }
}

export function makeProjection(task: Task, overrides: Partial<TaskProjectionEntry> = {}): TaskProjectionEntry {
  // A task without a scheduled time is all-day and starts at midnight UTC of its date, or of
  // 2026-03-10 when unscheduled. The end is fixed, so a task scheduled after that day needs its
  // own `end_at` to avoid ending before it starts.
  return {
    kind: 'task',
    id: `task:${task.id}`,
    task,
    all_day: task.scheduled?.time === undefined,
    timezone: 'UTC',
    start_at: task.scheduled?.time ?? `${task.scheduled?.date ?? '2026-03-10'}T00:00:00Z`,
    end_at: '2026-03-10T11:00:00Z',
    ...overrides,
  }
}

export function makeForm(overrides: Partial<BlockEditValue> = {}): BlockEditValue {
  // Minutes count from midnight: 540 is 09:00 and 600 is 10:00, the same hour as makeBlock's
  // default.
  return {
    title: 'Focus',
    startDate: '2026-03-10',
    startMinute: 540,
    endDate: '2026-03-10',
    endMinute: 600,
    timezone: 'UTC',
    locked: false,
    available: false,
    cancelled: false,
    reminders: [],
    location: null,
    description: [],
    recurrence: { op: 'unchanged' },
    ...overrides,
  }
}
