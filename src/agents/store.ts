import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import type { Problem } from '@/planning/problems'
import { createAgentsSocketLink } from './agentsSocket'
import { describeAgentsError } from './describeAgentsError'
import { parseSessionFrame, type AgentSessionFrame } from './sessionFrames'
import {
  decodeAgent,
  decodeAgentSession,
  type Agent,
  type AgentSession,
  type AgentsSessionGroup,
  type ConnectionModel,
  type ToolSchema,
  type UnreadCount,
} from './types'

/** Each agent's sessions come ten at a time. */
export const AGENT_PAGE_SIZE = 10
export const FLAT_PAGE_SIZE = 25
/** At most this many sessions of one agent are read again when the list reloads. */
export const WINDOW_RELOAD_CAP = 50
/** Frames naming sessions the store does not know are gathered this long before they are read. */
export const ANNOUNCE_DELAY_MS = 250

export interface AgentWindow {
  total: number
  extent: number
}

type Listing =
  | { shape: 'flat'; sessions: AgentSession[]; total: number }
  | { shape: 'grouped'; sessions: AgentSession[]; windows: Map<string, AgentWindow> }

function without<T>(set: ReadonlySet<T>, item: T): Set<T> {
  const next = new Set(set)
  next.delete(item)
  return next
}

function countsOf(counts: UnreadCount[]): Map<string, number> {
  return new Map(counts.map((count) => [count.session_id, count.unread]))
}

/** Agents in the workspace's order, retired ones last. */
function byOrder(a: Agent, b: Agent): number {
  return Number(a.retired) - Number(b.retired) || a.order - b.order || a.name.localeCompare(b.name)
}

export const useAgentsStore = defineStore('tessarynAgents', () => {
  const auth = useAuthStore()

  let workspaceGeneration = 0
  let listGeneration = 0
  let unreadGeneration = 0
  let modelsGeneration = -1

  const agentsById = shallowRef(new Map<string, Agent>())
  const sessionsById = shallowRef(new Map<string, AgentSession>())
  const listedSessionIds = shallowRef<string[]>([])
  const searchText = ref('')
  const loadedQuery = ref('')
  const sortKey = ref('last_active')
  const groupByAgent = ref(true)
  const flatTotal = ref(0)
  const flatLoaded = ref(0)
  const agentWindows = shallowRef(new Map<string, AgentWindow>())
  const loadingMore = ref(false)
  const agentsLoadingMore = shallowRef(new Set<string>())
  const unreadCounts = shallowRef(new Map<string, number>())
  const pinnedSessionIds = shallowRef(new Set<string>())
  const announcedSessionIds = new Set<string>()
  const unavailableSessionIds = shallowRef(new Set<string>())
  const delegationChildren = shallowRef(new Map<string, AgentSession[]>())
  const queuedMessages = shallowRef(new Map<string, unknown[]>())
  const modelMissing = shallowRef(new Set<string>())
  const resolvedModels = shallowRef(new Map<string, unknown>())
  const llmModels = shallowRef<ConnectionModel[]>([])
  const decisionModels = shallowRef<ConnectionModel[]>([])
  const toolSchemas = shallowRef(new Map<string, ToolSchema>())
  const agentTools = shallowRef(new Map<string, unknown>())
  const drafts = shallowRef(new Map<string, string>())
  const runningSessionIds = shallowRef(new Set<string>())
  const loading = ref(false)
  const loaded = ref(false)
  const problem = shallowRef<Problem | null>(null)
  const busy = ref(false)
  const selectedSessionId = ref<string | null>(null)
  const socketConnected = ref(false)
  /** The voice call with an agent, once calls exist; read by the notifications host. */
  const call = shallowRef<unknown>(null)
  const viewers = ref(0)
  let announceTimer: ReturnType<typeof setTimeout> | null = null
  let fetchingAnnounced = false
  let socketWanted = false

  const agents = computed(() => [...agentsById.value.values()].sort(byOrder))
  const listedSet = computed(() => new Set(listedSessionIds.value))
  const sessions = computed(() =>
    listedSessionIds.value
      .map((id) => sessionsById.value.get(id))
      .filter((session): session is AgentSession => session !== undefined),
  )
  /** The session the user is looking at: the open one while an agents view is shown. */
  const observedSessionId = computed(() => (viewers.value > 0 ? selectedSessionId.value : null))
  const hasMoreSessions = computed(() => flatLoaded.value < flatTotal.value)

  function hasMoreOf(agentId: string): boolean {
    const window = agentWindows.value.get(agentId)
    return window ? window.extent < window.total : false
  }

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

  function pin(sessionId: string) {
    if (!pinnedSessionIds.value.has(sessionId)) pinnedSessionIds.value = new Set(pinnedSessionIds.value).add(sessionId)
  }

  function mergeUnread(counts: UnreadCount[]) {
    if (!counts.length) return
    const next = new Map(unreadCounts.value)
    for (const [id, unread] of countsOf(counts)) next.set(id, unread)
    unreadCounts.value = next
  }

  async function groupedListing(query: string): Promise<Listing> {
    const kept =
      query === loadedQuery.value
        ? [...agentWindows.value]
            .filter(([, window]) => window.extent > AGENT_PAGE_SIZE)
            .map(([agentId, window]) => ({ agentId, extent: Math.min(window.extent, WINDOW_RELOAD_CAP) }))
        : []
    const sort = sortKey.value
    const [first, ...slices] = await Promise.all([
      apiClient.listSessionsByAgent({ q: query, limit: AGENT_PAGE_SIZE, sort }),
      ...kept.map(({ agentId, extent }) => apiClient.listSessionsByAgent({ q: query, agentId, limit: extent, sort })),
    ])
    const windows = new Map<string, AgentWindow>()
    for (const group of first!) windows.set(group.agent, { total: group.total, extent: AGENT_PAGE_SIZE })
    slices.forEach((groups, index) => {
      for (const group of groups) windows.set(group.agent, { total: group.total, extent: kept[index]!.extent })
    })
    const seen = new Map<string, AgentSession>()
    for (const group of [first!, ...slices].flat() as AgentsSessionGroup[]) {
      for (const session of group.sessions) if (!seen.has(session.id)) seen.set(session.id, session)
    }
    return { shape: 'grouped', sessions: [...seen.values()], windows }
  }

  async function flatListing(query: string): Promise<Listing> {
    const page = await apiClient.listSessions({ q: query, limit: FLAT_PAGE_SIZE, sort: sortKey.value })
    return { shape: 'flat', sessions: page.items, total: page.total }
  }

  async function load(): Promise<void> {
    const list = ++listGeneration
    const unread = ++unreadGeneration
    const query = searchText.value.trim()
    loading.value = true
    problem.value = null
    try {
      const [listedAgents, listing] = await Promise.all([
        apiClient.listAgents(),
        groupByAgent.value ? groupedListing(query) : flatListing(query),
      ])
      if (list !== listGeneration) return
      agentsById.value = new Map(listedAgents.map((agent) => [agent.id, agent]))
      const next = new Map<string, AgentSession>()
      for (const session of listing.sessions) storeInto(next, { ...sessionsById.value.get(session.id), ...session })
      for (const id of [...pinnedSessionIds.value, selectedSessionId.value]) {
        const kept = id === null ? undefined : sessionsById.value.get(id)
        if (kept && !next.has(kept.id)) next.set(kept.id, kept)
      }
      setSessions(next)
      listedSessionIds.value = listing.sessions.map((session) => session.id)
      loadedQuery.value = query
      if (listing.shape === 'flat') {
        flatTotal.value = listing.total
        flatLoaded.value = listing.sessions.length
        agentWindows.value = new Map()
      } else {
        flatTotal.value = 0
        flatLoaded.value = 0
        agentWindows.value = listing.windows
      }
      if (selectedSessionId.value !== null && !next.has(selectedSessionId.value)) selectedSessionId.value = null
      const ids = [...next.keys()]
      const counts = ids.length ? await apiClient.readUnreadCounts(ids) : []
      if (list === listGeneration && unread === unreadGeneration) unreadCounts.value = countsOf(counts)
    } catch (error) {
      if (list !== listGeneration || isSessionExpiredError(error)) return
      problem.value = describeAgentsError(error)
    } finally {
      if (list === listGeneration) {
        loading.value = false
        loaded.value = true
      }
    }
  }

  /** Adds sessions a page brought to what the store knows; gives the ones it did not know. */
  function addListed(listed: AgentSession[]): string[] {
    const known = listedSet.value
    listedSessionIds.value = [
      ...listedSessionIds.value,
      ...listed.map((session) => session.id).filter((id) => !known.has(id)),
    ]
    const fresh = listed.filter((session) => !sessionsById.value.has(session.id))
    if (fresh.length) {
      const next = new Map(sessionsById.value)
      for (const session of fresh) storeInto(next, session)
      setSessions(next)
    }
    return fresh.map((session) => session.id)
  }

  async function loadMoreSessions(): Promise<void> {
    if (loadingMore.value || !hasMoreSessions.value) return
    const workspace = workspaceGeneration
    const list = listGeneration
    const offset = flatLoaded.value
    loadingMore.value = true
    try {
      const page = await apiClient.listSessions({
        q: loadedQuery.value,
        limit: FLAT_PAGE_SIZE,
        offset,
        sort: sortKey.value,
      })
      if (workspace !== workspaceGeneration || list !== listGeneration) return
      flatLoaded.value = offset + page.items.length
      flatTotal.value = page.total
      const fresh = addListed(page.items)
      if (!fresh.length) return
      const counts = await apiClient.readUnreadCounts(fresh)
      if (workspace === workspaceGeneration) mergeUnread(counts)
    } catch (error) {
      if (workspace === workspaceGeneration && !isSessionExpiredError(error)) problem.value = describeAgentsError(error)
    } finally {
      if (workspace === workspaceGeneration) loadingMore.value = false
    }
  }

  async function loadMoreAgentSessions(agentId: string): Promise<void> {
    const window = agentWindows.value.get(agentId)
    if (agentsLoadingMore.value.has(agentId) || (window && window.extent >= window.total)) return
    const workspace = workspaceGeneration
    const list = listGeneration
    const extent = window?.extent ?? 0
    agentsLoadingMore.value = new Set(agentsLoadingMore.value).add(agentId)
    try {
      const groups = await apiClient.listSessionsByAgent({
        q: loadedQuery.value,
        agentId,
        limit: AGENT_PAGE_SIZE,
        offset: extent,
        sort: sortKey.value,
      })
      if (workspace !== workspaceGeneration || list !== listGeneration) return
      const group = groups.find((candidate) => candidate.agent === agentId)
      agentWindows.value = new Map(agentWindows.value).set(agentId, {
        total: group?.total ?? 0,
        extent: extent + AGENT_PAGE_SIZE,
      })
      const fresh = addListed(group?.sessions ?? [])
      if (!fresh.length) return
      const counts = await apiClient.readUnreadCounts(fresh)
      if (workspace === workspaceGeneration) mergeUnread(counts)
    } catch (error) {
      if (workspace === workspaceGeneration && !isSessionExpiredError(error)) problem.value = describeAgentsError(error)
    } finally {
      if (workspace === workspaceGeneration) agentsLoadingMore.value = without(agentsLoadingMore.value, agentId)
    }
  }

  async function loadModelsAndTools(): Promise<void> {
    if (modelsGeneration === workspaceGeneration) return
    const workspace = (modelsGeneration = workspaceGeneration)
    const [llm, decision, tools] = await Promise.allSettled([
      apiClient.listConnectionModels({ kind: 'llm' }),
      apiClient.listConnectionModels({ kind: 'decision' }),
      apiClient.getAgentToolSchemas('general'),
    ])
    if (workspace !== workspaceGeneration) return
    if (llm.status === 'fulfilled') llmModels.value = llm.value
    if (decision.status === 'fulfilled') decisionModels.value = decision.value
    if (tools.status === 'fulfilled') toolSchemas.value = new Map(tools.value.map((tool) => [tool.runtime_name, tool]))
  }

  function adjustTotals(session: AgentSession, delta: 1 | -1): void {
    const listed = listedSet.value.has(session.id)
    if (loadedQuery.value && !listed) return
    if (groupByAgent.value) {
      const window = agentWindows.value.get(session.agent) ?? { total: 0, extent: 0 }
      agentWindows.value = new Map(agentWindows.value).set(session.agent, {
        total: Math.max(0, window.total + delta),
        extent: listed ? Math.max(0, window.extent + delta) : window.extent,
      })
      return
    }
    flatTotal.value = Math.max(0, flatTotal.value + delta)
    if (listed) flatLoaded.value = Math.max(0, flatLoaded.value + delta)
  }

  /** Shows a session that became known at the top of the list, counted unless it was already known. */
  function listNewSession(session: AgentSession, counted: boolean): void {
    if (listedSet.value.has(session.id)) return
    listedSessionIds.value = [session.id, ...listedSessionIds.value]
    if (!counted) return
    if (groupByAgent.value) {
      const window = agentWindows.value.get(session.agent)
      agentWindows.value = new Map(agentWindows.value).set(
        session.agent,
        window ? { ...window, total: window.total + 1 } : { total: 1, extent: AGENT_PAGE_SIZE },
      )
    } else {
      flatTotal.value += 1
    }
  }

  function applyOpenedSession(session: AgentSession, agent: Agent): void {
    agentsById.value = new Map(agentsById.value).set(agent.id, agent)
    const known = sessionsById.value.get(session.id)
    const merged: AgentSession = { ...known, ...session }
    upsertSession(merged)
    if (merged.archived) {
      if ([...delegationChildren.value.values()].some((children) => children.some((child) => child.id === merged.id))) {
        delegationChildren.value = new Map(
          [...delegationChildren.value].map(([parent, children]) => [
            parent,
            children.filter((child) => child.id !== merged.id),
          ]),
        )
      }
      if (listedSet.value.has(merged.id)) {
        adjustTotals(merged, -1)
        listedSessionIds.value = listedSessionIds.value.filter((id) => id !== merged.id)
      }
      return
    }
    pin(merged.id)
    if (loadedQuery.value) {
      void load()
      return
    }
    listNewSession(merged, !(known && !known.archived))
  }

  function announce(sessionId: string): void {
    if (sessionsById.value.has(sessionId) || unavailableSessionIds.value.has(sessionId)) return
    announcedSessionIds.add(sessionId)
    if (announceTimer === null) {
      announceTimer = setTimeout(() => {
        announceTimer = null
        void fetchAnnouncedSessions()
      }, ANNOUNCE_DELAY_MS)
    }
  }

  async function fetchAnnouncedSessions(): Promise<void> {
    if (fetchingAnnounced) return
    for (const id of announcedSessionIds) {
      const session = sessionsById.value.get(id)
      if (session && agentsById.value.has(session.agent) && (!loadedQuery.value || listedSet.value.has(id))) {
        announcedSessionIds.delete(id)
      }
    }
    if (!announcedSessionIds.size) return
    const workspace = workspaceGeneration
    const ids = [...announcedSessionIds]
    announcedSessionIds.clear()
    fetchingAnnounced = true
    try {
      await load()
      if (workspace !== workspaceGeneration) return
      const unknown = ids.filter((id) => !sessionsById.value.has(id))
      const answers = await Promise.allSettled(unknown.map((id) => apiClient.getAgentSession(id)))
      if (workspace !== workspaceGeneration) return
      answers.forEach((answer, index) => {
        if (answer.status === 'fulfilled' && !answer.value.archived) {
          upsertSession(answer.value)
          pin(answer.value.id)
          if (!loadedQuery.value) listNewSession(answer.value, true)
        } else {
          unavailableSessionIds.value = new Set(unavailableSessionIds.value).add(unknown[index]!)
        }
      })
    } finally {
      fetchingAnnounced = false
      if (workspace === workspaceGeneration && announcedSessionIds.size) {
        announceTimer ??= setTimeout(() => {
          announceTimer = null
          void fetchAnnouncedSessions()
        }, ANNOUNCE_DELAY_MS)
      }
    }
  }

  /** Opens one session by id, reading it when the list has not brought it. */
  async function selectSession(sessionId: string | null): Promise<void> {
    selectedSessionId.value = sessionId
    if (sessionId === null || sessionsById.value.has(sessionId)) return
    const workspace = workspaceGeneration
    try {
      const session = await apiClient.getAgentSession(sessionId)
      if (workspace !== workspaceGeneration) return
      upsertSession(session)
      pin(session.id)
    } catch (error) {
      if (workspace !== workspaceGeneration || isSessionExpiredError(error)) return
      if (selectedSessionId.value === sessionId) selectedSessionId.value = null
      problem.value = describeAgentsError(error)
    }
  }

  async function spawnSession(agent: Agent): Promise<AgentSession> {
    const workspace = workspaceGeneration
    try {
      const session = await apiClient.createAgentSession({ agent_id: agent.id, title: 'New session', has_name: false })
      if (workspace === workspaceGeneration) applyOpenedSession(session, agent)
      return session
    } catch (error) {
      if (workspace === workspaceGeneration && !isSessionExpiredError(error)) problem.value = describeAgentsError(error)
      throw error
    }
  }

  function setDraft(sessionId: string, text: string): void {
    drafts.value = new Map(drafts.value).set(sessionId, text)
  }

  function updateSession(sessionId: string, change: Partial<AgentSession>) {
    const known = sessionsById.value.get(sessionId)
    if (known) setSessions(new Map(sessionsById.value).set(sessionId, { ...known, ...change }))
  }

  async function refreshUnread(sessionId: string) {
    const workspace = workspaceGeneration
    const unread = unreadGeneration
    try {
      const counts = await apiClient.readUnreadCounts([sessionId])
      if (workspace === workspaceGeneration && unread === unreadGeneration) mergeUnread(counts)
    } catch {
      // The next list load brings the count; a failed refresh of one badge is not worth a problem.
    }
  }

  function applyFrame(frame: AgentSessionFrame): void {
    if (frame.frame === 'opened') {
      let session: AgentSession
      let agent: Agent
      try {
        session = decodeAgentSession(frame.session)
        agent = decodeAgent(frame.agent)
      } catch (error) {
        console.debug('[Agents] Dropped an unreadable opened session', error)
        return
      }
      applyOpenedSession(session, agent)
      return
    }
    if (!sessionsById.value.has(frame.session_id)) announce(frame.session_id)
    switch (frame.frame) {
      case 'liveness':
        runningSessionIds.value = frame.running
          ? new Set(runningSessionIds.value).add(frame.session_id)
          : without(runningSessionIds.value, frame.session_id)
        return
      case 'read': {
        const known = sessionsById.value.get(frame.session_id)
        if (!known) return
        updateSession(frame.session_id, { read_through: Math.max(known.read_through ?? 0, frame.read_through) })
        void refreshUnread(frame.session_id)
        return
      }
      case 'named':
        updateSession(frame.session_id, { title: frame.title, has_name: true })
        return
      default:
        // Live replies, decisions and voice arrive with the transcript and the call.
        return
    }
  }

  const socket = createAgentsSocketLink({
    onOpen(reopened) {
      runningSessionIds.value = new Set()
      if (reopened) void load()
    },
    onMessage(data) {
      const frame = parseSessionFrame(data)
      if (frame) applyFrame(frame)
    },
    onConnectedChange(connected) {
      socketConnected.value = connected
    },
  })

  /** Keeps the agents socket of the current workspace open from now on. */
  function connectAgentsSocket(): void {
    socketWanted = true
    const slug = auth.currentWorkspace?.slug
    if (slug && !socket.connected) socket.connect(slug)
  }

  function resetAgentsStore(): void {
    workspaceGeneration++
    listGeneration++
    unreadGeneration++
    if (announceTimer !== null) clearTimeout(announceTimer)
    announceTimer = null
    announcedSessionIds.clear()
    agentsById.value = new Map()
    setSessions(new Map())
    listedSessionIds.value = []
    searchText.value = ''
    loadedQuery.value = ''
    sortKey.value = 'last_active'
    groupByAgent.value = true
    flatTotal.value = 0
    flatLoaded.value = 0
    agentWindows.value = new Map()
    loadingMore.value = false
    agentsLoadingMore.value = new Set()
    unreadCounts.value = new Map()
    pinnedSessionIds.value = new Set()
    unavailableSessionIds.value = new Set()
    delegationChildren.value = new Map()
    queuedMessages.value = new Map()
    modelMissing.value = new Set()
    resolvedModels.value = new Map()
    llmModels.value = []
    decisionModels.value = []
    toolSchemas.value = new Map()
    agentTools.value = new Map()
    drafts.value = new Map()
    runningSessionIds.value = new Set()
    loading.value = false
    loaded.value = false
    problem.value = null
    busy.value = false
    selectedSessionId.value = null
    socket.close()
  }

  // Synchronous, so that nothing can start for the new workspace before the old one's state is gone.
  watch(
    () => auth.currentWorkspace?.id,
    () => {
      resetAgentsStore()
      if (socketWanted) connectAgentsSocket()
    },
    { flush: 'sync' },
  )

  return {
    agentsById,
    sessionsById,
    listedSessionIds,
    searchText,
    loadedQuery,
    sortKey,
    groupByAgent,
    flatTotal,
    flatLoaded,
    agentWindows,
    loadingMore,
    agentsLoadingMore,
    unreadCounts,
    pinnedSessionIds,
    unavailableSessionIds,
    delegationChildren,
    queuedMessages,
    modelMissing,
    resolvedModels,
    llmModels,
    decisionModels,
    toolSchemas,
    agentTools,
    drafts,
    runningSessionIds,
    loading,
    loaded,
    problem,
    busy,
    selectedSessionId,
    socketConnected,
    call,
    viewers,
    agents,
    sessions,
    observedSessionId,
    hasMoreSessions,
    hasMoreOf,
    load,
    loadMoreSessions,
    loadMoreAgentSessions,
    loadModelsAndTools,
    upsertSession,
    applyOpenedSession,
    adjustTotals,
    fetchAnnouncedSessions,
    selectSession,
    spawnSession,
    setDraft,
    connectAgentsSocket,
    resetAgentsStore,
  }
})
