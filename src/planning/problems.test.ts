/*
 * Checks how the planning describe functions turn a caught value into a problem record of state,
 * message and perhaps an action. The cases feed plain objects shaped like service errors, with a
 * code, with a message alone, or with neither, and compare the record that comes back. Texts owned
 * by the core plugin helpers are computed by calling those helpers, so a rewording there does not
 * break these tests, while the planning tables' own texts are spelled out here.
 */
import { describe, expect, it } from 'vitest'
import {
  describeCalendarError,
  describeDailyNotesError,
  describeObjectivesError,
  describeTasksError,
  describeTimerError,
} from './problems'
import { pluginStateAction, pluginStateGuidance } from '@/core/problem'

/**
 * The code key is left out altogether when no code is given, so the message-only cases hold an
 * error without that field rather than one set to undefined.
 */
const failure = (message: string, code?: string) => ({ message, status: 400, ...(code ? { code } : {}) })

describe('describeCalendarError', () => {
  // The rows cover the whole calendar table. The last one keeps the general state "error" yet
  // still carries an action, so the state alone does not tell whether advice is present.
  it.each([
    {
      code: 'calendar_storage_invalid',
      state: 'storage_invalid',
      action: 'Repair the calendar table, or choose another in Settings › Calendar.',
    },
    {
      code: 'tasks_storage_invalid',
      state: 'tasks_storage_invalid',
      action: 'Repair the Tasks item bindings or table schema.',
    },
    {
      code: 'task_not_found',
      state: 'task_missing',
      action: 'Refresh tasks and remove stale task links before retrying.',
    },
    {
      code: 'scoped_mutation_required',
      state: 'error',
      action: 'Choose whether to change this occurrence, this and future occurrences, or the entire series.',
    },
  ])('maps $code to $state, keeping the message', ({ code, state, action }) => {
    expect(describeCalendarError(failure('The service said no', code))).toEqual({
      state,
      message: 'The service said no',
      action,
    })
  })

  // The plugin question comes before the table lookup. Here it turns plugin_not_configured into
  // "unconfigured", and the action is the calendar's wording for that state.
  it('asks about the plugin first, whatever the code', () => {
    expect(describeCalendarError({ message: 'No plugin', code: 'plugin_not_configured' })).toEqual({
      state: 'unconfigured',
      message: 'No plugin',
      action: pluginStateAction('unconfigured', 'Calendar'),
    })
  })

  // Anything can be thrown, so values without fields must be survived: null and undefined would
  // break a bare property read. A numeric message such as 42 is not shown; the default replaces
  // it.
  it.each([undefined, null, 5, 'text', {}, { message: 42 }])('gives the default for %j', (error) => {
    expect(describeCalendarError(error)).toEqual({ state: 'error', message: 'Calendar request failed' })
  })
})

describe('describeObjectivesError', () => {
  // Matching is by substring, case-sensitive and in order. The leading "x " proves the text may
  // sit anywhere, "bad period and project" fits two rows and takes the period one, and the
  // lower-case "objectives plugin not installed" fits none.
  it.each([
    {
      message: 'x Objectives plugin not installed',
      state: 'uninstalled',
      shown: 'Objectives is not installed for this workspace.',
    },
    { message: 'bad period and project', state: 'invalid_period', shown: 'bad period and project' },
    { message: 'inactive project', state: 'invalid_project', shown: 'inactive project' },
    { message: 'Objective title is required', state: 'validation', shown: 'Objective title is required' },
    { message: 'objectives plugin not installed', state: 'error', shown: 'objectives plugin not installed' },
  ])('reads "$message" as $state', ({ message, state, shown }) => {
    const problem = describeObjectivesError(failure(message))
    expect(problem.state).toBe(state)
    expect(problem.message).toBe(shown)
  })

  it('gives the default message and no action for a value that is no error', () => {
    expect(describeObjectivesError(5)).toEqual({ state: 'error', message: 'Objectives request failed' })
  })

  // Objectives shows the longer guidance for a plugin problem, where the calendar shows the short
  // action; plugin_not_installed is read as the state "missing".
  it('guides a plugin problem step by step', () => {
    expect(describeObjectivesError({ message: 'm', code: 'plugin_not_installed' }).action).toBe(
      pluginStateGuidance('missing', 'Objectives'),
    )
  })
})

describe('describeDailyNotesError', () => {
  // The first two rows replace the service's words with friendlier ones, and the others show the
  // message unchanged. The last row differs from the first in capitals, which is enough to miss
  // it.
  it.each([
    {
      message: 'oops: Daily Notes plugin not installed',
      state: 'uninstalled',
      shown: 'Daily Notes is not installed for this workspace.',
    },
    {
      message: "'note_table' is not configured",
      state: 'unconfigured',
      shown: 'Daily Notes has nowhere to record your notes yet.',
    },
    { message: 'column declared as text', state: 'needs_migration', shown: 'column declared as text' },
    {
      message: 'The plan does not offer weekly',
      state: 'cadence_not_offered',
      shown: 'The plan does not offer weekly',
    },
    {
      message: 'Invalid Daily Notes timezone: Mars',
      state: 'invalid_timezone',
      shown: 'Invalid Daily Notes timezone: Mars',
    },
    { message: 'Daily note folder missing', state: 'invalid_path', shown: 'Daily note folder missing' },
    { message: 'daily notes plugin not installed', state: 'error', shown: 'daily notes plugin not installed' },
  ])('reads "$message" as $state', ({ message, state, shown }) => {
    const problem = describeDailyNotesError(failure(message))
    // A partial match: the action that comes with a known state is not compared here.
    expect(problem).toMatchObject({ state, message: shown })
  })

  // The same code gives Objectives a plugin state, but here only the message "m" counts, and it
  // matches no row.
  it('does not read plugin codes', () => {
    expect(describeDailyNotesError({ message: 'm', code: 'plugin_not_installed' }).state).toBe('error')
  })
})

describe('describeTasksError and describeTimerError', () => {
  it('names the open-subtasks refusal and missing tasks', () => {
    expect(describeTasksError(failure('Has open subtasks', 'task_has_open_subtasks')).state).toBe('open_subtasks')
    expect(describeTasksError(failure('Gone', 'task_not_found'))).toMatchObject({
      state: 'task_missing',
      message: 'Gone',
    })
    expect(describeTasksError(null)).toEqual({ state: 'error', message: 'Tasks request failed' })
  })

  // The state is flattened to "unconfigured", but the guidance must still be the one for
  // "mismatch"; guidance for "unconfigured" would fail this test.
  it('tells a timers plugin problem as not set up, with the guidance of its own state', () => {
    expect(describeTimerError({ message: 'm', code: 'plugin_storage_mismatch' })).toEqual({
      state: 'unconfigured',
      message: 'm',
      action: pluginStateGuidance('mismatch', 'Timers'),
    })
  })

  // The code "constructor" is a property name that plain objects inherit. It must come out as an
  // unknown code, which holds because the table is a Map and not an object literal.
  it.each([
    {
      code: 'timers_plugin_not_installed',
      state: 'uninstalled',
      action: 'Install Timers in Plugins, then return here.',
    },
    { code: 'timer_session_active', state: 'active', action: 'Stop the session that is already running.' },
    { code: 'timer_running', state: 'active', action: 'Stop it first, then remove it.' },
    { code: 'timer_session_changed', state: 'inactive', action: undefined },
    { code: 'timer_session_not_found', state: 'missing', action: undefined },
    { code: 'timer_invalid_duration', state: 'validation', action: undefined },
    { code: 'constructor', state: 'error', action: undefined },
  ])('maps the timers code $code to $state', ({ code, state, action }) => {
    expect(describeTimerError(failure('Timer says no', code))).toEqual({
      state,
      message: 'Timer says no',
      ...(action ? { action } : {}),
    })
  })

  // Message and code are read independently, so an unusable message does not cost the error its
  // known state and action.
  it('says "Timer request failed" when the error has no text message', () => {
    expect(describeTimerError({ code: 'timer_running', message: 42 })).toEqual({
      state: 'active',
      message: 'Timer request failed',
      action: 'Stop it first, then remove it.',
    })
  })
})
