import type { PendingCall } from '../../src/conversation/heldCalls'
import type { TranscriptEntryKind } from '../../src/conversation/transcriptEntries'
import { toTranscriptItem, type TranscriptItem } from '../../src/conversation/transcriptItems'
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

/** The entry kind of a reply. */
export const makeReplyKind = (text: string): TranscriptEntryKind => ({ type: 'assistant_message', text })

/** The entry kind of a finished web search, by its tool use id. */
export function makeToolKind(toolUseId: string): TranscriptEntryKind {
  return {
    type: 'tool_invocation',
    tool_use_id: toolUseId,
    tool_name: 'web_search',
    arguments: { query: toolUseId },
    state: 'done',
    result: { hits: 1 },
    success: true,
  }
}

/** A finished tool step as the chat draws it, stored at the sequence its id ends with ("c4" at 4). */
export function makeToolStep(toolUseId: string): TranscriptItem {
  return toTranscriptItem(makeRow(Number(toolUseId.slice(1)), makeToolKind(toolUseId)).entry)
}

/** Items by id, a tool group as "group(the ids of its steps)", to compare layouts at a glance. */
export function itemLayout(items: readonly TranscriptItem[]): string[] {
  return items.map((item) => (item.kind === 'tool_group' ? `group(${item.steps.map((s) => s.id).join(' ')})` : item.id))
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
