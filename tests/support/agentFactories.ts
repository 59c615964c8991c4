import type { PendingCall } from '../../src/agents/heldCalls'
import type { TranscriptEntryKind } from '../../src/agents/transcriptEntries'
import type { Agent, AgentSession, AgentsSessionGroup, TranscriptPage, TranscriptRow } from '../../src/agents/types'

export function makeAgent(id: string, overrides: Partial<Agent> = {}): Agent {
  return {
    id,
    name: `Agent ${id}`,
    order: 0,
    retired: false,
    system_prompt: '',
    max_turns: null,
    temperature: null,
    custom_model: null,
    fallback_models: null,
    tool_selection: null,
    disabled_tool_groups: [],
    memory_recall: { kind: 'all' },
    voice: null,
    compress_history: false,
    ...overrides,
  }
}

export function makeSession(id: string, agent: string, overrides: Partial<AgentSession> = {}): AgentSession {
  return {
    id,
    agent,
    title: `Session ${id}`,
    has_name: true,
    archived: false,
    favorited: false,
    model: null,
    needs_you: false,
    recap: '',
    last_active: '2026-01-05T09:00:00.000Z',
    ...overrides,
  }
}

/** `count` sessions of one agent, numbered from `from`. */
export function makeSessions(agent: string, count: number, from = 1): AgentSession[] {
  return Array.from({ length: count }, (_, index) => makeSession(`${agent}_s${from + index}`, agent))
}

export function makeGroup(agent: string, sessions: AgentSession[], total = sessions.length): AgentsSessionGroup {
  return { agent, total, sessions }
}

/** A stored row of a session at one sequence; its entry is a reply unless another kind is given. */
export function makeRow(
  sequence: number,
  kind: TranscriptEntryKind = { type: 'assistant_message', text: `Reply ${sequence}` },
  session = 'ses',
): TranscriptRow {
  return {
    id: `r${sequence}`,
    session_id: session,
    sequence,
    entry: { id: `e${sequence}`, timestamp: new Date(Date.UTC(2026, 0, 5, 9, 0, sequence)).toISOString(), kind },
  }
}

/** Rows `from` to `to`, both included. */
export function makeRows(from: number, to: number): TranscriptRow[] {
  return Array.from({ length: to - from + 1 }, (_, index) => makeRow(from + index))
}

export function makePage(items: TranscriptRow[], fields: Partial<TranscriptPage> = {}): TranscriptPage {
  return { items, earlier: false, later: false, rewind_from: null, ...fields }
}

/** The entry kind of a tool call that waits for the user, or was decided. */
export function makeHeldCallKind(
  toolUseId: string,
  pending: PendingCall | null,
  fields: Partial<Extract<TranscriptEntryKind, { type: 'tool_invocation' }>> = {},
): TranscriptEntryKind {
  return {
    type: 'tool_invocation',
    tool_use_id: toolUseId,
    tool_name: 'screen_control',
    arguments: {},
    state: 'open',
    held: { args_digest: `digest_${toolUseId}`, pending },
    ...fields,
  } as TranscriptEntryKind
}
