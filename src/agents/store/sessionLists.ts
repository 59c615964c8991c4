/*
 * Keeps the ids of the sessions on show, in order, and the paging counts behind them, while the
 * session records themselves live in the shared records store. A load reads agents and sessions
 * together, writes the records before the ids and counts that refer to them, and asks for unread
 * counts last. Further pages start from the counts the load left, under the query it used, and go
 * through one helper that appends unlisted ids and stores unknown sessions. Local changes, such as
 * a new session or a withdrawn agent, shift the same counts, so totals and paging follow without a
 * reload.
 */
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import type { AgentSession, AgentsSessionGroup } from '../types'
import type { AgentsScope } from './agentsScope'
import { without } from './collections'
import type { SessionRecords } from './sessionRecords'
import type { UnreadCounts } from './unreadCounts'

/** Each agent's sessions come ten at a time. */
export const AGENT_PAGE_SIZE = 10
export const FLAT_PAGE_SIZE = 25
/** At most this many sessions of one agent are read again when the list reloads. */
export const WINDOW_RELOAD_CAP = 50

export interface AgentWindow {
  total: number
  /**
   * Offset at which the agent's next page starts. After a read it counts rows asked for, not rows
   * received: an agent with 3 sessions gets total 3 and extent 10, and since 10 < 3 is false
   * nothing more is offered.
   */
  extent: number
}

type Listing =
  | { shape: 'flat'; sessions: AgentSession[]; total: number }
  | { shape: 'grouped'; sessions: AgentSession[]; windows: Map<string, AgentWindow> }

/** What the lists ask of the open session. */
export interface SessionListLinks {
  selectedSessionId: () => string | null
  /** The session an open is reading, perhaps not yet known to the lists. */
  openingSessionId: () => string | null
  /** Forgets the selection without touching the transcript shown. */
  clearSelection: () => void
}

/**
 * The session lists: by agent, each agent's window of sessions read so far, or one flat list paged by offset,
 * under the search and sort last loaded, with the totals that say what more there is. A load takes a ticket,
 * and a page or a load that answers after a newer load changes nothing.
 */
export function createSessionLists(
  scope: AgentsScope,
  records: SessionRecords,
  unread: UnreadCounts,
  links: SessionListLinks,
) {
  const { agentsById, sessionsById } = records
  // Held in a shallowRef, so only assigning a new array notifies watchers; pushing into this one
  // would go unseen. The maps and sets below follow the same rule.
  const listedSessionIds = shallowRef<string[]>([])
  const searchText = ref('')
  // The trimmed query behind the rows on show. Paging uses this and not searchText, so text typed
  // but not yet loaded cannot mix two searches in one list.
  const loadedQuery = ref('')
  const sortKey = ref('last_active')
  const groupByAgent = ref(true)
  const flatTotal = ref(0)
  const flatLoaded = ref(0)
  const agentWindows = shallowRef(new Map<string, AgentWindow>())
  const loadingMore = ref(false)
  const agentsLoadingMore = shallowRef(new Set<string>())
  const loading = ref(false)
  const loaded = ref(false)
  const listTicket = createLoadTicket()
  /** The turn of the lists' last load; a further page lands only while it holds. */
  let listTurn = listTicket.take()

  const listedSet = computed(() => new Set(listedSessionIds.value))
  // An id without a record is skipped, so the result can be shorter than listedSessionIds.
  const sessions = computed(() =>
    listedSessionIds.value
      .map((id) => sessionsById.value.get(id))
      .filter((session): session is AgentSession => session !== undefined),
  )
  const hasMoreSessions = computed(() => flatLoaded.value < flatTotal.value)

  function hasMoreOf(agentId: string): boolean {
    const window = agentWindows.value.get(agentId)
    return window ? window.extent < window.total : false
  }

  async function groupedListing(query: string): Promise<Listing> {
    // Under an unchanged query, agents read past their first page are read again to the same
    // depth, so a reload does not fold them back. An extent of 30 is read again as 30, one of 70
    // as 50; a new query starts every agent at ten.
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
    // The deeper answers overwrite the first-page windows set just above, so the order of these
    // two steps matters. Slices answer in the order of kept, which lets the index find the extent
    // asked for.
    slices.forEach((groups, index) => {
      for (const group of groups) windows.set(group.agent, { total: group.total, extent: kept[index]!.extent })
    })
    // A deeper slice starts at the agent's first row and so repeats the first page. The first copy
    // of each id wins, and the rest of the slice follows after every agent's first page.
    const seen = new Map<string, AgentSession>()
    for (const group of [first!, ...slices].flat() as AgentsSessionGroup[]) {
      for (const session of group.sessions) if (!seen.has(session.id)) seen.set(session.id, session)
    }
    return { shape: 'grouped', sessions: [...seen.values()], windows }
  }

  async function flatListing(query: string): Promise<Listing> {
    // No offset is sent, so reloading a flat list that had paged to 75 rows goes back to the first
    // 25.
    const page = await apiClient.listSessions({ q: query, limit: FLAT_PAGE_SIZE, sort: sortKey.value })
    return { shape: 'flat', sessions: page.items, total: page.total }
  }

  async function load(): Promise<void> {
    const list = (listTurn = listTicket.take())
    // Taken before any request starts and handed back with the answer in replaceAll, so the unread
    // store can tell when this read began.
    const counts = unread.beginRead()
    const query = searchText.value.trim()
    loading.value = true
    scope.problem.value = null
    try {
      const [listedAgents, listing] = await Promise.all([
        apiClient.listAgents(),
        groupByAgent.value ? groupedListing(query) : flatListing(query),
      ])
      // An overtaken load leaves here, and the finally block then leaves the loading flag to the
      // newer load.
      if (!list.current()) return
      agentsById.value = new Map(listedAgents.map((agent) => [agent.id, agent]))
      const next = new Map<string, AgentSession>()
      for (const session of listing.sessions) {
        // The known record goes underneath, so fields the list answer leaves out survive the
        // reload, while those it carries win.
        records.storeInto(next, { ...sessionsById.value.get(session.id), ...session })
      }
      // Pinned sessions and the selected one stay in the store even when the listing lacks them,
      // for instance under a search that excludes them. They are not added to listedSessionIds.
      for (const id of [...records.pinnedSessionIds.value, links.selectedSessionId()]) {
        const kept = id === null ? undefined : sessionsById.value.get(id)
        if (kept && !next.has(kept.id)) next.set(kept.id, kept)
      }
      records.setSessions(next)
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
      const selected = links.selectedSessionId()
      // The loop above already carried over a selected session that had a record, so the selection
      // is cleared only when neither the listing nor the store knew it.
      if (selected !== null && !next.has(selected) && selected !== links.openingSessionId()) links.clearSelection()
      const ids = [...next.keys()]
      const answer = ids.length ? await apiClient.readUnreadCounts(ids) : []
      if (list.current()) unread.replaceAll(counts, answer)
    } catch (error) {
      if (list.current()) scope.reportFailure(error, load)
    } finally {
      // Runs after a failure too, so loaded means that a load has finished, not that it succeeded.
      if (list.current()) {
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
    // Listed and known are separate tests: a pinned session can have a record without being
    // listed. Its id is appended above, but the stored record is kept over the page's copy and its
    // id is not returned.
    const fresh = listed.filter((session) => !sessionsById.value.has(session.id))
    if (fresh.length) {
      const next = new Map(sessionsById.value)
      for (const session of fresh) records.storeInto(next, session)
      records.setSessions(next)
    }
    return fresh.map((session) => session.id)
  }

  async function loadMoreSessions(): Promise<void> {
    if (loadingMore.value || !hasMoreSessions.value) return
    const workspace = scope.generation()
    const list = listTurn
    const offset = flatLoaded.value
    loadingMore.value = true
    try {
      const page = await apiClient.listSessions({
        q: loadedQuery.value,
        limit: FLAT_PAGE_SIZE,
        offset,
        sort: sortKey.value,
      })
      if (!scope.isCurrent(workspace) || !list.current()) return
      // Counts the rows the page held, even those already listed, because the next offset is a
      // position in the server's list: offset 25 with 25 items gives 50.
      flatLoaded.value = offset + page.items.length
      flatTotal.value = page.total
      const fresh = addListed(page.items)
      if (!fresh.length) return
      const counts = await apiClient.readUnreadCounts(fresh)
      if (scope.isCurrent(workspace)) unread.mergeUnread(counts)
    } catch (error) {
      if (scope.isCurrent(workspace)) scope.reportFailure(error)
    } finally {
      // Cleared even when a newer load made the page void, or paging would stay blocked. After a
      // workspace change the flag is left alone, as it may belong to a newer read.
      if (scope.isCurrent(workspace)) loadingMore.value = false
    }
  }

  async function loadMoreAgentSessions(agentId: string): Promise<void> {
    const window = agentWindows.value.get(agentId)
    // An agent without a window is let through and read from offset 0, although hasMoreOf answers
    // false for it.
    if (agentsLoadingMore.value.has(agentId) || (window && window.extent >= window.total)) return
    const workspace = scope.generation()
    const list = listTurn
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
      if (!scope.isCurrent(workspace) || !list.current()) return
      const group = groups.find((candidate) => candidate.agent === agentId)
      // If the answer has no group for the agent, total becomes 0, which is below the new extent
      // and so ends its paging.
      agentWindows.value = new Map(agentWindows.value).set(agentId, {
        total: group?.total ?? 0,
        extent: extent + AGENT_PAGE_SIZE,
      })
      const fresh = addListed(group?.sessions ?? [])
      if (!fresh.length) return
      const counts = await apiClient.readUnreadCounts(fresh)
      if (scope.isCurrent(workspace)) unread.mergeUnread(counts)
    } catch (error) {
      if (scope.isCurrent(workspace)) scope.reportFailure(error)
    } finally {
      if (scope.isCurrent(workspace)) agentsLoadingMore.value = without(agentsLoadingMore.value, agentId)
    }
  }

  function adjustTotals(session: AgentSession, delta: 1 | -1): void {
    const listed = listedSet.value.has(session.id)
    // Under a search, an unlisted session may not match the query, so it cannot be counted for or
    // against the total.
    if (loadedQuery.value && !listed) return
    if (groupByAgent.value) {
      const window = agentWindows.value.get(session.agent) ?? { total: 0, extent: 0 }
      // The extent moves only for a listed session, so a removal must be counted before the id is
      // unlisted. With total 12 and extent 10, removing a listed session gives 11 and 9, and the
      // next page starts one row earlier; removing an unlisted one gives 11 and 10.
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
      // The extent stays put, so the next page may bring a row already listed, which addListed
      // filters out. An agent seen for the first time gets total 1 and extent 10, so no further
      // page is offered.
      agentWindows.value = new Map(agentWindows.value).set(
        session.agent,
        window ? { ...window, total: window.total + 1 } : { total: 1, extent: AGENT_PAGE_SIZE },
      )
    } else {
      flatTotal.value += 1
    }
  }

  function unlist(sessionId: string): void {
    listedSessionIds.value = listedSessionIds.value.filter((id) => id !== sessionId)
  }

  /** Puts a session taken out of the list back where it stood, unless something listed it meanwhile. */
  function relist(sessionId: string, at: number): void {
    if (listedSet.value.has(sessionId)) return
    const ids = [...listedSessionIds.value]
    // The list may have shrunk meanwhile: position 7 in a list of 4 becomes 4, the end.
    ids.splice(Math.min(at, ids.length), 0, sessionId)
    listedSessionIds.value = ids
  }

  /**
   * Takes an agent's listed sessions out of the totals and its window out of the lists; gives what puts
   * them back, leaving a window that arrived meanwhile.
   */
  function withdrawAgent(agentId: string, sessionIds: ReadonlySet<string>): () => void {
    // Counts ids still in the list, so this has to run before they are unlisted; the ids
    // themselves are left in place here.
    const listedCount = listedSessionIds.value.filter((id) => sessionIds.has(id)).length
    const window = agentWindows.value.get(agentId)
    // Capped so that the undo adds back exactly what was taken: a total of 3 with 5 listed
    // sessions gives up 3. In grouped mode the flat totals are 0 after a load, so nothing is
    // taken.
    const totalTaken = Math.min(flatTotal.value, listedCount)
    const loadedTaken = Math.min(flatLoaded.value, listedCount)
    flatTotal.value -= totalTaken
    flatLoaded.value -= loadedTaken
    if (window) {
      const windows = new Map(agentWindows.value)
      windows.delete(agentId)
      agentWindows.value = windows
    }
    return () => {
      flatTotal.value += totalTaken
      flatLoaded.value += loadedTaken
      if (window && !agentWindows.value.has(agentId))
        agentWindows.value = new Map(agentWindows.value).set(agentId, window)
    }
  }

  function reset(): void {
    // Taking a new turn makes loads and pages under way drop their answers. Such a load no longer
    // clears its own flag, which is why loading is set back below.
    listTurn = listTicket.take()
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
    loading.value = false
    loaded.value = false
  }

  return {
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
    loading,
    loaded,
    listedSet,
    sessions,
    hasMoreSessions,
    hasMoreOf,
    load,
    loadMoreSessions,
    loadMoreAgentSessions,
    adjustTotals,
    listNewSession,
    unlist,
    relist,
    withdrawAgent,
    reset,
  }
}

export type SessionLists = ReturnType<typeof createSessionLists>
