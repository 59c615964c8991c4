import type { Agent, AgentSession } from '../types'

export type SessionGroup =
  | { kind: 'all'; sessions: AgentSession[] }
  | { kind: 'agent'; agent: Agent; sessions: AgentSession[] }
  | { kind: 'retired'; sessions: AgentSession[] }

/**
 * The sidebar's groups: one list, or one group per listed agent that has sessions, in the agents' order;
 * sessions of agents the list does not hold (retired ones) come last in a group of their own.
 */
export function groupSessions(
  agents: readonly Agent[],
  sessions: readonly AgentSession[],
  byAgent: boolean,
): SessionGroup[] {
  if (!byAgent) return [{ kind: 'all', sessions: [...sessions] }]
  const byOwner = new Map<string, AgentSession[]>(agents.map((agent) => [agent.id, []]))
  const retired: AgentSession[] = []
  for (const session of sessions) (byOwner.get(session.agent) ?? retired).push(session)
  const groups: SessionGroup[] = agents.flatMap((agent) => {
    const own = byOwner.get(agent.id)!
    return own.length ? [{ kind: 'agent' as const, agent, sessions: own }] : []
  })
  if (retired.length) groups.push({ kind: 'retired', sessions: retired })
  return groups
}
