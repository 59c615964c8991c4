/*
 * Checks which node types count as schedule triggers and which schedule a trigger's configuration
 * yields. Both functions are pure, so each table row is a complete case.
 */
import { describe, expect, it } from 'vitest'
import { isScheduleTrigger, triggerScheduleOf } from './scheduleTrigger'

describe('triggerScheduleOf', () => {
  it.each([
    {
      case: 'a trigger with an expression and a zone',
      trigger: true,
      config: { expression: ' 0 7 * * * ', timezone: 'Europe/Berlin' },
      schedule: { expression: '0 7 * * *', timeZone: 'Europe/Berlin' },
    },
    {
      case: 'a trigger without a zone, read in UTC',
      trigger: true,
      config: { expression: '0 7 * * *', timezone: ' ' },
      schedule: { expression: '0 7 * * *', timeZone: 'UTC' },
    },
    { case: 'a trigger whose expression is blank', trigger: true, config: { expression: '  ' }, schedule: null },
    { case: 'a trigger without an expression', trigger: true, config: { path: '/hook' }, schedule: null },
    { case: 'a step that is no trigger', trigger: false, config: { expression: '0 7 * * *' }, schedule: null },
  ])('reads $case', ({ trigger, config, schedule }) => {
    // Only the `trigger` flag is passed as the type, so the result depends on that flag and the
    // configuration, not on `config_fields`. Blank text counts as missing: a zone of ' ' falls
    // back to UTC, and an expression of '  ' gives null.
    expect(triggerScheduleOf({ trigger }, config)).toEqual(schedule)
  })
})

describe('isScheduleTrigger', () => {
  // `as const` keeps the schema type the literal 'string' instead of widening it to any string.
  const expression = { name: 'expression', schema: { type: 'string' as const } }
  it.each([
    { case: 'a trigger with an expression field', type: { trigger: true, config_fields: [expression] }, is: true },
    { case: 'a trigger without one', type: { trigger: true, config_fields: [] }, is: false },
    { case: 'a step with one', type: { trigger: false, config_fields: [expression] }, is: false },
    { case: 'an unknown type', type: null, is: false },
  ])('tells $case', ({ type, is }) => {
    expect(isScheduleTrigger(type)).toBe(is)
  })
})
