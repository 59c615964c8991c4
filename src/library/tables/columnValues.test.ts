/*
 * Runs the three column value functions over tables of column types and compares the results by
 * deep equality. parseCellInput turns typed text into either a value or an error message, while
 * the other two work from the type alone. defaultValueForColumn gives a plain empty value, whereas
 * initialValueForColumn wraps its result so that null can mean the user has to supply one. That is
 * why a select without options is '' in one table and null in the other.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnType } from '../types'
import { defaultValueForColumn, initialValueForColumn, parseCellInput } from './columnValues'

/**
 * Fields are required unless a row says otherwise, because initialValueForColumn skips nullable
 * fields and would leave them out of the object it builds.
 */
const field = (name: string, column_type: ColumnType, nullable = false) => ({ name, column_type, nullable })
const select = (...values: string[]): ColumnType => ({
  kind: 'select',
  options: values.map((value) => ({ value, color: null })),
})

describe('parseCellInput', () => {
  // The two refused number forms fail for different reasons. Number('0x10') is 16, so the decimal
  // pattern has to reject it, while '1e400' matches the pattern but becomes Infinity and fails the
  // finite check. A date and time gets ':00' added only when it has the exact minute form with a
  // 'T', so '2026-01-05 09:30' passes through as typed.
  it.each([
    { text: '  TRUE ', type: { kind: 'boolean' }, result: { value: true } },
    { text: 'yes', type: { kind: 'boolean' }, result: { value: false } },
    { text: '', type: { kind: 'boolean' }, result: { value: false } },
    { text: undefined, type: { kind: 'boolean' }, result: { value: false } },
    { text: '12.0', type: { kind: 'integer' }, result: { value: 12 } },
    { text: '-3e2', type: { kind: 'integer' }, result: { value: -300 } },
    { text: '12.5', type: { kind: 'integer' }, result: { error: 'Must be a whole number' } },
    { text: 'twelve', type: { kind: 'integer' }, result: { error: 'Must be a number' } },
    { text: '0x10', type: { kind: 'decimal' }, result: { error: 'Must be a number' } },
    { text: '1e400', type: { kind: 'decimal' }, result: { error: 'Must be a number' } },
    { text: '-1e400', type: { kind: 'integer' }, result: { error: 'Must be a number' } },
    { text: ' .5 ', type: { kind: 'decimal' }, result: { value: 0.5 } },
    { text: '2026-01-05T09:30', type: { kind: 'date_time' }, result: { value: '2026-01-05T09:30:00' } },
    { text: '2026-01-05T09:30:15', type: { kind: 'date_time' }, result: { value: '2026-01-05T09:30:15' } },
    { text: '2026-01-05 09:30', type: { kind: 'date_time' }, result: { value: '2026-01-05 09:30' } },
    { text: ' 2026-01-05 ', type: { kind: 'date' }, result: { value: '2026-01-05' } },
    { text: '{"a": [1]}', type: { kind: 'json' }, result: { value: { a: [1] } } },
    { text: '[1, 2]', type: { kind: 'list', element: { kind: 'integer' } }, result: { value: [1, 2] } },
    { text: '  hello  ', type: { kind: 'text' }, result: { value: 'hello' } },
    { text: 'doc_1', type: { kind: 'resource', resource: 'document' }, result: { value: 'doc_1' } },
  ] as { text: string | undefined; type: ColumnType; result: unknown }[])(
    'reads $text as a $type.kind cell',
    ({ text, type, result }) => {
      expect(parseCellInput(text, type)).toEqual(result)
    },
  )

  // Boolean is absent from this list because blank text there reads as false, not null. The JSON
  // kinds return null before JSON.parse runs, which would throw on an empty string.
  it.each([
    'text',
    'long_text',
    'select',
    'resource',
    'integer',
    'decimal',
    'date',
    'date_time',
    'json',
    'list',
    'object',
    'block',
    'tool_group',
  ])('reads blank text in a %s column as null', (kind) => {
    expect(parseCellInput('   ', { kind })).toEqual({ value: null })
  })

  // The wording of the message comes from the JavaScript engine, so the test asks only that there
  // is one.
  it("passes the JSON reader's message on for text that is no JSON", () => {
    const result = parseCellInput('{oops', { kind: 'object', fields: [] })
    expect(result).toHaveProperty('error')
    expect((result as { error: string }).error).not.toBe('')
  })
})

describe('defaultValueForColumn', () => {
  // A select takes its first option in declared order, hence 'b' before 'a'. An object is filled
  // field by field through the same function, which gives { n: 0, s: 'x' } here.
  it.each([
    { type: { kind: 'json' }, value: null },
    { type: { kind: 'tool_group', surface: 'mcp' }, value: null },
    { type: select('b', 'a'), value: 'b' },
    { type: select(), value: '' },
    { type: { kind: 'integer' }, value: 0 },
    { type: { kind: 'boolean' }, value: false },
    { type: { kind: 'block' }, value: [] },
    { type: { kind: 'list', element: { kind: 'text' } }, value: [] },
    { type: { kind: 'date_time' }, value: '' },
    {
      type: { kind: 'object', fields: [field('n', { kind: 'decimal' }), field('s', select('x'))] },
      value: { n: 0, s: 'x' },
    },
  ] as { type: ColumnType; value: unknown }[])('gives a $type.kind column $value', ({ type, value }) => {
    expect(defaultValueForColumn(type)).toEqual(value)
  })
})

describe('initialValueForColumn', () => {
  // One required field without a starting value makes the whole object null: 'title' could start
  // as '', but 'due' cannot. Nullable fields are left out of the object instead of being set to
  // null, so an object made up of them starts as {}.
  it.each([
    { name: 'a date', type: { kind: 'date' }, initial: null },
    { name: 'a resource', type: { kind: 'resource', resource: 'table' }, initial: null },
    { name: 'a select without options', type: select(), initial: null },
    { name: 'a select', type: select('open', 'closed'), initial: { value: 'open' } },
    { name: 'a text', type: { kind: 'text' }, initial: { value: '' } },
    { name: 'a list', type: { kind: 'list', element: { kind: 'text' } }, initial: { value: [] } },
    {
      name: 'an object with a required date',
      type: { kind: 'object', fields: [field('title', { kind: 'text' }), field('due', { kind: 'date' })] },
      initial: null,
    },
    {
      name: 'an object of nullable fields',
      type: { kind: 'object', fields: [field('due', { kind: 'date' }, true), field('n', { kind: 'integer' }, true)] },
      initial: { value: {} },
    },
    {
      name: 'an object with required and nullable fields',
      type: { kind: 'object', fields: [field('n', { kind: 'integer' }), field('due', { kind: 'date' }, true)] },
      initial: { value: { n: 0 } },
    },
  ] as { name: string; type: ColumnType; initial: unknown }[])('starts $name as $initial', ({ type, initial }) => {
    expect(initialValueForColumn(type)).toEqual(initial)
  })
})
