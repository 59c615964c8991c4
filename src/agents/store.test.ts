import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { makeAgent, makeGroup, makeSession, makeSessions } from '../../tests/support/agentFactories'
import { deferred } from '../../tests/support/deferred'
import { fakeFetch } from '../../tests/support/fakeFetch'
import { personal, team } from '../../tests/support/sessionFactories'
import { AGENT_PAGE_SIZE, useAgentsStore } from './store'
import type { AgentsSessionGroup, AgentSession, UnreadCount } from './types'

// The operations that arrive with their first call are brought in here rather than inside a test's time.
beforeAll(() => import('@/app/lazyOperations'))

const socket = vi.hoisted(() => ({
  handlers: null as null | { onOpen: (reopened: boolean) => void; onMessage: (data: string) => void },
}))
vi.mock('./agentsSocket', async (original) => ({
  ...((await original()) as object),
  createAgentsSocketLink: (handlers: NonNullable<typeof socket.handlers>) => {
    socket.handlers = handlers
    return { connect() {}, close() {}, connected: false }
  },
}))
const receive = (frame: unknown) => socket.handlers!.onMessage(JSON.stringify(frame))

type Answer = { status: number; body?: unknown }
const ok = (body: unknown): Answer => ({ status: 200, body })
const ADA = '/api/w/ada/agents'
const NORTHWIND = '/api/w/northwind/agents'

const helper = makeAgent('helper', { name: 'Helper', order: 0 })
const writer = makeAgent('writer', { name: 'Writer', order: 1 })
const legacy = makeAgent('legacy', { name: 'Legacy', order: 2, retired: true })

/** Answers of one workspace's agents service; each may be a list used in turn, or a function of the query. */
interface AgentsPlan {
  groups?: (query: URLSearchParams) => AgentsSessionGroup[] | Promise<AgentsSessionGroup[]>
  flat?: (
    query: URLSearchParams,
  ) => { items: AgentSession[]; total: number } | Promise<{ items: AgentSession[]; total: number }>
  unread?: (ids: string[]) => UnreadCount[] | Promise<UnreadCount[]>
  agents?: () => unknown[] | Promise<unknown[]>
}

function agentsService(
  plans: { ada: AgentsPlan; northwind?: AgentsPlan },
  extra: Record<string, Answer | (() => Promise<Answer>)> = {},
) {
  const service = fakeFetch({
    ...extra,
    ...routesOf(ADA, plans.ada),
    ...(plans.northwind ? routesOf(NORTHWIND, plans.northwind) : {}),
  })
  function routesOf(base: string, plan: AgentsPlan) {
    const lastQuery = () => new URLSearchParams(service.calls.at(-1)!.search)
    return {
      [`GET ${base}/agents`]: async () => ok({ agents: (await plan.agents?.()) ?? [helper, writer, legacy] }),
      [`GET ${base}/sessions/by-agent`]: async () => ok({ groups: (await plan.groups?.(lastQuery())) ?? [] }),
      [`GET ${base}/sessions`]: async () => ok((await plan.flat?.(lastQuery())) ?? { items: [], total: 0 }),
      [`POST ${base}/unread`]: async () => {
        const ids = (service.calls.at(-1)!.body as { session_ids: string[] }).session_ids
        return ok({ counts: (await plan.unread?.(ids)) ?? ids.map((id) => ({ session_id: id, unread: 1 })) })
      },
    }
  }
  const queriesOf = (path: string) => service.calls.filter((call) => call.path === path).map((call) => call.search)
  return { service, queriesOf }
}

function signedIn(slug = 'ada') {
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace(slug)
  return auth
}

const helperSessions = makeSessions('helper', 25)
const writerSessions = makeSessions('writer', 3)
const legacySessions = makeSessions('legacy', 2)

/** The grouped answer of the seeded sessions for a query: each agent's slice from its offset. */
function seededGroups(query: URLSearchParams): AgentsSessionGroup[] {
  const limit = Number(query.get('limit'))
  const offset = Number(query.get('offset') ?? 0)
  const only = query.get('agent_id')
  const all = { helper: helperSessions, writer: writerSessions, legacy: legacySessions }
  return Object.entries(all)
    .filter(([agent]) => only === null || agent === only)
    .map(([agent, sessions]) => makeGroup(agent, sessions.slice(offset, offset + limit), sessions.length))
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('agents store: loading the lists', () => {
  it('loads agents, one page per agent and the unread counts of every session', async () => {
    agentsService({
      ada: { groups: seededGroups, unread: (ids) => ids.map((id) => ({ session_id: id, unread: id.length })) },
    })
    signedIn()
    const store = useAgentsStore()
    await store.load()
    expect(store.agents.map((agent) => agent.id)).toEqual(['helper', 'writer', 'legacy'])
    expect(store.sessions).toHaveLength(AGENT_PAGE_SIZE + 3 + 2)
    expect(Object.fromEntries(store.agentWindows)).toEqual({
      helper: { total: 25, extent: 10 },
      writer: { total: 3, extent: 10 },
      legacy: { total: 2, extent: 10 },
    })
    expect(store.hasMoreOf('helper')).toBe(true)
    expect(store.hasMoreOf('writer')).toBe(false)
    expect(store.unreadCounts.get('helper_s1')).toBe('helper_s1'.length)
    expect(store).toMatchObject({ loaded: true, loading: false, problem: null, flatTotal: 0 })
  })

  it('reads an extended window again in full, and the other agents one page each, while the search is unchanged', async () => {
    const { queriesOf } = agentsService({ ada: { groups: seededGroups } })
    signedIn()
    const store = useAgentsStore()
    await store.load()
    await store.loadMoreAgentSessions('helper')
    await store.loadMoreAgentSessions('helper')
    expect(store.agentWindows.get('helper')).toEqual({ total: 25, extent: 30 })
    expect(store.sessions.filter((session) => session.agent === 'helper')).toHaveLength(25)
    await store.load()
    expect(queriesOf(`${ADA}/sessions/by-agent`).slice(-2)).toEqual([
      '?limit=10&sort=last_active',
      '?limit=30&agent_id=helper&sort=last_active',
    ])
    expect(store.agentWindows.get('helper')).toEqual({ total: 25, extent: 30 })
    expect(store.sessions.filter((session) => session.agent === 'helper')).toHaveLength(25)
  })

  it('asks for one agent’s next slice by offset and does not ask again once all are loaded', async () => {
    const { queriesOf } = agentsService({ ada: { groups: seededGroups } })
    signedIn()
    const store = useAgentsStore()
    await store.load()
    await Promise.all([store.loadMoreAgentSessions('helper'), store.loadMoreAgentSessions('helper')])
    await store.loadMoreAgentSessions('writer')
    expect(queriesOf(`${ADA}/sessions/by-agent`).slice(1)).toEqual([
      '?limit=10&offset=10&agent_id=helper&sort=last_active',
    ])
  })

  it('pages the flat list by offset and keeps a session read twice once', async () => {
    const all = makeSessions('helper', 30)
    const { queriesOf } = agentsService({
      ada: {
        flat: (query) => {
          const offset = Number(query.get('offset') ?? 0)
          // The second page overlaps the first by one, as when a session moved up meanwhile.
          const start = offset === 0 ? 0 : offset - 1
          return { items: all.slice(start, start + Number(query.get('limit'))), total: 30 }
        },
      },
    })
    signedIn()
    const store = useAgentsStore()
    store.groupByAgent = false
    await store.load()
    await store.loadMoreSessions()
    expect(queriesOf(`${ADA}/sessions`)).toEqual(['?limit=25&sort=last_active', '?limit=25&offset=25&sort=last_active'])
    expect(store.sessions.map((session) => session.id)).toEqual(all.map((session) => session.id))
    // The next offset counts what the service sent, overlap included.
    expect(store).toMatchObject({ flatLoaded: 31, flatTotal: 30, hasMoreSessions: false })
  })

  it('shows a failed load as the agents problem and keeps what was shown', async () => {
    agentsService({ ada: { groups: seededGroups } })
    signedIn()
    const store = useAgentsStore()
    await store.load()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify({ error: { message: 'Set up first', code: 'AGENTS_NOT_CONFIGURED' } }), {
            status: 503,
          }),
      ),
    )
    await store.load()
    expect(store.problem).toEqual({
      state: 'error',
      message: 'Set up first',
      action: 'Finish setting up Agents in Settings › Agents, then return here.',
    })
    expect(store.sessions).toHaveLength(15)
    expect(store.loading).toBe(false)
  })
})

describe('agents store: generations', () => {
  it('lets a load that answers after a newer one change nothing', async () => {
    const late = deferred<AgentsSessionGroup[]>()
    let turn = 0
    agentsService({
      ada: { groups: () => (++turn === 1 ? late.promise : [makeGroup('writer', writerSessions)]) },
    })
    signedIn()
    const store = useAgentsStore()
    const first = store.load()
    await store.load()
    late.resolve([makeGroup('helper', helperSessions.slice(0, 10), 25)])
    await first
    expect(store.sessions.map((session) => session.agent)).toEqual(['writer', 'writer', 'writer'])
    expect([...store.agentWindows.keys()]).toEqual(['writer'])
    expect(store.loading).toBe(false)
  })

  it('keeps the unread counts of the newer load when the older counts arrive last', async () => {
    const lateCounts = deferred<UnreadCount[]>()
    let turn = 0
    agentsService({
      ada: {
        groups: seededGroups,
        unread: (ids) => (++turn === 1 ? lateCounts.promise : ids.map((id) => ({ session_id: id, unread: 2 }))),
      },
    })
    signedIn()
    const store = useAgentsStore()
    const first = store.load()
    await vi.waitFor(() => expect(turn).toBe(1))
    await store.load()
    lateCounts.resolve([{ session_id: 'helper_s1', unread: 99 }])
    await first
    expect(store.unreadCounts.get('helper_s1')).toBe(2)
  })

  it('leaves the new workspace untouched when the old workspace’s answer arrives after a switch', async () => {
    const late = deferred<AgentsSessionGroup[]>()
    agentsService({
      ada: { groups: () => late.promise },
      northwind: { groups: () => [makeGroup('writer', writerSessions)], agents: () => [writer] },
    })
    const auth = signedIn()
    const store = useAgentsStore()
    store.searchText = 'plan'
    const old = store.load()
    auth.adoptWorkspace('northwind')
    expect(store).toMatchObject({
      searchText: '',
      loading: false,
      loaded: false,
      sortKey: 'last_active',
      groupByAgent: true,
    })
    await store.load()
    late.resolve([makeGroup('helper', helperSessions.slice(0, 10), 25)])
    await old
    expect(store.sessions.map((session) => session.id)).toEqual(writerSessions.map((session) => session.id))
    expect(store.agents.map((agent) => agent.id)).toEqual(['writer'])
    expect(store.agentWindows.get('helper')).toBeUndefined()
  })

  it('reads a session a frame names in the new workspace while the old one’s read of named sessions is still out', async () => {
    const oldLists = deferred<AgentsSessionGroup[]>()
    let adaLoads = 0
    agentsService(
      {
        ada: { groups: () => (++adaLoads === 1 ? [] : oldLists.promise) },
        northwind: { groups: () => [], agents: () => [writer] },
      },
      { [`GET ${NORTHWIND}/sessions/north_1`]: ok({ session: makeSession('north_1', 'writer') }) },
    )
    const auth = signedIn()
    const store = useAgentsStore()
    await store.load()
    receive({ frame: 'liveness', session_id: 'ada_1', agent_id: 'helper', running: true })
    await vi.waitFor(() => expect(adaLoads).toBe(2))
    auth.adoptWorkspace('northwind')
    receive({ frame: 'liveness', session_id: 'north_1', agent_id: 'writer', running: true })
    await vi.waitFor(() => expect(store.sessionsById.has('north_1')).toBe(true))
    oldLists.resolve([makeGroup('helper', helperSessions.slice(0, 3), 3)])
    await flush()
    expect(store.sessions.map((session) => session.id)).toEqual(['north_1'])
  })

  it('drops a page of more sessions that arrives after a newer load', async () => {
    const lateSlice = deferred<AgentsSessionGroup[]>()
    agentsService({ ada: { groups: (query) => (query.get('agent_id') ? lateSlice.promise : seededGroups(query)) } })
    signedIn()
    const store = useAgentsStore()
    await store.load()
    const more = store.loadMoreAgentSessions('helper')
    await store.load()
    lateSlice.resolve([makeGroup('helper', helperSessions.slice(10, 20), 25)])
    await more
    expect(store.agentWindows.get('helper')).toEqual({ total: 25, extent: 10 })
    expect(store.sessions.filter((session) => session.agent === 'helper')).toHaveLength(10)
  })
})

describe('agents store: sessions that open, close and move', () => {
  async function loadedStore() {
    agentsService({ ada: { groups: seededGroups } })
    signedIn()
    const store = useAgentsStore()
    await store.load()
    return store
  }

  it('lists a new session at the top of its agent and counts it once', async () => {
    const store = await loadedStore()
    const fresh = makeSession('new_1', 'writer', { title: 'Fresh' })
    store.applyOpenedSession(fresh, writer)
    store.applyOpenedSession({ ...fresh, title: 'Fresh again' }, writer)
    expect(store.sessions[0]).toMatchObject({ id: 'new_1', title: 'Fresh again' })
    expect(store.agentWindows.get('writer')?.total).toBe(4)
    expect(store.pinnedSessionIds.has('new_1')).toBe(true)
  })

  it('gives a new agent with no window one of its own', async () => {
    const store = await loadedStore()
    const agent = makeAgent('fresh_agent', { order: 5 })
    store.applyOpenedSession(makeSession('new_2', 'fresh_agent'), agent)
    expect(store.agentWindows.get('fresh_agent')).toEqual({ total: 1, extent: AGENT_PAGE_SIZE })
  })

  it.each([
    { name: 'a listed session', id: 'writer_s1', total: 2, listed: false },
    { name: 'a session that was not listed', id: 'elsewhere', total: 3, listed: false },
  ])('takes $name that was archived out of the totals only when it was listed', async ({ id, total, listed }) => {
    const store = await loadedStore()
    store.applyOpenedSession(makeSession(id, 'writer', { archived: true }), writer)
    expect(store.agentWindows.get('writer')?.total).toBe(total)
    expect(store.listedSessionIds.includes(id)).toBe(listed)
  })

  it('hands a new session over to the shown search without touching the totals', async () => {
    const { queriesOf } = agentsService({ ada: { groups: seededGroups } })
    signedIn()
    const store = useAgentsStore()
    store.searchText = ' plan '
    await store.load()
    store.applyOpenedSession(makeSession('new_3', 'writer'), writer)
    expect(store.agentWindows.get('writer')?.total).toBe(3)
    expect(store.pinnedSessionIds.has('new_3')).toBe(true)
    await flush()
    expect(queriesOf(`${ADA}/sessions/by-agent`)).toEqual([
      '?limit=10&q=plan&sort=last_active',
      '?limit=10&q=plan&sort=last_active',
    ])
  })

  it('never lets a count go below zero', async () => {
    const store = await loadedStore()
    store.adjustTotals(makeSession('x', 'nobody'), -1)
    expect(store.agentWindows.get('nobody')).toEqual({ total: 0, extent: 0 })
    store.groupByAgent = false
    store.adjustTotals(makeSession('x', 'nobody'), -1)
    expect(store.flatTotal).toBe(0)
  })

  it('keeps the furthest read of a session and its side fields apart', async () => {
    const store = await loadedStore()
    store.upsertSession(makeSession('writer_s1', 'writer', { read_through: 9 }))
    store.upsertSession(
      makeSession('writer_s1', 'writer', { read_through: 4, queued: ['hi'], model_missing: true, resolved_model: 'm' }),
    )
    expect(store.sessionsById.get('writer_s1')).toMatchObject({ read_through: 9 })
    expect(store.sessionsById.get('writer_s1')).not.toHaveProperty('queued')
    expect(store.queuedMessages.get('writer_s1')).toEqual(['hi'])
    expect(store.modelMissing.has('writer_s1')).toBe(true)
    expect(store.resolvedModels.get('writer_s1')).toBe('m')
    store.upsertSession(makeSession('writer_s1', 'writer', { queued: [], model_missing: false }))
    expect(store.queuedMessages.has('writer_s1')).toBe(false)
    expect(store.modelMissing.has('writer_s1')).toBe(false)
  })
})

describe('agents store: socket frames and models', () => {
  it('keeps a session opened by its address open when the lists answer first without it', async () => {
    const record = deferred<Answer>()
    const deepLinked = makeSession('helper_old', 'helper', { title: 'From last year' })
    agentsService(
      { ada: { groups: seededGroups } },
      {
        [`GET ${ADA}/sessions/helper_old`]: () => record.promise,
        [`GET ${ADA}/sessions/helper_old/transcript`]: ok({
          items: [],
          earlier: false,
          later: false,
          rewind_from: null,
        }),
        [`GET ${ADA}/sessions/helper_old/outline`]: ok({ exchanges: [] }),
      },
    )
    signedIn()
    const store = useAgentsStore()
    const opening = store.selectSession('helper_old')
    await store.load()
    expect(store.selectedSessionId).toBe('helper_old')
    record.resolve(ok({ session: deepLinked }))
    await opening
    expect(store.selectedSessionId).toBe('helper_old')
    expect(store.sessionsById.get('helper_old')?.title).toBe('From last year')
  })

  it('reads a session a frame names that it does not know, after loading the lists, and lists it', async () => {
    const announced = makeSession('elsewhere_1', 'writer', { title: 'From another device' })
    const { service } = agentsService(
      { ada: { groups: seededGroups } },
      {
        [`GET ${ADA}/sessions/elsewhere_1`]: ok({ session: announced }),
        [`GET ${ADA}/sessions/elsewhere_2`]: ok({ session: { ...announced, id: 'elsewhere_2', archived: true } }),
      },
    )
    const reads = () => service.calls.filter((call) => call.path.startsWith(`${ADA}/sessions/elsewhere_`))
    signedIn()
    const store = useAgentsStore()
    await store.load()
    expect(reads()).toHaveLength(0)
    receive({ frame: 'liveness', session_id: 'elsewhere_1', agent_id: 'writer', running: true })
    receive({ frame: 'named', session_id: 'elsewhere_2', agent_id: 'writer', title: 'Gone' })
    await vi.waitFor(() => expect(store.sessionsById.has('elsewhere_1')).toBe(true))
    expect(store.sessions[0]?.id).toBe('elsewhere_1')
    expect(store.runningSessionIds.has('elsewhere_1')).toBe(true)
    expect(store.unavailableSessionIds.has('elsewhere_2')).toBe(true)
    expect(store.listedSessionIds).not.toContain('elsewhere_2')
    expect(reads()).toHaveLength(2)
  })

  it('renames on "named", keeps the furthest read on "read", and loads the lists again when the socket reopens', async () => {
    const { queriesOf } = agentsService({ ada: { groups: seededGroups } })
    signedIn()
    const store = useAgentsStore()
    await store.load()
    receive({ frame: 'named', session_id: 'writer_s1', agent_id: 'writer', title: 'Launch plan' })
    receive({ frame: 'read', session_id: 'writer_s1', agent_id: 'writer', read_through: 7 })
    receive({ frame: 'read', session_id: 'writer_s1', agent_id: 'writer', read_through: 3 })
    receive({ frame: 'named', session_id: 'writer_s1', agent_id: 'writer' })
    expect(store.sessionsById.get('writer_s1')).toMatchObject({ title: 'Launch plan', has_name: true, read_through: 7 })
    socket.handlers!.onOpen(false)
    expect(queriesOf(`${ADA}/sessions/by-agent`)).toHaveLength(1)
    socket.handlers!.onOpen(true)
    await flush()
    expect(queriesOf(`${ADA}/sessions/by-agent`)).toHaveLength(2)
  })

  it('reads the models and tools once per workspace, keeping what a failed read leaves', async () => {
    const service = fakeFetch({
      'GET /api/w/ada/connections/models': { status: 200, body: { items: [{ connection_id: 'c', model_id: 'm' }] } },
      [`GET ${ADA}/tool-schemas`]: { status: 500, body: { error: { message: 'down' } } },
      'GET /api/w/northwind/connections/models': { status: 200, body: { items: [] } },
      [`GET ${NORTHWIND}/tool-schemas`]: { status: 200, body: { tools: [{ runtime_name: 'web_search' }] } },
    })
    const auth = signedIn()
    const store = useAgentsStore()
    await store.loadModelsAndTools()
    await store.loadModelsAndTools()
    expect(service.calls.map((call) => call.path + call.search)).toEqual([
      '/api/w/ada/connections/models?kind=llm',
      '/api/w/ada/connections/models?kind=decision',
      '/api/w/ada/agents/tool-schemas?kind=general',
      '/api/w/ada/connections/models/by-connection',
    ])
    expect(store.llmModels).toEqual([{ connection_id: 'c', model_id: 'm', name: 'm' }])
    expect(store.toolSchemas.size).toBe(0)
    auth.adoptWorkspace('northwind')
    await store.loadModelsAndTools()
    expect(store.llmModels).toEqual([])
    expect(store.toolSchemas.get('web_search')).toMatchObject({ name: 'web_search' })
  })
})
