import type { OutboxRow } from '../types'
import type { OutboxEntry } from './types'

export type OutboxLineKind =
  'none' | 'starting' | 'not_sent' | 'waiting' | 'not_confirmed' | 'not_started' | 'not_delivered'

export type OutboxAction = 'send' | 'send_again' | 'start_again' | 'check_again' | 'edit' | 'discard'

/** What an outbox line shows and which actions it offers. */
export interface OutboxLineState {
  kind: OutboxLineKind
  reason?: string
  actions: OutboxAction[]
}

export type OutboxLineSource = { kind: 'local'; entry: OutboxEntry; posting: boolean } | { kind: 'row'; row: OutboxRow }

export const KEPT_IN_BROWSER = 'Kept only in this browser'
export const DROPPED_REASON = 'Stopped before the agent took it'
export const EXPIRED_REASON = 'This computer could not be reached for 30 minutes'

const quiet: OutboxLineState = { kind: 'none', actions: [] }
const CHANGE: OutboxAction[] = ['edit', 'discard']

function localLine(entry: OutboxEntry, posting: boolean): OutboxLineState {
  if (posting) return quiet
  const { problem } = entry
  // Whether the service holds it is not known: sending again is safe (the id is the same), changing it is not.
  if (problem !== null && typeof problem === 'object')
    return { kind: 'not_sent', reason: problem.reason, actions: ['send'] }
  return { kind: 'not_sent', reason: problem ?? KEPT_IN_BROWSER, actions: ['send', ...CHANGE] }
}

function rowLine(row: OutboxRow, targetKind: 'session' | 'start', shown: boolean): OutboxLineState {
  const startNotShown = targetKind === 'start' && !shown
  const reason = row.problem_text ?? ''
  switch (row.state.state) {
    case 'queued':
      if (row.state.problem !== null) return { kind: 'waiting', reason, actions: [...CHANGE] }
      return startNotShown ? { kind: 'starting', actions: [] } : quiet
    case 'delivered':
      return startNotShown ? { kind: 'starting', actions: [] } : quiet
    case 'recorded':
      return quiet
    case 'unconfirmed': {
      const startUnknown = row.state.problem?.kind === 'start_unknown'
      return { kind: 'not_confirmed', reason, actions: startUnknown ? [...CHANGE] : ['check_again', ...CHANGE] }
    }
    case 'failed':
    case 'dropped':
    case 'expired': {
      const start = targetKind === 'start'
      const why =
        row.state.state === 'dropped' ? DROPPED_REASON : row.state.state === 'expired' ? EXPIRED_REASON : reason
      return {
        kind: start ? 'not_started' : 'not_delivered',
        reason: why,
        actions: [start ? 'start_again' : 'send_again', ...CHANGE],
      }
    }
  }
}

/**
 * What a line of the outbox shows: a local entry the service may not hold yet, or the service's row. `shown` is
 * whether the open transcript already holds the message.
 */
export function outboxLineState(
  source: OutboxLineSource,
  targetKind: 'session' | 'start',
  shown: boolean,
): OutboxLineState {
  return source.kind === 'local' ? localLine(source.entry, source.posting) : rowLine(source.row, targetKind, shown)
}
