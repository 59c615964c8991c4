import type { AgentSessionFrame } from '../sessionFrames'
import type { TranscriptRow } from '../types'
import type { Delegations } from './delegations'
import type { SessionRecords } from './sessionRecords'
import type { SessionWindow } from './sessionWindow'

type CallDecidedFrame = Extract<AgentSessionFrame, { frame: 'call_decided' }>

/**
 * Held calls that were decided, here or elsewhere: the decided row takes the held one's place in the open
 * window, the call leaves its helper session's held calls, and the session says whether it still needs the user.
 */
export function createDecidedCalls(
  records: SessionRecords,
  sessionWindow: SessionWindow,
  delegations: Delegations,
  selectedSessionId: () => string | null,
) {
  function applyDecidedCall(row: TranscriptRow, needsYou?: boolean): void {
    if (row.session_id === selectedSessionId()) sessionWindow.replaceRow(row)
    delegations.settleHeldCall(row, needsYou)
  }

  /** A decided call the socket told of. */
  function receiveDecidedCall(frame: CallDecidedFrame): void {
    applyDecidedCall(frame.row, frame.needs_you)
    if (records.sessionsById.value.get(frame.session_id)?.needs_you !== frame.needs_you) {
      records.updateSession(frame.session_id, { needs_you: frame.needs_you })
    }
  }

  return { applyDecidedCall, receiveDecidedCall }
}

export type DecidedCalls = ReturnType<typeof createDecidedCalls>
