/*
 * Checks how a coding session's event log becomes a transcript, and how stream offsets, prompt
 * outcomes, pending requests and older pages settle in it. Events are wrapped by `envelope` or
 * passed with a bare stamp, and the result is either a new transcript or a gap. Helpers build a
 * starting transcript from a read and run events through it in order, each step taking the
 * transcript the last one returned. Several cases compare with `toBe`, because an event that
 * changes nothing must hand back the very same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeSessionRead } from '../../../tests/support/codingFactories'
import type { CodingEvent, PermissionRequest } from '../codingEvents'
import type { CodingTranscript, FoldResult } from './codingTranscript'
import {
  appendStreamChunk,
  applyCompactionEvent,
  foldCodingEvent,
  foldCodingEvents,
  mergeOlderHistory,
  recordPromptFailure,
} from './foldCodingEvents'

const stamp = { at: '2026-01-05T09:00:00.000Z', place: null }
const text = (value: string) => ({ type: 'text', text: value })
const image = { type: 'image', path: 'shot.png', mime_type: 'image/png' }
/**
 * Called anew in each test, so no case starts from a transcript another one built. Its epoch is
 * `epoch_1`, which the `log_reset` case relies on.
 */
const empty = () => foldCodingEvents(makeSessionRead())

/**
 * Narrows the result to its folded form. A gap throws here, so a setup step that did not fold
 * fails at once instead of leaving a later expectation to compare the wrong transcript.
 */
function transcriptOf(result: FoldResult): CodingTranscript {
  if (result.state !== 'folded') throw new Error('expected the event to fold')
  return result.transcript
}

/**
 * Numbers restart at 1 on every call, so a test that folds in two steps reuses them. That is
 * harmless because the fold orders by call and does not compare sequence numbers.
 */
const fold = (transcript: CodingTranscript, ...events: CodingEvent[]) =>
  events.reduce((held, event, index) => transcriptOf(foldCodingEvent(held, envelope(event, index + 1))), transcript)

const agentChunk = (itemId: string, offset: number, content: object): CodingEvent =>
  ({ type: 'agent_message_chunk', item_id: itemId, offset, content }) as CodingEvent

const permission: PermissionRequest = {
  request_id: 'perm_1',
  tool_call: { title: 'Run npm test', kind: 'execute', content: [], locations: [] },
  options: [
    { option_id: 'allow', name: 'Allow once', kind: 'allow_once' },
    { option_id: 'reject', name: 'Reject', kind: 'reject_once' },
  ],
}

describe('appendStreamChunk', () => {
  it('creates a message at offset 0, ignores the same chunk again, and calls a chunk past the end a gap', () => {
    // The held text is 3 long. The repeat ends at 0 + 3, which is not past 3, so the same
    // transcript comes back. Offset 5 is beyond 3 and leaves a hole, and so does offset 2 for an
    // id with no entry, since a message can begin only at 0.
    const created = transcriptOf(
      appendStreamChunk(empty(), 'agent_message', stamp, { item_id: 'm', offset: 0, content: text('abc') }),
    )
    expect(created.entries).toMatchObject([{ kind: 'agent_message', id: 'm', text: 'abc', nonText: [] }])
    expect(
      transcriptOf(
        appendStreamChunk(created, 'agent_message', stamp, { item_id: 'm', offset: 0, content: text('abc') }),
      ),
    ).toBe(created)
    expect(appendStreamChunk(created, 'agent_message', stamp, { item_id: 'm', offset: 5, content: text('x') })).toEqual(
      { state: 'gap' },
    )
    expect(appendStreamChunk(empty(), 'agent_message', stamp, { item_id: 'n', offset: 2, content: text('x') })).toEqual(
      { state: 'gap' },
    )
  })

  it('appends only the part of an overlapping chunk past what is held', () => {
    const hello = fold(empty(), agentChunk('m', 0, text('hello')))
    // 5 units are held and the chunk starts at 3, so its first 5 - 3 = 2 characters are already
    // there. Cutting `lo` leaves ` world` to append.
    const grown = transcriptOf(
      appendStreamChunk(hello, 'agent_message', stamp, { item_id: 'm', offset: 3, content: text('lo world') }),
    )
    expect(grown.entries[0]).toMatchObject({ text: 'hello world' })
  })

  it('counts a part that is not text as one', () => {
    const four = fold(empty(), agentChunk('m', 0, text('four')))
    // Offsets count an image as 1. At offset 4 it ends at 5, past the 4 held, and is added. At
    // offset 3 it ends at 4, so it counts as already held and nothing changes.
    const withImage = transcriptOf(
      appendStreamChunk(four, 'agent_message', stamp, { item_id: 'm', offset: 4, content: image }),
    )
    expect(withImage.entries[0]).toMatchObject({ text: 'four', nonText: [image] })
    expect(
      transcriptOf(appendStreamChunk(four, 'agent_message', stamp, { item_id: 'm', offset: 3, content: image })),
    ).toBe(four)
  })

  it('calls a chunk for an entry of another kind a gap', () => {
    const thought = fold(empty(), {
      type: 'agent_thought_chunk',
      item_id: 'm',
      offset: 0,
      content: text('hmm'),
    } as CodingEvent)
    // Offset 3 is exactly the end of `hmm`, so the position alone would be accepted. The gap comes
    // from the kind: a thought cannot take text meant for an agent message with the same id.
    expect(appendStreamChunk(thought, 'agent_message', stamp, { item_id: 'm', offset: 3, content: text('!') })).toEqual(
      { state: 'gap' },
    )
  })

  it('does not bring back a user message that was dropped, whether it was held or not yet', () => {
    const userChunk = { item_id: 'u1', offset: 0, content: text('Run it') }
    const held = transcriptOf(appendStreamChunk(empty(), 'user_message', stamp, userChunk))
    // Dropping removes the entry but keeps the failure under its id. That record is what stops a
    // replayed chunk at offset 0 from creating the message again.
    const droppedHeld = recordPromptFailure(held, 'u1', { kind: 'dropped' }, stamp.at)
    expect(droppedHeld.entries).toEqual([])
    expect(transcriptOf(appendStreamChunk(droppedHeld, 'user_message', stamp, userChunk)).entries).toEqual([])

    // No entry exists yet, so the failure is merely recorded. The chunk that arrives later finds
    // it and folds to no change, not to a gap.
    const droppedEarly = recordPromptFailure(empty(), 'u1', { kind: 'dropped' }, stamp.at)
    expect(droppedEarly.failed.get('u1')).toEqual({ kind: 'dropped' })
    expect(transcriptOf(appendStreamChunk(droppedEarly, 'user_message', stamp, userChunk)).entries).toEqual([])
  })
})

describe('recordPromptFailure', () => {
  it('fails a prompt in place, and turns a user message into a failed prompt', () => {
    const prompted = fold(empty(), { type: 'prompt_started', message_id: 'p1', content: [text('Go')] } as CodingEvent)
    const failure = { kind: 'rpc', message: 'Broken pipe' } as const
    // A prompt entry carries its own outcome, so nothing goes into `failed`. The user message
    // below has no outcome field: it becomes a prompt to hold one, and its failure is recorded in
    // the map as well.
    const failedPrompt = recordPromptFailure(prompted, 'p1', failure, 't9')
    expect(failedPrompt.entries[0]).toMatchObject({
      kind: 'prompt',
      outcome: { state: 'failed', error: failure, at: 't9' },
    })
    expect(failedPrompt.failed.size).toBe(0)

    const user = fold(empty(), {
      type: 'user_message_chunk',
      item_id: 'u1',
      offset: 0,
      content: text('Hi'),
    } as CodingEvent)
    const failedUser = recordPromptFailure(user, 'u1', { kind: 'agent_exited' }, 't9')
    expect(failedUser.entries[0]).toMatchObject({ kind: 'prompt', id: 'u1', text: 'Hi', outcome: { state: 'failed' } })
    expect(failedUser.failed.get('u1')).toEqual({ kind: 'agent_exited' })
  })
})

describe('applyCompactionEvent', () => {
  it('moves a compaction on, keeping what a later event leaves out, and leaves a completed one alone', () => {
    const started = applyCompactionEvent(empty(), stamp, {
      item_id: 'c1',
      status: 'loading',
      trigger: 'manual',
      pre_tokens: 91000,
    })
    // The second event has no trigger or token count, and a missing value falls back to the one
    // held, so `manual` and 91000 survive. Once the status is `completed`, even a later `loading`
    // returns the same object.
    const done = applyCompactionEvent(started, stamp, { item_id: 'c1', status: 'completed' })
    expect(done.entries).toMatchObject([
      { kind: 'compaction', status: 'completed', trigger: 'manual', preTokens: 91000 },
    ])
    expect(applyCompactionEvent(done, stamp, { item_id: 'c1', status: 'loading', trigger: 'auto' })).toBe(done)
  })
})

describe('foldCodingEvents', () => {
  it('starts from the read and folds its events in order', () => {
    const read = makeSessionRead({
      status: 'prompting',
      older: 'cursor_1',
      modes: { current_mode_id: 'plan' },
      pending_permissions: [permission],
      events: [
        envelope({ type: 'prompt_started', message_id: 'p1', content: [text('Fix the test')] } as CodingEvent, 1),
        envelope(agentChunk('a1', 0, text('Looking')), 2),
        envelope(agentChunk('a1', 99, text('…')), 3),
        envelope({ type: 'permission_requested', request: permission } as CodingEvent, 4),
      ],
    })
    const transcript = foldCodingEvents(read)
    expect(transcript).toMatchObject({
      older: 'cursor_1',
      currentModeId: 'plan',
      status: 'prompting',
      epoch: 'epoch_1',
    })
    // The running prompt comes from the `prompt_started` event and is kept because the read's
    // status is `prompting`. The permission is in both the read and the events, yet it is listed
    // once, since requests are matched by id.
    expect(transcript.prompt).toEqual({ messageId: 'p1', cancelRequested: false })
    expect(transcript.entries.map((entry) => [entry.kind, entry.id])).toEqual([
      ['prompt', 'p1'],
      ['agent_message', 'a1'],
      ['permission', 'permission:perm_1'],
    ])
    expect(transcript.pendingPermissions).toEqual([permission])
  })

  it("keeps the read's present state over older updates among its events", () => {
    const options = (current: string) => [
      {
        id: 'model',
        name: 'Model',
        description: null,
        category: 'model',
        control: { current_value: current, choices: { kind: 'ungrouped' as const, options: [] } },
      },
    ]
    const read = makeSessionRead({
      status: 'idle',
      config_options: options('opus'),
      events: [
        envelope({ type: 'prompt_started', message_id: 'p1', content: [text('Go')] } as CodingEvent, 1),
        envelope({ type: 'config_options_update', config_options: options('haiku') } as CodingEvent, 2),
        envelope({ type: 'permission_requested', request: permission } as CodingEvent, 3),
      ],
    })
    const transcript = foldCodingEvents(read)
    // The events end with a prompt running and a permission waiting, but the read says otherwise
    // and is laid over them last. Entries are not touched by that step, so both remain in view as
    // history.
    expect([transcript.status, transcript.prompt, transcript.pendingPermissions]).toEqual(['idle', null, []])
    expect(transcript.configOptions[0]!.control.current_value).toBe('opus')
    expect(transcript.entries.map((entry) => entry.kind)).toEqual(['prompt', 'permission'])
  })
})

describe('foldCodingEvent', () => {
  it('runs a prompt through its turn: running, a stop asked for, then finished with its reason', () => {
    const running = fold(empty(), {
      type: 'prompt_started',
      message_id: 'p1',
      content: [text('Go'), image],
    } as CodingEvent)
    expect(running.entries[0]).toMatchObject({ text: 'Go', nonText: [image], outcome: { state: 'running' } })
    // Asking for a stop sets a flag on the current prompt and leaves its entry running. The finish
    // event, matched by message id, is what closes the entry, clears the prompt and turns
    // `prompting` into `ready`.
    const stopping = fold(running, { type: 'cancel_requested' })
    expect(stopping.prompt?.cancelRequested).toBe(true)
    const over = fold(stopping, { type: 'prompt_finished', message_id: 'p1', stop_reason: 'cancelled' })
    expect([over.entries[0], over.prompt, over.status]).toMatchObject([
      { outcome: { state: 'finished', stopReason: 'cancelled' } },
      null,
      'ready',
    ])
  })

  it('builds a tool call and merges its updates', () => {
    // The update names no title or kind, so those stay from the first event. A field it does carry
    // replaces the old value whole: content is not appended to.
    const transcript = fold(
      empty(),
      {
        type: 'tool_call',
        tool_call_id: 't1',
        title: 'Read package.json',
        kind: 'read',
        status: 'pending',
      } as CodingEvent,
      {
        type: 'tool_call_update',
        tool_call_id: 't1',
        status: 'completed',
        content: [{ type: 'content', content: text('{}') }],
      } as CodingEvent,
    )
    expect(transcript.entries).toMatchObject([
      {
        kind: 'tool_call',
        id: 't1',
        call: { title: 'Read package.json', kind: 'read', status: 'completed', content: [{ type: 'content' }] },
      },
    ])
  })

  it('answers a permission: its entry takes the resolution and it waits no more', () => {
    const asked = fold(empty(), { type: 'permission_requested', request: permission } as CodingEvent)
    const answered = fold(asked, {
      type: 'permission_resolved',
      request_id: 'perm_1',
      resolution: { outcome: 'selected', option_id: 'allow' },
    } as CodingEvent)
    expect(answered.entries).toMatchObject([
      { kind: 'permission', resolution: { outcome: 'selected', option_id: 'allow' } },
    ])
    expect(answered.pendingPermissions).toEqual([])
  })

  it('keeps one plan place per turn and always the latest plan', () => {
    const plan = (content: string) =>
      ({ type: 'plan', entries: [{ content, status: 'pending', priority: 'high' }] }) as CodingEvent
    // A plan entry's id comes from its turn, so the second plan finds the entry already there. The
    // entry holds no plan content itself; the steps live in `transcript.plan`, which each event
    // replaces.
    const transcript = fold(empty(), plan('Read'), plan('Read and fix'))
    expect(transcript.entries.filter((entry) => entry.kind === 'plan')).toHaveLength(1)
    expect(transcript.plan?.entries[0]?.content).toBe('Read and fix')
  })

  it('names notices that carry no id of their own, counting them', () => {
    const transcript = fold(
      empty(),
      { type: 'notice', text: 'Relay reconnected' } as CodingEvent,
      { type: 'notice', text: 'Again', tone: 'error' } as CodingEvent,
    )
    // The id takes the counter's value before it is raised, so the first notice is `line:0` and
    // the count after two is 2. The counter keeps ids distinct where the events bring none.
    expect(transcript.entries.map((entry) => entry.id)).toEqual(['line:0', 'line:1'])
    expect(transcript.localLines).toBe(2)
  })

  it('calls a log under another epoch a gap, and the same epoch nothing new', () => {
    // The held epoch is `epoch_1`, so `epoch_2` means positions from a different log, and the
    // caller gets a gap instead of a transcript mixing the two.
    expect(foldCodingEvent(empty(), envelope({ type: 'log_reset', epoch: 'epoch_2' }, 1))).toEqual({ state: 'gap' })
    expect(fold(empty(), { type: 'log_reset', epoch: 'epoch_1' }).epoch).toBe('epoch_1')
  })
})

describe('mergeOlderHistory', () => {
  it('adds the earlier entries it does not hold before its own, and takes the page cursor', () => {
    const held = fold(foldCodingEvents(makeSessionRead({ older: 'c2' })), agentChunk('a2', 0, text('Second')), {
      type: 'plan',
      entries: [],
    } as CodingEvent)
    const page = {
      older: 'c1',
      events: [
        envelope({ type: 'prompt_started', message_id: 'p1', content: [text('First')] } as CodingEvent, 1),
        envelope(agentChunk('a2', 0, text('Second, as it began')), 2),
      ],
    }
    // The page is folded on its own from no entries, so it builds its own `a2`, which is then left
    // out because that id is held. The `toBe` below shows the newer entry was kept untouched. The
    // page's `prompt_started` must not make an old prompt current, so `prompt` stays null, and the
    // held plan stays too.
    const merged = mergeOlderHistory(held, page)
    expect(merged.entries.map((entry) => entry.id)).toEqual(['p1', 'a2', 'plan:1'])
    expect(merged.entries[1]).toBe(held.entries[0])
    expect([merged.older, merged.plan, merged.prompt]).toEqual(['c1', held.plan, null])
  })
})
