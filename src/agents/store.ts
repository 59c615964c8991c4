import { defineStore } from 'pinia'
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import type { SessionPatch, TranscriptCursor } from '@/agents/api'
import type { Problem } from '@/core/problem'
import { newAgentEdit, pickAgentFields, type AgentEdit, type EditableAgentField } from './agentEdits'
import { agentsAttention } from './agentsAttention'
import { createAgentsSocketLink } from './agentsSocket'
import { boundedEqual, ROW_COMPARE_DEPTH } from '@/core/boundedEqual'
import { createComposer } from './composer/composer'
import { createSpokenReplies } from './voice/spokenReplies'
import { describeAgentsError } from './describeAgentsError'
import {
  foldPreviewEvent,
  previewEntryId,
  putUserEntry,
  startPreview,
  userMessageOf,
  type LivePreview,
} from './livePreview'
import { idleActivity, reduceRunActivity, streamEventEntryId, type RunEvent, type SessionActivity } from './runEvents'
import { parseSessionFrame, type AgentSessionFrame } from './sessionFrames'
import type { TranscriptEntry, UserMessage } from './transcriptEntries'
import type { ScrollPosition } from './transcriptList/places'
import { authorPresentation, type AuthorPresentation } from './authorPresentation'
import {
  emptyWindow,
  fillGap as fillGapRows,
  mergeNewestPage as mergePageRows,
  placePage,
  trimWindow as trimRows,
  type MeasureRows,
  type TranscriptWindow,
  type VisibleRange,
} from './transcriptWindow'
import {
  decodeAgent,
  decodeAgentSession,
  decodeTranscriptRow,
  type Agent,
  type AgentSession,
  type AgentsSessionGroup,
  type ConnectionModel,
  type ModelConnection,
  type SessionExchange,
  type ToolSchema,
  type TranscriptPage,
  type TranscriptRow,
  type UnreadCount,
} from './types'

/** Each agent's sessions come ten at a time. */
export const AGENT_PAGE_SIZE = 10
export const FLAT_PAGE_SIZE = 25
/** At most this many sessions of one agent are read again when the list reloads. */
export const WINDOW_RELOAD_CAP = 50
/** Frames naming sessions the store does not know are gathered this long before they are read. */
export const ANNOUNCE_DELAY_MS = 250
/** Agent edits are saved this long after the last keystroke. */
export const AGENT_SAVE_DELAY_MS = 300

/** A read of more of the transcript: idle, under way, or failed with what to show. */
export type ReadState = { kind: 'idle' } | { kind: 'reading' } | { kind: 'failed'; problem: Problem }
export type RevealResult = 'held' | 'gone' | 'failed' | 'superseded'
/** What a reveal aims at: a row by its id, or the row of an entry. */
type RevealTarget = { kind: 'row' | 'entry'; id: string }

const IDLE: ReadState = { kind: 'idle' }
const READING: ReadState = { kind: 'reading' }

function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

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
  const delegationReads = new Map<string, number>()
  const queuedMessages = shallowRef(new Map<string, unknown[]>())
  const modelMissing = shallowRef(new Set<string>())
  const resolvedModels = shallowRef(new Map<string, unknown>())
  const llmModels = shallowRef<ConnectionModel[]>([])
  const decisionModels = shallowRef<ConnectionModel[]>([])
  const modelConnections = shallowRef<ModelConnection[]>([])
  /** Sessions whose replies the user asked to hear as they arrive. */
  const spokenSessions = shallowRef(new Set<string>())
  const toolSchemas = shallowRef(new Map<string, ToolSchema>())
  const agentTools = shallowRef(new Map<string, unknown>())
  const runningSessionIds = shallowRef(new Set<string>())
  const loading = ref(false)
  const loaded = ref(false)
  const problem = shallowRef<Problem | null>(null)
  const busy = ref(false)
  const selectedSessionId = ref<string | null>(null)
  const socketConnected = ref(false)
  /** The voice call with an agent, or null; read by the notifications host. */
  const call = shallowRef<{ sessionId: string } | null>(null)
  const viewers = ref(0)
  let announceTimer: ReturnType<typeof setTimeout> | null = null
  let fetchingAnnounced = false
  let socketWanted = false

  // Changes of sessions and agents: one change of each kind per session at a time.
  const favoriteChanges = new Set<string>()
  /** Reactive, so a colour picker holds its swatches while its session's colour is on its way. */
  const colorChanges = reactive(new Set<string>())
  const modelChanges = new Set<string>()
  const restoringSessions = shallowRef(new Set<string>())
  /** Pending agent edits by workspace key, then agent id. */
  const agentEdits = new Map<string, Map<string, AgentEdit>>()

  // The open session's transcript window.
  const transcript = shallowRef<TranscriptWindow>(emptyWindow)
  /** Where the reader was in each session's transcript, to open it there again. */
  const scrollPositions = new Map<string, ScrollPosition>()
  /** The session whose transcript an open is reading, perhaps not yet known to the lists. */
  let openingSessionId: string | null = null
  const transcriptLoading = ref(false)
  const gapRead = shallowRef<ReadState>(IDLE)
  const earlierRead = shallowRef<ReadState>(IDLE)
  const outline = shallowRef<SessionExchange[] | null>(null)
  const outlineRead = shallowRef<ReadState>(IDLE)
  let revealTarget: string | null = null
  let visibleRange: VisibleRange | null = null
  let measureRows: MeasureRows | undefined
  let openGeneration = 0
  let outlineGeneration = 0
  let windowGeneration = 0
  let revealCounter = 0
  let gapReadsInFlight = 0
  let revealInFlight: Promise<RevealResult> | null = null

  // Live runs, and the preview of the open session's run.
  const preview = shallowRef<LivePreview | null>(null)
  const sessionActivities = shallowRef(new Map<string, SessionActivity>())
  const stopRequestedSessionIds = shallowRef(new Set<string>())
  const frameBuffers = new Map<string, AgentSessionFrame[]>()
  let replaySessionId: string | null = null
  let failedRunEntryIds: ReadonlySet<string> | null = null
  const optimisticAuthors = shallowRef(new Map<string, AuthorPresentation>())
  const contextUsage = shallowRef(new Map<string, { size: number; limit: number }>())
  const usageUpdates = new Map<string, number>()
  const textDeltaSessions = new Set<string>()
  const lastTextEntry = new Map<string, string>()
  const outOfSyncSessions = new Set<string>()
  const refreshes = new Map<string, { again: boolean }>()
  const acknowledging = new Set<string>()
  const acknowledgeAgain = new Set<string>()
  let lastAcknowledged: string | null = null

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
  watch(
    [observedSessionId, call],
    ([sessionId, current]) => {
      agentsAttention.observedSessionId = sessionId
      agentsAttention.inCall = current !== null
    },
    { immediate: true, flush: 'sync' },
  )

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
      // A session opened by its address is read on its own; the lists answering first must not close it.
      const selected = selectedSessionId.value
      if (selected !== null && !next.has(selected) && selected !== openingSessionId) selectedSessionId.value = null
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
    const [llm, decision, tools, connections] = await Promise.allSettled([
      apiClient.listConnectionModels({ kind: 'llm' }),
      apiClient.listConnectionModels({ kind: 'decision' }),
      apiClient.getAgentToolSchemas('general'),
      apiClient.listModelConnections(),
    ])
    if (workspace !== workspaceGeneration) return
    if (connections.status === 'fulfilled') modelConnections.value = connections.value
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
    if (merged.reply_to && delegationChildren.value.has(merged.reply_to)) void readDelegationChildren(merged.reply_to)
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

  /** Reads the helper sessions that owe a session a reply; the newest read of each parent wins. */
  async function readDelegationChildren(parentId: string): Promise<void> {
    const workspace = workspaceGeneration
    const mine = (delegationReads.get(parentId) ?? 0) + 1
    delegationReads.set(parentId, mine)
    try {
      const children = await apiClient.listDelegatedSessions(parentId)
      if (workspace !== workspaceGeneration || delegationReads.get(parentId) !== mine) return
      delegationChildren.value = new Map(delegationChildren.value).set(
        parentId,
        children.filter((child) => !child.archived),
      )
    } catch (error) {
      if (!isSessionExpiredError(error)) console.debug('[Agents] Could not read the delegated sessions', error)
    }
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

  /** Opens one session by id: its record (read when the list has not brought it), its transcript and outline. */
  async function selectSession(sessionId: string | null): Promise<void> {
    if (selectedSessionId.value === sessionId && (sessionId === null || transcript.value.rows.length)) return
    selectedSessionId.value = sessionId
    resetTranscript()
    if (replaySessionId !== sessionId) replaySessionId = null
    if (sessionId === null) return
    await Promise.all([openTranscript(sessionId), readOutline(sessionId, true)])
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

  /** Forgets what the store showed of the open session's transcript; a newer open starts from nothing. */
  function resetTranscript(): void {
    openGeneration++
    outlineGeneration++
    windowGeneration++
    revealCounter++
    transcript.value = emptyWindow
    transcriptLoading.value = false
    gapRead.value = IDLE
    earlierRead.value = IDLE
    outline.value = null
    outlineRead.value = IDLE
    revealTarget = null
    visibleRange = null
    preview.value = null
    failedRunEntryIds = null
    outOfSyncSessions.clear()
    optimisticAuthors.value = new Map()
  }

  function workspaceKey(): string | null {
    return auth.currentWorkspace?.slug ?? null
  }

  function withoutKey<T extends object, K extends keyof T>(record: T, key: K): Omit<T, K> {
    const { [key]: _gone, ...rest } = record
    return rest
  }

  function setResolvedModel(sessionId: string, known: boolean, model: unknown): void {
    const next = new Map(resolvedModels.value)
    if (known) next.set(sessionId, model)
    else next.delete(sessionId)
    resolvedModels.value = next
  }

  async function changeSession<T>(
    busySet: Set<string>,
    sessionId: string,
    change: {
      wanted: T
      read: (session: AgentSession) => T
      write: (session: AgentSession, value: T) => AgentSession
      patch: SessionPatch
      answered: (fields: Partial<AgentSession>) => T
    },
  ): Promise<void> {
    const session = sessionsById.value.get(sessionId)
    if (!session || busySet.has(sessionId)) return
    const workspace = workspaceGeneration
    const old = change.read(session)
    busySet.add(sessionId)
    setSessions(new Map(sessionsById.value).set(sessionId, change.write(session, change.wanted)))
    problem.value = null
    try {
      const answer = await apiClient.updateAgentSession(sessionId, change.patch)
      const known = sessionsById.value.get(sessionId)
      if (workspace !== workspaceGeneration || !known) return
      setSessions(new Map(sessionsById.value).set(sessionId, change.write(known, change.answered(answer))))
    } catch (error) {
      if (workspace !== workspaceGeneration) return
      const known = sessionsById.value.get(sessionId)
      // A later change of the same value by the user is kept; only this one's value is taken back.
      if (known && Object.is(change.read(known), change.wanted)) {
        setSessions(new Map(sessionsById.value).set(sessionId, change.write(known, old)))
      }
      if (!isSessionExpiredError(error)) problem.value = describeAgentsError(error)
    } finally {
      if (workspace === workspaceGeneration) busySet.delete(sessionId)
    }
  }

  function toggleSessionFavorite(sessionId: string): Promise<void> {
    const wanted = !sessionsById.value.get(sessionId)?.favorited
    return changeSession(favoriteChanges, sessionId, {
      wanted,
      read: (session) => session.favorited,
      write: (session, favorited) => ({ ...session, favorited }),
      patch: { favorited: wanted },
      answered: (fields) => fields.favorited === true,
    })
  }

  function isSavingColor(sessionId: string): boolean {
    return colorChanges.has(sessionId)
  }

  function setSessionColor(sessionId: string, color: string | null): Promise<void> {
    const session = sessionsById.value.get(sessionId)
    if (!session || (session.color ?? null) === color) return Promise.resolve()
    return changeSession<string | null>(colorChanges, sessionId, {
      wanted: color,
      read: (known) => known.color ?? null,
      write: (known, value) => (value === null ? withoutKey(known, 'color') : { ...known, color: value }),
      patch: { color },
      answered: (fields) => fields.color ?? null,
    })
  }

  async function setSessionModel(sessionId: string, model: unknown): Promise<void> {
    const session = sessionsById.value.get(sessionId)
    const wanted = model ?? null
    if (!session || boundedEqual(session.model ?? null, wanted, ROW_COMPARE_DEPTH) || modelChanges.has(sessionId))
      return
    const workspace = workspaceGeneration
    const oldModel = session.model ?? null
    const hadResolved = resolvedModels.value.has(sessionId)
    const oldResolved = resolvedModels.value.get(sessionId)
    modelChanges.add(sessionId)
    updateSession(sessionId, { model: wanted })
    setResolvedModel(sessionId, wanted !== null, wanted)
    problem.value = null
    try {
      const answer = await apiClient.updateAgentSession(sessionId, { model: wanted })
      if (workspace !== workspaceGeneration) return
      const stored = answer.model ?? null
      updateSession(sessionId, { model: stored })
      if (answer.resolved_model !== undefined) setResolvedModel(sessionId, true, answer.resolved_model)
      else if (stored !== null) setResolvedModel(sessionId, true, stored)
      else void rereadSession(sessionId)
    } catch (error) {
      if (workspace !== workspaceGeneration) return
      if (sessionsById.value.get(sessionId)?.model === wanted) {
        updateSession(sessionId, { model: oldModel })
        setResolvedModel(sessionId, hadResolved, oldResolved)
      }
      if (!isSessionExpiredError(error)) problem.value = describeAgentsError(error)
    } finally {
      if (workspace === workspaceGeneration) modelChanges.delete(sessionId)
    }
  }

  /** Reads one session again, as a change or an event made what the store holds of it stale. */
  async function rereadSession(sessionId: string): Promise<void> {
    const workspace = workspaceGeneration
    try {
      const session = await apiClient.getAgentSession(sessionId)
      if (workspace === workspaceGeneration && sessionsById.value.has(sessionId)) upsertSession(session)
    } catch (error) {
      if (!isSessionExpiredError(error)) console.debug('[Agents] Could not read a session again', error)
    }
  }

  function dropQueuedMessages(sessionId: string): void {
    if (queuedMessages.value.has(sessionId)) {
      const next = new Map(queuedMessages.value)
      next.delete(sessionId)
      queuedMessages.value = next
    }
  }

  function unpin(sessionId: string): void {
    if (pinnedSessionIds.value.has(sessionId)) pinnedSessionIds.value = without(pinnedSessionIds.value, sessionId)
  }

  async function archiveSession(sessionId: string): Promise<boolean> {
    const session = sessionsById.value.get(sessionId)
    if (busy.value || !session) return false
    const workspace = workspaceGeneration
    busy.value = true
    problem.value = null
    const listedAt = listedSessionIds.value.indexOf(sessionId)
    const wasSelected = selectedSessionId.value === sessionId
    const next = new Map(sessionsById.value)
    next.delete(sessionId)
    setSessions(next)
    adjustTotals(session, -1)
    if (listedAt >= 0) listedSessionIds.value = listedSessionIds.value.filter((id) => id !== sessionId)
    if (wasSelected) void selectSession(null)
    try {
      await apiClient.archiveAgentSession(sessionId)
      if (workspace !== workspaceGeneration) return false
      composer.clearDraft(sessionId)
      unpin(sessionId)
      return true
    } catch (error) {
      if (workspace !== workspaceGeneration) return false
      // Only this session goes back: sessions that frames or loads brought meanwhile stay.
      if (!sessionsById.value.has(sessionId)) setSessions(new Map(sessionsById.value).set(sessionId, session))
      if (listedAt >= 0 && !listedSet.value.has(sessionId)) {
        const ids = [...listedSessionIds.value]
        ids.splice(Math.min(listedAt, ids.length), 0, sessionId)
        listedSessionIds.value = ids
      }
      adjustTotals(session, 1)
      if (wasSelected && selectedSessionId.value === null) void selectSession(sessionId)
      if (!isSessionExpiredError(error)) problem.value = describeAgentsError(error)
      return false
    } finally {
      if (workspace === workspaceGeneration) busy.value = false
    }
  }

  async function restoreSession(sessionId: string): Promise<boolean> {
    if (restoringSessions.value.has(sessionId)) return false
    const workspace = workspaceGeneration
    restoringSessions.value = new Set(restoringSessions.value).add(sessionId)
    problem.value = null
    try {
      const session = await apiClient.restoreAgentSession(sessionId)
      if (workspace !== workspaceGeneration) return false
      const known = sessionsById.value.get(sessionId)
      const wasLive = known !== undefined && !known.archived
      upsertSession(session)
      pin(sessionId)
      unavailableSessionIds.value = without(unavailableSessionIds.value, sessionId)
      if (!wasLive && !session.archived) adjustTotals(session, 1)
      return true
    } catch (error) {
      if (workspace === workspaceGeneration && !isSessionExpiredError(error)) problem.value = describeAgentsError(error)
      return false
    } finally {
      if (workspace === workspaceGeneration) restoringSessions.value = without(restoringSessions.value, sessionId)
    }
  }

  function setAgentOrders(orders: Iterable<[string, number]>): void {
    const next = new Map(agentsById.value)
    for (const [id, order] of orders) {
      const agent = next.get(id)
      if (agent) next.set(id, { ...agent, order })
    }
    agentsById.value = next
  }

  async function applyAgentOrder(agentIds: string[]): Promise<void> {
    if (busy.value) return
    busy.value = true
    problem.value = null
    const workspace = workspaceGeneration
    const remembered = [...agentsById.value.values()].map((agent): [string, number] => [agent.id, agent.order])
    setAgentOrders(agentIds.map((id, order): [string, number] => [id, order]))
    try {
      const answer = await apiClient.reorderAgents(agentIds)
      if (workspace === workspaceGeneration)
        setAgentOrders(answer.map(({ id, order }): [string, number] => [id, order]))
    } catch (error) {
      if (workspace === workspaceGeneration) {
        setAgentOrders(remembered)
        // The reload starts first: it clears the problem as it starts, and this one must stay shown.
        if ((error as { code?: unknown }).code === 'AGENTS_TEAM_ORDER_STALE') void load()
        if (!isSessionExpiredError(error)) problem.value = describeAgentsError(error)
      }
    } finally {
      busy.value = false
    }
  }

  async function retireAgentAndSessions(agentId: string): Promise<void> {
    const agent = agentsById.value.get(agentId)
    if (busy.value || !agent) return
    busy.value = true
    problem.value = null
    const workspace = workspaceGeneration
    const taken = [...sessionsById.value.values()].filter((session) => session.agent === agentId)
    const takenIds = new Set(taken.map((session) => session.id))
    const listedCount = listedSessionIds.value.filter((id) => takenIds.has(id)).length
    const window = agentWindows.value.get(agentId)
    const selected = selectedSessionId.value
    const totalTaken = Math.min(flatTotal.value, listedCount)
    const loadedTaken = Math.min(flatLoaded.value, listedCount)
    const agents = new Map(agentsById.value)
    agents.delete(agentId)
    agentsById.value = agents
    setSessions(new Map([...sessionsById.value].filter(([id]) => !takenIds.has(id))))
    flatTotal.value -= totalTaken
    flatLoaded.value -= loadedTaken
    if (window) {
      const windows = new Map(agentWindows.value)
      windows.delete(agentId)
      agentWindows.value = windows
    }
    if (selected !== null && takenIds.has(selected)) void selectSession(null)
    try {
      await apiClient.retireAgent(agentId)
      if (workspace !== workspaceGeneration) return
      if (agentTools.value.has(agentId)) {
        const tools = new Map(agentTools.value)
        tools.delete(agentId)
        agentTools.value = tools
      }
      delegationChildren.value = new Map(
        [...delegationChildren.value].map(([parent, children]) => [
          parent,
          children.filter((child) => !takenIds.has(child.id)),
        ]),
      )
    } catch (error) {
      if (workspace !== workspaceGeneration) return
      // Only what the retire took goes back: agents and sessions that arrived meanwhile stay.
      if (!agentsById.value.has(agentId)) agentsById.value = new Map(agentsById.value).set(agentId, agent)
      const sessions = new Map(sessionsById.value)
      for (const session of taken) if (!sessions.has(session.id)) sessions.set(session.id, session)
      setSessions(sessions)
      flatTotal.value += totalTaken
      flatLoaded.value += loadedTaken
      if (window && !agentWindows.value.has(agentId))
        agentWindows.value = new Map(agentWindows.value).set(agentId, window)
      if (selected !== null && takenIds.has(selected) && selectedSessionId.value === null) void selectSession(selected)
      if (!isSessionExpiredError(error)) problem.value = describeAgentsError(error)
    } finally {
      busy.value = false
    }
  }

  function editsOf(key: string): Map<string, AgentEdit> {
    let edits = agentEdits.get(key)
    if (!edits) agentEdits.set(key, (edits = new Map()))
    return edits
  }

  /** Shows an edit of an agent at once and saves it after a pause; answers whether it was saved. */
  function editAgentFields(agentId: string, patch: Record<string, unknown>): Promise<boolean> {
    const agent = agentsById.value.get(agentId)
    const key = workspaceKey()
    if (!agent || !key) return Promise.resolve(false)
    const fields = pickAgentFields(patch)
    const names = Object.keys(fields) as EditableAgentField[]
    if (!names.length) return Promise.resolve(true)
    const edited: Agent = { ...agent, ...fields }
    agentsById.value = new Map(agentsById.value).set(agentId, edited)
    const edits = editsOf(key)
    const edit = edits.get(agentId) ?? newAgentEdit(key, edited)
    edits.set(agentId, edit)
    edit.agent = edited
    edit.revision++
    Object.assign(edit.fields, fields)
    for (const name of names) edit.revisions.set(name, edit.revision)
    const outcome = new Promise<boolean>((resolve) => edit.waiters.push(resolve))
    if (edit.timer !== null) clearTimeout(edit.timer)
    edit.timer = edit.saving ? null : setTimeout(() => void saveAgentEdits(agentId, key), AGENT_SAVE_DELAY_MS)
    return outcome
  }

  function firstPendingProblem(key: string): Problem | null {
    for (const edit of agentEdits.get(key)?.values() ?? []) if (edit.problem) return edit.problem
    return null
  }

  /** Saves an agent's pending edits, pass after pass, until no newer edit waits; shared while it runs. */
  function saveAgentEdits(agentId: string, key: string | null = workspaceKey()): Promise<boolean> {
    const edit = key === null ? undefined : agentEdits.get(key)?.get(agentId)
    if (!edit) return Promise.resolve(true)
    if (edit.timer !== null) clearTimeout(edit.timer)
    edit.timer = null
    if (edit.request) return edit.request
    if (!edit.revisions.size) {
      for (const waiter of edit.waiters.splice(0)) waiter(true)
      return Promise.resolve(true)
    }
    edit.request = runSaveLoop(agentId, edit)
    return edit.request
  }

  async function runSaveLoop(agentId: string, edit: AgentEdit): Promise<boolean> {
    const current = () => edit.workspaceKey === workspaceKey()
    edit.saving = true
    edit.problem = null
    if (current()) problem.value = firstPendingProblem(edit.workspaceKey)
    let saved = false
    try {
      while (edit.revisions.size) {
        const sent = new Map(edit.revisions)
        const answer = await apiClient.saveAgentFields(agentId, copyJson(edit.fields), edit.workspaceKey)
        const tools = (answer as { tools?: unknown } | undefined)?.tools
        if (current() && tools !== undefined) agentTools.value = new Map(agentTools.value).set(agentId, tools)
        for (const [field, revision] of sent) {
          if (edit.revisions.get(field) !== revision) continue
          edit.revisions.delete(field)
          delete edit.fields[field]
        }
      }
      saved = true
    } catch (error) {
      edit.problem = describeAgentsError(error)
      if (current() && !isSessionExpiredError(error)) problem.value = edit.problem
    } finally {
      if (saved && !edit.revisions.size) agentEdits.get(edit.workspaceKey)?.delete(agentId)
      edit.saving = false
      edit.request = null
      for (const waiter of edit.waiters.splice(0)) waiter(saved)
    }
    return saved
  }

  function applyDecidedCall(row: TranscriptRow, needsYou?: boolean): void {
    if (row.session_id === selectedSessionId.value && transcript.value.rows.some((known) => known.id === row.id)) {
      transcript.value = {
        ...transcript.value,
        rows: transcript.value.rows.map((known) => (known.id === row.id ? row : known)),
      }
    }
    let changed = false
    const children = new Map(
      [...delegationChildren.value].map(([parent, list]) => [
        parent,
        list.map((child) => {
          if (child.id !== row.session_id) return child
          changed = true
          const held = (child.held_calls ?? []).filter((call) => call.id !== row.id)
          return { ...child, held_calls: held, needs_you: needsYou ?? held.length > 0 }
        }),
      ]),
    )
    if (changed) delegationChildren.value = children
  }

  // The transcript window of the open session.

  function isCurrentOpen(open: number, sessionId: string): boolean {
    return open === openGeneration && selectedSessionId.value === sessionId
  }

  function setWindow(next: TranscriptWindow): void {
    transcript.value = trimRows(next, visibleRange, measureRows)
  }

  /** Lays a page read without a cursor over the window. */
  function mergeNewestPage(page: TranscriptPage): void {
    setWindow(mergePageRows(transcript.value, page, { measureRows, revealTarget }))
  }

  function trimWindow(): void {
    setWindow(transcript.value)
  }

  /** Entry ids a page holds, with the tool use ids of its tool calls, which live tool entries go by. */
  function heldIdsOf(page: TranscriptPage): Set<string> {
    const held = new Set<string>()
    for (const row of page.items) {
      held.add(row.entry.id)
      if (row.entry.kind.type === 'tool_invocation') held.add(row.entry.kind.tool_use_id)
    }
    return held
  }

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

  /** What a newest page settles: the window, the queue, buffered frames, the preview and its failure. */
  function settleNewestPage(sessionId: string, page: TranscriptPage, failureSet: ReadonlySet<string> | null): void {
    mergeNewestPage(page)
    const held = heldIdsOf(page)
    takeQueuedEntries(sessionId, held)
    const buffer = frameBuffers.get(sessionId)
    if (buffer) {
      const oldest = page.earlier ? page.items[0]?.entry.timestamp : undefined
      const heldFrame = (frame: AgentSessionFrame) => {
        if (frame.frame !== 'event') return false
        const event = frame.event
        if (oldest !== undefined && event.kind === 'transcript_entry_finished' && event.entry.timestamp <= oldest) {
          return true
        }
        const entryId = streamEventEntryId(event)
        return entryId !== null && held.has(entryId)
      }
      frameBuffers.set(
        sessionId,
        buffer.filter((frame) => !heldFrame(frame)),
      )
    }
    const shown = preview.value
    if (shown?.conversationId === sessionId) {
      let next: LivePreview = shown
      const entries = shown.entries.filter((entry) => !held.has(previewEntryId(entry)))
      if (entries.length !== shown.entries.length) next = { ...next, entries }
      const storedFailure = page.items.some(
        (row) =>
          row.entry.kind.type === 'run_status' && row.entry.kind.status === 'failed' && !failureSet?.has(row.entry.id),
      )
      if (failureSet === failedRunEntryIds && storedFailure && (next.failureMessage || next.state === 'failed')) {
        failedRunEntryIds = null
        next = withoutKey({ ...next, state: next.state === 'failed' ? 'completed' : next.state }, 'failureMessage')
      }
      if (next !== shown) preview.value = next
    }
    if ([...optimisticAuthors.value.keys()].some((id) => held.has(id))) {
      optimisticAuthors.value = new Map([...optimisticAuthors.value].filter(([id]) => !held.has(id)))
    }
    if (replaySessionId === sessionId) replayBufferedFrames(sessionId)
  }

  /** Reads the open session and its newest page, and lays the page over the window. */
  async function openTranscript(sessionId: string): Promise<boolean> {
    const open = ++openGeneration
    const failureSet = failedRunEntryIds
    const shown = preview.value
    if (!transcript.value.rows.length && !shown?.entries.length && !shown?.failureMessage) {
      transcriptLoading.value = true
    }
    const known = sessionsById.value.has(sessionId)
    openingSessionId = sessionId
    try {
      const again = known ? apiClient.getAgentSession(sessionId).catch(() => null) : null
      if (!known) {
        const session = await apiClient.getAgentSession(sessionId)
        if (!isCurrentOpen(open, sessionId)) return false
        upsertSession(session)
        pin(session.id)
      }
      const page = await apiClient.readTranscriptPage(sessionId)
      if (!isCurrentOpen(open, sessionId)) return false
      const session = await again
      if (!isCurrentOpen(open, sessionId)) return false
      if (session?.id === sessionId) upsertSession(session)
      settleNewestPage(sessionId, page, failureSet)
      return session !== null && session !== undefined
    } catch (error) {
      if (!isCurrentOpen(open, sessionId)) return false
      if (!isSessionExpiredError(error)) problem.value = describeAgentsError(error)
      if (!known && !sessionsById.value.has(sessionId)) selectedSessionId.value = null
      if (replaySessionId === sessionId) replayBufferedFrames(sessionId)
      return false
    } finally {
      if (open === openGeneration) {
        transcriptLoading.value = false
        openingSessionId = null
      }
    }
  }

  async function readOutline(sessionId: string, full: boolean): Promise<void> {
    if (selectedSessionId.value !== sessionId) return
    const read = ++outlineGeneration
    const start = full ? undefined : outline.value?.at(-1)?.opener
    outlineRead.value = READING
    try {
      const exchanges = await apiClient.readSessionOutline(sessionId, start)
      if (read !== outlineGeneration) return
      outlineRead.value = IDLE
      const from = start === undefined ? -1 : (outline.value ?? []).findIndex((exchange) => exchange.opener === start)
      outline.value = from >= 0 ? [...outline.value!.slice(0, from), ...exchanges] : exchanges
    } catch (error) {
      if (read !== outlineGeneration) return
      const found = describeAgentsError(error)
      if (start !== undefined && found.state === 'missing') {
        void readOutline(sessionId, true)
        return
      }
      outlineRead.value = { kind: 'failed', problem: found }
    }
  }

  /** Reads rows into the gap from one side: after its upper row or before its lower row. */
  async function fillGap(sessionId: string, side: 'after' | 'before', anchor: string): Promise<void> {
    const generation = windowGeneration
    gapReadsInFlight++
    gapRead.value = READING
    try {
      const cursor: TranscriptCursor = side === 'after' ? { after: anchor } : { before: anchor }
      const page = await apiClient.readTranscriptPage(sessionId, cursor)
      if (generation !== windowGeneration || selectedSessionId.value !== sessionId) return
      if (gapReadsInFlight === 1) gapRead.value = IDLE
      const filled = fillGapRows(transcript.value, side, anchor, page)
      if (filled) setWindow({ ...filled, rewindFrom: page.rewind_from })
    } catch (error) {
      if (generation !== windowGeneration || selectedSessionId.value !== sessionId) return
      const found = describeAgentsError(error)
      gapRead.value = { kind: 'failed', problem: found }
      // The row the gap was read from has gone: the newest page shows what the session holds now.
      if (found.state === 'missing') void openTranscript(sessionId)
    } finally {
      if (generation === windowGeneration) gapReadsInFlight--
    }
  }

  /** Reads the page before the window's first row, for a user scrolling back. */
  async function readEarlier(sessionId: string): Promise<void> {
    const first = transcript.value.rows[0]
    if (!first || !transcript.value.earlier || earlierRead.value.kind === 'reading') return
    const generation = windowGeneration
    earlierRead.value = READING
    try {
      const cursor = { before: first.id }
      const page = await apiClient.readTranscriptPage(sessionId, cursor)
      if (generation !== windowGeneration || selectedSessionId.value !== sessionId) return
      earlierRead.value = IDLE
      setWindow(placePage(transcript.value, cursor, page))
    } catch (error) {
      if (generation !== windowGeneration || selectedSessionId.value !== sessionId) return
      earlierRead.value = { kind: 'failed', problem: describeAgentsError(error) }
    }
  }

  /** The window's row that a reveal aims at (named by its own id or by its entry's), if loaded. */
  function heldRowId(target: RevealTarget): string | null {
    const key = target.kind === 'row' ? 'id' : 'entry'
    const row = transcript.value.rows.find(
      (candidate) => (key === 'id' ? candidate.id : candidate.entry.id) === target.id,
    )
    return row?.id ?? null
  }

  async function readAround(
    sessionId: string,
    target: RevealTarget,
    cursor: TranscriptCursor,
    reveal: number,
  ): Promise<RevealResult> {
    const generation = windowGeneration
    const stale = () =>
      generation !== windowGeneration || selectedSessionId.value !== sessionId || reveal !== revealCounter
    try {
      const page = await apiClient.readTranscriptPage(sessionId, cursor)
      if (stale()) return 'superseded'
      const targetRow = target.kind === 'row' ? target.id : page.items.find((row) => row.entry.id === target.id)?.id
      revealTarget = targetRow ?? null
      visibleRange = null
      setWindow(placePage(transcript.value, cursor, page))
      return heldRowId(target) ? 'held' : 'gone'
    } catch (error) {
      if (stale()) return 'superseded'
      if (describeAgentsError(error).state !== 'missing') return 'failed'
      await Promise.all([readOutline(sessionId, true), openTranscript(sessionId)])
      return 'gone'
    }
  }

  async function reveal(sessionId: string, target: RevealTarget, cursor?: TranscriptCursor): Promise<RevealResult> {
    if (selectedSessionId.value !== sessionId) return 'superseded'
    const mine = ++revealCounter
    while (!heldRowId(target) && revealInFlight) {
      await revealInFlight.catch(() => undefined)
      if (mine !== revealCounter || selectedSessionId.value !== sessionId) return 'superseded'
    }
    if (heldRowId(target)) return 'held'
    if (!cursor) return 'gone'
    const reading = readAround(sessionId, target, cursor, mine)
    revealInFlight = reading
    try {
      const result = await reading
      return mine !== revealCounter ? 'superseded' : result
    } finally {
      if (revealInFlight === reading) revealInFlight = null
    }
  }

  /** Moves the window to one row of the open session; answers whether the row could be shown. */
  function revealRow(sessionId: string, rowId: string, cursor?: TranscriptCursor): Promise<RevealResult> {
    return reveal(sessionId, { kind: 'row', id: rowId }, cursor)
  }

  /** As `revealRow`, for the row of one entry, as the outline and the reader's saved places name them. */
  function revealEntry(sessionId: string, entryId: string, cursor?: TranscriptCursor): Promise<RevealResult> {
    return reveal(sessionId, { kind: 'entry', id: entryId }, cursor)
  }

  function rememberScrollPosition(sessionId: string, position: ScrollPosition): void {
    scrollPositions.set(sessionId, position)
  }

  function scrollPositionOf(sessionId: string): ScrollPosition | undefined {
    return scrollPositions.get(sessionId)
  }

  /** The transcript view says which rows it shows and how to measure rows; trimming needs both. */
  function reportTranscriptView(range: VisibleRange | null, measure?: MeasureRows): void {
    visibleRange = range
    measureRows = measure
  }

  // The live run of every session, and the preview of the open one.

  function setRunning(sessionId: string, running: boolean): void {
    if (runningSessionIds.value.has(sessionId) === running) return
    runningSessionIds.value = running
      ? new Set(runningSessionIds.value).add(sessionId)
      : without(runningSessionIds.value, sessionId)
  }

  function endRun(sessionId: string): void {
    setRunning(sessionId, false)
    if (sessionActivities.value.has(sessionId)) {
      const next = new Map(sessionActivities.value)
      next.delete(sessionId)
      sessionActivities.value = next
    }
    if (stopRequestedSessionIds.value.has(sessionId)) {
      stopRequestedSessionIds.value = without(stopRequestedSessionIds.value, sessionId)
    }
  }

  /**
   * A run can end without its last events reaching this socket: when the open session's preview still
   * shows entries or a failure, the newest page is read so that the stored rows take their place.
   */
  function endRunByLiveness(sessionId: string): void {
    endRun(sessionId)
    const shown = previewOf(sessionId)
    if (selectedSessionId.value === sessionId && (shown?.entries.length || shown?.failureMessage)) {
      void refreshNewestPage(sessionId, true)
    }
  }

  function applyLiveEvent(sessionId: string, event: RunEvent): void {
    if (event.kind === 'run_finished' || event.kind === 'run_failed') {
      endRun(sessionId)
      return
    }
    const activity = sessionActivities.value.get(sessionId) ?? idleActivity
    const next = reduceRunActivity(activity, event)
    if (next !== activity || !sessionActivities.value.has(sessionId)) {
      sessionActivities.value = new Map(sessionActivities.value).set(sessionId, next)
    }
    if (event.kind === 'text_delta') {
      textDeltaSessions.add(sessionId)
      if (lastTextEntry.get(sessionId) !== event.entry_id) {
        lastTextEntry.set(sessionId, event.entry_id)
        spoken.noteReplyEntry(sessionId, event.entry_id)
      }
    }
  }

  function previewOf(sessionId: string): LivePreview | null {
    return preview.value?.conversationId === sessionId ? preview.value : null
  }

  function windowHoldsEntry(entryId: string): boolean {
    return transcript.value.rows.some((row) => row.entry.id === entryId)
  }

  function addPreviewUserEntry(sessionId: string, entryId: string, fields: UserMessage): void {
    if (windowHoldsEntry(entryId)) return
    preview.value = putUserEntry(previewOf(sessionId) ?? startPreview(sessionId), entryId, fields)
    const author = fields.author
    const kind =
      !author || author.kind === 'user' ? 'user' : author.kind === 'delegation_response' ? 'delegation' : author.kind
    const shown = authorPresentation(kind, author, (id) => sessionsById.value.has(id))
    optimisticAuthors.value = new Map(optimisticAuthors.value).set(entryId, shown)
  }

  function addPreviewCompaction(sessionId: string, entry: TranscriptEntry): void {
    const kind = entry.kind
    if (kind.type !== 'compaction' || windowHoldsEntry(entry.id)) return
    const base = previewOf(sessionId) ?? {
      ...startPreview(sessionId),
      state: kind.trigger === 'manual' ? ('completed' as const) : ('running' as const),
    }
    const item = { transcriptEntryId: entry.id, timestamp: entry.timestamp, kind }
    const at = base.entries.findIndex((known) => previewEntryId(known) === entry.id)
    const entries = at < 0 ? [...base.entries, item] : base.entries.map((known, index) => (index === at ? item : known))
    preview.value = { ...base, entries }
  }

  function applyPreviewEvent(sessionId: string, event: RunEvent): boolean {
    switch (event.kind) {
      case 'user_message':
        addPreviewUserEntry(sessionId, event.entry_id, userMessageOf(event))
        return true
      case 'transcript_entry_finished':
        if (event.entry.kind.type !== 'run_status' || event.entry.kind.status !== 'failed') return true
        break
      case 'compaction_finished':
        if (event.outcome.status === 'completed' && 'compaction' in event.outcome) {
          const { message, trigger } = event.outcome.compaction
          addPreviewCompaction(sessionId, {
            id: event.entry_id,
            timestamp: event.timestamp,
            kind: { type: 'compaction', message, trigger },
          })
          return true
        }
        break
      case 'run_failed':
        failedRunEntryIds = new Set(transcript.value.rows.map((row) => row.entry.id))
        break
      default:
        break
    }
    const known = previewOf(sessionId)
    const base = known ?? startPreview(sessionId)
    const folded = foldPreviewEvent(base, event)
    if (folded === null) return false
    if (folded !== base || known) preview.value = folded
    return true
  }

  /** Applies a liveness, stop or event frame of the open session to its preview; false when it is out of sync. */
  function applyPreviewFrame(frame: AgentSessionFrame): boolean {
    if (frame.frame === 'opened') return true
    const sessionId = frame.session_id
    const known = previewOf(sessionId)
    if (frame.frame === 'liveness') {
      if (frame.running) {
        if (!known) preview.value = startPreview(sessionId)
        else if (known.state !== 'running') preview.value = { ...known, state: 'running' }
      } else if (known && known.state === 'running') {
        preview.value = { ...known, state: 'completed' }
      }
      return true
    }
    if (frame.frame !== 'event') return true
    if (!applyPreviewEvent(sessionId, frame.event)) return false
    if (frame.event.kind === 'text_delta' || frame.event.kind === 'reasoning_delta') outOfSyncSessions.delete(sessionId)
    const now = previewOf(sessionId)
    if (now && now.state !== 'running' && frame.event.kind !== 'run_failed' && runningSessionIds.value.has(sessionId)) {
      preview.value = { ...now, state: 'running' }
    }
    return true
  }

  function replayBufferedFrames(sessionId: string): void {
    replaySessionId = null
    const frames = frameBuffers.get(sessionId) ?? []
    frameBuffers.delete(sessionId)
    for (const frame of frames) previewFrameOrResync(frame)
  }

  /**
   * A frame the preview cannot place means deltas were missed: the newest page is read again, once per
   * burst (until a delta applies again), so that resent deltas never double the text.
   */
  function previewFrameOrResync(frame: AgentSessionFrame): void {
    if (applyPreviewFrame(frame) || frame.frame === 'opened') return
    const sessionId = frame.session_id
    if (outOfSyncSessions.has(sessionId)) return
    outOfSyncSessions.add(sessionId)
    void refreshNewestPage(sessionId, false)
  }

  /** Reads the open session's newest page again; a refresh asked for while one runs runs once more after it. */
  async function refreshNewestPage(sessionId: string, again: boolean): Promise<void> {
    const running = refreshes.get(sessionId)
    if (running) {
      if (again) running.again = true
      return
    }
    const mark = { again: false }
    refreshes.set(sessionId, mark)
    try {
      await openTranscript(sessionId)
    } finally {
      refreshes.delete(sessionId)
      if (mark.again && selectedSessionId.value === sessionId) void refreshNewestPage(sessionId, false)
    }
  }

  function runEventEffects(sessionId: string, event: RunEvent): void {
    const usage =
      event.kind === 'response_finished' || event.kind === 'run_finished'
        ? event.usage
        : event.kind === 'compaction_finished' && 'context_usage' in event.outcome
          ? event.outcome.context_usage
          : null
    if (usage && usage.current_context_size > 0 && usage.total_context_size > 0) {
      usageUpdates.set(sessionId, (usageUpdates.get(sessionId) ?? 0) + 1)
      contextUsage.value = new Map(contextUsage.value).set(sessionId, {
        size: usage.current_context_size,
        limit: usage.total_context_size,
      })
    }
    if (event.kind === 'user_message') {
      const author = event.author
      const named = author.kind === 'agent_session' || author.kind === 'delegation_response' ? author.session : null
      if (named && named !== sessionId && sessionsById.value.has(named)) void rereadSession(named)
      takeQueuedEntries(sessionId, [event.entry_id])
    }
    const open = selectedSessionId.value === sessionId
    if (event.kind === 'compaction_finished' && event.outcome.status === 'failed' && 'error' in event.outcome && open) {
      problem.value = { state: 'error', message: event.outcome.error.message }
    }
    const manualCompaction =
      event.kind === 'compaction_finished' &&
      'compaction' in event.outcome &&
      event.outcome.compaction.trigger === 'manual'
    if (open && (manualCompaction || event.kind === 'run_finished' || event.kind === 'run_failed')) {
      void refreshNewestPage(sessionId, true)
    }
  }

  /** Applies one frame of the agents socket; answers the session it concerns. */
  function dispatchSessionFrame(frame: AgentSessionFrame): string | null {
    if (frame.frame === 'opened') {
      let session: AgentSession
      let agent: Agent
      try {
        session = decodeAgentSession(frame.session)
        agent = decodeAgent(frame.agent)
      } catch (error) {
        console.debug('[Agents] Dropped an unreadable opened session', error)
        return null
      }
      applyOpenedSession(session, agent)
      return session.id
    }
    const sessionId = frame.session_id
    if (!sessionsById.value.has(sessionId)) announce(sessionId)
    switch (frame.frame) {
      case 'liveness':
        if (frame.running) setRunning(sessionId, true)
        else endRunByLiveness(sessionId)
        break
      case 'stop_requested':
        stopRequestedSessionIds.value = new Set(stopRequestedSessionIds.value).add(sessionId)
        break
      case 'event':
        applyLiveEvent(sessionId, frame.event)
        break
      case 'read': {
        const known = sessionsById.value.get(sessionId)
        if (!known) return sessionId
        updateSession(sessionId, { read_through: Math.max(known.read_through ?? 0, frame.read_through) })
        void refreshUnread(sessionId)
        return sessionId
      }
      case 'named':
        updateSession(sessionId, { title: frame.title, has_name: true })
        return sessionId
      case 'call_decided': {
        let row: TranscriptRow
        try {
          row = decodeTranscriptRow(frame.row)
        } catch (error) {
          console.debug('[Agents] Dropped an unreadable decided call', error)
          return sessionId
        }
        applyDecidedCall(row, frame.needs_you)
        if (sessionsById.value.get(sessionId)?.needs_you !== frame.needs_you) {
          updateSession(sessionId, { needs_you: frame.needs_you })
        }
        return sessionId
      }
      default:
        spoken.handleVoiceFrame(frame)
        return sessionId
    }
    if (sessionId === selectedSessionId.value) {
      if (replaySessionId === sessionId) frameBuffers.set(sessionId, [...(frameBuffers.get(sessionId) ?? []), frame])
      else previewFrameOrResync(frame)
    }
    if (frame.frame === 'event') runEventEffects(sessionId, frame.event)
    return sessionId
  }

  /** Tells the service the user has read the open session to its newest row; at most one request in flight. */
  async function acknowledgeRead(sessionId: string): Promise<void> {
    if (acknowledging.has(sessionId)) {
      acknowledgeAgain.add(sessionId)
      return
    }
    const session = sessionsById.value.get(sessionId)
    const newest = selectedSessionId.value === sessionId ? transcript.value.rows.at(-1) : undefined
    if (!session || !newest) return
    if (sessionId === lastAcknowledged && newest.sequence <= (session.read_through ?? 0)) return
    const workspace = workspaceGeneration
    acknowledging.add(sessionId)
    try {
      const answer = await apiClient.acknowledgeSessionRead(sessionId, newest.id)
      if (workspace !== workspaceGeneration) return
      lastAcknowledged = sessionId
      const known = sessionsById.value.get(sessionId)
      if (known && answer.read_through > (known.read_through ?? 0)) {
        updateSession(sessionId, { read_through: answer.read_through })
      }
      unreadCounts.value = new Map(unreadCounts.value).set(sessionId, answer.unread)
    } catch (error) {
      console.debug('[Agents] Could not acknowledge a session as read', error)
    } finally {
      if (workspace === workspaceGeneration) {
        acknowledging.delete(sessionId)
        if (acknowledgeAgain.delete(sessionId)) void acknowledgeRead(sessionId)
      }
    }
  }

  function clearConnectionState(): void {
    runningSessionIds.value = new Set()
    sessionActivities.value = new Map()
    stopRequestedSessionIds.value = new Set()
    frameBuffers.clear()
    contextUsage.value = new Map()
    usageUpdates.clear()
    textDeltaSessions.clear()
    lastTextEntry.clear()
    outOfSyncSessions.clear()
    replaySessionId = null
    // The run may have ended while the socket was closed; a running one says so again.
    const shown = preview.value
    if (shown?.state === 'running') preview.value = { ...shown, state: 'completed' }
  }

  /** Reads the open session's transcript again from its foot, as after an edit or a decision refused as stale. */
  function reloadTranscript(sessionId: string): Promise<unknown> {
    if (selectedSessionId.value !== sessionId) return Promise.resolve(false)
    resetTranscript()
    return openTranscript(sessionId)
  }

  const composer = createComposer({
    workspaceId: () => auth.currentWorkspace?.id ?? null,
    generation: () => workspaceGeneration,
    selectedSessionId: () => selectedSessionId.value,
    isRunning: (sessionId) => runningSessionIds.value.has(sessionId),
    endRun,
    beforePost: (sessionId) => spoken.noteMessageSent(sessionId),
    setProblem: (found) => {
      problem.value = found
    },
    addPreviewUserEntry,
    readOutline,
    reopenTranscript: reloadTranscript,
    dropQueuedMessages,
  })
  composer.restoreDrafts()

  const spoken = createSpokenReplies({
    workspaceKey,
    generation: () => workspaceGeneration,
    selectedSessionId: () => selectedSessionId.value,
  })

  /** The listeners wanted now: the sessions read aloud, and the session of the call. */
  function syncWantedListeners(): void {
    const wanted = new Set(spokenSessions.value)
    if (call.value) wanted.add(call.value.sessionId)
    spoken.syncVoiceListeners(wanted)
  }

  function setSpokenReplies(sessionId: string, on: boolean): void {
    if (spokenSessions.value.has(sessionId) === on) return
    spokenSessions.value = on ? new Set(spokenSessions.value).add(sessionId) : without(spokenSessions.value, sessionId)
    if (on) spoken.voiceOutput.prime()
    syncWantedListeners()
  }

  function startCall(sessionId: string): void {
    spoken.voiceOutput.prime()
    call.value = { sessionId }
    syncWantedListeners()
  }

  function endCall(sessionId: string): void {
    if (call.value?.sessionId !== sessionId) return
    call.value = null
    syncWantedListeners()
  }

  const socket = createAgentsSocketLink({
    onOpen(reopened) {
      clearConnectionState()
      const selected = selectedSessionId.value
      if (selected !== null) {
        replaySessionId = selected
        void openTranscript(selected)
      }
      if (!reopened) return
      spoken.renewAllListeners()
      void load()
      if (selected !== null) void readOutline(selected, true)
    },
    onMessage(data) {
      const frame = parseSessionFrame(data)
      if (frame) dispatchSessionFrame(frame)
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
    delegationReads.clear()
    queuedMessages.value = new Map()
    scrollPositions.clear()
    openingSessionId = null
    modelMissing.value = new Set()
    resolvedModels.value = new Map()
    llmModels.value = []
    decisionModels.value = []
    modelConnections.value = []
    spokenSessions.value = new Set()
    call.value = null
    spoken.resetSpokenReplies()
    toolSchemas.value = new Map()
    agentTools.value = new Map()
    composer.resetComposer()
    loading.value = false
    loaded.value = false
    problem.value = null
    busy.value = false
    selectedSessionId.value = null
    favoriteChanges.clear()
    colorChanges.clear()
    modelChanges.clear()
    restoringSessions.value = new Set()
    // Edits with nothing pending are forgotten; the others finish saving in their own workspace.
    for (const [key, edits] of agentEdits) {
      for (const [agentId, edit] of edits) if (!edit.revisions.size && !edit.saving) edits.delete(agentId)
      if (!edits.size) agentEdits.delete(key)
    }
    resetTranscript()
    clearConnectionState()
    preview.value = null
    acknowledging.clear()
    acknowledgeAgain.clear()
    lastAcknowledged = null
    refreshes.clear()
    socket.close()
  }

  // Synchronous, so that nothing can start for the new workspace before the old one's state is gone.
  watch(
    () => auth.currentWorkspace?.id,
    () => {
      resetAgentsStore()
      composer.restoreDrafts()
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
    modelConnections,
    spokenSessions,
    voiceOutput: spoken.voiceOutput,
    readingAloud: spoken.readingAloud,
    voiceListeners: spoken.voiceListeners,
    registeredListeners: spoken.registeredListeners,
    speechStates: spoken.speechStates,
    toolSchemas,
    agentTools,
    draftTexts: composer.draftTexts,
    draftQuotes: composer.draftQuotes,
    editingMessages: composer.editingMessages,
    spokenDrafts: composer.spokenDrafts,
    composerAttachments: composer.composerAttachments,
    stashedAttachments: composer.stashedAttachments,
    sendingCount: composer.sendingCount,
    composerSends: composer.composerSends,
    runningSessionIds,
    loading,
    loaded,
    problem,
    busy,
    selectedSessionId,
    socketConnected,
    call,
    viewers,
    restoringSessions,
    transcript,
    transcriptLoading,
    gapRead,
    earlierRead,
    outline,
    outlineRead,
    preview,
    sessionActivities,
    stopRequestedSessionIds,
    optimisticAuthors,
    contextUsage,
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
    readDelegationChildren,
    adjustTotals,
    fetchAnnouncedSessions,
    selectSession,
    spawnSession,
    setDraft: composer.setDraft,
    setQuote: composer.setQuote,
    setSpokenDraft: composer.setSpokenDraft,
    addFiles: composer.addFiles,
    removeAttachment: composer.removeAttachment,
    startEdit: composer.startEdit,
    cancelEdit: composer.cancelEdit,
    saveDrafts: composer.saveDrafts,
    restoreDrafts: composer.restoreDrafts,
    clearDraft: composer.clearDraft,
    isSending: composer.isSending,
    sendMessage: composer.sendMessage,
    submitEdit: composer.submitEdit,
    readAloud: spoken.readAloud,
    stopVoice: spoken.stopVoice,
    syncVoiceListeners: spoken.syncVoiceListeners,
    renewVoiceListenerOf: spoken.renewVoiceListenerOf,
    setSpokenReplies,
    startCall,
    endCall,
    toggleSessionFavorite,
    setSessionColor,
    isSavingColor,
    setSessionModel,
    archiveSession,
    restoreSession,
    applyAgentOrder,
    retireAgentAndSessions,
    editAgentFields,
    saveAgentEdits,
    applyDecidedCall,
    openTranscript,
    reloadTranscript,
    readOutline,
    mergeNewestPage,
    trimWindow,
    fillGap,
    readEarlier,
    revealRow,
    revealEntry,
    rememberScrollPosition,
    scrollPositionOf,
    reportTranscriptView,
    dispatchSessionFrame,
    applyPreviewFrame,
    addPreviewUserEntry,
    addPreviewCompaction,
    acknowledgeRead,
    connectAgentsSocket,
    resetAgentsStore,
  }
})
