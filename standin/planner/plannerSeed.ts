/*
 * Provides the record shapes of the demo planner and the data it starts with. The seed functions
 * take the current instant, find today's date in the seed zone and place tasks, blocks and events
 * by day offset and minute of the day, so the data moves along with the clock. Records refer to
 * each other by plain ids, across functions too: a seeded task names a project and a label that
 * seedTaskSides supplies, so an id must be changed in both places.
 */
import { addDaysToDate, localDateOf, wallTimeToInstant } from '../../src/core/kit/date/localDays'

export const SEED_ZONE = 'Europe/Berlin'

/**
 * The bounds are minutes counted from midnight, so 540 is 09:00 and 1440 is the end of the day.
 * The index signature admits further fields of any type.
 */
export interface StandinDay {
  timezone: string
  day_start_minute: number
  day_end_minute: number
  calendar_start_minute: number
  calendar_end_minute: number
  [field: string]: unknown
}

export interface StandinTask {
  id: string
  title: string
  content: { blocks: unknown[] }
  state: 'todo' | 'in_progress' | 'completed' | 'discarded'
  label_ids: string[]
  project_id: string | null
  objective_ids: string[]
  /**
   * `date` is a calendar day, while `time`, where the seed sets it, is a full instant and not a
   * clock time. A task with a date alone belongs to the day as a whole.
   */
  scheduled: { date: string; time?: string } | null
  deadline: { date: string; time?: string } | null
  importance: string | null
  urgency: string | null
  time_estimate_minutes: number | null
  recurrence: unknown
  resources: unknown[]
  parent_id: string | null
  /**
   * Position among the subtasks of one parent, counted from 0.
   */
  subtask_rank: number | null
  blocked_by: string[]
  related: string[]
}

export interface StandinProject {
  id: string
  name: string
  state: 'active' | 'archived'
  description: string | null
  icon: string | null
  resources: unknown[]
}

export interface StandinHistoryEvent {
  kind: string
  at: string
  from_state?: string | null
  to_state?: string | null
  to_date?: string | null
}

/** The side records of a workspace's tasks: projects (one archived), labels, objectives and outside sources. */
export function seedTaskSides() {
  // Each call builds new records, so changes made for one caller do not reach another's.
  return {
    projects: [
      {
        id: 'prj_launch',
        name: 'Spring launch',
        state: 'active',
        description: 'Everything for the release.',
        icon: 'ph:rocket',
        resources: [],
      },
      { id: 'prj_site', name: 'Website refresh', state: 'active', description: null, icon: null, resources: [] },
      { id: 'prj_old', name: 'Old intranet', state: 'archived', description: null, icon: null, resources: [] },
    ] as StandinProject[],
    labels: [
      { id: 'lbl_writing', name: 'Writing', color: 'blue' },
      { id: 'lbl_errand', name: 'Errand', color: 'amber' },
    ],
    objectives: [{ id: 'obj_ship', title: 'Ship the spring release', state: 'active' }],
    sources: [
      {
        connection_id: 'conn_linear',
        connection_type: 'linear',
        supports_issue_import: true,
        unavailable_reason: null,
        assignee_email: 'demo@tessaryn.test',
      },
      {
        connection_id: 'conn_jira',
        connection_type: 'jira',
        supports_issue_import: false,
        unavailable_reason: null,
        assignee_email: null,
      },
    ],
  }
}

/** How many completed tasks the team workspace carries, so long lists are tried on real numbers. */
export const TEAM_COMPLETED_TASKS = 5000

export interface BlockProperties {
  locked: boolean
  available: boolean
  source: { kind: 'no_link' } | { kind: 'task'; task_id: string }
  reminders: number[]
  location: string | null
  description: unknown[]
  cancelled: boolean
}

export interface StandinBlock {
  id: string
  kind: 'block'
  type: string
  title: string | null
  start_at: string
  end_at: string
  properties: BlockProperties
  /**
   * `anchor_at` is the instant the rule is counted from. It is kept beside `start_at`, so code
   * that moves a series has to move both.
   */
  recurrence?: { rule: string; timezone: string; anchor_at: string }
  /** Set on the stored override of one occurrence of a series. */
  occurrence?: { series_id: string; occurrence_index: number }
  created_at: string
  updated_at: string
}

export const seedDay = (): StandinDay => ({
  timezone: SEED_ZONE,
  day_start_minute: 9 * 60,
  day_end_minute: 19 * 60,
  calendar_start_minute: 6 * 60,
  calendar_end_minute: 24 * 60,
})

/**
 * The lists are created on each call. A shared blank record would let a label pushed onto one task
 * appear on the others.
 */
export function blankTask(id: string, title: string): StandinTask {
  return {
    id,
    title,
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
  }
}

/**
 * A function for the same reason as blankTask: each block needs its own reminders and description
 * lists.
 */
export const blankProperties = (): BlockProperties => ({
  locked: false,
  available: false,
  source: { kind: 'no_link' },
  reminders: [],
  location: null,
  description: [],
  cancelled: false,
})

export interface StandinCalendar {
  id: string
  name: string
  /**
   * Null when the calendar could be read, otherwise the text that says why not.
   */
  problem: string | null
}

/** An event of a subscribed calendar: read-only, busy time. */
export interface StandinExternalEvent {
  id: string
  kind: 'external'
  calendar_id: string
  title: string | null
  start_at: string
  end_at: string
  location: string | null
  description: string | null
  meeting_url: string | null
}

/**
 * Two subscribed calendars around today: a team calendar whose meetings carry Meet and Zoom rooms (and
 * one look-alike address that is no meeting room), and a holiday calendar that the service cannot read.
 */
export function seedSubscriptions(now: number): { calendars: StandinCalendar[]; events: StandinExternalEvent[] } {
  // Today is taken in the seed zone, not the machine's. Shortly before midnight UTC it is already
  // the next day in Berlin, and the events are placed around that day.
  const today = localDateOf(now, SEED_ZONE)!
  const at = (days: number, minute: number) => wallTimeToInstant(addDaysToDate(today, days), minute, SEED_ZONE)!
  // `extra` is spread last, so it can replace the computed times as well. The offsite uses this:
  // it passes 0 for both minutes and then sets its end to midnight of day 5, which makes it cover
  // days 3 and 4 in full.
  const event = (
    id: string,
    title: string,
    days: number,
    from: number,
    to: number,
    extra: Partial<StandinExternalEvent> = {},
  ): StandinExternalEvent => ({
    id,
    kind: 'external',
    calendar_id: 'cal_team',
    title,
    start_at: at(days, from),
    end_at: at(days, to),
    location: null,
    description: null,
    meeting_url: null,
    ...extra,
  })
  return {
    calendars: [
      { id: 'cal_team', name: 'Team calendar', problem: null },
      {
        id: 'cal_holidays',
        name: 'Public holidays',
        problem: 'The calendar address answered 404 Not Found. Check the subscription’s address.',
      },
    ],
    events: [
      event('ext_sync', 'Design sync', 0, 15 * 60, 15 * 60 + 30, {
        meeting_url: 'https://meet.google.com/abc-defg-hij',
      }),
      event('ext_customer', 'Customer call', 1, 10 * 60, 11 * 60, {
        location: 'Online: https://acme.zoom.us/j/5551234567',
        description: 'Agenda in the shared folder.',
      }),
      event('ext_lookalike', 'Vendor demo', 2, 14 * 60, 15 * 60, {
        description: 'Join at https://meet.google.com.example.test/xyz or http://zoom.us/j/1',
      }),
      event('ext_offsite', 'Team offsite', 3, 0, 0, { end_at: at(5, 0) }),
    ],
  }
}

/** A demo week around today in the seed zone, so the calendar always shows something current. */
export function seedPlanner(now: number, manyCompleted = false): { tasks: StandinTask[]; blocks: StandinBlock[] } {
  const today = localDateOf(now, SEED_ZONE)!
  const at = (days: number, minute: number) => wallTimeToInstant(addDaysToDate(today, days), minute, SEED_ZONE)!
  const stamp = new Date(now).toISOString()
  // As with events, `extra` is spread last and wins over the times computed from the day and
  // minutes. Both timestamps are the seeding instant.
  const block = (
    id: string,
    title: string,
    days: number,
    from: number,
    to: number,
    extra: Partial<StandinBlock> = {},
  ) => ({
    id,
    kind: 'block' as const,
    type: 'time_block',
    title,
    start_at: at(days, from),
    end_at: at(days, to),
    properties: blankProperties(),
    created_at: stamp,
    updated_at: stamp,
    ...extra,
  })
  const launch = { ...blankTask('tsk_launch', 'Prepare the launch notes'), state: 'in_progress' as const }
  // The review is the one seeded task with both a scheduled time and an estimate: 14:00 today for
  // 45 minutes.
  const review = {
    ...blankTask('tsk_review', 'Review the quarterly numbers'),
    scheduled: { date: today, time: at(0, 14 * 60) },
  }
  review.time_estimate_minutes = 45
  const errands = { ...blankTask('tsk_errands', 'Errands'), scheduled: { date: addDaysToDate(today, 1) } }
  // Ids count from 1 and ranks from 0, so tsk_launch_1 has rank 0 and tsk_launch_2 has rank 1.
  const subtasks = ['Draft the outline', 'Collect screenshots'].map((title, rank) => ({
    ...blankTask(`tsk_launch_${rank + 1}`, title),
    parent_id: launch.id,
    subtask_rank: rank,
  }))
  // These fields are filled in once the review and errands tasks exist, because the launch task
  // links to both by id. It is blocked by the review and only related to the errands.
  launch.deadline = { date: addDaysToDate(today, 2), time: at(2, 17 * 60) }
  launch.project_id = 'prj_launch'
  launch.importance = 'high'
  launch.label_ids = ['lbl_writing']
  launch.blocked_by = [review.id]
  launch.related = [errands.id]
  // The first document was deleted from the library since; the task still names it.
  launch.resources = [
    { kind: 'document', id: 'doc_gone' },
    { kind: 'url', url: 'https://linear.app/tessaryn/issue/TES-12' },
  ]
  // The completed tasks have no scheduled date, so they lengthen task lists without appearing in a
  // calendar window.
  const completed = manyCompleted
    ? Array.from({ length: TEAM_COMPLETED_TASKS }, (_, index) => ({
        ...blankTask(`tsk_done_${index + 1}`, `Finished task ${index + 1}`),
        state: 'completed' as const,
        subtask_rank: index,
      }))
    : []
  // The standup is placed today by its arguments, but its extra fields move the start and the
  // anchor together to three days ago. With COUNT=30 it runs from day -3 to day 26, and today's
  // occurrence has index 3. Lunch is marked available, so it shows in the calendar without
  // counting as busy; the locked planning block does count.
  return {
    tasks: [launch, ...subtasks, review, errands, ...completed],
    blocks: [
      block('blk_deep_work', 'Deep work', 0, 10 * 60, 11 * 60 + 30),
      block('blk_standup', 'Standup', 0, 9 * 60, 9 * 60 + 15, {
        recurrence: { rule: 'FREQ=DAILY;COUNT=30', timezone: SEED_ZONE, anchor_at: at(-3, 9 * 60) },
        start_at: at(-3, 9 * 60),
        end_at: at(-3, 9 * 60 + 15),
      }),
      block('blk_reading', 'Reading', -1, 16 * 60, 17 * 60),
      block('blk_design', 'Design review', -2, 13 * 60, 14 * 60 + 30),
      block('blk_lunch', 'Lunch', 1, 12 * 60 + 30, 13 * 60 + 30, {
        properties: { ...blankProperties(), available: true, location: 'Canteen' },
      }),
      block('blk_planning', 'Sprint planning', 2, 11 * 60, 12 * 60, {
        properties: { ...blankProperties(), locked: true },
      }),
    ],
  }
}
