// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastReducer, useToast } from '@/core/kit/toast/toastState'
import { NetworkError, serviceError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import {
  makeCodingHost,
  makeCodingProject,
  makeCodingSession,
  makeOutboxEntry,
  makeOutboxRow,
  sessionTarget,
  startTarget,
} from '../../../tests/support/codingFactories'
import { deferred } from '../../../tests/support/deferred'
import { FakeSocket } from '../../../tests/support/fakeSocket'
import { personal } from '../../../tests/support/sessionFactories'
import { codingApi } from '../api'
import type { OutboxEntry, OutboxTarget } from '../outbox/types'
import type { OutboxRow } from '../types'
import { OTHER_PAGE_LOOKUP_DELAY_MS, POSTED_ROW_GRACE_MS } from './outboxSync'
import { useAgentCodingStore } from './store'

// Vitest lifts this call above the imports, so the store is loaded with the fake in place.
// FakeSocket is named only inside the inner function, which runs when a socket is opened and not
// while the mock is being set up.
vi.mock('../codingSocket', () => ({ openCodingSocket: (workspaceId: string) => new FakeSocket(workspaceId) }))

/**
 * A definite answer that the service lacks the message. The tests set it against a NetworkError,
 * after which nobody knows whether the message arrived.
 */
const notFound = () => serviceError('The service does not hold this message.', 404, { code: 'CODING_OUTBOX_NOT_FOUND' })
/**
 * The workspace id is part of the key, so entries of another workspace in the same browser stay
 * apart from these.
 */
const storageKey = (id: string) => `tessaryn.w.${personal.id}.coding.outbox.${id}`
/**
 * Reads the browser's storage directly and not through the store, so an assertion sees what a
 * reload or another page would find. Null means that the entry was removed.
 */
const stored = (id: string): OutboxEntry | null => {
  const text = localStorage.getItem(storageKey(id))
  return text === null ? null : (JSON.parse(text) as OutboxEntry)
}
/**
 * The content is all zero bytes, because these tests depend on the size, the name and the declared
 * type alone.
 */
const image = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })
const MiB = 1024 * 1024
const session = { kind: 'session', coding_session_id: 'session_1' } as const
/**
 * The cast narrows the target for the type checker only; nothing checks the kind at run time.
 */
const start = () => (startTarget() as Extract<OutboxTarget, { kind: 'start' }>).start

/** The stores of every test, let go of after it so that none hears the storage events of the next. */
const stores: ReturnType<typeof useAgentCodingStore>[] = []

/**
 * Sets the workspace and the API spies before the store is created, so that nothing the store does
 * can reach the real service. A test that wants kept messages writes them to localStorage before
 * calling this.
 */
function codingStore() {
  useAuthStore().setAuthState({ currentWorkspace: { ...personal, access: { kind: 'member', role: 'owner' } } })
  vi.spyOn(codingApi, 'listSessions').mockResolvedValue({
    hosts: [makeCodingHost('host_1')],
    projects: [makeCodingProject('project_1')],
    workspaces: [],
    sessions: [makeCodingSession('session_1')],
  })
  // The default for each list read. A test that queues a single answer gets it once, and later
  // reads fall back to this empty list.
  vi.spyOn(codingApi, 'listOutbox').mockResolvedValue([])
  const store = useAgentCodingStore()
  stores.push(store)
  return store
}

/** The one message the store sent, as its post carried it. */
const posted = () => vi.mocked(codingApi.sendToOutbox).mock.calls.at(-1)![0]

beforeEach(() => {
  setActivePinia(createPinia())
  // The list sits on the class and so outlives a test; without this, sockets of an earlier test
  // would still be counted.
  FakeSocket.opened = []
  localStorage.clear()
})
afterEach(() => {
  // Taking the stores out with splice empties the array in the same step, so a store is disposed
  // once and not again after the next test.
  for (const store of stores.splice(0)) store.$dispose()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('sending a message', () => {
  it('writes the message to the browser before the post, clears the draft, and lets go once the service holds it', async () => {
    const store = codingStore()
    // Holding the answer back keeps the post in flight, so that the state between sending and the
    // service's reply can be examined.
    const answer = deferred<OutboxRow>()
    vi.spyOn(codingApi, 'sendToOutbox').mockReturnValueOnce(answer.promise)
    store.setDraftText('session_1', 'Run the tests')
    const sending = store.sendMessage(sessionTarget(), 'session_1', 'Run the tests', [], 'steer')
    await vi.waitFor(() => expect(codingApi.sendToOutbox).toHaveBeenCalled())
    const id = posted().message_id
    expect(id.length).toBeLessThanOrEqual(64)
    // A null problem is how an entry reads while its post is under way; a text there means that
    // the attempt ended without the service taking it.
    expect(stored(id)).toMatchObject({ text: 'Run the tests', problem: null, target: sessionTarget() })
    expect(store.draftText('session_1')).toBe('')
    expect(store.outboxLines(session).map((line) => line.line.kind)).toEqual(['none'])
    answer.resolve(makeOutboxRow(id, { updated_at: '2026-01-05T09:00:01.000Z' }))
    expect(await sending).toBe(true)
    // Once the row arrives the browser's copy goes, and the line is drawn from the service's row
    // instead, hence stored is true. The message has one line throughout.
    expect(stored(id)).toBeNull()
    expect(store.outboxLines(session)).toMatchObject([{ messageId: id, stored: true, pending: true }])
  })

  it('sends images as base64 and keeps a preview of each under the draft', async () => {
    const store = codingStore()
    vi.spyOn(codingApi, 'sendToOutbox').mockImplementation(async (message) => makeOutboxRow(message.message_id))
    // The two bytes of "hi" are 0x68 and 0x69, which encode to "aGk=" with one padding character.
    // That is the data expected in the post below.
    const file = new File(['hi'], 'shot.png', { type: 'image/png' })
    store.addDraftImages('session_1', [file])
    // The text is empty, yet the message goes out: an image alone is enough to send.
    expect(await store.sendMessage(sessionTarget(), 'session_1', '', [file], 'interrupt')).toBe(true)
    expect(posted()).toMatchObject({
      images: [{ name: 'shot.png', mime_type: 'image/png', data: 'aGk=' }],
      while_running: 'interrupt',
    })
    // The draft's key is gone altogether rather than left with an empty list, and the preview is
    // now filed under the session and the id of the sent message.
    expect(store.draftImages.has('session_1')).toBe(false)
    expect(store.sentImages.get('session_1')?.get(posted().message_id)).toHaveLength(1)
  })

  it('sends nothing for an empty draft', async () => {
    const store = codingStore()
    const send = vi.spyOn(codingApi, 'sendToOutbox')
    // Three spaces count as empty. With no image either, the call answers false before any post is
    // made.
    expect(await store.sendMessage(sessionTarget(), 'session_1', '   ', [], 'steer')).toBe(false)
    expect(send).not.toHaveBeenCalled()
  })
})

describe('a post that fails', () => {
  it('keeps a message the service never took with the refusal, offering send, edit and discard', async () => {
    const store = codingStore()
    // A failed post does not prove that the message was lost, so a lookup follows. Here it answers
    // 404, which settles that the service lacks it and makes editing or discarding possible.
    vi.spyOn(codingApi, 'sendToOutbox').mockRejectedValueOnce(serviceError('Relay refused the message', 502))
    vi.spyOn(codingApi, 'outboxMessage').mockRejectedValueOnce(notFound())
    expect(await store.sendMessage(sessionTarget(), 'session_1', 'Fix it', [], 'steer')).toBe(false)
    const [line] = store.outboxLines(session)
    expect(line!.line).toEqual({
      kind: 'not_sent',
      reason: 'Relay refused the message',
      actions: ['send', 'edit', 'discard'],
    })
    // The refusal is written to the browser too, so the reason is still there after a reload.
    expect(stored(line!.messageId)?.problem).toBe('Relay refused the message')
  })

  it('records that the lookup failed too while the service cannot be reached, offering only send', async () => {
    const store = codingStore()
    // Post and lookup both fail this way, so it stays unknown whether the service holds the
    // message. Edit and discard are withheld until that is known, and send is the one action left.
    const unreachable = new NetworkError('/coding/outbox', undefined)
    vi.spyOn(codingApi, 'sendToOutbox').mockRejectedValueOnce(unreachable)
    vi.spyOn(codingApi, 'outboxMessage').mockRejectedValueOnce(unreachable)
    await store.sendMessage(sessionTarget(), 'session_1', 'Fix it', [], 'steer')
    const [line] = store.outboxLines(session)
    expect(line!.line).toEqual({ kind: 'not_sent', reason: unreachable.message, actions: ['send'] })
    vi.spyOn(codingApi, 'sendToOutbox').mockImplementationOnce(async (message) => makeOutboxRow(message.message_id))
    // An action that the line does not offer is refused even when called directly. It makes no
    // post, so the answer queued above is left for the send that follows.
    expect(await store.runOutboxAction('session_1', line!.messageId, 'edit')).toBe(false)
    expect(await store.runOutboxAction('session_1', line!.messageId, 'send')).toBe(true)
    expect(store.localOutbox.size).toBe(0)
  })
})

describe('messages kept in the browser across a reload', () => {
  it('sends again a kept message without images, and refuses one whose images this page no longer holds', async () => {
    localStorage.setItem(
      storageKey('plain'),
      JSON.stringify(makeOutboxEntry('plain', { problem: 'Kept only in this browser' })),
    )
    // Storage keeps an image's name, type and size but not its bytes. After a reload the message
    // can be listed, but its images cannot be sent.
    localStorage.setItem(
      storageKey('pictured'),
      JSON.stringify(
        makeOutboxEntry('pictured', { images: [{ name: 'a.png', mime_type: 'image/png', size: 3 }], problem: 'x' }),
      ),
    )
    // An entry that lacks its other fields is left out of the lines and does not stop the two good
    // ones from loading.
    localStorage.setItem(storageKey('broken'), '{"message_id":"broken"}')
    const store = codingStore()
    vi.spyOn(codingApi, 'outboxMessage').mockRejectedValue(notFound())
    await store.reloadOutbox()
    const lines = store.outboxLines(session)
    expect(lines.map((line) => [line.messageId, line.missingImages])).toEqual([
      ['pictured', true],
      ['plain', false],
    ])
    vi.spyOn(codingApi, 'sendToOutbox').mockImplementation(async (message) => makeOutboxRow(message.message_id))
    expect(await store.runOutboxAction('session_1', 'pictured', 'send')).toBe(false)
    expect(await store.runOutboxAction('session_1', 'plain', 'send')).toBe(true)
    // A kept message is sent again under the id it already had, so the service can tell it from a
    // new one.
    expect(posted().message_id).toBe('plain')
  })

  it('offers nothing for a message a page was sending when it was reloaded until the service says it lacks it', async () => {
    localStorage.setItem(storageKey('in_flight'), JSON.stringify(makeOutboxEntry('in_flight')))
    const store = codingStore()
    const lookUp = deferred<OutboxRow>()
    vi.spyOn(codingApi, 'outboxMessage').mockReturnValueOnce(lookUp.promise)
    const send = vi.spyOn(codingApi, 'sendToOutbox')
    const reloading = store.reloadOutbox()
    await vi.waitFor(() => expect(codingApi.outboxMessage).toHaveBeenCalledWith('in_flight'))
    // While the lookup is open the page cannot tell whether the earlier post arrived. It shows no
    // failure and offers no action, and a direct send is refused as well.
    expect(store.outboxLines(session).map((line) => line.line)).toEqual([{ kind: 'none', actions: [] }])
    expect(await store.runOutboxAction('session_1', 'in_flight', 'send')).toBe(false)
    lookUp.reject(notFound())
    await reloading
    expect(store.outboxLines(session)[0]!.line.actions).toEqual(['send', 'edit', 'discard'])
    // Learning that the service lacks the message only brings the actions back; sending it again
    // is left to the user.
    expect(send).not.toHaveBeenCalled()
  })

  it('keeps a row the list misses only during the grace period after its post', async () => {
    // The fake clock stands still unless it is moved, so no time passes between the post and the
    // first reload.
    vi.useFakeTimers({ now: new Date('2026-01-05T09:00:00Z') })
    const store = codingStore()
    vi.spyOn(codingApi, 'sendToOutbox').mockImplementation(async (message) => makeOutboxRow(message.message_id))
    await store.sendMessage(sessionTarget(), 'session_1', 'Go', [], 'steer')
    await store.reloadOutbox()
    expect(store.outboxRows.size).toBe(1)
    // The list is empty on both reloads. With 0 ms passed the row is kept, since a list may have
    // been read before the post landed; at exactly POSTED_ROW_GRACE_MS it is dropped, so the limit
    // itself is already outside the grace period.
    vi.setSystemTime(Date.now() + POSTED_ROW_GRACE_MS)
    await store.reloadOutbox()
    expect(store.outboxRows.size).toBe(0)
  })
})

describe('rows from the service', () => {
  it('keeps the local entry when a frame brings the row before the answer does', async () => {
    const store = codingStore()
    store.reconnectCodingSocket()
    FakeSocket.latest().open()
    const answer = deferred<OutboxRow>()
    vi.spyOn(codingApi, 'sendToOutbox').mockReturnValueOnce(answer.promise)
    const sending = store.sendMessage(sessionTarget(), 'session_1', 'Go', [], 'steer')
    await vi.waitFor(() => expect(codingApi.sendToOutbox).toHaveBeenCalled())
    const id = posted().message_id
    // The frame overtakes the answer to the post, which is still pending at this point.
    FakeSocket.latest().receive(
      JSON.stringify({ frame: 'outbox', message: makeOutboxRow(id, { state: { state: 'delivered', problem: null } }) }),
    )
    // The row is taken in at once, but the local entry stays until the post itself has been
    // answered, because the send still owns it.
    expect(store.localOutbox.has(id)).toBe(true)
    expect(store.outboxRows.get(id)?.state.state).toBe('delivered')
    answer.resolve(makeOutboxRow(id))
    await sending
    expect(store.localOutbox.has(id)).toBe(false)
  })

  it('ignores an older row after a newer one, and a queued row after the message was recorded', () => {
    const store = codingStore()
    store.reconnectCodingSocket()
    const receive = (row: OutboxRow) => FakeSocket.latest().receive(JSON.stringify({ frame: 'outbox', message: row }))
    FakeSocket.latest().open()
    // The fraction matters: 02.5 is half a second later than 02, but compared as text "02.5Z"
    // sorts before "02Z", because a dot sorts before the letter Z. The times have to be compared
    // as times, or the queued row below would win.
    receive(makeOutboxRow('m', { state: { state: 'delivered', problem: null }, updated_at: '2026-01-05T09:00:02.5Z' }))
    receive(makeOutboxRow('m', { state: { state: 'queued', problem: null }, updated_at: '2026-01-05T09:00:02Z' }))
    expect(store.outboxRows.get('m')?.state.state).toBe('delivered')
    receive(makeOutboxRow('m', { state: { state: 'recorded', problem: null }, updated_at: '2026-01-05T09:00:03Z' }))
    // This row is newer by its time, 09 against 03, and is still ignored. Recorded is final: the
    // message is in the session by then, and a late row must not bring its line back.
    receive(makeOutboxRow('m', { state: { state: 'queued', problem: null }, updated_at: '2026-01-05T09:00:09Z' }))
    expect(store.outboxRows.has('m')).toBe(false)
  })

  it("moves a start message's previews to the session it created", async () => {
    const store = codingStore()
    const answer = deferred<OutboxRow>()
    vi.spyOn(codingApi, 'sendToOutbox').mockReturnValueOnce(answer.promise)
    const file = new File(['hi'], 'shot.png', { type: 'image/png' })
    store.addDraftImages('new:project_1', [file])
    const sending = store.sendMessage(startTarget(), 'new:project_1', 'Start here', [file], 'steer')
    await vi.waitFor(() => expect(codingApi.sendToOutbox).toHaveBeenCalled())
    const id = posted().message_id
    // No session exists yet, so the row carries a null session id and its line is found under the
    // project's start.
    answer.resolve(
      makeOutboxRow(id, {
        coding_session_id: null,
        start: start(),
      }),
    )
    await sending
    expect(store.outboxLines({ kind: 'start', project_id: 'project_1' })).toHaveLength(1)
    store.reconnectCodingSocket()
    FakeSocket.latest().open()
    // The same message now names the session it created. The previews filed under the draft key
    // move to that session, and the project remembers which session was started for it.
    FakeSocket.latest().receive(
      JSON.stringify({
        frame: 'outbox',
        message: makeOutboxRow(id, {
          coding_session_id: 'session_9',
          start: start(),
          updated_at: '2026-01-05T09:00:05Z',
        }),
      }),
    )
    expect(store.sentImages.has('new:project_1')).toBe(false)
    expect(store.sentImages.get('session_9')?.get(id)).toHaveLength(1)
    expect(store.startedSessions.get('project_1')).toBe('session_9')
  })
})

describe('actions on an outbox line', () => {
  async function storeWithRow(row: OutboxRow) {
    const store = codingStore()
    // Queued after codingStore has installed the spy, and for one read only: a later reload gets
    // the empty list unless the test queues another answer.
    vi.mocked(codingApi.listOutbox).mockResolvedValueOnce([row])
    await store.reloadOutbox()
    return store
  }

  it('sends a message again and shows a refusal on its line', async () => {
    const store = await storeWithRow(makeOutboxRow('m', { state: { state: 'expired', problem: null } }))
    expect(store.outboxLines(session)[0]!.line).toMatchObject({
      kind: 'not_delivered',
      actions: ['send_again', 'edit', 'discard'],
    })
    vi.spyOn(codingApi, 'retryOutbox')
      .mockRejectedValueOnce(serviceError('This message is still on its way.', 409))
      .mockResolvedValueOnce(makeOutboxRow('m', { updated_at: '2026-01-05T09:01:00Z' }))
    // A refusal does not reject the call. It comes back as false, and its text is put on the line,
    // where it stays until an attempt succeeds.
    expect(await store.runOutboxAction('session_1', 'm', 'send_again')).toBe(false)
    expect(store.outboxLines(session)[0]!.problem).toBe('This message is still on its way.')
    expect(await store.runOutboxAction('session_1', 'm', 'send_again')).toBe(true)
    expect(store.outboxLines(session)[0]).toMatchObject({ problem: null, line: { kind: 'none' } })
  })

  it('discards a stored message at the service, for good', async () => {
    const store = await storeWithRow(makeOutboxRow('m', { state: { state: 'failed', problem: null } }))
    vi.spyOn(codingApi, 'deleteOutbox').mockResolvedValueOnce()
    expect(await store.runOutboxAction('session_1', 'm', 'discard')).toBe(true)
    expect(store.outboxLines(session)).toEqual([])
    // The list still holds the deleted row, as a read that began before the deletion could. The
    // line must stay away, so the store has to remember what it discarded and not just drop the
    // row.
    vi.mocked(codingApi.listOutbox).mockResolvedValueOnce([
      makeOutboxRow('m', { state: { state: 'failed', problem: null } }),
    ])
    await store.reloadOutbox()
    expect(store.outboxLines(session)).toEqual([])
  })

  it('puts a stored message back into the composer, and leaves the composer as it was when the deletion fails', async () => {
    const row = makeOutboxRow('m', {
      state: { state: 'failed', problem: null },
      prompt: { text: 'Try this', attachments: [], images: [{ mime_type: 'image/png' }] },
    })
    const store = await storeWithRow(row)
    // Answers each call and not just one, since the edit is tried twice and may fetch the image
    // both times.
    vi.spyOn(codingApi, 'outboxImage').mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
    vi.spyOn(codingApi, 'deleteOutbox').mockRejectedValueOnce(serviceError('Busy', 409)).mockResolvedValueOnce()
    // The composer is filled only once the deletion has succeeded. Otherwise the same message
    // would sit in the outbox and in the draft, and could be sent twice.
    expect(await store.runOutboxAction('session_1', 'm', 'edit')).toBe(false)
    expect(store.draftText('session_1')).toBe('')
    expect(store.draftImages.has('session_1')).toBe(false)
    expect(store.outboxLines(session)[0]!.problem).toBe('Busy')
    expect(await store.runOutboxAction('session_1', 'm', 'edit')).toBe(true)
    expect(store.draftText('session_1')).toBe('Try this')
    // The row gives the image a type but no name, so the name is made from its position and its
    // type: the first image, a PNG, becomes "Image 1.png".
    expect(store.draftImages.get('session_1')?.map((held) => held.file.name)).toEqual(['Image 1.png'])
    expect(store.outboxLines(session)).toEqual([])
  })

  it('refuses an edit while the composer holds a draft of its own', async () => {
    const store = await storeWithRow(makeOutboxRow('m', { state: { state: 'failed', problem: null } }))
    store.setDraftText('session_1', 'my own words')
    expect(await store.runOutboxAction('session_1', 'm', 'edit')).toBe(false)
    // The user's own words win: putting the message back would overwrite them, so the edit is
    // refused.
    expect(store.draftText('session_1')).toBe('my own words')
  })
})

describe('draft images', () => {
  it('refuses an image that takes the draft past 8 MiB, and one that is no image, and still adds a smaller one', () => {
    const store = codingStore()
    const { toasts } = useToast()
    // Toasts are kept outside the store and outlast a test, so those of earlier tests are cleared
    // before they are compared.
    toastReducer({ type: 'remove' })
    store.addDraftImages('session_1', [image('four.png', 4 * MiB)])
    // Files are judged one by one against what the draft holds. 4 + 5 = 9 MiB is past 8, so
    // five.png is refused; the text file fails on its type; 4 + 1 = 5 MiB fits, so small.png is
    // added.
    store.addDraftImages('session_1', [
      image('five.png', 5 * MiB),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      image('small.png', MiB),
    ])
    expect(store.draftImages.get('session_1')?.map((held) => held.file.name)).toEqual(['four.png', 'small.png'])
    expect(toasts.value.map((toast) => [toast.title, toast.description])).toEqual([
      ['Invalid file', 'notes.txt is not a valid image file.'],
      ['Images too large', "five.png would take this prompt's images past 8 MiB."],
    ])
  })
})

describe('other pages of the browser', () => {
  it('looks up what another page is sending only after a pause, and forgets what it removed', async () => {
    vi.useFakeTimers()
    const store = codingStore()
    const lookUp = vi.spyOn(codingApi, 'outboxMessage').mockResolvedValue(makeOutboxRow('other'))
    const text = JSON.stringify(makeOutboxEntry('other'))
    // A browser sends storage events to the other pages and not to the one that wrote, so the test
    // plays the other page by dispatching the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: storageKey('other'), newValue: text }))
    expect(store.localOutbox.has('other')).toBe(true)
    // One millisecond short of the delay and then the last one, which pins the moment of the
    // lookup exactly. The pause gives the other page time to finish its own post.
    await vi.advanceTimersByTimeAsync(OTHER_PAGE_LOOKUP_DELAY_MS - 1)
    expect(lookUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(lookUp).toHaveBeenCalledWith('other')
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: storageKey('gone'),
        newValue: JSON.stringify(makeOutboxEntry('gone', { problem: 'x' })),
      }),
    )
    // A null new value is how the browser reports a removed key, and the store drops its entry to
    // match.
    window.dispatchEvent(new StorageEvent('storage', { key: storageKey('gone'), newValue: null }))
    expect(store.localOutbox.has('gone')).toBe(false)
    // The key belongs to another workspace, so the event is ignored although its value is a valid
    // entry.
    window.dispatchEvent(new StorageEvent('storage', { key: `tessaryn.w.ws_team.coding.outbox.x`, newValue: text }))
    expect(store.localOutbox.has('x')).toBe(false)
  })

  it('offers no way to send what another page is sending, until its lookup finds the service without it', async () => {
    vi.useFakeTimers()
    const store = codingStore()
    vi.spyOn(codingApi, 'outboxMessage').mockRejectedValue(notFound())
    const send = vi.spyOn(codingApi, 'sendToOutbox')
    const text = JSON.stringify(makeOutboxEntry('other'))
    window.dispatchEvent(new StorageEvent('storage', { key: storageKey('other'), newValue: text }))
    expect(store.outboxLines(session).map((line) => line.line.kind)).toEqual(['none'])
    // Sending here as well could post the message from two pages at once, so it is refused until
    // the lookup has answered.
    expect(await store.runOutboxAction('session_1', 'other', 'send')).toBe(false)
    await vi.advanceTimersByTimeAsync(OTHER_PAGE_LOOKUP_DELAY_MS)
    expect(store.outboxLines(session)[0]!.line).toMatchObject({
      kind: 'not_sent',
      actions: ['send', 'edit', 'discard'],
    })
    expect(send).not.toHaveBeenCalled()
  })

  it('tells the other pages again that it is sending a message they found the service without', async () => {
    const store = codingStore()
    const answer = deferred<OutboxRow>()
    vi.spyOn(codingApi, 'sendToOutbox').mockReturnValueOnce(answer.promise)
    const sending = store.sendMessage(sessionTarget(), 'session_1', 'Slow post', [], 'steer')
    await vi.waitFor(() => expect(codingApi.sendToOutbox).toHaveBeenCalled())
    const id = posted().message_id
    const elsewhere = { ...stored(id)!, problem: 'Kept only in this browser' }
    // The event alone does not change storage, so the other page's version is written first. The
    // check below then proves that the store wrote its own version back.
    localStorage.setItem(storageKey(id), JSON.stringify(elsewhere))
    window.dispatchEvent(new StorageEvent('storage', { key: storageKey(id), newValue: JSON.stringify(elsewhere) }))
    // This page knows that its post is still in flight, so it overrules the other page's finding
    // and restores the null problem, in storage and on its own line.
    expect(stored(id)?.problem).toBeNull()
    expect(store.outboxLines(session).map((line) => line.line.kind)).toEqual(['none'])
    answer.resolve(makeOutboxRow(id))
    expect(await sending).toBe(true)
    expect(stored(id)).toBeNull()
  })
})
