import { describe, expect, it } from 'vitest'
import { makeAgent, makeSession } from '../../../tests/support/agentFactories'
import { calledSessionId, sessionCallSummary } from './sessionCallSummary'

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
