// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../tests/support/loopbackService'
import type * as ApiModule from './codingApi'
import type * as FramesModule from './codingFrames'
import type * as SocketModule from './codingSocket'
import type * as FoldModule from './transcript/foldCodingEvents'
import type { CodingFrame } from './codingFrames'
import type { ServiceError } from '@/core/service/errors'

/**
 * The imports of the client modules above are types only and vanish at run time. Their values are
 * filled in by `beforeAll`, after this line has run.
 */
const service = useLoopbackService()
let codingApi: ApiModule.CodingApi
let parseCodingFrame: typeof FramesModule.parseCodingFrame
let openCodingSocket: typeof SocketModule.openCodingSocket
let fold: typeof FoldModule
let reset: () => void

// Tests may use these variables only once this hook has finished; until then they are undefined,
// whatever their declared types say.
beforeAll(async () => {
  ;({ codingApi } = await import('./codingApi'))
  ;({ parseCodingFrame } = await import('./codingFrames'))
  ;({ openCodingSocket } = await import('./codingSocket'))
  fold = await import('./transcript/foldCodingEvents')
  const { apiClient } = await import('@/core/service/apiClient')
  // The operations take no workspace argument, so it has to be chosen on the client before the
  // first call.
  apiClient.setWorkspace('ada')
  // `apiClient` is local to this hook, so the closure is what lets the teardown reach it.
  reset = () => apiClient.reset()
})
beforeEach(() => service.signInWithCookie())
// The arrow delays the lookup: when this line runs `reset` is still unassigned, and passing it
// directly would register undefined.
afterAll(() => reset())

/** The workspace's coding socket, its frames parsed as the store reads them. */
async function listen() {
  const socket = openCodingSocket('ws_personal')
  const frames: CodingFrame[] = []
  socket.onmessage = (event) => {
    const frame = parseCodingFrame(String(event.data))
    // The parser can give no frame for a message; such messages are skipped, so tests see parsed
    // frames only.
    if (frame) frames.push(frame)
  }
  // The message handler is attached before this wait, so a frame that arrives right after opening
  // is not lost.
  await new Promise<void>((resolve) => (socket.onopen = () => resolve()))
  // `frames` is the live array and not a copy, which is why later polls see frames that arrive
  // after `listen` has returned.
  return { frames, close: () => socket.close() }
}

/**
 * `Math.random().toString(36)` begins with `0.`, which `slice(2)` cuts off. A fresh id for each
 * message lets a test pick its own frames out of the socket's traffic.
 */
const messageId = () => `msg_${Math.random().toString(36).slice(2)}`

describe('the coding service of the stand-in, through codingApi', () => {
  it('lists the demo tree and the claim the Agents page marks', async () => {
    const tree = await codingApi.listSessions()
    expect(tree.hosts.map((host) => [host.name, host.state.state])).toEqual([['Studio computer', 'ready']])
    expect(tree.projects.map((project) => project.source.kind)).toEqual(['mount', 'mirak'])
    expect(tree.workspaces.some((workspace) => workspace.source.kind === 'mirak' && workspace.pinned)).toBe(true)
    // A lower bound, so further demo sessions do not break the test, whereas the hosts and project
    // kinds above must match exactly.
    expect(tree.sessions.length).toBeGreaterThanOrEqual(4)
    const { claims } = await codingApi.listClaimedSessions()
    // The outer array demands exactly one claim; `objectContaining` still allows that claim to
    // have more fields.
    expect(claims).toEqual([expect.objectContaining({ agent_session_id: 'ses_ada_4', coding_session_id: 'cs_ada_1' })])
  })

  it('opens a session whose read folds into a transcript, and pages its earlier history', async () => {
    const { session, read } = await codingApi.openSession('cs_ada_1')
    expect(session.agent_claim).toBe('ses_ada_4')
    const transcript = fold.foldCodingEvents(read)
    const kinds = new Set(transcript.entries.map((entry) => entry.kind))
    // The kinds listed must all occur, in any order, and others may occur beside them.
    expect([...kinds]).toEqual(expect.arrayContaining(['prompt', 'agent_message', 'tool_call', 'plan']))
    expect(transcript.status).toBe('prompting')
    // Without an older cursor there would be nothing to page, and the `!` in the next call would
    // hide a null.
    expect(transcript.older).not.toBeNull()
    const page = await codingApi.history('cs_ada_1', transcript.older!)
    const merged = fold.mergeOlderHistory(transcript, page)
    expect(merged.entries.length).toBeGreaterThan(transcript.entries.length)
    // One page was enough to reach the beginning, so the merged transcript offers no further
    // cursor. The check below shows that older entries are placed in front.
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
    // The catch turns the expected rejection into a value that can be matched. Were the second
    // answer accepted, its ordinary result would lack the status and code, and the match would
    // fail.
    const again = await codingApi
      .answerPermissionRequest('cs_ada_2', { request_id: request!.request_id, option_id: 'allow_once' })
      .catch((error: unknown) => error as ServiceError)
    expect(again).toMatchObject({ status: 409, code: 'CODING_REQUEST_RESOLVED' })
    expect((await codingApi.readSession('cs_ada_2')).read.pending_permissions).toEqual([])
  })

  it('finds a query across the whole log, also in history not yet read', async () => {
    const found = await codingApi.find('cs_ada_1', 'retry', null)
    // This check gives the `every` below its meaning, since `every` is true for an empty list.
    expect(found.locations.length).toBeGreaterThan(0)
    expect(found.epoch).toBe('epoch_upload_1')
    expect(found.locations.every((location) => location.count >= 1)).toBe(true)
  })

  it('delivers a message through the outbox: queued, delivered, recorded, and the answer streams live', async () => {
    // Listening starts before the message is sent; otherwise its first state changes could pass
    // unseen.
    const socket = await listen()
    await codingApi.readSession('cs_ada_mount_1')
    const id = messageId()
    const row = await codingApi.sendToOutbox({
      message_id: id,
      target: { kind: 'session', coding_session_id: 'cs_ada_mount_1' },
      text: 'Add a test for the new messages',
      images: [],
      attachments: [],
      while_running: 'steer',
    })
    expect(row.state).toEqual({ state: 'queued', problem: null })
    // A function, so that each poll reads the frames collected so far. It keeps the states of this
    // message alone, in order of arrival.
    const states = () =>
      socket.frames.flatMap((frame) =>
        frame.frame === 'outbox' && frame.message.message_id === id ? [frame.message.state.state] : [],
      )
    // The whole sequence must match. `queued` is absent because it came as the answer to the
    // request, not as a frame.
    await expect.poll(states).toEqual(['delivered', 'recorded'])
    const events = () =>
      socket.frames.flatMap((frame) => (frame.frame === 'session' ? [frame.envelope.event.type] : []))
    await expect.poll(events).toContain('prompt_finished')
    // No polling is needed here: the start and the chunks precede `prompt_finished`, which has
    // already been seen.
    expect(events()).toEqual(expect.arrayContaining(['prompt_started', 'agent_message_chunk']))
    // Once recorded, a message leaves the outbox, so reading it by id gives a 404.
    await expect(codingApi.outboxMessage(id)).rejects.toMatchObject({ status: 404, code: 'CODING_OUTBOX_NOT_FOUND' })
    socket.close()
  })

  it('keeps a message waiting while the computer is offline, and sends it once it is back', async () => {
    // The computer goes offline before the send, so the row meets the problem at once.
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
    // The message stays `queued` with a problem attached; being offline is not a final failure.
    expect(row.state).toEqual({ state: 'queued', problem: { kind: 'host_offline' } })
    expect(row.problem_text).toContain('offline')
    // The image was sent as base64, `AQID` for the bytes 1, 2, 3, and must come back as those same
    // raw bytes.
    expect(await (await codingApi.outboxImage(id, 0)).arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer)
    expect((await codingApi.listOutbox()).map((listed) => listed.message_id)).toEqual([id])
    await service.control.setCodingHost(true)
    // An empty list means the waiting message has gone out, with no retry requested by the test.
    await expect.poll(async () => (await codingApi.listOutbox()).length).toBe(0)
  })

  it('starts a Mirak session from a first message, and the row names the new session', async () => {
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
    // Finds a frame for this message that already names a session; earlier frames without
    // `coding_session_id` do not count, and `find` gives undefined until one does.
    const delivered = () =>
      socket.frames.find(
        (frame) => frame.frame === 'outbox' && frame.message.message_id === id && frame.message.coding_session_id,
      )
    await expect.poll(delivered).toBeTruthy()
    // Checked without polling, so the workspace frame must have arrived by the time the row names
    // its session.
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
    // A workspace without a diff to show answers null, which is why the line above uses `?.`
    // before `files`.
    expect(await codingApi.mirakDiff('cp_ada_mirak', 'mw_main', 'base')).toBeNull()
    // The signal is a required argument; this controller is never aborted.
    const forge = await codingApi.searchMirakForge('cp_ada_mirak', 'upload', null, new AbortController().signal)
    expect(forge.items.map((item) => item.number)).toEqual([118, 121])
    const first = await codingApi.listArchivedMirakSessions('cp_ada_mirak', { query: '' })
    const second = await codingApi.listArchivedMirakSessions('cp_ada_mirak', { query: '', cursor: first.next_cursor })
    // Three archived sessions arrive as pages of 2 and 1, and the null cursor marks the end.
    expect([first.sessions.length, second.sessions.length, second.next_cursor]).toEqual([2, 1, null])
    const restored = await codingApi.restoreArchivedSession('cp_ada_mirak', 'ag_arch_2')
    expect([restored.session?.title, restored.workspace_restored]).toEqual(['Rename the sidebar stores', false])
  })

  it('changes the tree: a colour, a pin, a new mount session, its removal', async () => {
    expect((await codingApi.setProjectColor('cp_ada_mount', '#16a34a')).color).toBe('#16a34a')
    expect((await codingApi.setWorkspacePinned('cw_ada_1', { pinned: true })).pinned).toBe(true)
    const { session, read } = await codingApi.createSession({
      provider: 'codex',
      project_id: 'cp_ada_mount',
      directory: 'site',
    })
    // A new session echoes the directory it was given and starts with an empty log.
    expect([session.location, read.events]).toEqual([{ kind: 'mount', directory: 'site' }, []])
    await codingApi.removeSession(session.id)
    // Removal itself returns nothing, so the proof is that a later read is refused with 404.
    await expect(codingApi.readSession(session.id)).rejects.toMatchObject({ status: 404 })
  })
})
