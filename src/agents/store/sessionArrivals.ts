import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import type { Agent, AgentSession } from '../types'
import type { AgentsScope } from './agentsScope'
import { without } from './collections'
import type { Delegations } from './delegations'
import type { SessionLists } from './sessionLists'
import type { SessionRecords } from './sessionRecords'

/** Frames naming sessions the store does not know are gathered this long before they are read. */
export const ANNOUNCE_DELAY_MS = 250

/**
 * Sessions that become known outside a list read: one started here, one the socket says was opened, and
 * sessions a frame names that the store does not know, gathered for a moment and then read. A session that
 * cannot be read is remembered as unavailable and not asked for again.
 */
export function createSessionArrivals(
  scope: AgentsScope,
  records: SessionRecords,
  lists: SessionLists,
  delegations: Delegations,
) {
  const { agentsById, sessionsById } = records
  const unavailableSessionIds = shallowRef(new Set<string>())
  const announcedSessionIds = new Set<string>()
  let announceTimer: ReturnType<typeof setTimeout> | null = null
  let fetchingAnnounced = false

  function applyOpenedSession(session: AgentSession, agent: Agent): void {
    agentsById.value = new Map(agentsById.value).set(agent.id, agent)
    const known = sessionsById.value.get(session.id)
    const merged: AgentSession = { ...known, ...session }
    records.upsertSession(merged)
    if (merged.reply_to && delegations.isFollowed(merged.reply_to)) {
      void delegations.readDelegationChildren(merged.reply_to)
    }
    if (merged.archived) {
      delegations.dropChild(merged.id)
      if (lists.listedSet.value.has(merged.id)) {
        lists.adjustTotals(merged, -1)
        lists.unlist(merged.id)
      }
      return
    }
    records.pin(merged.id)
    if (lists.loadedQuery.value) {
      void lists.load()
      return
    }
    lists.listNewSession(merged, !(known && !known.archived))
  }

  async function spawnSession(agent: Agent): Promise<AgentSession> {
    const workspace = scope.generation()
    try {
      const session = await apiClient.createAgentSession({ agent_id: agent.id, title: 'New session', has_name: false })
      if (scope.isCurrent(workspace)) applyOpenedSession(session, agent)
      return session
    } catch (error) {
      if (scope.isCurrent(workspace)) scope.reportFailure(error)
      throw error
    }
  }

  function scheduleFetch(): void {
    announceTimer = setTimeout(() => {
      announceTimer = null
      void fetchAnnouncedSessions()
    }, ANNOUNCE_DELAY_MS)
  }

  function announce(sessionId: string): void {
    if (sessionsById.value.has(sessionId) || unavailableSessionIds.value.has(sessionId)) return
    announcedSessionIds.add(sessionId)
    if (announceTimer === null) scheduleFetch()
  }

  async function fetchAnnouncedSessions(): Promise<void> {
    if (fetchingAnnounced) return
    for (const id of announcedSessionIds) {
      const session = sessionsById.value.get(id)
      if (
        session &&
        agentsById.value.has(session.agent) &&
        (!lists.loadedQuery.value || lists.listedSet.value.has(id))
      ) {
        announcedSessionIds.delete(id)
      }
    }
    if (!announcedSessionIds.size) return
    const workspace = scope.generation()
    const ids = [...announcedSessionIds]
    announcedSessionIds.clear()
    fetchingAnnounced = true
    try {
      await lists.load()
      if (!scope.isCurrent(workspace)) return
      const unknown = ids.filter((id) => !sessionsById.value.has(id))
      const answers = await Promise.allSettled(unknown.map((id) => apiClient.getAgentSession(id)))
      if (!scope.isCurrent(workspace)) return
      answers.forEach((answer, index) => {
        if (answer.status === 'fulfilled' && !answer.value.archived) {
          records.upsertSession(answer.value)
          records.pin(answer.value.id)
          if (!lists.loadedQuery.value) lists.listNewSession(answer.value, true)
        } else {
          unavailableSessionIds.value = new Set(unavailableSessionIds.value).add(unknown[index]!)
        }
      })
    } finally {
      // A read of an earlier workspace leaves the flag alone: the reset let the new workspace read its own.
      if (scope.isCurrent(workspace)) {
        fetchingAnnounced = false
        if (announcedSessionIds.size && announceTimer === null) scheduleFetch()
      }
    }
  }

  /** A session came back (restored): frames naming it read it again. */
  function markAvailable(sessionId: string): void {
    unavailableSessionIds.value = without(unavailableSessionIds.value, sessionId)
  }

  function reset(): void {
    if (announceTimer !== null) clearTimeout(announceTimer)
    announceTimer = null
    announcedSessionIds.clear()
    fetchingAnnounced = false
    unavailableSessionIds.value = new Set()
  }

  return {
    unavailableSessionIds,
    applyOpenedSession,
    spawnSession,
    announce,
    fetchAnnouncedSessions,
    markAvailable,
    reset,
  }
}

export type SessionArrivals = ReturnType<typeof createSessionArrivals>
