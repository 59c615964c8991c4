import { describe, expect, it } from 'vitest'
import { makeAgent, makeSession } from '../../../tests/support/agentFactories'
import type { ItemOf } from '../transcriptItems'
import type { ToolSchema } from '../types'
import { calledSessionId, sessionCallSummary } from './sessionCallSummary'
import { toolCallRecordOf } from './toolCallRecord'
import { toolStepLine } from './toolStepLine'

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

const SCHEMAS = new Map<string, ToolSchema>([
  ['web_search', { runtime_name: 'web_search', name: 'Web search', description: '' }],
])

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

describe('the row of a call to another session', () => {
  const agents = new Map([['agt_1', makeAgent('agt_1', { name: 'Researcher' })]])

  it('reads the new session from the summary, and others from the arguments', () => {
    expect(calledSessionId('agent_session_create', { session_id: ' ses_9 ' }, {})).toBe('ses_9')
    expect(calledSessionId('agent_session_send', { session_id: 'ignored' }, { session_id: 'ses_2' })).toBe('ses_2')
    expect(calledSessionId('agent_session_send', null, { session_id: '  ' })).toBeNull()
  })

  it.each([
    {
      name: 'the id of a session it does not know',
      call: 'agent_session_create',
      id: 'ses_9',
      session: undefined,
      text: 'ses_9',
    },
    {
      name: 'nothing for a new session without an id',
      call: 'agent_session_create',
      id: null,
      session: undefined,
      text: null,
    },
    {
      name: 'an unnamed session otherwise',
      call: 'agent_session_send',
      id: null,
      session: undefined,
      text: 'an unnamed session',
    },
    {
      name: 'a known session’s title',
      call: 'agent_session_send',
      id: 'ses_2',
      session: makeSession('ses_2', 'agt_1', { title: ' Garden ' }),
      text: 'Garden',
    },
    {
      name: 'its agent’s name when it has no title',
      call: 'agent_session_send',
      id: 'ses_2',
      session: makeSession('ses_2', 'agt_1', { title: '' }),
      text: 'Researcher',
    },
  ])('says $name', ({ call, id, session, text }) => {
    expect(sessionCallSummary(call, id, session, agents)).toBe(text)
  })
})

describe('the record of a tool call row', () => {
  it('is made once per item, and counts a call without an outcome as successful', () => {
    const item = step('a', { state: 'open' } as never)
    expect(toolCallRecordOf(item)).toBe(toolCallRecordOf(item))
    expect(toolCallRecordOf(item)).toMatchObject({ id: 'a', success: true, result: undefined })
  })
})
