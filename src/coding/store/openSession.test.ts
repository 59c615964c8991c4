/*
 * Runs the real coding store against a fake socket and a stubbed `codingApi`, to test how the
 * shown session is opened, kept current and let go. Reads are answered through the stubs, often
 * held back by a `deferred`, while live events come in as socket frames, so a test decides which
 * of the two arrives first. Most of the rules concern that race: sequence numbers remove
 * duplicates, chunk offsets reveal gaps, and a late answer must not overwrite newer state.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { serviceError } from '@/core/service/errors'
import {
  envelope,
  makeCodingHost,
  makeCodingProject,
  makeCodingSession,
  makeSessionRead,
} from '../../../tests/support/codingFactories'
import { deferred } from '../../../tests/support/deferred'
import { FakeSocket } from '../../../tests/support/fakeSocket'
import { personal, team } from '../../../tests/support/sessionFactories'
import { codingApi } from '../api'
import type { CodingEvent } from '../codingEvents'
import type {
  CodingEventEnvelope,
  CodingSessionTree,
  CommandsAnswer,
  HistoryPage,
  SessionOpenAnswer,
  SessionRead,
} from '../types'
import { useAgentCodingStore } from './store'

// Vitest lifts this call above the imports. That does no harm, as `FakeSocket` is used inside the
// inner function, which runs when the store opens a socket.
vi.mock('../codingSocket', () => ({ openCodingSocket: (workspaceId: string) => new FakeSocket(workspaceId) }))

const notice = (text: string): CodingEvent => ({ type: 'notice', text })
/**
 * `offset` is where the text starts within its item: after 'Hel' at 0, the next chunk is due at 3.
 * Any other start means that something in between was lost.
 */
const chunk = (itemId: string, offset: number, text: string): CodingEvent => ({
  type: 'agent_message_chunk',
  item_id: itemId,
  offset,
  content: { type: 'text', text },
})
const answer = (read: Partial<SessionRead> = {}, id = 'a'): SessionOpenAnswer => ({
  session: makeCodingSession(id),
  read: makeSessionRead(read),
})
/**
 * The host is ready by default; a test passes another state to have the same sessions on a
 * computer that cannot run them.
 */
const tree = (hostState = makeCodingHost('host_1').state): CodingSessionTree => ({
  hosts: [makeCodingHost('host_1', { state: hostState })],
  projects: [makeCodingProject('project_1')],
  workspaces: [],
  sessions: [makeCodingSession('a'), makeCodingSession('b')],
})

/**
 * Looked up at each use, because a reconnection replaces the socket.
 */
const socket = () => FakeSocket.latest()
/**
 * Sent as the JSON text of a frame, so that parsing and dispatch are part of what is tested.
 */
const liveEvent = (sessionId: string, stamped: CodingEventEnvelope) =>
  socket().receive(JSON.stringify({ frame: 'session', coding_session_id: sessionId, envelope: stamped }))
const texts = (store: ReturnType<typeof useAgentCodingStore>) =>
  store.transcript?.entries.map((entry) => ('text' in entry ? entry.text : entry.kind)) ?? []

/**
 * Gives a store with its workspace set, its lists read once and its socket open. That one read
 * counts in later checks of `listSessions`. The `commands` stub is needed because showing a
 * session asks for its slash commands.
 */
async function liveStore() {
  useAuthStore().setAuthState({ currentWorkspace: { ...personal, access: { kind: 'member', role: 'owner' } } })
  vi.spyOn(codingApi, 'listSessions').mockResolvedValue(tree())
  vi.spyOn(codingApi, 'commands').mockResolvedValue({ state: 'unsupported' })
  const store = useAgentCodingStore()
  await store.loadSessions()
  store.reconnectCodingSocket()
  socket().open()
  return store
}

// A new pinia gives each test its own store, and emptying `opened` keeps `latest()` from finding a
// socket of the test before.
beforeEach(() => {
  setActivePinia(createPinia())
  FakeSocket.opened = []
})
afterEach(() => vi.restoreAllMocks())

describe('opening a session', () => {
  it('folds its read and the frames that came meanwhile, each once', async () => {
    const store = await liveStore()
    const read = deferred<SessionOpenAnswer>()
    vi.spyOn(codingApi, 'openSession').mockReturnValueOnce(read.promise)
    // Not awaited yet: the frames below have to arrive while the read is still running.
    const opened = store.selectSession('a')
    expect(store.opening.has('a')).toBe(true)
    liveEvent('a', envelope(notice('Tests pass'), 3))
    liveEvent('a', envelope(chunk('reply', 0, 'Done.'), 4))
    liveEvent('b', envelope(notice('Not this one'), 1))
    // The read brings events 2 and 3, and the frames held meanwhile are 3 and 4. Event 3 is in
    // both and is folded once, which gives 2, 3, 4; the event of 'b' belongs to another session
    // and is left out.
    read.resolve(answer({ events: [envelope(notice('Started'), 2), envelope(notice('Tests pass'), 3)] }))
    expect(await opened).toEqual({ state: 'read', behind: false })
    expect(texts(store)).toEqual(['Started', 'Tests pass', 'Done.'])
    expect(store.openSessionId).toBe('a')
    expect(store.opening.has('a')).toBe(false)
  })

  it('reads again when a replayed frame leaves a gap, or a frame was missed', async () => {
    const store = await liveStore()
    const read = deferred<SessionOpenAnswer>()
    vi.spyOn(codingApi, 'openSession').mockReturnValueOnce(read.promise)
    const again = vi
      .spyOn(codingApi, 'readSession')
      .mockResolvedValue(answer({ events: [envelope(chunk('reply', 0, 'Hello world'), 1)] }))
    const opened = store.selectSession('a')
    // ' world' starts at 5, but the read that follows holds no text of 'reply', so five characters
    // are missing. Folding the chunk would show a broken reply; the session is read again instead
    // and gives the whole text.
    liveEvent('a', envelope(chunk('reply', 5, ' world'), 2))
    read.resolve(answer())
    await opened
    expect(again).toHaveBeenCalledTimes(1)
    expect(texts(store)).toEqual(['Hello world'])

    const missed = deferred<SessionOpenAnswer>()
    again.mockReturnValueOnce(missed.promise)
    const refreshed = store.refreshSession('a')
    // The notice arrives while a read is running, whose answer may date from before the missed
    // events. That answer is not enough, so one more read follows: one from the gap above, this
    // one and its repeat make three.
    socket().receive(JSON.stringify({ frame: 'events_missed', coding_session_id: 'a' }))
    missed.resolve(answer())
    await refreshed
    expect(again).toHaveBeenCalledTimes(3)
  })

  it('folds live events into the shown session and reads it again after a gap', async () => {
    const store = await liveStore()
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer())
    await store.selectSession('a')
    const again = vi.spyOn(codingApi, 'readSession').mockResolvedValue(answer())
    liveEvent('a', envelope(chunk('reply', 0, 'Hel'), 1))
    liveEvent('a', envelope(chunk('reply', 3, 'lo'), 2))
    expect(texts(store)).toEqual(['Hello'])
    expect(again).not.toHaveBeenCalled()
    // 'other' has no text yet, so a chunk starting at 4 leaves a gap. Nothing returns a promise
    // for the read this starts, hence the wait.
    liveEvent('a', envelope(chunk('other', 4, '!'), 3))
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1))
  })

  it('keeps what was shown and tells a failed open apart from one that waits for its computer', async () => {
    const store = await liveStore()
    vi.spyOn(codingApi, 'openSession')
      .mockRejectedValueOnce(serviceError('No such session', 404))
      .mockRejectedValueOnce(serviceError('The computer is offline', 503, { code: 'CODING_HOST_NOT_READY' }))
      .mockResolvedValueOnce(answer({}, 'b'))
    expect(await store.selectSession('a')).toEqual({ state: 'failed', message: 'No such session' })
    expect(store.openFailure).toEqual({ id: 'a', message: 'No such session' })
    // A computer that is not ready makes the open wait rather than fail, so the failure recorded
    // for 'a' stays as it was.
    expect(await store.selectSession('b')).toEqual({ state: 'waiting' })
    expect(store.openFailure).toEqual({ id: 'a', message: 'No such session' })
    expect(store.transcript).toBeNull()
    // Offline for one read of the lists, after which the stub of `liveStore` answers with a ready
    // host again. The first read leaves the count of opens at two; the second makes the waiting
    // open of 'b' run as the third.
    vi.spyOn(codingApi, 'listSessions').mockResolvedValueOnce(tree({ state: 'offline' }))
    await store.loadSessions()
    expect(codingApi.openSession).toHaveBeenCalledTimes(2)
    await store.loadSessions()
    await vi.waitFor(() => expect(store.openSessionId).toBe('b'))
    expect(codingApi.openSession).toHaveBeenCalledTimes(3)
  })

  it('marks the shown session off when a read again finds it closed, and reports other failures with it', async () => {
    const store = await liveStore()
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer({ status: 'prompting' }))
    await store.selectSession('a')
    vi.spyOn(codingApi, 'readSession')
      .mockRejectedValueOnce(serviceError('Closed', 409, { code: 'CODING_SESSION_CLOSED' }))
      .mockRejectedValueOnce(serviceError('', 500))
    // A closed session is a state and not an error: the transcript goes from "prompting" to "off"
    // and no message is kept. The second failure has an empty message, so the store's own sentence
    // stands in for it.
    await store.refreshSession('a')
    expect(store.transcript?.status).toBe('off')
    expect(store.sessionErrors.has('a')).toBe(false)
    await store.refreshSession('a')
    expect(store.sessionErrors.get('a')).toBe('This session could not be read again.')
  })

  it('drops an open that a newer one of the same session replaced', async () => {
    const store = await liveStore()
    const first = deferred<SessionOpenAnswer>()
    vi.spyOn(codingApi, 'openSession')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(answer({ title: 'Newer' }))
    // The older open takes the first stubbed answer, which stays pending while the newer one is
    // read and shown. When it does arrive, it is told as "stale" and leaves the title alone.
    const older = store.openCodingSession('a')
    store.selectSession('a')
    await vi.waitFor(() => expect(store.transcript?.title).toBe('Newer'))
    first.resolve(answer({ title: 'Older' }))
    expect(await older).toEqual({ state: 'stale' })
    expect(store.transcript?.title).toBe('Newer')
  })
})

describe('the followed session over a reconnection', () => {
  it('reads the shown session and the lists again once the socket reopens', async () => {
    // The store reopens a dropped socket after a pause, so the clock has to be in the test's hands
    // before the drop.
    vi.useFakeTimers()
    try {
      const store = await liveStore()
      vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer())
      await store.selectSession('a')
      const again = vi.spyOn(codingApi, 'readSession').mockResolvedValue(answer())
      // Which session is followed is known from this frame, not from the selection, and holds for
      // one connection: the drop clears it although 'a' stays shown.
      socket().receive(JSON.stringify({ frame: 'following', coding_session_id: 'a' }))
      expect(store.followedSessionId).toBe('a')
      socket().drop()
      expect(store.connected).toBe(false)
      expect(store.followedSessionId).toBeNull()
      await vi.advanceTimersByTimeAsync(1_000)
      socket().open()
      await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1))
      // One read by `liveStore` and one at the reopening; the first opening of the socket added
      // none.
      expect(codingApi.listSessions).toHaveBeenCalledTimes(2)
    } finally {
      // Real timers must come back even when a check fails, or the tests after this one would run
      // on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('closes the socket and forgets the session at a change of workspace', async () => {
    const store = await liveStore()
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer())
    await store.selectSession('a')
    // The workspace changes before the reset, so the reset runs with the new one already current.
    useAuthStore().setAuthState({ currentWorkspace: { ...team, access: { kind: 'member', role: 'member' } } })
    store.resetCodingScope()
    expect(socket().closed).toBe(true)
    expect(store.transcript).toBeNull()
    expect(store.selectedSessionId).toBeNull()
    expect(store.connected).toBe(false)
  })
})

describe('the slash commands of the shown session', () => {
  it('takes the commands an event lists over a read that answers later', async () => {
    const store = await liveStore()
    const listed = deferred<CommandsAnswer>()
    // Holds back the one read that selecting the session starts; the default of `liveStore` would
    // answer at once.
    vi.mocked(codingApi.commands).mockReturnValueOnce(listed.promise)
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer())
    await store.selectSession('a')
    expect(store.commands).toEqual({ sessionId: 'a', state: 'loading', list: [] })
    const fromEvent = [{ name: 'review', description: 'Review the diff' }]
    liveEvent('a', envelope({ type: 'available_commands_update', commands: fromEvent }, 1))
    // The read was asked for before the event came, so its list is the older one and must not
    // replace 'review'.
    listed.resolve({ state: 'listed', commands: [{ name: 'old', description: '' }] })
    await listed.promise
    expect(store.commands).toEqual({ sessionId: 'a', state: 'listed', list: fromEvent })
  })

  it('keeps the listed commands when reading them again fails', async () => {
    const store = await liveStore()
    vi.mocked(codingApi.commands)
      .mockResolvedValueOnce({ state: 'listed', commands: [{ name: 'plan', description: '' }] })
      .mockRejectedValueOnce(serviceError('', 500))
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer())
    await store.selectSession('a')
    // Selecting a session does not wait for its commands, so the first list has to be awaited
    // before the failing read.
    await vi.waitFor(() => expect(store.commands?.state).toBe('listed'))
    await store.loadCommands('a')
    expect(store.commands?.list).toEqual([{ name: 'plan', description: '' }])
  })
})

describe('earlier history and search hits', () => {
  // `older` is the cursor of the page before this one; null means that the log begins here.
  const page = (older: string | null, ...events: CodingEventEnvelope[]): HistoryPage => ({ events, older })

  // Shows a session whose read holds event 30 alone, with earlier pages still to be fetched.
  async function shownWithHistory() {
    const store = await liveStore()
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(
      answer({ older: 'cursor_2', epoch: 'epoch_1', events: [envelope(notice('Latest'), 30)] }),
    )
    await store.selectSession('a')
    return store
  }

  it('reads one earlier page for two calls in a row', async () => {
    const store = await shownWithHistory()
    const read = vi.spyOn(codingApi, 'history').mockResolvedValueOnce(page(null, envelope(notice('Earlier'), 10)))
    // Both calls start before the page arrives and share its read. Two reads would fetch the same
    // cursor twice. With `older` now null, a third call answers "none".
    const [first, second] = await Promise.all([store.loadEarlierHistory(), store.loadEarlierHistory()])
    expect(first).toEqual({ state: 'read' })
    expect(second).toEqual({ state: 'read' })
    expect(read).toHaveBeenCalledTimes(1)
    expect(texts(store)).toEqual(['Earlier', 'Latest'])
    expect(await store.loadEarlierHistory()).toEqual({ state: 'none' })
  })

  it('reads earlier pages until the hit is shown, and says when the log changed or the hit is gone', async () => {
    const store = await shownWithHistory()
    // Sequence numbers count within one epoch, so a hit from 'epoch_0' cannot be placed in a log
    // of 'epoch_1'. This is settled before any page is read.
    expect(await store.reveal({ epoch: 'epoch_0', seq: 5, role: 'agent' })).toEqual({ state: 'changed' })
    vi.spyOn(codingApi, 'history')
      .mockResolvedValueOnce(page('cursor_1', envelope(notice('Middle'), 20)))
      .mockResolvedValueOnce(page(null, envelope(notice('First'), 5)))
    // Event 30 is shown and the hit is 6. The first page reaches back to 20, still too late; the
    // second reaches 5. The hit then falls to the entry that starts at 5, before the next one at
    // 20.
    const shown = await store.reveal({ epoch: 'epoch_1', seq: 6, role: 'agent' })
    expect(shown).toMatchObject({ state: 'shown', from: 5, until: 20 })
    expect(codingApi.history).toHaveBeenCalledTimes(2)
    // The log now begins at 5 with no older page left, so 1 cannot be reached.
    expect(await store.reveal({ epoch: 'epoch_1', seq: 1, role: 'agent' })).toEqual({ state: 'missing' })
  })

  it('tells a failed page read with its message', async () => {
    const store = await shownWithHistory()
    vi.spyOn(codingApi, 'history').mockRejectedValueOnce(serviceError('Relay timed out', 504))
    expect(await store.reveal({ epoch: 'epoch_1', seq: 1, role: 'user' })).toEqual({
      state: 'unloaded',
      message: 'Relay timed out',
    })
  })
})

describe('starting a session in a mount', () => {
  it('selects and shows the new session, and keeps a refusal under "create"', async () => {
    const store = await liveStore()
    vi.spyOn(codingApi, 'createSession')
      .mockResolvedValueOnce(answer({ title: 'Fresh' }, 'new'))
      .mockRejectedValueOnce(serviceError('', 500))
    const start = { provider: 'claude_code', project_id: 'project_1', directory: 'app' }
    // The lists of `tree` hold 'a' and 'b', so 'new' gets into them from the answer to the
    // creation.
    expect(await store.startSession(start)).toBe('new')
    expect(store.selectedSessionId).toBe('new')
    expect(store.transcript?.title).toBe('Fresh')
    expect(store.sessions.map((session) => session.id)).toContain('new')
    // A refusal gives null instead of throwing. Its text stays under "create", and the busy mark
    // is taken off so that another start is possible.
    expect(await store.startSession(start)).toBeNull()
    expect(store.errorByKey.get('create')).toBe('The session could not be started.')
    expect(store.busyByKey.has('create')).toBe(false)
  })
})

describe('a session that goes away', () => {
  it('clears the shown transcript and the selection when the shown session is removed', async () => {
    const store = await liveStore()
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer())
    await store.selectSession('a')
    vi.spyOn(codingApi, 'removeSession').mockResolvedValueOnce()
    // The session was both shown and selected, so its removal has to clear the two together;
    // either one left behind would point at a session that is gone.
    expect(await store.removeCodingSession('a')).toBe(true)
    expect(store.transcript).toBeNull()
    expect(store.openSessionId).toBeNull()
    expect(store.selectedSessionId).toBeNull()
  })

  it('ignores the live events of a session removed by a frame', async () => {
    const store = await liveStore()
    vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce(answer())
    await store.selectSession('a')
    socket().receive(JSON.stringify({ frame: 'session_removed', coding_session_id: 'a' }))
    expect(store.sessions.map((session) => session.id)).toEqual(['b'])
    expect(store.transcript).toBeNull()
    // A row sent before the removal can arrive after it. The store remembers that 'a' is gone, so
    // the row does not put it back in the list.
    socket().receive(JSON.stringify({ frame: 'row', session: makeCodingSession('a') }))
    expect(store.sessions.map((session) => session.id)).toEqual(['b'])
  })
})
