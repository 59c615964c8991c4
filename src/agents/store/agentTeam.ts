/*
 * Changes the shared agent and session maps first and asks the server afterwards, so the screens
 * never wait for the answer. Both actions refuse to start while `scope.busy` is set, and take the
 * scope's generation before their request. An answer or failure that arrives after a workspace
 * switch changes nothing, because the maps then belong to another workspace. What a refusal must
 * restore is gathered before the first change.
 */
import { apiClient } from '@/core/service/apiClient'
import type { AgentsScope } from './agentsScope'
import type { Delegations } from './delegations'
import type { ModelsAndTools } from './modelsAndTools'
import type { SessionLists } from './sessionLists'
import type { SessionRecords } from './sessionRecords'

/** What changes of the team ask of the open session. */
export interface AgentTeamLinks {
  selectedSessionId: () => string | null
  selectSession: (sessionId: string | null) => Promise<void>
}

/**
 * Changes of the team as a whole: the agents' order, and retiring an agent with its sessions. Both apply at
 * once and put back exactly what they took when refused.
 */
export function createAgentTeam(
  scope: AgentsScope,
  records: SessionRecords,
  lists: SessionLists,
  tools: ModelsAndTools,
  delegations: Delegations,
  links: AgentTeamLinks,
) {
  const { agentsById, sessionsById } = records

  // Serves the guess, the server's answer and the rollback alike. Ids no longer in the map are
  // skipped, so an agent removed meanwhile does not come back.
  function setAgentOrders(orders: Iterable<[string, number]>): void {
    const next = new Map(agentsById.value)
    for (const [id, order] of orders) {
      const agent = next.get(id)
      if (agent) next.set(id, { ...agent, order })
    }
    agentsById.value = next
  }

  async function applyAgentOrder(agentIds: string[]): Promise<void> {
    if (scope.busy.value) return
    scope.busy.value = true
    scope.problem.value = null
    const workspace = scope.generation()
    // Only id and order are kept, not the agents themselves, so a rollback leaves other fields
    // edited during the request as they are.
    const remembered = [...agentsById.value.values()].map((agent): [string, number] => [agent.id, agent.order])
    // The position becomes the order: `['b', 'a']` gives b 0 and a 1 until the answer replaces
    // these numbers.
    setAgentOrders(agentIds.map((id, order): [string, number] => [id, order]))
    try {
      const answer = await apiClient.reorderAgents(agentIds)
      if (scope.isCurrent(workspace)) setAgentOrders(answer.map(({ id, order }): [string, number] => [id, order]))
    } catch (error) {
      if (scope.isCurrent(workspace)) {
        setAgentOrders(remembered)
        // The reload starts first: it clears the problem as it starts, and this one must stay shown.
        if ((error as { code?: unknown }).code === 'AGENTS_TEAM_ORDER_STALE') void lists.load()
        scope.reportFailure(error)
      }
    } finally {
      // After a switch the flag may belong to an action of the new workspace, and `scope.reset`
      // has already cleared this one's.
      if (scope.isCurrent(workspace)) scope.busy.value = false
    }
  }

  async function retireAgentAndSessions(agentId: string): Promise<void> {
    const agent = agentsById.value.get(agentId)
    if (scope.busy.value || !agent) return
    scope.busy.value = true
    scope.problem.value = null
    const workspace = scope.generation()
    const taken = [...sessionsById.value.values()].filter((session) => session.agent === agentId)
    const takenIds = new Set(taken.map((session) => session.id))
    // Read before the selection is cleared below, since a refusal needs it to reopen the same
    // session.
    const selected = links.selectedSessionId()
    const agents = new Map(agentsById.value)
    agents.delete(agentId)
    agentsById.value = agents
    records.setSessions(new Map([...sessionsById.value].filter(([id]) => !takenIds.has(id))))
    // The returned function undoes this withdrawal and is called only on a refusal.
    const putBackListed = lists.withdrawAgent(agentId, takenIds)
    if (selected !== null && takenIds.has(selected)) void links.selectSession(null)
    try {
      await apiClient.retireAgent(agentId)
      if (!scope.isCurrent(workspace)) return
      // Tools and delegated children are dropped only once the server agrees, so the rollback has
      // nothing to restore for them.
      tools.forgetAgentTools(agentId)
      delegations.dropChildren(takenIds)
    } catch (error) {
      if (!scope.isCurrent(workspace)) return
      // Only what the retire took goes back: agents and sessions that arrived meanwhile stay.
      if (!agentsById.value.has(agentId)) agentsById.value = new Map(agentsById.value).set(agentId, agent)
      const sessions = new Map(sessionsById.value)
      for (const session of taken) if (!sessions.has(session.id)) sessions.set(session.id, session)
      records.setSessions(sessions)
      putBackListed()
      // The session is reopened only if nothing is selected now; one the user opened during the
      // request stays open.
      if (selected !== null && takenIds.has(selected) && links.selectedSessionId() === null) {
        void links.selectSession(selected)
      }
      scope.reportFailure(error)
    } finally {
      if (scope.isCurrent(workspace)) scope.busy.value = false
    }
  }

  return { applyAgentOrder, retireAgentAndSessions }
}
