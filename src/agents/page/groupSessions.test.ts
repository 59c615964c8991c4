/*
 * Checks the sidebar grouping in both modes with agents and sessions that carry just the fields
 * the grouping reads, cast to the full types. The shared sessions mix owners on purpose, so the
 * order of agents and the order of sessions can be told apart.
 */
import { describe, expect, it } from 'vitest'
import type { Agent, AgentSession } from '../types'
import { groupSessions } from './groupSessions'

const agent = (id: string): Agent => ({ id, name: id }) as Agent
const session = (id: string, owner: string): AgentSession => ({ id, agent: owner }) as AgentSession

describe('groupSessions', () => {
  const agents = [agent('a'), agent('b'), agent('c')]
  // No listed agent has the id "gone", so s2 must land in the retired group, while agent c owns
  // nothing and must vanish.
  const sessions = [session('s1', 'b'), session('s2', 'gone'), session('s3', 'a'), session('s4', 'b')]

  it('gives one group of every session in order when not grouped', () => {
    expect(groupSessions(agents, sessions, false)).toEqual([{ kind: 'all', sessions }])
  })

  it('groups by agent in the agents’ order, leaves out agents without sessions and puts the others last', () => {
    const groups = groupSessions(agents, sessions, true)
    expect(groups.map((group) => [group.kind, group.sessions.map((one) => one.id)])).toEqual([
      ['agent', ['s3']],
      ['agent', ['s1', 's4']],
      ['retired', ['s2']],
    ])
    expect(groups[0]).toMatchObject({ agent: { id: 'a' } })
  })

  it('has no retired group when every session’s agent is listed', () => {
    expect(groupSessions(agents, [session('s1', 'c')], true).map((group) => group.kind)).toEqual(['agent'])
  })
})
