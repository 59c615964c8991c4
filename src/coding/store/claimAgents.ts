import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import type { CodingScope } from './codingScope'

/** The agent whose session holds a coding session, as the tree shows it. */
export interface ClaimAgent {
  name: string
  color: string | null
  retired: boolean
}

/**
 * Who holds each claimed coding session: agent session id to its agent, or null when the agent was not found.
 * The workspace's agents are read once and shared by every lookup, until a lookup fails.
 */
export function createClaimAgents(scope: CodingScope) {
  const claimAgents = shallowRef<ReadonlyMap<string, ClaimAgent | null>>(new Map())
  let lookingUp = new Set<string>()
  let agentsById: Promise<ReadonlyMap<string, { name: string; retired: boolean }>> | null = null

  function store(agentSessionId: string, agent: ClaimAgent | null) {
    claimAgents.value = new Map(claimAgents.value).set(agentSessionId, agent)
  }

  async function lookUpClaimAgent(agentSessionId: string): Promise<void> {
    const mine = scope.generation()
    lookingUp.add(agentSessionId)
    agentsById ??= apiClient.listAgents().then((agents) => new Map(agents.map((agent) => [agent.id, agent])))
    const agents = agentsById
    try {
      const [byId, agentSession] = await Promise.all([agents, apiClient.getAgentSession(agentSessionId)])
      if (!scope.isCurrent(mine)) return
      const agent = byId.get(agentSession.agent)
      store(
        agentSessionId,
        agent ? { name: agent.name, color: agentSession.color ?? null, retired: agent.retired } : null,
      )
    } catch (error) {
      if (!scope.isCurrent(mine)) return
      console.debug('[Coding Agents] Could not find the agent claiming a session', error)
      if (agentsById === agents) agentsById = null
      store(agentSessionId, null)
    } finally {
      if (scope.isCurrent(mine)) lookingUp.delete(agentSessionId)
    }
  }

  /** Looks up the agent of a claimed session once; a known or pending one is left alone. */
  function followClaim(agentSessionId: string | null | undefined): void {
    if (!agentSessionId || claimAgents.value.has(agentSessionId) || lookingUp.has(agentSessionId)) return
    void lookUpClaimAgent(agentSessionId)
  }

  function reset(): void {
    claimAgents.value = new Map()
    lookingUp = new Set()
    agentsById = null
  }

  return { claimAgents, lookUpClaimAgent, followClaim, reset }
}
