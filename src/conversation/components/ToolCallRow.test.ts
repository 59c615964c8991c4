// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ItemOf } from '../transcriptItems'
import { toolCallRecordOf } from '../tools/toolCallRecord'
import ToolCallRow from './ToolCallRow.vue'

/**
 * Starts from a finished, successful call with no summary or result. The fields come last, so a
 * test states only what differs.
 */
function toolCall(fields: Partial<ItemOf<'tool'>>) {
  const item = {
    kind: 'tool',
    id: 't1',
    isPreview: false,
    toolUseId: 't1',
    toolName: 'run_tests',
    intent: 'Run the tests',
    args: {},
    summary: null,
    state: 'done',
    result: null,
    success: true,
    ...fields,
  } as ItemOf<'tool'>
  // The row takes a record, not the item, so each case also runs through toolCallRecordOf.
  return toolCallRecordOf(item)
}

const lineOf = (fields: Partial<ItemOf<'tool'>>) =>
  mount(ToolCallRow, { props: { toolCall: toolCall(fields), isActive: true, open: false, rawOpen: false } })
    .get('button[aria-expanded]')
    .text()

describe('ToolCallRow', () => {
  it.each([
    { name: 'a running call its progress', fields: { state: 'open', progressLabel: 'tests 3/40' }, line: 'tests 3/40' },
    { name: 'a finished call its output', fields: { outputPreview: '40 passed' }, line: '40 passed' },
    {
      name: 'a call’s own summary first',
      fields: { summary: 'All green', outputPreview: '40 passed' },
      line: 'All green',
    },
    { name: 'a finished call no stale progress', fields: { progressLabel: 'tests 3/40' }, line: '' },
  ] as { name: string; fields: Partial<ItemOf<'tool'>>; line: string }[])(
    'shows beside the name of $name',
    ({ fields, line }) => {
      // The intent, the line and the state word run together without separators. An open call
      // reads "Run the teststests 3/40running", while a finished call with only a leftover
      // progress label reads "Run the testsdone".
      expect(lineOf(fields)).toBe(`Run the tests${line}${fields.state === 'open' ? 'running' : 'done'}`)
    },
  )
})
