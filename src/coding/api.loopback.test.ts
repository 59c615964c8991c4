/*
 * Runs codingApi, the frame parser, the coding socket and the transcript fold together against a
 * loopback service. Calls go out through codingApi, their effects come back either as answers or
 * as frames on the socket, and the fold turns a session's read into transcript entries. Effects
 * that arrive later are polled for, since an answer may come before the frames that follow from
 * it. Tests share one client and one set of demo ids, and switch the coding host off and on
 * through the service's control.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../tests/support/loopbackService'
import type * as ApiModule from './api'
import type * as FramesModule from './codingFrames'
import type * as SocketModule from './codingSocket'
import type * as FoldModule from './transcript/foldCodingEvents'
import type { CodingFrame } from './codingFrames'
import type { ServiceError } from '@/core/service/errors'

const service = useLoopbackService()
let codingApi: ApiModule.CodingApi
let parseCodingFrame: typeof FramesModule.parseCodingFrame
let openCodingSocket: typeof SocketModule.openCodingSocket
let fold: typeof FoldModule
let reset: () => void

// The static imports of these modules are types only and vanish at run time, so the modules are
// first loaded here, after useLoopbackService has been called. The workspace is set once, before
// any test makes a request.
beforeAll(async () => {
  ;({ codingApi } = await import('./api'))
  ;({ parseCodingFrame } = await import('./codingFrames'))
  ;({ openCodingSocket } = await import('./codingSocket'))
  fold = await import('./transcript/foldCodingEvents')
  const { apiClient } = await import('@/core/service/apiClient')
  apiClient.setWorkspace('ada')
  // The client is known only inside this hook, so its reset is kept in a closure for afterAll.
  reset = () => apiClient.reset()
})
beforeEach(() => service.signInWithCookie())
afterAll(() => reset())

/** The workspace's coding socket, its frames parsed as the store reads them; reading a session follows it. */
async function listen(sessionId?: string) {
  const socket = openCodingSocket('ws_personal')
  const frames: CodingFrame[] = []
  // The handler is attached before waiting for the socket to open, so the first frames are not
  // lost. Frames the parser gives nothing for are skipped.
  socket.onmessage = (event) => {
    const frame = parseCodingFrame(String(event.data))
    if (frame) frames.push(frame)
  }
  await new Promise<void>((resolve) => (socket.onopen = () => resolve()))
  // Live events are wanted from here on, so the helper waits until a "following" frame names this
  // session. Returning earlier would let a test act before its events are sent to this socket.
  if (sessionId) {
    await codingApi.readSession(sessionId)
    await expect
      .poll(() => frames.some((frame) => frame.frame === 'following' && frame.coding_session_id === sessionId))
      .toBe(true)
  }
  // Computed afresh from the collected frames at each call, so it can be handed to expect.poll as
  // it is.
  const events = () => frames.flatMap((frame) => (frame.frame === 'session' ? [frame.envelope.event.type] : []))
  return { frames, events, close: () => socket.close() }
}

/**
 * Each message gets its own id, by which a test picks its row out of the outbox frames and lists.
 */
const messageId = () => `msg_${Math.random().toString(36).slice(2)}`

describe('the coding service of the stand-in, through codingApi', () => {
  it('lists the demo tree and the claim the Agents page marks', async () => {
    const tree = await codingApi.listSessions()
    expect(tree.hosts.map((host) => [host.name, host.state.state])).toEqual([['Studio computer', 'ready']])
    expect(tree.projects.map((project) => project.source.kind)).toEqual(['mount', 'mirak'])
    expect(tree.workspaces.some((workspace) => workspace.source.kind === 'mirak' && workspace.pinned)).toBe(true)
    expect(tree.sessions.length).toBeGreaterThanOrEqual(4)
    const { claims } = await codingApi.listClaimedSessions()
    // The claim links an agent session to a coding session; the next test finds the same agent id
    // on the opened session.
    expect(claims).toEqual([expect.objectContaining({ agent_session_id: 'ses_ada_4', coding_session_id: 'cs_ada_1' })])
  })

  it('opens a session whose read folds into a transcript, and pages its earlier history', async () => {
    const { session, read } = await codingApi.openSession('cs_ada_1')
    expect(session.agent_claim).toBe('ses_ada_4')
    const transcript = fold.foldCodingEvents(read)
    const kinds = new Set(transcript.entries.map((entry) => entry.kind))
    // Other kinds may also occur; these four must be among them.
    expect([...kinds]).toEqual(expect.arrayContaining(['prompt', 'agent_message', 'tool_call', 'plan']))
    expect(transcript.status).toBe('prompting')
    expect(transcript.older).not.toBeNull()
    // The fold's "older" is the cursor for the history before what was read, and it is passed on
    // unchanged. One page reaches the start of the log here, so after the merge the cursor is null
    // and the first entry is the opening prompt.
    const page = await codingApi.history('cs_ada_1', transcript.older!)
    const merged = fold.mergeOlderHistory(transcript, page)
    expect(merged.entries.length).toBeGreaterThan(transcript.entries.length)
    expect(merged.older).toBeNull()
    expect(merged.entries[0]).toMatchObject({ kind: 'prompt', text: expect.stringContaining('one run in ten') })
  })

  it('answers the waiting permission once; a second answer is refused with a code', async () => {
    const { read } = await codingApi.readSession('cs_ada_2')
    const [request] = read.pending_permissions
    const answered = await codingApi.answerPermissionRequest('cs_ada_2', {
      request_id: request!.request_id,
      option_id: 'allow_once',
    })
    expect(answered.resolution).toEqual({ outcome: 'selected', option_id: 'allow_once' })
    // The rejection is turned into a value so that its status and code can be compared. An answer
    // that wrongly succeeded would carry neither and fail the match.
    const again = await codingApi
      .answerPermissionRequest('cs_ada_2', { request_id: request!.request_id, option_id: 'allow_once' })
      .catch((error: unknown) => error as ServiceError)
    expect(again).toMatchObject({ status: 409, code: 'CODING_REQUEST_RESOLVED' })
    // Read again from the service, so the request has to be gone there and not only answered in
    // the reply.
    expect((await codingApi.readSession('cs_ada_2')).read.pending_permissions).toEqual([])
  })

  it('finds a query across the whole log, also in history not yet read', async () => {
    const found = await codingApi.find('cs_ada_1', 'retry', null)
    expect(found.locations.length).toBeGreaterThan(0)
    expect(found.epoch).toBe('epoch_upload_1')
    // A location stands for one or more hits, so one with a count of 0 must not be listed.
    expect(found.locations.every((location) => location.count >= 1)).toBe(true)
  })

  it('delivers a message through the outbox: queued, delivered, recorded, and the answer streams live', async () => {
    // Following the session before sending is what makes the events of the whole turn visible.
    const socket = await listen('cs_ada_mount_1')
    const id = messageId()
    const row = await codingApi.sendToOutbox({
      message_id: id,
      target: { kind: 'session', coding_session_id: 'cs_ada_mount_1' },
      text: 'Add a test for the new messages',
      images: [],
      attachments: [],
      while_running: 'steer',
    })
    // The reply gives the row as first queued; the later states come only as outbox frames.
    expect(row.state).toEqual({ state: 'queued', problem: null })
    const states = () =>
      socket.frames.flatMap((frame) =>
        frame.frame === 'outbox' && frame.message.message_id === id ? [frame.message.state.state] : [],
      )
    // Passes once exactly these two states have arrived in this order, for this message alone.
    await expect.poll(states).toEqual(['delivered', 'recorded'])
    // The end of the turn is awaited first, so the start and the answer's chunks can then be
    // checked without polling.
    await expect.poll(socket.events).toContain('prompt_finished')
    expect(socket.events()).toEqual(expect.arrayContaining(['prompt_started', 'agent_message_chunk']))
    // A recorded message has left the outbox, so asking for it by id is a 404.
    await expect(codingApi.outboxMessage(id)).rejects.toMatchObject({ status: 404, code: 'CODING_OUTBOX_NOT_FOUND' })
    socket.close()
  })

  it('keeps a message waiting while the computer is offline, and sends it once it is back', async () => {
    // Taking the host offline first keeps the message in the outbox long enough to be looked at.
    await service.control.setCodingHost(false)
    const id = messageId()
    const row = await codingApi.sendToOutbox({
      message_id: id,
      target: { kind: 'session', coding_session_id: 'cs_ada_3' },
      text: 'IndexedDB, please',
      images: [{ name: 'sketch.png', mime_type: 'image/png', data: Buffer.from([1, 2, 3]).toString('base64') }],
      attachments: [],
      while_running: 'steer',
    })
    // Being offline is a problem noted on a row that stays queued, not a failure of the send.
    expect(row.state).toEqual({ state: 'queued', problem: { kind: 'host_offline' } })
    expect(row.problem_text).toContain('offline')
    // The image went out as base64 and has to come back as the same three bytes, under its index
    // in the message's list.
    expect(await (await codingApi.outboxImage(id, 0)).arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer)
    expect((await codingApi.listOutbox()).map((listed) => listed.message_id)).toContain(id)
    await service.control.setCodingHost(true)
    await expect.poll(async () => (await codingApi.listOutbox()).map((listed) => listed.message_id)).not.toContain(id)
  })

  it('starts a Mirak session from a first message, and the row names the new session', async () => {
    // No session is followed, as none exists yet; outbox and workspace frames reach the socket
    // regardless.
    const socket = await listen()
    const id = messageId()
    await codingApi.sendToOutbox({
      message_id: id,
      target: {
        kind: 'start',
        start: {
          project_id: 'cp_ada_mirak',
          placement: {
            kind: 'new_worktree',
            slug: null,
            worktree: { mode: 'branch_off', new_branch: 'feat/offline', base: 'main' },
          },
          agent_provider: 'claude_code',
          model: 'claude-sonnet-4-5',
          mode: 'default',
          thinking: 'medium',
          profile: null,
        },
      },
      text: 'Start the offline drafts',
      images: [],
      attachments: [],
      while_running: 'steer',
    })
    // The target names no session, so the first outbox frame for this message that has a
    // coding_session_id is the one that tells which session was started.
    const delivered = () =>
      socket.frames.find(
        (frame) => frame.frame === 'outbox' && frame.message.message_id === id && frame.message.coding_session_id,
      )
    await expect.poll(delivered).toBeTruthy()
    // Not polled: the frame for the Mirak workspace must already be in when the session has been
    // named.
    expect(socket.frames.some((frame) => frame.frame === 'workspace' && frame.workspace.source.kind === 'mirak')).toBe(
      true,
    )
    socket.close()
  })

  it('reads what Mirak says of a project: options, changes, the forge and the archive', async () => {
    const options = await codingApi.mirakOptions('cp_ada_mirak')
    expect(options.providers.map((provider) => [provider.coding_agent, provider.enabled])).toEqual([
      ['claude_code', true],
      ['codex', true],
      ['gemini', false],
    ])
    expect(options.last_start?.placement).toEqual({ kind: 'existing_workspace', workspace_id: 'mw_upload' })
    const checkout = await codingApi.mirakCheckout('cp_ada_mirak', 'mw_upload')
    expect(checkout.branch).toBe('fix/upload-retry')
    expect((await codingApi.mirakDiff('cp_ada_mirak', 'mw_upload', 'uncommitted'))?.files).toHaveLength(1)
    // A checkout can have no diff to give, which is null and not an empty list of files; hence the
    // optional access on the line before.
    expect(await codingApi.mirakDiff('cp_ada_mirak', 'mw_main', 'base')).toBeNull()
    const forge = await codingApi.searchMirakForge('cp_ada_mirak', 'upload', null, new AbortController().signal)
    expect(forge.items.map((item) => item.number)).toEqual([118, 121])
    // Three archived sessions come in pages of two: the first page gives the cursor, the second
    // holds the one left over and ends with a null cursor.
    const first = await codingApi.listArchivedMirakSessions('cp_ada_mirak', { query: '' })
    const second = await codingApi.listArchivedMirakSessions('cp_ada_mirak', { query: '', cursor: first.next_cursor })
    expect([first.sessions.length, second.sessions.length, second.next_cursor]).toEqual([2, 1, null])
    const restored = await codingApi.restoreArchivedSession('cp_ada_mirak', 'ag_arch_2')
    // Restoring gives back the session and says separately whether its workspace had to be
    // restored too, which is false here.
    expect([restored.session?.title, restored.workspace_restored]).toEqual(['Rename the sidebar stores', false])
  })

  it('changes the tree: a colour, a pin, a new mount session, its removal', async () => {
    expect((await codingApi.setProjectColor('cp_ada_mount', '#16a34a')).color).toBe('#16a34a')
    expect((await codingApi.setWorkspacePinned('cw_ada_1', { pinned: true })).pinned).toBe(true)
    // A session that has just been created has an empty log, so its read comes back with no
    // events.
    const { session, read } = await codingApi.createSession({
      provider: 'codex',
      project_id: 'cp_ada_mount',
      directory: 'site',
    })
    expect([session.location, read.events]).toEqual([{ kind: 'mount', directory: 'site' }, []])
    await codingApi.removeSession(session.id)
    // Removal is proven by a fresh read, which must now be a 404.
    await expect(codingApi.readSession(session.id)).rejects.toMatchObject({ status: 404 })
  })

  it('stops a running turn: the stop is asked for, then the turn ends as cancelled', async () => {
    const socket = await listen('cs_ada_1')
    await codingApi.cancelPrompt('cs_ada_1')
    // The whole list is compared, so the request to stop comes before the end of the turn and no
    // other session event may stand between them.
    await expect.poll(socket.events).toEqual(['cancel_requested', 'prompt_finished', 'status_update'])
    const { read } = await codingApi.readSession('cs_ada_1')
    // A new read folded from scratch must agree with the live events: no prompt is left and the
    // session is ready.
    expect(fold.foldCodingEvents(read)).toMatchObject({ status: 'ready', prompt: null })
    socket.close()
  })

  // The same change is sent twice, refused while the session is closed and accepted after
  // openSession, so being open is the only difference between the two.
  it('refuses to act on a session that is not open, naming why', async () => {
    const change = { config_id: 'model', value: { type: 'value_id' as const, value: 'claude-opus-4-5' } }
    await expect(codingApi.setConfigOption('cs_ada_mount_1', change)).rejects.toMatchObject({
      status: 409,
      code: 'CODING_SESSION_CLOSED',
    })
    await codingApi.openSession('cs_ada_mount_1')
    const { config_options } = await codingApi.setConfigOption('cs_ada_mount_1', change)
    expect(config_options[0]!.control.current_value).toBe('claude-opus-4-5')
  })

  it('rewinds to a message: the log starts again under a new epoch, which the fold calls a gap', async () => {
    const socket = await listen('cs_ada_3')
    // Read before the rewind, so that the fold holds a transcript of the old epoch to set against
    // the reset.
    const before = await codingApi.readSession('cs_ada_3')
    await codingApi.rewindSession('cs_ada_3', { message_id: 'msg_ada_21', mode: 'both', discard: false })
    await expect.poll(socket.events).toEqual(['log_reset'])
    const reset = socket.frames.find((frame) => frame.frame === 'session')!
    const held = fold.foldCodingEvents(before.read)
    // The check of the frame's kind is for the type checker, since find does not narrow the union.
    // The event belongs to a new epoch and cannot be added to the held transcript, so the fold
    // reports a gap and the session has to be read again, as the next lines do.
    expect(reset.frame === 'session' && fold.foldCodingEvent(held, reset.envelope)).toEqual({ state: 'gap' })
    const after = await codingApi.readSession('cs_ada_3')
    expect(after.read.epoch).not.toBe(before.read.epoch)
    // The rewind drops the named message too, not only what came after it.
    expect(fold.foldCodingEvents(after.read).entries.some((entry) => entry.id === 'msg_ada_21')).toBe(false)
    socket.close()
  })

  it('takes a session from its agent, renames it, lists its commands and reads its image and plan usage', async () => {
    // The claim is left out of the answer altogether, not set to null.
    expect(await codingApi.takeFromAgent('cs_ada_1')).not.toHaveProperty('agent_claim')
    // The service trims the title, so the answer and not the typed text is what to show.
    expect((await codingApi.renameSession('cs_ada_1', '  Upload retry  ')).title).toBe('Upload retry')
    expect(await codingApi.commands('cs_ada_1')).toMatchObject({
      state: 'listed',
      commands: expect.arrayContaining([expect.objectContaining({ name: 'review' })]),
    })
    expect(await codingApi.commands('cs_ada_2')).toEqual({ state: 'unsupported' })
    const image = await codingApi.sessionFile('cs_ada_1', 'screenshots/upload.png')
    expect([image.type, image.size > 100]).toEqual(['image/png', true])
    expect(await codingApi.usageReports('cs_ada_1')).toMatchObject({
      outcome: 'read',
      reports: [{ status: 'available' }, { status: 'unavailable' }],
    })
    // A refusal is an ordinary outcome of this call and resolves; it does not reject like the
    // conflicts above.
    expect(await codingApi.usageReports('cs_ada_mount_1')).toMatchObject({ outcome: 'refused' })
    await codingApi.stopBackgroundWork('cs_ada_1', 'bg_ada_1')
    expect((await codingApi.readSession('cs_ada_1')).read.background).toEqual([])
  })

  it('uploads a file for a Mirak draft and gives where the computer keeps it', async () => {
    // The type is given by the test, and the answer must keep it along with the name; only the
    // path is the computer's own choice.
    const file = new File(['line one\nline two\n'], 'notes.txt', { type: 'text/plain' })
    const uploaded = await codingApi.uploadMirakFile(
      { project_id: 'cp_ada_mirak', mirak_workspace_id: 'mw_upload' },
      file,
      new AbortController().signal,
    )
    expect(uploaded).toMatchObject({ file_name: 'notes.txt', mime_type: 'text/plain' })
    expect(uploaded.path).toContain('notes.txt')
  })

  it('adds a folder of the computer as a Mirak project once, and refuses a file', async () => {
    // The last part of the path works as a prefix: "t" finds both folders that begin with it.
    expect((await codingApi.listHostFolders('conn_relay', '~/code/t')).folders).toEqual([
      '~/code/tessaryn-client',
      '~/code/tessaryn-service',
    ])
    const added = await codingApi.addMirakProject('conn_relay', '~/code/relay')
    expect([added.name, added.source]).toEqual(['relay', { kind: 'mirak' }])
    // The trailing slash makes no second project: the same folder gives back the project already
    // added.
    expect((await codingApi.addMirakProject('conn_relay', '~/code/relay/')).id).toBe(added.id)
    await expect(codingApi.addMirakProject('conn_relay', '~/code/relay/README.md')).rejects.toMatchObject({
      status: 422,
    })
    // The first import takes the one session found, and the second finds nothing new, so importing
    // again makes no duplicates.
    expect((await codingApi.importSessions('conn_relay')).sessions).toHaveLength(1)
    expect((await codingApi.importSessions('conn_relay')).sessions).toEqual([])
    await codingApi.unlinkProject(added.id)
    expect((await codingApi.listSessions()).projects.map((project) => project.id)).not.toContain(added.id)
  })

  it('discards a waiting message, and checks or retries only a message that can take it', async () => {
    // With the host offline the message cannot be delivered during the test, so checking it leaves
    // it queued. Retry is refused with a 409 because the message has not failed.
    await service.control.setCodingHost(false)
    const id = messageId()
    await codingApi.sendToOutbox({
      message_id: id,
      target: { kind: 'session', coding_session_id: 'cs_ada_2' },
      text: 'Hold on',
      images: [],
      attachments: [],
      while_running: 'interrupt',
    })
    expect((await codingApi.checkOutbox(id)).state.state).toBe('queued')
    await expect(codingApi.retryOutbox(id)).rejects.toMatchObject({ status: 409 })
    await codingApi.deleteOutbox(id)
    await expect(codingApi.outboxMessage(id)).rejects.toMatchObject({ code: 'CODING_OUTBOX_NOT_FOUND' })
    // The host is put back online for the tests that follow, which need delivery to work.
    await service.control.setCodingHost(true)
  })

  it('holds the messages that did not get through, which check and retry send again', async () => {
    const rows = await codingApi.listOutbox()
    // The exact list is compared, so no message of an earlier test may still be waiting here.
    expect(rows.map((row) => [row.message_id, row.state.state])).toEqual([
      ['msg_ada_out_1', 'unconfirmed'],
      ['msg_ada_out_2', 'expired'],
    ])
    // Each stuck state has its own way back to the queue: check for an unconfirmed message, retry
    // for an expired one. Once queued, both are delivered and the outbox empties.
    expect((await codingApi.checkOutbox('msg_ada_out_1')).state.state).toBe('queued')
    expect((await codingApi.retryOutbox('msg_ada_out_2')).state.state).toBe('queued')
    await expect.poll(async () => (await codingApi.listOutbox()).length).toBe(0)
  })
})
