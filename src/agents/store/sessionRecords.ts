import { computed, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import type { Agent, AgentSession } from '../types'
import type { AgentsScope } from './agentsScope'
import { without } from './collections'

/** Agents in the workspace's order, retired ones last. */
function byOrder(a: Agent, b: Agent): number {
  return Number(a.retired) - Number(b.retired) || a.order - b.order || a.name.localeCompare(b.name)
}

/**
 * What the store knows of each agent and session, whether listed or not: a session's record, with the side
 * fields its answers carry (queued messages, a missing model, the model it resolved to) kept apart, and the
 * sessions pinned so that a list read that does not bring them keeps them.
 */
export function createSessionRecords(scope: AgentsScope) {
  const agentsById = shallowRef(new Map<string, Agent>())
  const sessionsById = shallowRef(new Map<string, AgentSession>())
  const queuedMessages = shallowRef(new Map<string, unknown[]>())
  const modelMissing = shallowRef(new Set<string>())
  const resolvedModels = shallowRef(new Map<string, unknown>())
  const pinnedSessionIds = shallowRef(new Set<string>())

  const agents = computed(() => [...agentsById.value.values()].sort(byOrder))

  function setSessions(next: Map<string, AgentSession>) {
    sessionsById.value = next
  }

  /** Puts one session into a map of sessions, keeping its side fields apart and the furthest read. */
  function storeInto(target: Map<string, AgentSession>, session: AgentSession): void {
    const { queued, model_missing, resolved_model, ...record } = session
    const known = target.get(session.id)
    const readThrough = Math.max(known?.read_through ?? 0, record.read_through ?? 0)
    target.set(session.id, readThrough ? { ...record, read_through: readThrough } : record)
    if (queued !== undefined) {
      const next = new Map(queuedMessages.value)
      if (queued.length) next.set(session.id, queued)
      else next.delete(session.id)
      queuedMessages.value = next
    }
    if (model_missing !== undefined) {
      modelMissing.value = model_missing
        ? new Set(modelMissing.value).add(session.id)
        : without(modelMissing.value, session.id)
    }
    if ('resolved_model' in session)
      resolvedModels.value = new Map(resolvedModels.value).set(session.id, resolved_model)
  }

  function upsertSession(session: AgentSession): void {
    const next = new Map(sessionsById.value)
    storeInto(next, session)
    setSessions(next)
  }

  function updateSession(sessionId: string, change: Partial<AgentSession>) {
    const known = sessionsById.value.get(sessionId)
    if (known) setSessions(new Map(sessionsById.value).set(sessionId, { ...known, ...change }))
  }

  /** Reads one session again, as a change or an event made what the store holds of it stale. */
  async function rereadSession(sessionId: string): Promise<void> {
    const workspace = scope.generation()
    try {
      const session = await apiClient.getAgentSession(sessionId)
      if (scope.isCurrent(workspace) && sessionsById.value.has(sessionId)) upsertSession(session)
    } catch (error) {
      if (!isSessionExpiredError(error)) console.debug('[Agents] Could not read a session again', error)
    }
  }

  function setResolvedModel(sessionId: string, known: boolean, model: unknown): void {
    const next = new Map(resolvedModels.value)
    if (known) next.set(sessionId, model)
    else next.delete(sessionId)
    resolvedModels.value = next
  }

  function pin(sessionId: string) {
    if (!pinnedSessionIds.value.has(sessionId)) pinnedSessionIds.value = new Set(pinnedSessionIds.value).add(sessionId)
  }

  function unpin(sessionId: string): void {
    if (pinnedSessionIds.value.has(sessionId)) pinnedSessionIds.value = without(pinnedSessionIds.value, sessionId)
  }

  function dropQueuedMessages(sessionId: string): void {
    if (queuedMessages.value.has(sessionId)) {
      const next = new Map(queuedMessages.value)
      next.delete(sessionId)
      queuedMessages.value = next
    }
  }

  /** Takes the queued messages that have arrived as transcript entries out of the session's queue. */
  function takeQueuedEntries(sessionId: string, entryIds: Iterable<string>): void {
    const queued = queuedMessages.value.get(sessionId)
    if (!queued?.length) return
    const arrived = new Set(entryIds)
    const left = queued.filter((message) => !arrived.has(String((message as { id?: unknown }).id)))
    if (left.length === queued.length) return
    const next = new Map(queuedMessages.value)
    if (left.length) next.set(sessionId, left)
    else next.delete(sessionId)
    queuedMessages.value = next
  }

  function reset(): void {
    agentsById.value = new Map()
    setSessions(new Map())
    pinnedSessionIds.value = new Set()
    queuedMessages.value = new Map()
    modelMissing.value = new Set()
    resolvedModels.value = new Map()
  }

  return {
    agentsById,
    sessionsById,
    queuedMessages,
    modelMissing,
    resolvedModels,
    pinnedSessionIds,
    agents,
    setSessions,
    storeInto,
    upsertSession,
    updateSession,
    rereadSession,
    setResolvedModel,
    pin,
    unpin,
    dropQueuedMessages,
    takeQueuedEntries,
    reset,
  }
}

export type SessionRecords = ReturnType<typeof createSessionRecords>
