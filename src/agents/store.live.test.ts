/*
 * Drives the agents store through a faked fetch and a captured socket link, so requests get
 * scripted answers and a test can push frames as the service would. A test sets its routes with
 * service, takes a loaded or opened store, acts on it, and then reads the store's state and the
 * recorded calls. Answers held back with deferred let something else happen while a request is
 * out. The captured handlers are module state shared by the tests, so a frame can be sent only
 * after a store has created its link.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkLost, networkReturned } from '@/core/service/appLifecycle'
import { useAuthStore } from '@/core/session/authStore'
import { makeAgent, makeGroup, makePage, makeRow, makeRows, makeSession } from '../../tests/support/agentFactories'
import { deferred } from '../../tests/support/deferred'
import { fakeFetch } from '../../tests/support/fakeFetch'
import { personal, team } from '../../tests/support/sessionFactories'
import { watch } from 'vue'
import { AGENT_SAVE_DELAY_MS, useAgentsStore } from './store'
import { splitRuns } from './transcriptWindow'

/**
 * Hoisted because vitest moves vi.mock above the imports; a plain const would not be initialised
 * yet if the mock factory ran that early.
 */
const socket = vi.hoisted(() => ({
  handlers: null as null | { onOpen: (reopened: boolean) => void; onMessage: (data: string) => void },
}))
// Replaces just the link factory and keeps the module's other exports real. Its connect does
// nothing, so an open or a message happens only when a test calls the captured handler itself.
vi.mock('./agentsSocket', async (original) => ({
  ...((await original()) as object),
  createAgentsSocketLink: (handlers: NonNullable<typeof socket.handlers>) => {
    socket.handlers = handlers
    return { connect() {}, close() {}, connected: false }
  },
}))

type Answer = { status: number; body?: unknown }
type Route = Parameters<typeof fakeFetch>[0][string]
const ok = (body: unknown): Answer => ({ status: 200, body })
const refused = (message: string, status = 409, code = 'conflict'): Answer => ({
  status,
  body: { error: { message, code } },
})
const ADA = '/api/w/ada/agents'
const SESSION = `${ADA}/sessions/s1`

const helper = makeAgent('helper', { name: 'Helper' })
const s1 = makeSession('s1', 'helper', { title: 'Planning' })
const s2 = makeSession('s2', 'helper', { title: 'Budget' })

/**
 * Routes given by a test are spread last, so they replace a default under the same key. A route
 * may be one answer, a function returning a promise, or a list whose answers are used in turn,
 * which makes the order of a test's reads matter. By default the transcript is one page of rows 1
 * to 3.
 */
function service(routes: Record<string, Route> = {}) {
  return fakeFetch({
    [`GET ${ADA}/agents`]: ok({ agents: [helper] }),
    [`GET ${ADA}/sessions/by-agent`]: ok({ groups: [makeGroup('helper', [s1, s2])] }),
    [`POST ${ADA}/unread`]: ok({ counts: [] }),
    [`GET ${SESSION}`]: ok({ session: s1 }),
    [`GET ${SESSION}/outline`]: ok({ exchanges: [] }),
    [`GET ${SESSION}/transcript`]: ok(makePage(makeRows(1, 3))),
    ...routes,
  })
}

async function loadedStore() {
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  // The workspace must be adopted before load, because its name is part of the request paths that
  // service answers.
  auth.adoptWorkspace('ada')
  const store = useAgentsStore()
  await store.load()
  return store
}

async function openedStore() {
  const store = await loadedStore()
  await store.selectSession('s1')
  return store
}

/**
 * The given fields are spread after the ids, so a test could address another session by passing
 * its own session_id.
 */
const frame = (fields: Record<string, unknown>) =>
  socket.handlers!.onMessage(JSON.stringify({ session_id: 's1', agent_id: 'helper', ...fields }))
const event = (fields: Record<string, unknown>) => frame({ frame: 'event', event: fields })
/**
 * The offset is where this text begins in the whole reply: after 'Hello' at 0, the next piece
 * belongs at 5.
 */
const delta = (offset: number, text: string, entry_id = 'e9') => event({ kind: 'text_delta', entry_id, offset, text })
const transcriptReads = (calls: { method: string; path: string }[]) =>
  calls.filter((call) => call.method === 'GET' && call.path === `${SESSION}/transcript`).length

/**
 * Takes the first assistant message among the preview's entries, and gives undefined when there is
 * no preview or no such entry, so a missing reply fails a comparison instead of throwing.
 */
function previewText(store: ReturnType<typeof useAgentsStore>): string | undefined {
  const entry = store.preview?.entries.find(
    (candidate) => 'transcriptEntryId' in candidate && candidate.kind.type === 'assistant_message',
  )
  return entry && 'text' in entry.kind ? entry.kind.text : undefined
}

/**
 * A zero timeout lets promise chains that are already settled run on before the next check. It
 * relies on real timers; under fake ones it would wait until the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// The operations that arrive with their first call are brought in here rather than inside a test's time.
beforeAll(() => import('@/app/lazyOperations'))
// A fresh pinia for each test gives it a new store, so sessions, problems and previews do not leak
// from one test to the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // Two kinds of global change are undone here: a test left on fake timers would otherwise stall
  // flush and vi.waitFor in the ones after it, and stubbed globals would outlive their test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('agents store: agent edits', () => {
  it('saves two quick edits in one request with both fields, fallback models included', async () => {
    vi.useFakeTimers()
    const { callsTo } = service({ [`PATCH ${ADA}/agents/helper`]: ok({ tools: ['web_search'] }) })
    const store = await loadedStore()
    const first = store.editAgentFields('helper', { name: 'Helper 2' })
    // The id is not an editable field, so it is dropped from the edit: the request body below
    // holds just the name and the fallback models.
    const second = store.editAgentFields('helper', { fallback_models: [{ model_id: 'm2' }], id: 'stolen' })
    expect(store.agentsById.get('helper')).toMatchObject({ name: 'Helper 2', fallback_models: [{ model_id: 'm2' }] })
    // One millisecond short of the delay nothing has gone out, and the next millisecond sends the
    // single request. Both edits are made at the same fake instant, so they share one delay.
    await vi.advanceTimersByTimeAsync(AGENT_SAVE_DELAY_MS - 1)
    expect(callsTo('PATCH', `${ADA}/agents/helper`)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(callsTo('PATCH', `${ADA}/agents/helper`).map((call) => call.body)).toEqual([
      { name: 'Helper 2', fallback_models: [{ model_id: 'm2' }] },
    ])
    // The tools come from the answer to the save, not from the edit, and are kept apart from the
    // agent under its id.
    expect(store.agentTools.get('helper')).toEqual(['web_search'])
  })

  it('saves an edit made during a save in a second pass, and gives every waiter the last outcome', async () => {
    vi.useFakeTimers()
    const firstSave = deferred<Answer>()
    const { callsTo } = service({
      [`PATCH ${ADA}/agents/helper`]: [() => firstSave.promise, refused('Name taken', 400, 'invalid')],
    })
    const store = await loadedStore()
    const first = store.editAgentFields('helper', { name: 'A', temperature: 0.5 })
    await vi.advanceTimersByTimeAsync(AGENT_SAVE_DELAY_MS)
    const second = store.editAgentFields('helper', { name: 'B' })
    // Even twice the delay sends nothing more while the first request is unanswered: an edit made
    // meanwhile waits for it, so two saves of one agent do not overlap.
    await vi.advanceTimersByTimeAsync(AGENT_SAVE_DELAY_MS * 2)
    expect(callsTo('PATCH', `${ADA}/agents/helper`)).toHaveLength(1)
    firstSave.resolve(ok({}))
    // The first edit also resolves to false, although the request carrying it succeeded: its
    // waiter is held until the second pass ends and takes that pass's refusal.
    expect(await Promise.all([first, second])).toEqual([false, false])
    // The field edited again during the first request stays for the second pass; the other one was saved.
    expect(callsTo('PATCH', `${ADA}/agents/helper`).map((call) => call.body)).toEqual([
      { name: 'A', temperature: 0.5 },
      { name: 'B' },
    ])
    expect(store.problem).toMatchObject({ message: 'Name taken' })
    // A refused agent edit stays in the store as typed, next to the problem, unlike a refused
    // favourite, which is rolled back.
    expect(store.agentsById.get('helper')?.name).toBe('B')
  })

  it('answers true and sends nothing for an edit of no editable field, and false for an unknown agent', async () => {
    vi.useFakeTimers()
    const { callsTo } = service()
    const store = await loadedStore()
    // Neither id nor retired may be edited, so nothing is left to save and the answer is true at
    // once. No timer needs advancing for either call to settle.
    expect(await store.editAgentFields('helper', { id: 'x', retired: true })).toBe(true)
    expect(await store.editAgentFields('nobody', { name: 'x' })).toBe(false)
    await vi.advanceTimersByTimeAsync(AGENT_SAVE_DELAY_MS)
    expect(callsTo('PATCH', `${ADA}/agents/helper`)).toHaveLength(0)
  })
})

describe('agents store: session changes', () => {
  it('sends one favourite at a time, and rolls a refused one back with the service’s message', async () => {
    const answer = deferred<Answer>()
    const { callsTo } = service({ [`PATCH ${SESSION}`]: () => answer.promise })
    const store = await loadedStore()
    const toggled = store.toggleSessionFavorite('s1')
    // Called while the first toggle is still out, this one is ignored rather than flipping the
    // value back, which is why the favourite still reads true and just one request is recorded.
    void store.toggleSessionFavorite('s1')
    expect(store.sessionsById.get('s1')?.favorited).toBe(true)
    answer.resolve(refused('Favourites are full'))
    await toggled
    expect(callsTo('PATCH', SESSION).map((call) => call.body)).toEqual([{ favorited: true }])
    expect(store.sessionsById.get('s1')?.favorited).toBe(false)
    expect(store.problem).toMatchObject({ message: 'Favourites are full' })
  })

  it('does nothing for the colour a session already has, and keeps the answer’s model and resolved model', async () => {
    const { callsTo } = service({
      [`PATCH ${SESSION}`]: ok({ model: { model_id: 'm2' }, resolved_model: { model_id: 'm2', connection_id: 'c' } }),
    })
    const store = await loadedStore()
    // Gives the stored session the colour first, so that setting 'rose' below is no change and
    // sends no request.
    store.upsertSession({ ...s1, color: 'rose' })
    await store.setSessionColor('s1', 'rose')
    expect(callsTo('PATCH', SESSION)).toHaveLength(0)
    await store.setSessionModel('s1', { model_id: 'm2' })
    expect(store.sessionsById.get('s1')?.model).toEqual({ model_id: 'm2' })
    expect(store.resolvedModels.get('s1')).toEqual({ model_id: 'm2', connection_id: 'c' })
  })

  it('puts back only the refused archive’s session, keeps what arrived meanwhile, and selects it again', async () => {
    const answer = deferred<Answer>()
    service({ [`POST ${SESSION}/archive`]: () => answer.promise })
    const store = await openedStore()
    // Taken before the archive as the baseline: the total drops by one at once, before any answer,
    // and must come back to exactly this number after the refusal.
    const total = store.agentWindows.get('helper')!.total
    const archived = store.archiveSession('s1')
    expect(store.selectedSessionId).toBeNull()
    expect(store.listedSessionIds).toEqual(['s2'])
    expect(store.agentWindows.get('helper')?.total).toBe(total - 1)
    // Arrives while the archive is unanswered. Putting back a snapshot of all sessions would lose
    // it, so the rollback has to restore s1 alone.
    store.upsertSession(makeSession('s3', 'helper'))
    answer.resolve(refused('This session is scheduled', 409, 'AGENTS_SESSION_SCHEDULED'))
    expect(await archived).toBe(false)
    // s1 returns to its old place ahead of s2. The upserted s3 is held by id but is not in this
    // list, since an upsert alone does not list a session.
    expect(store.listedSessionIds).toEqual(['s1', 's2'])
    expect(store.sessionsById.has('s3')).toBe(true)
    expect(store.agentWindows.get('helper')?.total).toBe(total)
    expect(store.selectedSessionId).toBe('s1')
    expect(store.busy).toBe(false)
  })

  it('puts back a refused retire’s agent, sessions and window, and keeps a session that arrived meanwhile', async () => {
    const answer = deferred<Answer>()
    service({ [`POST ${ADA}/agents/helper/retire`]: () => answer.promise })
    const store = await openedStore()
    // Kept by reference, because the check after the refusal uses toBe: the very same window has
    // to be put back, not an equal one built anew.
    const window = store.agentWindows.get('helper')
    const retired = store.retireAgentAndSessions('helper')
    expect(store.agentsById.has('helper')).toBe(false)
    expect(store.sessions).toEqual([])
    expect(store.selectedSessionId).toBeNull()
    // Belongs to another agent and arrives after the retire has emptied the sessions, so the
    // rollback must add helper's sessions back without clearing what is there now.
    store.upsertSession(makeSession('other_1', 'writer'))
    answer.resolve(refused('Agents are busy', 503, 'busy'))
    await retired
    expect(store.agentsById.has('helper')).toBe(true)
    expect(store.sessions.map((session) => session.id)).toEqual(['s1', 's2'])
    expect(store.sessionsById.has('other_1')).toBe(true)
    expect(store.agentWindows.get('helper')).toBe(window)
    expect(store.selectedSessionId).toBe('s1')
  })
})

describe('agents store: agent order and restore', () => {
  it('puts the old order back on a stale refusal and loads the lists again', async () => {
    const writer = makeAgent('writer', { name: 'Writer', order: 1 })
    const { callsTo } = service({
      [`GET ${ADA}/agents`]: ok({ agents: [helper, writer] }),
      [`POST ${ADA}/order`]: refused('Someone reordered the agents', 409, 'AGENTS_TEAM_ORDER_STALE'),
    })
    const store = await loadedStore()
    // Not awaited, so the checks that follow see the new order already in place and the store busy
    // while the request is still out.
    const ordering = store.applyAgentOrder(['writer', 'helper'])
    expect(store.agents.map((agent) => agent.id)).toEqual(['writer', 'helper'])
    expect(store.busy).toBe(true)
    await ordering
    expect(store.agents.map((agent) => agent.id)).toEqual(['helper', 'writer'])
    expect(store.problem).toMatchObject({ message: 'Someone reordered the agents' })
    // One read came from load and the second follows the stale refusal. It is waited for because
    // applyAgentOrder may settle before that reload has been requested.
    await vi.waitFor(() => expect(callsTo('GET', `${ADA}/agents`)).toHaveLength(2))
  })

  it.each([
    {
      change: 'reorder',
      route: `POST ${ADA}/order`,
      start: (store: ReturnType<typeof useAgentsStore>) => store.applyAgentOrder(['helper']),
    },
    {
      change: 'retire',
      route: `POST ${ADA}/agents/helper/retire`,
      start: (store: ReturnType<typeof useAgentsStore>) => store.retireAgentAndSessions('helper'),
    },
  ])('keeps an archive of the next workspace busy when a $change of the last one answers late', async (row) => {
    const late = deferred<Answer>()
    const archive = deferred<Answer>()
    service({
      [row.route]: () => late.promise,
      'POST /api/w/northwind/agents/sessions/n1/archive': () => archive.promise,
    })
    const store = await loadedStore()
    const old = row.start(store)
    // Switches workspace while the first one's request is unanswered, so its late refusal reaches
    // a store that has moved on.
    useAuthStore().adoptWorkspace('northwind')
    // Added by hand because the northwind lists are not loaded in this test, and the archive needs
    // a session to act on.
    store.upsertSession(makeSession('n1', 'helper'))
    const archived = store.archiveSession('n1')
    late.resolve(refused('Agents are busy', 503, 'busy'))
    await old
    // The old request has settled, yet busy must hold because the archive of n1 is still out. A
    // single flag cleared by whichever request ended last would read false here.
    expect(store.busy).toBe(true)
    archive.resolve({ status: 204 })
    expect(await archived).toBe(true)
    expect(store.busy).toBe(false)
  })

  it('counts a restored session once, and not one that was already listed', async () => {
    const s3 = makeSession('s3', 'helper', { archived: true })
    service({
      [`POST ${ADA}/sessions/s3/restore`]: ok({ session: { ...s3, archived: false } }),
      [`POST ${SESSION}/restore`]: ok({ session: s1 }),
    })
    const store = await loadedStore()
    const total = store.agentWindows.get('helper')!.total
    expect(await store.restoreSession('s3')).toBe(true)
    // s1 is already listed, so restoring it leaves the count alone: two successful restores raise
    // the total by one, not two.
    expect(await store.restoreSession('s1')).toBe(true)
    expect(store.agentWindows.get('helper')?.total).toBe(total + 1)
    expect(store.pinnedSessionIds.has('s3')).toBe(true)
    expect(store.restoringSessions.size).toBe(0)
  })
})

describe('agents store: frames of the open session', () => {
  it('replaces a decided call’s row in the window and stores the session’s needs-you', async () => {
    service()
    const store = await openedStore()
    // Row 2 of the loaded rows 1 to 3 is replaced in place, hence index 1 below. The session_id is
    // added so the row names the open session.
    const decided = { ...makeRow(2, { type: 'assistant_message', text: 'Decided' }), session_id: 's1' }
    frame({ frame: 'call_decided', row: decided, needs_you: true })
    expect(store.transcript.rows[1]?.entry.kind).toEqual({ type: 'assistant_message', text: 'Decided' })
    expect(store.sessionsById.get('s1')?.needs_you).toBe(true)
  })

  it('shows a failed compaction of the open session as the problem, and keeps the usage a completed one reports', async () => {
    service()
    const store = await openedStore()
    event({
      kind: 'compaction_finished',
      entry_id: 'c1',
      timestamp: '2026-01-05T09:00:00Z',
      outcome: { status: 'failed', error: { message: 'Nothing to compact yet' } },
    })
    expect(store.problem).toEqual({ state: 'error', message: 'Nothing to compact yet' })
    event({
      kind: 'response_finished',
      outcome: 'completed',
      usage: { current_context_size: 10, total_context_size: 0 },
    })
    expect(store.contextUsage.has('s1')).toBe(false)
  })

  it('reads the page before the first row and the rows in the gap into the window', async () => {
    service({
      [`GET ${SESSION}/transcript`]: [
        ok(makePage(makeRows(21, 23), { earlier: true })),
        ok(makePage(makeRows(17, 20), { earlier: true })),
        ok(makePage(makeRows(24, 28), { earlier: true, later: true })),
      ],
    })
    const store = await openedStore()
    // Rows 30 and 31 do not adjoin the loaded 21 to 23, so the window keeps both stretches and
    // records a gap between r23 and r30.
    store.mergeNewestPage(makePage(makeRows(30, 31), { earlier: true }))
    expect(store.transcript.gap).toMatchObject({ above: 'r23', below: 'r30' })
    await store.readEarlier('s1')
    expect(store.transcript.rows[0]?.sequence).toBe(17)
    await store.fillGap('s1', 'after', 'r23')
    // The page brought rows 24 to 28, so row 29 is still absent: the gap shrinks to lie between
    // r28 and r30 instead of closing.
    expect(store.transcript.gap).toMatchObject({ above: 'r28', below: 'r30' })
    expect(store.transcript.rows.map((row) => row.sequence)).toEqual([
      17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 30, 31,
    ])
    expect(store.gapRead).toEqual({ kind: 'idle' })
  })

  it('puts a long earlier page in place a slice at a time, nearest rows first, as one run of the window', async () => {
    service({
      [`GET ${SESSION}/transcript`]: [
        ok(makePage(makeRows(46, 50), { earlier: true })),
        ok(makePage(makeRows(1, 45), { earlier: false })),
      ],
    })
    const store = await openedStore()
    const firsts: number[] = []
    // The sync flush records each replacement of the window as it happens; the default flush could
    // merge several slices into one callback and hide the steps.
    const stop = watch(
      () => store.transcript,
      (window) => firsts.push(window.rows[0]!.sequence),
      { flush: 'sync' },
    )
    await store.readEarlier('s1')
    stop()
    // The 45 rows go in from the end nearest the window, at most 20 at a time: 26 to 45, then 6 to
    // 25, then 1 to 5, so the first row reads 26, 6 and 1.
    expect(firsts).toEqual([26, 6, 1])
    expect(store.transcript.rows.map((row) => row.sequence)).toEqual(makeRows(1, 50).map((row) => row.sequence))
    expect(store.transcript.earlier).toBe(false)
    // The three slices count as one run of 45 beside the 5 rows loaded at opening, so slicing
    // leaves no extra seams in the window.
    expect(splitRuns(store.transcript).map((run) => run.end - run.start)).toEqual([45, 5])
    expect(store.earlierRead).toEqual({ kind: 'idle' })
  })

  it('lets the rest of a long earlier page go when another session opens while it is put in place', async () => {
    service({
      [`GET ${SESSION}/transcript`]: [
        ok(makePage(makeRows(46, 50), { earlier: true })),
        ok(makePage(makeRows(1, 45), { earlier: false })),
      ],
      [`GET ${ADA}/sessions/s2`]: ok({ session: s2 }),
      [`GET ${ADA}/sessions/s2/outline`]: ok({ exchanges: [] }),
      [`GET ${ADA}/sessions/s2/transcript`]: ok(makePage(makeRows(100, 102))),
    })
    const store = await openedStore()
    const stop = watch(
      () => store.transcript,
      (window) => {
        // A first row of 26 means that the first slice is in and 25 rows are still to come, which
        // is the moment to open the other session.
        if (window.rows[0]?.sequence !== 26) return
        // Stopped before the selection, since that changes the transcript too and would call this
        // watcher again.
        stop()
        void store.selectSession('s2')
      },
      { flush: 'sync' },
    )
    await store.readEarlier('s1')
    await vi.waitFor(() => expect(store.transcript.rows.map((row) => row.sequence)).toEqual([100, 101, 102]))
    // Ten more milliseconds give a leftover slice time to land; the repeated check shows that none
    // of s1's rows reached s2's window.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(store.transcript.rows.map((row) => row.sequence)).toEqual([100, 101, 102])
  })

  it('shows a gap read of a window opened again as done, while the read of the emptied window is still out', async () => {
    const dropped = deferred<Answer>()
    service({
      [`GET ${SESSION}/transcript`]: [
        ok(makePage(makeRows(21, 23), { earlier: true })),
        () => dropped.promise,
        ok(makePage(makeRows(21, 23), { earlier: true })),
        ok(makePage(makeRows(24, 28), { earlier: true, later: true })),
      ],
    })
    const store = await openedStore()
    store.mergeNewestPage(makePage(makeRows(30, 31), { earlier: true }))
    // Takes the second answer in the list, which is held back. The reload then takes the third and
    // the new gap read the fourth, so the old read is still out when the new one ends.
    const old = store.fillGap('s1', 'after', 'r23')
    await store.reloadTranscript('s1')
    store.mergeNewestPage(makePage(makeRows(30, 31), { earlier: true }))
    await store.fillGap('s1', 'after', 'r23')
    expect(store.gapRead).toEqual({ kind: 'idle' })
    // The late answer carries rows 24 and 25 for a window that has since been emptied. Applying it
    // could move the gap's upper edge back from r28, so the checks after it expect no change.
    dropped.resolve(ok(makePage(makeRows(24, 25), { earlier: true, later: true })))
    await old
    expect(store.gapRead).toEqual({ kind: 'idle' })
    expect(store.transcript.gap).toMatchObject({ above: 'r28', below: 'r30' })
  })
})

describe('agents store: the network’s return', () => {
  /** No answer at all, as when the device has no network. */
  const unreachable: Answer = { status: 0 }

  it('reads the transcript that failed for want of a network again when it returns, and the problem goes', async () => {
    const calls = service({ [`GET ${SESSION}/transcript`]: [unreachable, ok(makePage(makeRows(1, 3)))] }).calls
    const store = await loadedStore()
    // Called before the session is opened, so the failed read happens while the app counts as
    // offline and is due again on the return.
    networkLost()
    await store.selectSession('s1')
    expect(store.problem?.message).toMatch(/did not answer/)
    expect(store.transcript.rows).toEqual([])

    networkReturned()
    await flush()
    expect(store.problem).toBeNull()
    expect(store.transcript.rows.map((row) => row.sequence)).toEqual([1, 2, 3])
    // One read failed when the session was opened and one was made on the return; the problem went
    // without the user asking again.
    expect(transcriptReads(calls)).toBe(2)
  })

  it('leaves a refusal shown, and reads nothing again for it, when the network returns', async () => {
    // A single answer serves any number of reads here, so a needless repeat would show in the
    // count and not as an exhausted list.
    const calls = service({ [`GET ${SESSION}/transcript`]: refused('Session is locked', 423) }).calls
    const store = await loadedStore()
    networkLost()
    await store.selectSession('s1')
    networkReturned()
    await flush()
    expect(store.problem?.message).toBe('Session is locked')
    expect(transcriptReads(calls)).toBe(1)
  })

  it('takes back the failed open’s problem once the reopened socket reads the transcript', async () => {
    service({ [`GET ${SESSION}/transcript`]: [unreachable, ok(makePage(makeRows(1, 3)))] })
    const store = await loadedStore()
    await store.selectSession('s1')
    expect(store.problem).not.toBeNull()
    // No network event is sent in this test: the socket opening alone brings the second read.
    // False marks a first opening rather than a reopening.
    socket.handlers!.onOpen(false)
    await flush()
    expect(store.problem).toBeNull()
    expect(store.transcript.rows).toHaveLength(3)
  })

  it('reads the earlier page and the gap that failed for want of a network again when it returns', async () => {
    service({
      [`GET ${SESSION}/transcript`]: [
        ok(makePage(makeRows(21, 23), { earlier: true })),
        unreachable,
        unreachable,
        // Read again in turn: the gap, then the page before the first row.
        ok(makePage(makeRows(24, 29), { earlier: true })),
        ok(makePage(makeRows(17, 20), { earlier: true })),
      ],
    })
    const store = await openedStore()
    store.mergeNewestPage(makePage(makeRows(30, 31), { earlier: true }))
    networkLost()
    await store.readEarlier('s1')
    await store.fillGap('s1', 'after', 'r23')
    expect([store.earlierRead.kind, store.gapRead.kind]).toEqual(['failed', 'failed'])

    networkReturned()
    await flush()
    expect([store.earlierRead.kind, store.gapRead.kind]).toEqual(['idle', 'idle'])
    // The gap page of 24 to 29 meets row 30 and the earlier page of 17 to 20 meets row 21, so the
    // rows run on unbroken and the gap becomes null.
    expect(store.transcript.rows.map((row) => row.sequence)).toEqual([
      17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31,
    ])
    expect(store.transcript.gap).toBeNull()
  })
})

describe('agents store: live replies', () => {
  it('grows a reply from its deltas, leaves a repeated one as it was, and reads the page again once per burst', async () => {
    const { calls } = service()
    const store = await openedStore()
    // Marks the session as running before its deltas arrive, as the service would for a live
    // reply.
    frame({ frame: 'liveness', running: true })
    delta(0, 'Hello')
    delta(5, ' there')
    // The reply is already 11 characters long, so this piece at offset 5 is text it holds;
    // appending it would give 'Hello there there'.
    delta(5, ' there')
    expect(previewText(store)).toBe('Hello there')
    const before = transcriptReads(calls)
    // Offset 40 lies beyond the 11 characters held, so text between them was lost and cannot be
    // made up from deltas. The page is read again, once for both this delta and the next.
    delta(40, 'lost')
    delta(44, 'still lost')
    await vi.waitFor(() => expect(transcriptReads(calls)).toBe(before + 1))
    // Lets the read settle first, so the later lost delta starts a new burst and earns a read of
    // its own.
    await flush()
    // Joins exactly at the current length of 11, which shows that the reply can still grow after a
    // lost delta and the read it caused.
    delta(11, '!')
    delta(60, 'lost again')
    await vi.waitFor(() => expect(transcriptReads(calls)).toBe(before + 2))
    expect(previewText(store)).toBe('Hello there!')
  })

  it('lets the stored rows take the preview’s place when the run ends', async () => {
    const reply = makeRow(5, { type: 'assistant_message', text: 'Hello there' })
    // Gives the stored row the same entry id as the deltas, so it can be matched with the
    // previewed reply; otherwise the text would stand in both places.
    reply.entry.id = 'e9'
    service({
      [`GET ${SESSION}/transcript`]: [ok(makePage(makeRows(1, 3))), ok(makePage([...makeRows(1, 4), reply]))],
    })
    const store = await openedStore()
    frame({ frame: 'liveness', running: true })
    event({ kind: 'user_message', entry_id: 'e4', text: 'Hi', author: { kind: 'user' } })
    delta(0, 'Hello there')
    // The user message e4 and the growing reply e9. Neither is among the rows 1 to 3 loaded so
    // far.
    expect(store.preview?.entries).toHaveLength(2)
    event({ kind: 'run_finished', usage: { current_context_size: 900, total_context_size: 8000 } })
    frame({ frame: 'liveness', running: false })
    await vi.waitFor(() => expect(store.transcript.rows.at(-1)?.entry.id).toBe('e9'))
    // The second page holds both e4 and e9, so both entries leave the preview while its state
    // records that the run completed.
    expect(store.preview).toMatchObject({ state: 'completed', entries: [] })
    // The two sizes reported by the finished run are stored as size and limit under the session's
    // id.
    expect(store.contextUsage.get('s1')).toEqual({ size: 900, limit: 8000 })
    expect(store.runningSessionIds.has('s1')).toBe(false)
  })

  it('keeps a failed run’s message until a page holds the failed status', async () => {
    const failed = makeRow(4, { type: 'run_status', status: 'failed', detail: 'The model is down' })
    const pages = [
      ok(makePage(makeRows(1, 3))),
      ok(makePage(makeRows(1, 3))),
      ok(makePage([...makeRows(1, 3), failed])),
    ]
    const { calls } = service({ [`GET ${SESSION}/transcript`]: pages })
    const store = await openedStore()
    frame({ frame: 'liveness', running: true })
    event({ kind: 'run_failed', message: 'The model is down' })
    await vi.waitFor(() => expect(transcriptReads(calls)).toBe(2))
    await flush()
    // The page read after the failure still ends at row 3 and lacks the failed status, so the
    // message has to stay or the failure would show nowhere.
    expect(store.preview).toMatchObject({ state: 'failed', failureMessage: 'The model is down' })
    frame({ frame: 'liveness', running: false })
    // Sent again so the transcript is read once more; this time the page includes the failed
    // status row, which takes over from the preview's message.
    event({ kind: 'run_failed', message: 'The model is down' })
    await vi.waitFor(() => expect(store.preview?.failureMessage).toBeUndefined())
    expect(store.preview?.state).toBe('completed')
  })

  it('holds the open session’s frames after a reopening until its page is in, so a resent reply reads exactly once', async () => {
    const page = deferred<Answer>()
    service({ [`GET ${SESSION}/transcript`]: [ok(makePage(makeRows(1, 3))), () => page.promise] })
    const store = await openedStore()
    frame({ frame: 'liveness', running: true })
    delta(0, 'Hello wor')
    // True marks a reopening, after which the service may send the reply again from its start. The
    // transcript read this causes is held back by the deferred page.
    socket.handlers!.onOpen(true)
    frame({ frame: 'liveness', running: true })
    delta(0, 'Hello world, th')
    delta(15, 'ere')
    // The resent text has arrived but is not shown: until the page is in, the preview keeps what
    // it had before the reopening.
    expect(previewText(store)).toBe('Hello wor')
    page.resolve(ok(makePage(makeRows(1, 3))))
    // The held frames are applied in order: 'Hello world, th' is 15 characters long, so 'ere' at
    // offset 15 completes it, and the old 'Hello wor' is not left in front.
    await vi.waitFor(() => expect(previewText(store)).toBe('Hello world, there'))
    expect(store.preview?.state).toBe('running')
  })

  it('adds a user message of the run once, unless the window already holds it', async () => {
    service()
    const store = await openedStore()
    // Entry e2 is among the loaded rows 1 to 3, so the message is already on screen and no preview
    // is started for it.
    event({ kind: 'user_message', entry_id: 'e2', text: 'Old', author: { kind: 'user' } })
    expect(store.preview).toBeNull()
    event({ kind: 'user_message', entry_id: 'e4', text: 'New', author: { kind: 'user' } })
    // The same entry id comes again, now with a sending time; it must not add a second entry.
    event({
      kind: 'user_message',
      entry_id: 'e4',
      text: 'New',
      author: { kind: 'user' },
      sent_at: '2026-01-05T09:00:00Z',
    })
    expect(store.preview?.entries).toHaveLength(1)
    expect(store.optimisticAuthors.get('e4')).toMatchObject({ label: 'You' })
  })
})

describe('agents store: read acknowledgement', () => {
  it('sends one acknowledgement in flight, and just one more for a newer row asked twice meanwhile', async () => {
    const first = deferred<Answer>()
    const { callsTo } = service({ [`POST ${SESSION}/read`]: [() => first.promise, ok({ read_through: 4, unread: 0 })] })
    const store = await openedStore()
    const acknowledged = store.acknowledgeRead('s1')
    store.mergeNewestPage(makePage(makeRows(1, 4)))
    // The newest row is now r4 while the request for r3 is out. Both asks fold into a single
    // follow-up request, sent after the first answer.
    void store.acknowledgeRead('s1')
    void store.acknowledgeRead('s1')
    first.resolve(ok({ read_through: 3, unread: 1 }))
    await acknowledged
    await vi.waitFor(() => expect(callsTo('POST', `${SESSION}/read`)).toHaveLength(2))
    expect(callsTo('POST', `${SESSION}/read`).map((call) => call.body)).toEqual([{ row_id: 'r3' }, { row_id: 'r4' }])
    await vi.waitFor(() => expect(store.unreadCounts.get('s1')).toBe(0))
    // r4 has already been acknowledged, so asking again with no newer row sends nothing and the
    // count stays at two.
    await store.acknowledgeRead('s1')
    expect(callsTo('POST', `${SESSION}/read`)).toHaveLength(2)
  })
})

describe('agents store: reveals', () => {
  it('answers "held" without a request for a loaded row, and "gone" for one it has no cursor to read', async () => {
    const { calls } = service()
    const store = await openedStore()
    const reads = transcriptReads(calls)
    expect(await store.revealRow('s1', 'r2')).toBe('held')
    // The row is not loaded and no cursor says where to read, so the answer is 'gone' without a
    // request.
    expect(await store.revealRow('s1', 'r77')).toBe('gone')
    expect(transcriptReads(calls)).toBe(reads)
    // s2 is not the open session, so the answer is 'superseded' even though the open window does
    // hold a row r2.
    expect(await store.revealRow('s2', 'r2')).toBe('superseded')
  })

  it('reveals the row of an entry, as the outline names it, reading with the cursor given', async () => {
    const { calls } = service({
      [`GET ${SESSION}/transcript`]: [
        ok(makePage(makeRows(30, 32), { earlier: true })),
        ok(makePage(makeRows(1, 4), { later: true })),
      ],
    })
    const store = await openedStore()
    expect(await store.revealEntry('s1', 'e31')).toBe('held')
    // Unlike e31, this entry is not loaded, so the given cursor is sent as the query, and the page
    // of rows 1 to 4 read with it contains e2.
    expect(await store.revealEntry('s1', 'e2', { before: 'e5' })).toBe('held')
    expect(calls.at(-1)?.search).toBe('?before=e5')
    // The page takes the place of rows 30 to 32 instead of joining them across a gap.
    expect(store.transcript.rows.map((row) => row.entry.id)).toEqual(['e1', 'e2', 'e3', 'e4'])
  })

  it('supersedes a reveal by a newer one, which waits for it and then reads its own page', async () => {
    const around = deferred<Answer>()
    service({
      [`GET ${SESSION}/transcript`]: [
        ok(makePage(makeRows(30, 32), { earlier: true })),
        () => around.promise,
        ok(makePage(makeRows(5, 9), { earlier: true, later: true })),
      ],
    })
    const store = await openedStore()
    // Started without awaiting, so the second reveal is asked for while this one's page is still
    // out.
    const first = store.revealRow('s1', 'r12', { before: 'r13' })
    const second = store.revealRow('s1', 'r7', { before: 'r8' })
    // This page does hold r12, yet the first reveal answers 'superseded', because what counts is
    // that a newer one was asked for. The second then takes the next answer in the list, which
    // holds r7.
    around.resolve(ok(makePage(makeRows(10, 12), { earlier: true, later: true })))
    expect(await first).toBe('superseded')
    expect(await second).toBe('held')
    // Just the second reveal's page is in the window, with none of the rows 10 to 12 from the
    // superseded one.
    expect(store.transcript.rows.map((row) => row.sequence)).toEqual([5, 6, 7, 8, 9])
  })
})
