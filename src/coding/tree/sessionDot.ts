import { readyHostState, type CodingHost, type CodingSession } from '../types'

// The state of a coding session in one word and a coloured dot: the tree, the session tabs and the state chip
// draw the same dot for the same facts.

export const sessionDots = {
  offline: { label: 'Computer offline', tone: 'bg-ink-muted' },
  relay_outdated: { label: 'Relay needs updating', tone: 'bg-warning' },
  mirak_disconnected: { label: 'Mirak not connected', tone: 'bg-warning' },
  starting: { label: 'Starting', tone: 'bg-accent' },
  idle: { label: 'Idle', tone: 'bg-ink-muted' },
  opening: { label: 'Opening', tone: 'bg-accent' },
  working: { label: 'Working', tone: 'bg-accent' },
  ready: { label: 'Ready', tone: 'bg-success' },
  needs_you: { label: 'Needs you', tone: 'bg-warning' },
  question: { label: 'Has a question', tone: 'bg-warning' },
  error: { label: 'Error', tone: 'bg-danger' },
  off: { label: 'Off', tone: 'bg-border' },
} as const

export type SessionDot = keyof typeof sessionDots

/** What decides a session's dot: its row, its computer, and what the page knows of it beyond the row. */
export interface SessionDotFacts {
  session: CodingSession
  host: CodingHost | null
  /** The page is opening the session again. */
  opening?: boolean
  /** The shown transcript says the agent's process ended, ahead of the session's row. */
  agentEnded?: boolean
  /** Requests of the shown session that wait for the user. */
  pendingPermissions?: number
  pendingQuestions?: number
}

/** The session's dot: the first state that applies, the computer's reach before the agent's own state. */
export function sessionDot(facts: SessionDotFacts): SessionDot {
  const { session, host } = facts
  const ready = readyHostState(host)
  if (!ready) return host?.state.state === 'relay_outdated' ? 'relay_outdated' : 'offline'
  if (session.location.kind === 'mirak' && !ready.mirak_connected) return 'mirak_disconnected'
  const state = session.state
  if (state === 'starting') return 'starting'
  if (state === 'idle') return 'idle'
  if (facts.opening) return 'opening'
  // Nothing runs that could be working, ready or waiting for the user: the session is finished, not ready.
  if (facts.agentEnded) return state === 'error' ? 'error' : 'off'
  if (state === 'working' || state === 'prompting') return 'working'
  if (state === 'ready') return 'ready'
  if (state === 'needs_permission' || (facts.pendingPermissions ?? 0) > 0) return 'needs_you'
  if (state === 'has_question' || (facts.pendingQuestions ?? 0) > 0) return 'question'
  if (state === 'error') return 'error'
  return 'off'
}

/** How much a dot asks of the user, most first: a Mirak workspace shows the dot of its neediest session. */
const URGENCY: readonly SessionDot[] = [
  'needs_you',
  'question',
  'error',
  'working',
  'starting',
  'opening',
  'ready',
  'idle',
  'mirak_disconnected',
  'relay_outdated',
  'offline',
  'off',
]

export function neediestDot(dots: readonly SessionDot[]): SessionDot | null {
  let best: SessionDot | null = null
  for (const dot of dots) if (best === null || URGENCY.indexOf(dot) < URGENCY.indexOf(best)) best = dot
  return best
}

/** The state chip's state: the socket's before the session's. */
export type ChipState = 'not_live' | 'connecting' | SessionDot

export function chipState(facts: SessionDotFacts & { notLive: boolean; connecting: boolean }): ChipState {
  if (facts.notLive) return 'not_live'
  if (facts.connecting) return 'connecting'
  return sessionDot(facts)
}
