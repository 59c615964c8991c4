/*
 * Checks the folded group line and the tool call record against small hand-built items. Two
 * builders supply the steps and groups, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { ToolNaming } from '../statusLabels'
import type { ItemOf } from '../transcriptItems'
import { toolCallRecordOf } from './toolCallRecord'
import { toolStepLine } from './toolStepLine'

/**
 * `fields` is spread last, so a case can replace any default of this finished, successful call.
 */
function step(id: string, fields: Partial<ItemOf<'tool'>> = {}): ItemOf<'tool'> {
  return {
    kind: 'tool',
    id,
    toolUseId: id,
    toolName: 'web_search',
    args: {},
    summary: null,
    state: 'done',
    result: null,
    success: true,
    ...fields,
  } as ItemOf<'tool'>
}

function group(steps: ItemOf<'tool'>[], live = false): ItemOf<'tool_group'> {
  return { kind: 'tool_group', id: 'g', isPreview: false, steps, live }
}

/**
 * The schema has a `name` but no `display_name`, so the finished-step case reaches the second
 * choice in `toolDisplayName`.
 */
const SCHEMAS = new Map<string, ToolNaming>([['web_search', { name: 'Web search' }]])

describe('the line of a group of tool steps', () => {
  it.each([
    {
      name: 'a live group of one step',
      steps: [step('a', { intent: 'Searching' })],
      live: true,
      line: 'Searching · 1 step',
    },
    {
      name: 'a live group by its last step',
      steps: [step('a'), step('b', { intent: 'Reading' })],
      live: true,
      line: 'Reading · 2 steps',
    },
    { name: 'one finished step by its schema’s name', steps: [step('a')], live: false, line: 'Web search' },
    {
      name: 'three finished steps, one failed',
      steps: [
        step('a', { intent: 'Searching' }),
        step('b', { success: false } as never),
        step('c', { toolName: 'read_page' }),
      ],
      live: false,
      line: 'Searching and 2 more · 1 failed',
    },
  ])('reads $name', ({ steps, live, line }) => {
    expect(toolStepLine(group(steps, live), SCHEMAS)).toBe(line)
  })
})

describe('the record of a tool call row', () => {
  it('is made once per item, and counts a call without an outcome as successful', () => {
    // The default `result: null` stays on this open item, so the `undefined` expected below shows
    // that the record ignores a result until the call is done.
    const item = step('a', { state: 'open' } as never)
    // `toBe` compares identity, so a fresh record on the second call would fail.
    expect(toolCallRecordOf(item)).toBe(toolCallRecordOf(item))
    expect(toolCallRecordOf(item)).toMatchObject({ id: 'a', success: true, result: undefined })
  })
})
