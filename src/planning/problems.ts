/*
 * Turns whatever a failed planning request threw into a Problem with a state, a message and
 * sometimes an action. The describe functions first settle the message, which is the error's own
 * text or a default. Calendar, objectives, tasks and timers then ask whether the plugin is
 * unusable before looking at anything narrower, while daily notes goes straight to its texts. Then
 * a table decides: calendar, tasks and timers look up the code, objectives and daily notes search
 * the message. What matches nothing keeps its message under the state "error".
 */
import {
  pluginStateAction,
  pluginStateGuidance,
  pluginUnavailableState,
  withAction,
  type Problem,
  type ProblemState,
} from '@/core/problem'

// The planning features' own readings of their failures; the shared record and the plugin states live in core.

interface ErrorFields {
  /**
   * Both fields are unknown because a thrown value promises nothing about its shape; messageOf and
   * codeOf check the type before use.
   */
  message?: unknown
  code?: unknown
}

/**
 * The null test is needed because typeof null is also "object". Primitives and null give an empty
 * record, so the readers below can destructure without throwing.
 */
function fieldsOf(error: unknown): ErrorFields {
  return typeof error === 'object' && error !== null ? (error as ErrorFields) : {}
}

/**
 * An empty message counts as none, so the user sees the fallback rather than a blank line. A text
 * of spaces is kept as it is.
 */
function messageOf(error: unknown, fallback: string): string {
  const { message } = fieldsOf(error)
  return typeof message === 'string' && message !== '' ? message : fallback
}

/**
 * A numeric code is dropped here, not converted, so it can never match a table key.
 */
function codeOf(error: unknown): string | undefined {
  const { code } = fieldsOf(error)
  return typeof code === 'string' ? code : undefined
}

/**
 * A Map finds its own keys only, so a code such as "constructor" finds nothing.
 * tasks_storage_invalid keeps a state of its own here, because the calendar's own storage already
 * uses storage_invalid; TASK_CODES maps the same code to storage_invalid.
 */
const CALENDAR_CODES = new Map<string, { state: ProblemState; action: string }>([
  [
    'calendar_storage_invalid',
    { state: 'storage_invalid', action: 'Repair the calendar table, or choose another in Settings › Calendar.' },
  ],
  [
    'tasks_storage_invalid',
    { state: 'tasks_storage_invalid', action: 'Repair the Tasks item bindings or table schema.' },
  ],
  ['task_not_found', { state: 'task_missing', action: 'Refresh tasks and remove stale task links before retrying.' }],
  [
    'scoped_mutation_required',
    {
      state: 'error',
      action: 'Choose whether to change this occurrence, this and future occurrences, or the entire series.',
    },
  ],
])

/** A failed request of the calendar, or of tasks seen from the calendar and planner. */
export function describeCalendarError(error: unknown): Problem {
  const message = messageOf(error, 'Calendar request failed')
  const plugin = pluginUnavailableState(error)
  // Returning here lets a plugin problem win over the code table, since repairing one row's cause
  // is no help while the plugin itself is unusable.
  if (plugin) return withAction({ state: plugin, message }, pluginStateAction(plugin, 'Calendar'))
  const code = codeOf(error)
  const known = code === undefined ? undefined : CALENDAR_CODES.get(code)
  return known ? { state: known.state, message, action: known.action } : { state: 'error', message }
}

/** Text tests of the objectives service's messages, in the order they are asked. */
const OBJECTIVES_MESSAGES: { contains: string[]; state: ProblemState; action: string }[] = [
  { contains: ['period'], state: 'invalid_period', action: 'Fix the objective period.' },
  { contains: ['project'], state: 'invalid_project', action: 'Choose active projects.' },
  {
    contains: ['Objective title is required', 'Objective update body is empty'],
    state: 'validation',
    action: 'Fix the objective details.',
  },
]

/** A failed request of the objectives feature. */
export function describeObjectivesError(error: unknown): Problem {
  const message = messageOf(error, 'Objectives request failed')
  const plugin = pluginUnavailableState(error)
  if (plugin) return withAction({ state: plugin, message }, pluginStateGuidance(plugin, 'Objectives'))
  // Some failures tell of the missing plugin in words alone, which the code check above cannot
  // see. This must stay ahead of the table: a longer message that also held "project" would
  // otherwise be read as invalid_project.
  if (message.includes('Objectives plugin not installed')) {
    return {
      state: 'uninstalled',
      message: 'Objectives is not installed for this workspace.',
      action: 'Install Objectives in Plugins, then return here.',
    }
  }
  // The first row that fits wins, and any one of its texts is enough. "bad period and project"
  // contains both words and becomes invalid_period, because that row stands first. The comparison
  // is case-sensitive.
  const known = OBJECTIVES_MESSAGES.find((row) => row.contains.some((text) => message.includes(text)))
  return known ? { state: known.state, message, action: known.action } : { state: 'error', message }
}

/**
 * A row's message, where present, replaces the service's text; rows without one show what the
 * service said. Rows are tried from the top, so a new row with a broad text belongs below the
 * narrower ones it overlaps.
 */
const DAILY_NOTES_MESSAGES: { contains: string[]; state: ProblemState; message?: string; action: string }[] = [
  {
    contains: ['Daily Notes plugin not installed'],
    state: 'uninstalled',
    message: 'Daily Notes is not installed for this workspace.',
    action: 'Install Daily Notes in Plugins, then return here.',
  },
  {
    contains: ["'note_table' is not configured"],
    state: 'unconfigured',
    message: 'Daily Notes has nowhere to record your notes yet.',
    action: 'Open Plugins → Daily Notes and choose Install.',
  },
  {
    contains: ['does not declare', 'declared as'],
    state: 'needs_migration',
    action: 'Open Settings › Upgrades and run the pending upgrades.',
  },
  {
    contains: ['does not offer'],
    state: 'cadence_not_offered',
    action: 'Turn this kind of note on in Plugins → Daily Notes.',
  },
  { contains: ['Invalid Daily Notes timezone'], state: 'invalid_timezone', action: 'Choose a valid IANA timezone.' },
  {
    contains: ['Daily note path segment', 'Daily note folder'],
    state: 'invalid_path',
    action: 'Fix the Daily Notes path setting.',
  },
]

/** A failed request of the daily-notes feature; its plugin answers in words, so only its messages are read. */
export function describeDailyNotesError(error: unknown): Problem {
  const message = messageOf(error, 'Daily Notes request failed')
  const known = DAILY_NOTES_MESSAGES.find((row) => row.contains.some((text) => message.includes(text)))
  if (!known) return { state: 'error', message }
  // For "'note_table' is not configured" the row's own sentence is shown; for "column declared as
  // text" the row has none, so the original message stays.
  return { state: known.state, message: known.message ?? message, action: known.action }
}

/** The code the service refuses with when a task to discard or delete still has open subtasks. */
export const OPEN_SUBTASKS_CODE = 'task_has_open_subtasks'

/**
 * The action is optional here, unlike in the calendar's table. A task with open subtasks gets a
 * state but no advice, and callers can tell it apart by "open_subtasks".
 */
const TASK_CODES = new Map<string, { state: ProblemState; action?: string }>([
  ['tasks_storage_invalid', { state: 'storage_invalid', action: 'Repair the Tasks item bindings or table schema.' }],
  ['task_not_found', { state: 'task_missing', action: 'Refresh tasks, then try again.' }],
  [OPEN_SUBTASKS_CODE, { state: 'open_subtasks' }],
])

/** A failed request of the task screens; most of them show only its message. */
export function describeTasksError(error: unknown): Problem {
  const message = messageOf(error, 'Tasks request failed')
  const plugin = pluginUnavailableState(error)
  if (plugin) return withAction({ state: plugin, message }, pluginStateAction(plugin, 'Tasks'))
  const code = codeOf(error)
  const known = code === undefined ? undefined : TASK_CODES.get(code)
  // The action may be undefined for a known code, so it goes through withAction instead of being
  // written into the record directly.
  return known ? withAction({ state: known.state, message }, known.action) : { state: 'error', message }
}

/**
 * Several codes share a state on purpose of the table: the not-running, not-paused, not-active and
 * changed sessions all read as "inactive". Rows without an action leave the service's message to
 * explain the failure.
 */
const TIMER_CODES = new Map<string, { state: ProblemState; action?: string }>([
  ['timers_plugin_not_installed', { state: 'uninstalled', action: 'Install Timers in Plugins, then return here.' }],
  ['timer_session_active', { state: 'active', action: 'Stop the session that is already running.' }],
  ['timer_running', { state: 'active', action: 'Stop it first, then remove it.' }],
  ['timer_session_not_running', { state: 'inactive' }],
  ['timer_session_not_paused', { state: 'inactive' }],
  ['timer_session_not_active', { state: 'inactive' }],
  ['timer_session_changed', { state: 'inactive' }],
  ['timer_not_found', { state: 'missing' }],
  ['timer_session_not_found', { state: 'missing' }],
  ['timer_name_required', { state: 'validation' }],
  ['timer_invalid_duration', { state: 'validation' }],
])

/**
 * A failed timer request as a problem. A plugin that is not usable reads as not set up, whichever way it
 * is not, with the steps that repair its own state.
 */
export function describeTimerError(error: unknown): Problem {
  const message = messageOf(error, 'Timer request failed')
  const plugin = pluginUnavailableState(error)
  // Two different states are used here: the record says "unconfigured" for any unusable plugin,
  // while the guidance is picked by the real one. A storage mismatch thus reads as not set up but
  // shows the steps for "mismatch".
  if (plugin) return withAction({ state: 'unconfigured', message }, pluginStateGuidance(plugin, 'Timers'))
  const code = codeOf(error)
  const known = code === undefined ? undefined : TIMER_CODES.get(code)
  return known ? withAction({ state: known.state, message }, known.action) : { state: 'error', message }
}
