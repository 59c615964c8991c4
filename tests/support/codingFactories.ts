/*
 * Builds valid records of the coding feature for unit tests, each complete by default so that a
 * test names just the fields it cares about. Overrides are spread last and shallowly: a nested
 * value such as `state` or `prompt` is replaced whole, not merged. The default ids refer to one
 * another through `project_1`, `host_1` and `session_1`, so records built separately can be made
 * to belong together by passing those ids.
 */
import type { CodingEvent } from '../../src/coding/codingEvents'
import type { OutboxEntry, OutboxTarget } from '../../src/coding/outbox/types'
import {
  decodeEventEnvelope,
  type CodingEventEnvelope,
  type CodingHost,
  type CodingProject,
  type CodingSession,
  type CodingWorkspace,
  type OutboxRow,
  type SessionRead,
} from '../../src/coding/types'

export function makeCodingHost(connectionId: string, overrides: Partial<CodingHost> = {}): CodingHost {
  return {
    connection_id: connectionId,
    name: `Computer ${connectionId}`,
    state: { state: 'ready', mounts: [{ name: 'code' }], providers: ['claude_code', 'codex'], mirak_connected: true },
    ...overrides,
  }
}

/**
 * The default project lives on `host_1` and on its mount `code`, which is the mount
 * `makeCodingHost` lists.
 */
export function makeCodingProject(id: string, overrides: Partial<CodingProject> = {}): CodingProject {
  return {
    id,
    name: `Project ${id}`,
    connection_id: 'host_1',
    source: { kind: 'mount', mount: 'code' },
    color: null,
    ...overrides,
  }
}

export function makeCodingWorkspace(id: string, overrides: Partial<CodingWorkspace> = {}): CodingWorkspace {
  return {
    id,
    project_id: 'project_1',
    pinned: false,
    created_at: '2026-01-05T09:00:00.000Z',
    source: { kind: 'session' },
    ...overrides,
  }
}

/**
 * The workspace id is derived: `makeCodingSession('a')` points at `workspace_a`, so its workspace
 * is built with `makeCodingWorkspace('workspace_a')`.
 */
export function makeCodingSession(id: string, overrides: Partial<CodingSession> = {}): CodingSession {
  return {
    id,
    coding_workspace_id: `workspace_${id}`,
    project_id: 'project_1',
    title: `Session ${id}`,
    provider: 'claude_code',
    location: { kind: 'mount', directory: 'app' },
    state: 'ready',
    created_at: '2026-01-05T09:00:00.000Z',
    last_active_at: '2026-01-05T09:30:00.000Z',
    ...overrides,
  }
}

/**
 * With `start` null and a session id set, the default row addresses an existing session, the same
 * one `sessionTarget()` names.
 */
export function makeOutboxRow(messageId: string, overrides: Partial<OutboxRow> = {}): OutboxRow {
  return {
    message_id: messageId,
    project_id: 'project_1',
    coding_session_id: 'session_1',
    start: null,
    state: { state: 'queued', problem: null },
    problem_text: null,
    created_at: '2026-01-05T09:00:00.000Z',
    updated_at: '2026-01-05T09:00:00.000Z',
    prompt: { text: 'Run the tests', attachments: [], images: [] },
    ...overrides,
  }
}

export const sessionTarget = (codingSessionId = 'session_1'): OutboxTarget => ({
  kind: 'session',
  coding_session_id: codingSessionId,
})

/**
 * Choices left null here are still present as keys, so a test comparing whole targets must expect
 * them.
 */
export const startTarget = (projectId = 'project_1'): OutboxTarget => ({
  kind: 'start',
  start: {
    project_id: projectId,
    placement: { kind: 'new_local' },
    agent_provider: 'claude_code',
    model: null,
    mode: null,
    thinking: null,
    profile: null,
  },
})

export function makeOutboxEntry(messageId: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    message_id: messageId,
    sent_at: '2026-01-05T09:00:00.000Z',
    target: sessionTarget(),
    text: 'Run the tests',
    attachments: [],
    images: [],
    while_running: 'steer',
    problem: null,
    ...overrides,
  }
}

/** An event stamped at a time of the demo morning, at `seq` of turn `turn` (none when null). */
/** An event stamped and read as it is where it arrives, so what a test folds is what the fold is given. */
export function envelope(event: CodingEvent, seq?: number, turn: string | null = '1'): CodingEventEnvelope {
  // `seq` doubles as the seconds, so 7 gives `09:00:07` and a missing one `09:00:00`. Values from
  // 0 to 59 keep the time valid.
  const stamped: CodingEventEnvelope = { at: `2026-01-05T09:00:${String(seq ?? 0).padStart(2, '0')}.000Z`, event }
  // Without a `seq` the event gets no `place` at all, and `turn` is ignored. A null `turn` with a
  // `seq` still has a place, outside any turn.
  if (seq !== undefined) stamped.place = { turn, seq }
  return decodeEventEnvelope(stamped)
}

export function makeSessionRead(overrides: Partial<SessionRead> = {}): SessionRead {
  return {
    events: [],
    older: null,
    epoch: 'epoch_1',
    usage: null,
    config_options: [],
    modes: null,
    title: null,
    status: 'ready',
    pending_permissions: [],
    pending_questions: [],
    exit: null,
    capabilities: null,
    delegates: [],
    background: [],
    waiting: [],
    ...overrides,
  }
}
