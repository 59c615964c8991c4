/*
 * Feeds raw hosts, sessions, outbox rows and stream events to the decoders and pins what they
 * accept, fill in or refuse. A decoder given one malformed record must throw an error that names
 * the path of the field at fault. Decoders of whole lists behave differently: they drop the entry
 * they cannot read, keep its neighbours in order and warn on the console. Most records come from
 * factories, so that a case changes only the field it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeCodingHost, makeCodingSession, makeOutboxRow } from '../../tests/support/codingFactories'
import {
  decodeCodingEvent,
  decodeCodingHost,
  decodeCodingProject,
  decodeCodingSession,
  decodeCodingWorkspace,
  decodeImportedSessions,
  decodeOutboxRow,
  decodeOutboxRows,
  decodeSessionRead,
  decodeSessionTree,
  readyHostState,
} from './types'

describe('coding records', () => {
  it('keeps a claim, and reads an empty or null claim as none', () => {
    expect(decodeCodingSession({ ...makeCodingSession('cs1'), agent_claim: 'ses_1' }).agent_claim).toBe('ses_1')
    for (const agent_claim of ['', null, undefined]) {
      // Stricter than comparing with undefined: the key itself must be missing from the decoded
      // session.
      expect(decodeCodingSession({ ...makeCodingSession('cs1'), agent_claim })).not.toHaveProperty('agent_claim')
    }
  })

  it('reads a ready host with its mounts and agents, and any other state as one that cannot run sessions', () => {
    // The input says nothing of mirak_connected, and the expected state below has it as false: an
    // absent flag reads as not connected.
    const ready = decodeCodingHost({
      connection_id: 'h',
      name: 'Laptop',
      state: { state: 'ready', mounts: [{ name: 'code' }], providers: ['codex'] },
    })
    expect(readyHostState(ready)).toEqual({
      state: 'ready',
      mounts: [{ name: 'code' }],
      providers: ['codex'],
      mirak_connected: false,
    })
    const offline = decodeCodingHost({ ...makeCodingHost('h'), state: { state: 'offline', since: 'x' } })
    expect(readyHostState(offline)).toBeNull()
    // A state other than ready keeps its own fields, and since passes through as plain text: "x"
    // is no date and is still accepted.
    expect(offline.state).toEqual({ state: 'offline', since: 'x' })
  })

  // Each case wraps its call in a function, so the error is thrown inside the assertion and not
  // while the table is being built.
  it.each([
    {
      case: 'a ready host without mounts',
      decode: () => decodeCodingHost({ ...makeCodingHost('h'), state: { state: 'ready', providers: [] } }),
      field: 'host.state.mounts',
    },
    {
      case: 'a project of an unknown source',
      decode: () =>
        decodeCodingProject({ id: 'p', name: 'P', connection_id: 'h', source: { kind: 'svn' }, color: null }),
      field: 'project.source.kind',
    },
    {
      case: 'a workspace whose pin is text',
      // Every other field is filled in, which leaves the pin as the one reason to refuse. The text
      // "yes" is truthy, yet it is not turned into true.
      decode: () =>
        decodeCodingWorkspace({
          id: 'w',
          project_id: 'p',
          pinned: 'yes',
          created_at: 't',
          source: { kind: 'session' },
        }),
      field: 'workspace.pinned',
    },
    {
      case: 'a Mirak session without its agent',
      decode: () => decodeCodingSession(makeCodingSession('cs1', { location: { kind: 'mirak' } })),
      field: 'session.location.agent_provider',
    },
    {
      case: 'an outbox row of an unknown state',
      // The cast gets a value outside the type past the checker, as a service answer could hold at
      // run time.
      decode: () => decodeOutboxRow(makeOutboxRow('m', { state: { state: 'lost' as never, problem: null } })),
      field: 'message.state.state',
    },
    {
      case: 'an outbox row starting a session nowhere',
      // A start that is present but has an empty project id is refused as a whole, so the path
      // stops at message.start.
      decode: () => decodeOutboxRow(makeOutboxRow('m', { start: { project_id: '' } as never })),
      field: 'message.start',
    },
  ])('refuses $case, naming the field', ({ decode, field }) => {
    // Given a string, toThrow passes when the message contains it, so these cases fix the path and
    // leave the rest of the wording free.
    expect(decode).toThrow(field)
  })

  it('reads a sparse session read with its defaults, leaving out events it cannot read or does not know', () => {
    const known = { at: 't1', place: { turn: 2, seq: 4 }, event: { type: 'status_update', status: 'ready' } }
    // Its event is of a known type, but the entry has no time in at, which is enough to leave it
    // out.
    const unreadable = { place: { seq: 5 }, event: { type: 'status_update', status: 'idle' } }
    const read = decodeSessionRead({
      status: 'ready',
      events: [known, { at: 't2', event: { type: 'hologram' } }, unreadable],
    })
    // Fields not named here are ignored, but lists must match in length, so the single event
    // proves that the other two were dropped. The turn arrives as the number 2 and is read as the
    // text "2", while seq stays a number.
    expect(read).toMatchObject({
      events: [{ at: 't1', place: { turn: '2', seq: 4 }, event: { type: 'status_update', status: 'ready' } }],
      older: null,
      epoch: null,
      usage: null,
      config_options: [],
      modes: null,
      pending_permissions: [],
      pending_questions: [],
      delegates: [],
      background: [],
      waiting: [],
    })
  })

  it('refuses a read whose permission offers an option of an unknown kind', () => {
    // Unlike an event, a pending permission that cannot be read is not skipped: the whole read
    // fails. The path carries both indexes, that of the request and that of the option in it.
    const request = {
      request_id: 'r',
      tool_call: { title: 'Run' },
      options: [{ option_id: 'o', name: 'Maybe', kind: 'maybe' }],
    }
    expect(() => decodeSessionRead({ status: 'ready', events: [], pending_permissions: [request] })).toThrow(
      'read.pending_permissions[0].options[0].kind',
    )
  })
})

describe('decodeCodingEvent', () => {
  const text = (value: string) => ({ type: 'text', text: value })

  // These expect the path together with the reason. Types, such as a missing offset or a numeric
  // output, are reported by what the field must be, and closed sets of words by the value that was
  // not known.
  it.each([
    {
      case: 'a chunk without its offset',
      event: { type: 'agent_message_chunk', item_id: 'm', content: text('x') },
      refused: 'event.offset: must be a number',
    },
    {
      case: 'a tool call of an unknown status',
      event: { type: 'tool_call', tool_call_id: 't', status: 'exploded' },
      refused: 'event.status: unknown tool status: exploded',
    },
    {
      case: 'a finished prompt with an unknown reason',
      event: { type: 'prompt_finished', message_id: 'p', stop_reason: 'bored' },
      refused: 'event.stop_reason: unknown stop reason: bored',
    },
    {
      case: 'a permission without options',
      event: { type: 'permission_requested', request: { request_id: 'r', tool_call: {} } },
      refused: 'event.request.options: must be a list',
    },
    {
      case: 'a plan entry of an unknown priority',
      event: { type: 'plan', entries: [{ content: 'x', status: 'pending', priority: 'urgent' }] },
      refused: 'event.entries[0].priority: unknown priority: urgent',
    },
    {
      case: 'a shell call whose output is no text',
      event: { type: 'tool_call', tool_call_id: 't', detail: { type: 'shell', output: 3 } },
      refused: 'event.detail.output: must be text',
    },
    { case: 'an unknown type', event: { type: 'hologram' }, refused: 'event.type: unknown event type: hologram' },
  ])('refuses $case before the fold, naming the field', ({ event, refused }) => {
    expect(() => decodeCodingEvent(event)).toThrow(refused)
  })

  it.each([
    {
      case: 'a notice, its null id read as none and its tone as info',
      event: { type: 'notice', item_id: null, text: 'Hi', tone: 'loud', extra: 1 },
      read: { type: 'notice', item_id: undefined, text: 'Hi', tone: 'info', extra: 1 },
    },
    {
      case: 'a plan entry without a priority, read as medium',
      event: { type: 'plan', entries: [{ content: 'x', status: 'pending' }] },
      read: { type: 'plan', entries: [{ content: 'x', status: 'pending', priority: 'medium' }] },
    },
    {
      case: 'a tool call with only the fields it gives, and a detail of a kind this client does not show as none',
      event: { type: 'tool_call_update', tool_call_id: 't', status: 'completed', detail: { type: 'hologram' } },
      read: { type: 'tool_call_update', tool_call_id: 't', status: 'completed', detail: null },
    },
    {
      case: 'a peer message without a title or event, read as empty',
      event: { type: 'peer_message', item_id: 'p', sender: { id: 's' }, text: 'Hello' },
      read: { type: 'peer_message', item_id: 'p', sender: { id: 's', title: '' }, event: '', text: 'Hello' },
    },
  ])('reads $case', ({ event, read }) => {
    // The strict comparison tells a missing key from one set to undefined. It demands item_id as a
    // present but undefined key on the notice, and it would fail if the tool call gained keys that
    // its event did not give.
    expect(decodeCodingEvent(event)).toStrictEqual(read)
  })
})

describe('coding lists', () => {
  // Placed between two good records in each list, so the test shows that reading goes on after the
  // failure and not just up to it.
  const bad = { id: 'two words' }
  const session = (id: string) => makeCodingSession(id)
  it.each([
    {
      list: 'the session tree',
      answer: { hosts: [], projects: [], workspaces: [], sessions: [session('cs1'), bad, session('cs2')] },
      read: (answer: unknown) => decodeSessionTree(answer).sessions.map((item) => item.id),
    },
    {
      list: 'imported sessions',
      answer: { sessions: [session('cs1'), bad, session('cs2')] },
      read: (answer: unknown) => decodeImportedSessions(answer).sessions.map((item) => item.id),
    },
    {
      list: 'the outbox',
      answer: { messages: [makeOutboxRow('cs1'), bad, makeOutboxRow('cs2')] },
      read: (answer: unknown) => decodeOutboxRows(answer).map((row) => row.message_id),
    },
  ])('leaves out one record of $list it cannot read and keeps the others', ({ answer, read }) => {
    // Keeps the expected warning out of the test output and counts it: one unreadable record, one
    // warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(read(answer)).toEqual(['cs1', 'cs2'])
    expect(warn).toHaveBeenCalledOnce()
    // Puts the real function back, so the count for the next list starts afresh.
    warn.mockRestore()
  })
})
