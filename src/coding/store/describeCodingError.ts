import { messageOr } from '@/core/service/errors'
import { pluginStateAction, pluginUnavailableState, type Problem, type ProblemState } from '@/core/problem'

/** The service's code when a session's computer cannot run it now: offline, or its Relay too old. */
export const HOST_NOT_READY_CODE = 'CODING_HOST_NOT_READY'
/** The service's code when a session is not open on its computer. */
export const SESSION_CLOSED_CODE = 'CODING_SESSION_CLOSED'
/** The service's code when it never took an outbox message. */
export const OUTBOX_NOT_FOUND_CODE = 'CODING_OUTBOX_NOT_FOUND'

/** The states a coding failure is told by; any other code falls to its status, then to "error". */
const CODE_STATES = new Map<string, ProblemState>([
  [HOST_NOT_READY_CODE, 'host_not_ready'],
  [SESSION_CLOSED_CODE, 'closed'],
  [OUTBOX_NOT_FOUND_CODE, 'missing'],
  ['CODING_REQUEST_RESOLVED', 'conflict'],
])

const STATUS_STATES = new Map<number, ProblemState>([
  [404, 'missing'],
  [409, 'conflict'],
])

function fieldsOf(error: unknown): Record<string, unknown> {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {}
}

/**
 * A failed coding request as the problem the views show. "error" is a plain failure whose outcome is unknown;
 * every other state says what the service decided ("missing", "conflict"), or why it could not act
 * ("host_not_ready", "closed", or a plugin state), so a caller may read again instead of guessing.
 */
export function describeCodingError(error: unknown, fallback: string): Problem {
  const message = messageOr(error, fallback)
  const plugin = pluginUnavailableState(error)
  if (plugin) {
    const action = pluginStateAction(plugin, 'Coding Agents')
    return action ? { state: plugin, message, action } : { state: plugin, message }
  }
  const { code, status } = fieldsOf(error)
  const state =
    (typeof code === 'string' ? CODE_STATES.get(code) : undefined) ??
    (typeof status === 'number' ? STATUS_STATES.get(status) : undefined) ??
    'error'
  return { state, message }
}

/** The message alone, for failures shown as a line of text. */
export function codingErrorText(error: unknown, fallback: string): string {
  return describeCodingError(error, fallback).message
}

/** Whether the failure says the session's computer cannot run sessions now. */
export function isHostNotReady(error: unknown): boolean {
  return describeCodingError(error, '').state === 'host_not_ready'
}

/** Whether the failure says the session is not open on its computer. */
export function isSessionClosed(error: unknown): boolean {
  return describeCodingError(error, '').state === 'closed'
}
