import { boundedText } from '@/core/kit/boundedText'
import type { Agent, AgentSession } from '../types'

/** The session a call opens or addresses: read from the summary of a new session, else from its arguments. */
export function calledSessionId(name: string, summary: unknown, parameters: unknown): string | null {
  const source = name === 'agent_session_create' ? summary : parameters
  const value =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>).session_id : undefined
  return typeof value === 'string' && value.trim() ? value.trim() : null
}

/** What the row of a session call says in place of the call's own summary, or null to keep it. */
export function sessionCallSummary(
  name: string,
  sessionId: string | null,
  session: AgentSession | undefined,
  agents: ReadonlyMap<string, Agent>,
): string | null {
  if (!session) return sessionId ?? (name === 'agent_session_create' ? null : 'an unnamed session')
  return boundedText(session.title).trim() || boundedText(agents.get(session.agent)?.name ?? '') || session.id
}
