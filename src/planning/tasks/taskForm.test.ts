/*
 * Checks how an edited task form becomes what is saved: the update itself, its recurrence value
 * and the minutes read from a typed estimate. Forms are filled by taskFormOf from a task, and a
 * test then overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { readEstimate, recurrenceValue, taskFormOf, taskSaveUpdate } from './taskForm'
import type { Task } from './types'
import { makeTask as makeFactoryTask } from '../../../tests/support/planningFactories'

/** The task the forms are filled from: a report in project p1. */
const makeTask = (fields: Partial<Task> = {}): Task =>
  makeFactoryTask({ title: 'Write report', project_id: 'p1', ...fields })

/**
 * Passed in as the current moment, so anchors can be compared exactly.
 */
const NOW = new Date('2026-03-10T08:00:00Z')

describe('taskSaveUpdate', () => {
  it('keeps the old title when the form title is emptied, and clears what the form holds none of', () => {
    const task = makeTask()
    const form = { ...taskFormOf(task, { timezone: 'UTC' }), title: '   ' }
    // toMatchObject compares only the fields listed here; the update may carry others.
    expect(taskSaveUpdate(form, task, { repeat: false, now: NOW })).toMatchObject({
      title: 'Write report',
      project_id: { op: 'set', value: 'p1' },
      scheduled: { op: 'clear' },
      importance: { op: 'clear' },
      time_estimate_minutes: { op: 'clear' },
      recurrence: { op: 'clear' },
    })
  })

  it('always sends the project of a page scoped to one, whatever the form holds', () => {
    // Neither the task nor the form names a project, so p9 can only come from baseProjectId.
    const task = makeTask({ project_id: null })
    const form = { ...taskFormOf(task, { timezone: 'UTC', baseProjectId: 'p9' }), project_id: '' }
    expect(taskSaveUpdate(form, task, { repeat: false, baseProjectId: 'p9' }).project_id).toEqual({
      op: 'set',
      value: 'p9',
    })
  })
})

describe('recurrenceValue', () => {
  // The prefix goes in either letter case, along with outer spaces. A prefix with nothing after it
  // counts as no rule.
  it.each([
    { rule: 'RRULE:FREQ=DAILY', sent: 'FREQ=DAILY' },
    { rule: ' rrule:FREQ=WEEKLY;BYDAY=MO ', sent: 'FREQ=WEEKLY;BYDAY=MO' },
    { rule: 'RRULE:', sent: null },
    { rule: '', sent: null },
  ])('sends $rule as $sent', ({ rule, sent }) => {
    const task = makeTask()
    const form = { ...taskFormOf(task, { timezone: 'UTC' }), recurrence_rule: rule }
    expect(recurrenceValue(form, true, task, NOW)?.rule ?? null).toBe(sent)
  })

  it('anchors a new repeat at the scheduled day, or now when unscheduled, and is none with the switch off', () => {
    const unscheduled = makeTask()
    const form = { ...taskFormOf(unscheduled, { timezone: 'UTC' }), recurrence_rule: 'FREQ=DAILY' }
    expect(recurrenceValue(form, true, unscheduled, NOW)).toMatchObject({
      anchor_at: NOW.toISOString(),
      next_at: NOW.toISOString(),
      timezone: 'UTC',
    })
    const onDay = { ...form, scheduled: { date: '2026-03-12' }, recurrence_timezone: 'Europe/Berlin' }
    // The day starts in the recurrence's own zone: midnight on the 12th in Berlin is 23:00Z on the
    // 11th.
    expect(recurrenceValue(onDay, true, unscheduled, NOW)?.anchor_at).toBe('2026-03-11T23:00:00Z')
    // The form still holds a rule here; the switch alone decides.
    expect(recurrenceValue(form, false, unscheduled, NOW)).toBeNull()
  })
})

describe('readEstimate', () => {
  // A bare number is minutes, and hours may be fractions: 1.5 × 60 = 90. Unreadable text gives
  // null, not zero.
  it.each([
    ['90', 90],
    ['45m', 45],
    ['1h', 60],
    ['1h 30m', 90],
    ['1.5h', 90],
    ['', null],
    ['soon', null],
  ])('reads %j as %j minutes', (text, minutes) => {
    expect(readEstimate(text)).toBe(minutes)
  })
})
