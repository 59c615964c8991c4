/*
 * Entries, requests and whole transcripts are built here with defaults for everything a test
 * leaves out. Entry builders pass their overrides through `stamp`, which settles the id, time and
 * place, while requests take an id straight from `nextId`. Both draw on one module-wide counter,
 * so generated ids differ from each other but their numbers depend on what was built earlier. A
 * test that asserts on an id should pass its own.
 */
import type { ContentPart, PermissionRequest, QuestionRequest, ToolCall } from '@/coding/codingEvents'
import type { CodingEntry, CodingTranscript } from '@/coding/transcript/codingTranscript'
import type { EventPlace } from '@/coding/types'

// A small language for coding transcripts: entries by kind with the fields a test cares about, in a transcript.

type EntryOf<K extends CodingEntry['kind']> = Extract<CodingEntry, { kind: K }>

/**
 * All prefixes share this count: on a fresh module, `makeToolCall()` yields `call_1` for the call
 * and `tool_2` for the entry.
 */
let counter = 0
const nextId = (prefix: string) => `${prefix}_${++counter}`

/** A place in turn `turn` (null: outside a turn) at log position `seq`. */
export const placeIn = (turn: string | null, seq: number): EventPlace => ({ turn, seq })

/**
 * `??` treats an override given as undefined like one left out.
 */
function stamp(overrides: { id?: string; at?: string; place?: EventPlace | null }, prefix: string) {
  return {
    id: overrides.id ?? nextId(prefix),
    at: overrides.at ?? '2026-12-27T10:00:00Z',
    place: overrides.place ?? null,
  }
}

/**
 * `stamp` is spread after the overrides, so an explicitly undefined `id` or `at` cannot wipe out
 * the default.
 */
export function makePrompt(overrides: Partial<EntryOf<'prompt'>> = {}): EntryOf<'prompt'> {
  return {
    kind: 'prompt',
    text: 'Fix the test',
    nonText: [],
    outcome: { state: 'finished', stopReason: 'end_turn' },
    ...overrides,
    ...stamp(overrides, 'msg'),
  }
}

type MessageKind = 'user_message' | 'steer' | 'agent_message' | 'thought'

export function makeMessage(
  kind: MessageKind,
  overrides: { id?: string; at?: string; place?: EventPlace | null; text?: string; nonText?: ContentPart[] } = {},
): EntryOf<MessageKind> {
  // The kind also serves as the id prefix, as in `steer_3`. An empty `text` is kept, since `??`
  // replaces null and undefined alone.
  return { kind, text: overrides.text ?? 'Some text', nonText: overrides.nonText ?? [], ...stamp(overrides, kind) }
}

export function makeToolCall(
  call: Partial<ToolCall> = {},
  overrides: { id?: string; at?: string; place?: EventPlace | null } = {},
): EntryOf<'tool_call'> {
  // `call` changes the tool call itself and `overrides` the entry around it, so the two ids are
  // set separately.
  return {
    kind: 'tool_call',
    call: {
      tool_call_id: nextId('call'),
      title: 'Read src/app.ts',
      name: null,
      kind: 'read',
      status: 'completed',
      content: [],
      locations: [],
      detail: null,
      raw_input: { path: 'src/app.ts' },
      ...call,
    },
    ...stamp(overrides, 'tool'),
  }
}

export function makePermissionRequest(overrides: Partial<PermissionRequest> = {}): PermissionRequest {
  return {
    request_id: nextId('perm'),
    tool_call: { title: 'Run npm test', kind: 'execute', content: [], locations: [] },
    options: [
      { option_id: 'allow', name: 'Allow', kind: 'allow_once' },
      { option_id: 'always', name: 'Always allow', kind: 'allow_always' },
      { option_id: 'reject', name: 'Reject', kind: 'reject_once' },
    ],
    ...overrides,
  }
}

export function makeQuestionRequest(overrides: Partial<QuestionRequest> = {}): QuestionRequest {
  return {
    request_id: nextId('question'),
    intro: null,
    questions: [
      {
        question: 'Which database?',
        header: 'database',
        detail: null,
        link: null,
        options: [{ label: 'Postgres' }, { label: 'SQLite' }],
        multi_select: false,
        allow_other: true,
        allow_empty: false,
        placeholder: null,
        dismiss_label: null,
      },
    ],
    ...overrides,
  }
}

/**
 * Arrays and the `failed` map are created anew on each call, so a test may change one transcript
 * without touching another.
 */
export function makeTranscript(overrides: Partial<CodingTranscript> = {}): CodingTranscript {
  return {
    entries: [],
    older: null,
    plan: null,
    usage: null,
    configOptions: [],
    currentModeId: null,
    title: null,
    status: 'idle',
    prompt: null,
    pendingPermissions: [],
    pendingQuestions: [],
    exit: null,
    capabilities: null,
    delegates: [],
    background: [],
    waiting: [],
    failed: new Map(),
    localLines: 0,
    epoch: 'e1',
    ...overrides,
  }
}
