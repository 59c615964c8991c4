import { asList, asRecord, asText, type Fields } from '@/core/decode'

/** A coding session as the Agents page reads it: who holds it, and what it is. */
export interface CodingSession {
  id: string
  /** The agent session that holds it, or empty. */
  agent_claim: string
  title: string
  provider: string
  location: string
  state: string
}

/** One coding session held by an agent session. */
export interface CodingClaim {
  agent_session_id: string
  coding_session_id: string
  title: string
  provider: string
  location: string
  state: string
}

function textOr(record: Fields, key: string, field: string): string {
  const value = record[key]
  return value === undefined || value === null ? '' : asText(value, `${field}.${key}`)
}

export function decodeCodingSession(value: unknown, field = 'session'): CodingSession {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    agent_claim: textOr(record, 'agent_claim', field),
    title: textOr(record, 'title', field),
    provider: textOr(record, 'provider', field),
    location: textOr(record, 'location', field),
    state: textOr(record, 'state', field),
  }
}

export function decodeCodingClaim(value: unknown, field = 'claim'): CodingClaim {
  const record = asRecord(value, field)
  return {
    agent_session_id: asText(record.agent_session_id, `${field}.agent_session_id`),
    coding_session_id: asText(record.coding_session_id, `${field}.coding_session_id`),
    title: textOr(record, 'title', field),
    provider: textOr(record, 'provider', field),
    location: textOr(record, 'location', field),
    state: textOr(record, 'state', field),
  }
}

export function decodeClaimedSessions(answer: unknown): { claims: CodingClaim[] } {
  const record = asRecord(answer, 'answer')
  return { claims: asList(record.claims, 'claims').map((claim, index) => decodeCodingClaim(claim, `claims[${index}]`)) }
}
