/*
 * Checks the path of a run event from the socket to the words on screen. Raw objects are decoded
 * or refused with the path of the bad field, decoded events are folded one at a time into a
 * session's activity, and activity-like states are turned into labels. The reducer cases compare
 * by value where a change is expected and by identity where none is.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeRunEvent,
  idleActivity,
  reduceRunActivity,
  streamEventEntryId,
  type RunEvent,
  type SessionActivity,
} from './runEvents'
import { agentStatusLabel, sessionStatusLabel, toolNameLabel, type RunStatusState } from '@/conversation/statusLabels'

const usage = { current_context_size: 10, total_context_size: 100 }
/**
 * Starts from the idle state, so each case spells out just the fields that differ; a field left
 * out of an expected state is therefore asserted to have its idle value.
 */
const activity = (change: Partial<SessionActivity> = {}): SessionActivity => ({ ...idleActivity, ...change })

describe('decodeRunEvent', () => {
  // These cases pin the lenient side of decoding: an optional text of the wrong type, such as
  // intent 3, is dropped without an error, a null author becomes the user, and an outcome status
  // without a shape of its own passes through.
  it.each([
    {
      wire: { kind: 'text_delta', entry_id: 'e1', offset: 4, text: 'lo' },
      event: { kind: 'text_delta', entry_id: 'e1', offset: 4, text: 'lo' },
    },
    {
      wire: { kind: 'tool_call_delta', entry_id: 'e2', partial_json: '{"q', intent: 3 },
      event: { kind: 'tool_call_delta', entry_id: 'e2', partial_json: '{"q' },
    },
    {
      wire: { kind: 'user_message', entry_id: 'e3', text: '', author: null },
      event: { kind: 'user_message', entry_id: 'e3', text: '', author: { kind: 'user' } },
    },
    {
      wire: { kind: 'compaction_finished', entry_id: 'e4', timestamp: 't', outcome: { status: 'skipped' } },
      event: { kind: 'compaction_finished', entry_id: 'e4', timestamp: 't', outcome: { status: 'skipped' } },
    },
    { wire: { kind: 'run_finished', usage }, event: { kind: 'run_finished', usage } },
  ])('reads $wire.kind', ({ wire, event }) => {
    expect(decodeRunEvent(wire)).toEqual(event)
  })

  // An unknown entry kind does not raise here, unlike an unknown event kind: the entry keeps its
  // id and timestamp, so it can still take its place in the transcript.
  it('keeps a finished entry whose kind it cannot read as a malformed one', () => {
    const event = decodeRunEvent({
      kind: 'transcript_entry_finished',
      entry: { id: 'e5', timestamp: 't', kind: { type: 'poem' } },
    })
    expect(event).toEqual({
      kind: 'transcript_entry_finished',
      entry: { id: 'e5', timestamp: 't', kind: { type: 'malformed', message: 'unknown transcript entry kind: poem' } },
    })
  })

  // Required fields are strict, and the path must reach down to the nested field, as in
  // event.outcome.error.message. A status of "failed" therefore demands an error with a message,
  // though an unknown status demands nothing.
  it.each([
    { wire: { kind: 'text_delta', entry_id: 'e1', offset: 1.5, text: 'x' }, error: 'event.offset: must be a whole' },
    { wire: { kind: 'tool_call', entry_id: 'e1' }, error: 'event.name: must be text' },
    { wire: { kind: 'response_finished', outcome: 'done' }, error: 'event.usage: must be an object' },
    {
      wire: { kind: 'compaction_started', entry_id: 'e', trigger: 'often' },
      error: 'event.trigger: unknown compaction trigger: often',
    },
    {
      wire: { kind: 'compaction_finished', entry_id: 'e', timestamp: 't', outcome: { status: 'failed', error: {} } },
      error: 'event.outcome.error.message: must be text',
    },
    { wire: { kind: 'telepathy' }, error: 'event.kind: unknown run event kind: telepathy' },
  ])('refuses $wire', ({ wire, error }) => {
    // Given a string, toThrow looks for it inside the message, so a case may give just the start
    // of the text, as the offset case does.
    expect(() => decodeRunEvent(wire)).toThrow(error)
  })
})

describe('streamEventEntryId', () => {
  // A finished transcript entry holds its id inside the entry, the other entry events hold it as
  // entry_id, and events about the whole run must give null rather than undefined, since toBe
  // tells the two apart.
  it.each<{ event: RunEvent; id: string | null }>([
    { event: { kind: 'reasoning_started', entry_id: 'r1' }, id: 'r1' },
    { event: { kind: 'compaction_started', entry_id: 'c1', trigger: 'manual' }, id: 'c1' },
    {
      event: {
        kind: 'transcript_entry_finished',
        entry: { id: 'x1', timestamp: 't', kind: { type: 'assistant_message', text: '' } },
      },
      id: 'x1',
    },
    { event: { kind: 'response_finished', outcome: 'used_tools', usage }, id: null },
    { event: { kind: 'run_failed' }, id: null },
    { event: { kind: 'model_fallback' }, id: null },
  ])('gives $id for $event.kind', ({ event, id }) => {
    expect(streamEventEntryId(event)).toBe(id)
  })
})

describe('reduceRunActivity', () => {
  // The cases fix which value wins when both the state and the event have one. A call keeps the
  // earlier intent if it brings none, and a result fills in the tool name or the intent just where
  // the state holds null: with library_read known, a result from web_search leaves library_read in
  // place but supplies the intent "Found". Writing clears the intent yet leaves thinkingEntryId,
  // and a finished compaction still reads as compacting while its flag goes off.
  it.each<{ name: string; before: SessionActivity; event: RunEvent; after: SessionActivity }>([
    {
      name: 'thinking starts',
      before: activity({ intent: 'x' }),
      event: { kind: 'reasoning_delta', entry_id: 'r1', offset: 0, text: 'a' },
      after: activity({ activity: 'thinking', thinkingEntryId: 'r1', intent: null }),
    },
    {
      name: 'thinking ends for its own entry',
      before: activity({ activity: 'thinking', thinkingEntryId: 'r1' }),
      event: { kind: 'reasoning_finished', entry_id: 'r1' },
      after: activity(),
    },
    {
      name: 'writing',
      before: activity({ activity: 'thinking', thinkingEntryId: 'r1', intent: 'x' }),
      event: { kind: 'text_delta', entry_id: 'a1', offset: 0, text: 'H' },
      after: activity({ activity: 'writing', thinkingEntryId: 'r1', intent: null }),
    },
    {
      name: 'a call delta with an intent keeps the known tool',
      before: activity({ toolName: 'web_search' }),
      event: { kind: 'tool_call_delta', entry_id: 't1', intent: 'Search' },
      after: activity({ activity: 'using_tools', toolName: 'web_search', intent: 'Search' }),
    },
    {
      name: 'a call keeps the earlier intent when it has none',
      before: activity({ intent: 'Search' }),
      event: { kind: 'tool_call', entry_id: 't1', name: 'web_search' },
      after: activity({ activity: 'using_tools', toolName: 'web_search', intent: 'Search' }),
    },
    {
      name: 'a result fills only what is missing',
      before: activity({ toolName: 'library_read' }),
      event: { kind: 'tool_result', entry_id: 't1', name: 'web_search', intent: 'Found' },
      after: activity({ activity: 'using_tools', toolName: 'library_read', intent: 'Found' }),
    },
    {
      name: 'a result without any intent',
      before: activity(),
      event: { kind: 'tool_result', entry_id: 't1', name: 'web_search' },
      after: activity({ activity: 'using_tools', toolName: 'web_search', intent: null }),
    },
    {
      name: 'a compaction by hand',
      before: activity(),
      event: { kind: 'compaction_started', entry_id: 'c1', trigger: 'manual' },
      after: activity({ activity: 'compacting', compacting: true }),
    },
    {
      name: 'a compaction that finished',
      before: activity({ activity: 'compacting', compacting: true }),
      event: {
        kind: 'compaction_finished',
        entry_id: 'c1',
        timestamp: 't',
        outcome: { status: 'failed', error: { message: 'no' } },
      },
      after: activity({ activity: 'compacting' }),
    },
    {
      name: 'a response that used tools',
      before: activity(),
      event: { kind: 'response_finished', outcome: 'used_tools', usage },
      after: activity({ activity: 'using_tools' }),
    },
    {
      name: 'a response that ended otherwise',
      before: activity(),
      event: { kind: 'response_finished', outcome: 'end_turn', usage },
      after: activity({ activity: 'thinking' }),
    },
    {
      name: 'a failed run',
      before: activity({ activity: 'writing', toolName: 't', intent: 'i' }),
      event: { kind: 'run_failed' },
      after: activity({ failed: true }),
    },
  ])('$name', ({ before, event, after }) => {
    expect(reduceRunActivity(before, event)).toEqual(after)
  })

  // These events must hand back the very object they were given. The end of r2 must not stop the
  // thinking shown for r1, and a call delta that names a tool is ignored until it also carries an
  // intent.
  it.each<{ name: string; before: SessionActivity; event: RunEvent }>([
    {
      name: 'the end of another reasoning entry',
      before: activity({ activity: 'thinking', thinkingEntryId: 'r1' }),
      event: { kind: 'reasoning_finished', entry_id: 'r2' },
    },
    {
      name: 'a call delta naming a tool without an intent',
      before: activity(),
      event: { kind: 'tool_call_delta', entry_id: 't1', name: 'web_search' },
    },
    {
      name: 'a message the run took up',
      before: activity({ activity: 'writing' }),
      event: { kind: 'user_message', entry_id: 'u1', text: 'hi', author: { kind: 'user' } },
    },
    { name: 'a model fallback', before: activity({ activity: 'writing' }), event: { kind: 'model_fallback' } },
  ])('changes nothing for $name', ({ before, event }) => {
    // toBe rather than toEqual: an equal copy would fail, because callers can rely on identity to
    // see that nothing changed.
    expect(reduceRunActivity(before, event)).toBe(before)
  })

  // Runs two events in a row, since the mark left by the first failure has to survive until a
  // later run finishes and clears it.
  it('clears the failure when a run finishes after a failed one', () => {
    const failed = reduceRunActivity(activity(), { kind: 'run_failed' })
    expect(reduceRunActivity(failed, { kind: 'run_finished', usage }).failed).toBe(false)
  })
})

describe('agentStatusLabel', () => {
  // The phase is filled in as running, so each case below states only what refines that phase.
  const running = (change: Partial<RunStatusState>): RunStatusState => ({
    phase: 'running',
    stopRequested: false,
    ...change,
  })
  // The order of precedence is what matters here. A requested stop shows only while the run is in
  // progress, and then beats the activity: writing with a stop requested reads "Stopping…",
  // whereas an idle session with the same flag reads "Idle". For tools, the intent comes first,
  // then the tool name, then a general phrase; an empty intent counts as none, so the label falls
  // back to "Running Library read".
  it.each<{ state: RunStatusState; label: string }>([
    { state: { phase: 'idle', stopRequested: true }, label: 'Idle' },
    { state: { phase: 'stopped', stopRequested: true }, label: 'Stopped' },
    { state: { phase: 'failed', stopRequested: false }, label: 'Failed to finish' },
    { state: running({ stopRequested: true, activity: 'writing' }), label: 'Stopping…' },
    { state: running({ activity: null }), label: 'Working' },
    { state: running({ activity: 'thinking' }), label: 'Thinking' },
    { state: running({ activity: 'writing' }), label: 'Writing' },
    { state: running({ activity: 'compacting' }), label: 'Compacting' },
    {
      state: running({ activity: 'using_tools', intent: 'Reading the plan', toolName: 'library_read' }),
      label: 'Reading the plan',
    },
    {
      state: running({ activity: 'using_tools', intent: '', toolName: 'library_read' }),
      label: 'Running Library read',
    },
    { state: running({ activity: 'using_tools' }), label: 'Running a tool' },
  ])('reads "$label"', ({ state, label }) => {
    expect(agentStatusLabel(state)).toBe(label)
  })
})

describe('sessionStatusLabel', () => {
  // The const assertion at the end of the list keeps each kind and activity as a literal type;
  // widened to string, they would no longer fit a union of literals. A working session puts its
  // detail after a dot, and with no activity reads just "Working".
  it.each([
    { status: { kind: 'working', activity: null, toolName: null, intent: null }, label: 'Working' },
    {
      status: { kind: 'working', activity: 'using_tools', toolName: 'web_search', intent: 'Checking prices' },
      label: 'Working · Checking prices',
    },
    {
      status: { kind: 'working', activity: 'using_tools', toolName: 'web_search', intent: null },
      label: 'Working · Running Web search',
    },
    { status: { kind: 'needs_approval' }, label: 'Needs your approval' },
    { status: { kind: 'stopped' }, label: 'Stopped' },
    { status: { kind: 'failed' }, label: 'Failed' },
    { status: { kind: 'done' }, label: 'Done' },
    { status: { kind: 'idle' }, label: 'Idle' },
  ] as const)('reads "$label"', ({ status, label }) => {
    expect(sessionStatusLabel(status)).toBe(label)
  })

  // Underscores, dots, slashes, hyphens and inner capitals all separate words, and only the first
  // word keeps a capital. A name made of separators alone has no words left, so it is shown as it
  // came.
  it.each([
    ['web_search', 'Web search'],
    ['readFile', 'Read file'],
    ['mcp.github/list-issues', 'Mcp github list issues'],
    ['___', '___'],
  ])('names the tool %s "%s"', (name, label) => {
    expect(toolNameLabel(name)).toBe(label)
  })
})
