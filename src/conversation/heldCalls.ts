/*
 * Turns the loosely typed held part of a tool call entry into checked unions, and declares the
 * shapes that cards read and send back. decodeHeldFields is the entry point: it looks for the
 * arguments digest first, then hands the rest to decodePendingCall and decodeDecidedCall, which
 * pick the fields to read by kind. Unknown kinds and values outside a fixed list throw with the
 * field's name, while absent optional fields are left out of the result.
 */
import { asBoolean, asOneOf, asOptionalText, asRecord, asText, type Fields } from '@/core/decode'

/**
 * One list serves both the ModelKind type and the check at run time, so a kind added here is
 * accepted by the decoder as well.
 */
export const MODEL_KINDS = [
  'embedding',
  'llm',
  'image_generator',
  'speech_generator',
  'sfx_generator',
  'transcription',
  'decision',
] as const
export type ModelKind = (typeof MODEL_KINDS)[number]

/** What a prefilled connection request proposes, as the connect dialog takes it; each field the agent's suggestion. */
export interface ConnectionRequestPrefill {
  name?: string
  url?: string
  /** The one way of sending the secret the connect dialog knows: a header, its value after an optional prefix. */
  request_auth?: { mode: 'header'; name: string; prefix?: string }
  properties?: Fields
}

/** What a held call waits for. */
export type PendingCall =
  | { kind: 'approval' }
  | { kind: 'question' }
  | { kind: 'request'; group: string }
  | { kind: 'reconnect'; connection: string; said_text?: string }
  | { kind: 'connection_request'; connection_type: string; reason?: string; prefill: ConnectionRequestPrefill }
  | { kind: 'model_required'; model_kind: ModelKind }

/** How a held call was decided; `succeeded` false says the call went ahead but could not run. */
export type DecidedCall =
  | { kind: 'approval'; decision: string; decided_by: { kind: 'person' | 'approval_judge' }; succeeded?: boolean }
  | { kind: 'question'; decision: 'answer' | 'deny' }
  | { kind: 'request'; decision: 'add' | 'add_for_all_agents' | 'deny' }
  | { kind: 'reconnect'; decision: 'reconnected' | 'deny'; succeeded?: boolean }
  | { kind: 'model_required'; decision: 'configured' | 'deny'; succeeded?: boolean }
  | { kind: 'connection_request'; decision: 'connected' | 'deny' }
  | { kind: 'superseded' }

/** What a tool call entry carries while it waits for the user, and after. */
export interface HeldFields {
  args_digest: string
  /**
   * Null when the entry names nothing to wait for; the call still counts as held, since that rests
   * on the digest.
   */
  pending: PendingCall | null
  decision?: DecidedCall
}

/** One tool call that needs (or needed) the user, as the cards read it. */
export interface HeldCall {
  sessionId: string
  toolUseId: string
  toolName: string
  /**
   * Kept as unknown, so a card has to narrow the arguments itself before using them.
   */
  args: unknown
  argsDigest: string
  pending: PendingCall | null
  decision?: DecidedCall
  result?: unknown
}

/** The answer a card sends for a held call. */
export type CallDecision =
  | { kind: 'connection_request'; decision: 'connected'; connection: string }
  | { kind: 'connection_request'; decision: 'deny' }
  | { kind: 'model_required'; decision: 'configured' | 'deny' }
  | { kind: 'question'; decision: 'answer'; selected: string[]; custom: string }
  | { kind: 'question'; decision: 'deny' }
  | { kind: 'reconnect'; decision: 'reconnected' | 'deny' }
  | { kind: 'approval'; decision: 'allow' | 'deny' }
  | { kind: 'request'; decision: 'add' | 'add_for_all_agents' | 'deny' }

/**
 * Narrows a value to one of the known literals, so callers get the union type without a cast.
 */
function oneOf<T extends string>(value: unknown, known: readonly T[], field: string): T {
  return asOneOf(value, known, field, 'value')
}

/**
 * Turns the null of asOptionalText into undefined, so callers have a single absent value to test
 * for.
 */
function optionalText(value: unknown, field: string): string | undefined {
  return asOptionalText(value, field) ?? undefined
}

/**
 * Returns an object to spread rather than a boolean, so an absent value adds no succeeded key and
 * stays distinct from false.
 */
function optionalBoolean(value: unknown, field: string): { succeeded?: boolean } {
  return value === undefined || value === null ? {} : { succeeded: asBoolean(value, field) }
}

/**
 * A missing prefill becomes an empty object, so a connection request has one to read in every
 * case.
 */
function decodePrefill(value: unknown): ConnectionRequestPrefill {
  if (value === undefined || value === null) return {}
  const record = asRecord(value, 'held call prefill')
  const prefill: ConnectionRequestPrefill = {}
  const name = optionalText(record.name, 'held call prefill name')
  if (name !== undefined) prefill.name = name
  const url = optionalText(record.url, 'held call prefill url')
  if (url !== undefined) prefill.url = url
  if (record.request_auth !== undefined && record.request_auth !== null) {
    // The mode must be text even when it is not used: a mode of query leaves request_auth out,
    // whereas a header mode also requires a name.
    const auth = asRecord(record.request_auth, 'held call prefill request_auth')
    // Only a header is a way of sending the secret that the connect dialog knows; another mode proposes nothing.
    if (asText(auth.mode, 'held call prefill request_auth mode') === 'header') {
      prefill.request_auth = { mode: 'header', name: asText(auth.name, 'held call prefill request_auth name') }
      const prefix = optionalText(auth.prefix, 'held call prefill request_auth prefix')
      if (prefix !== undefined) prefill.request_auth.prefix = prefix
    }
  }
  if (record.properties !== undefined && record.properties !== null) {
    // A shallow copy, so adding or removing a key on the prefill leaves the raw entry as it was;
    // nested values are still shared.
    prefill.properties = { ...asRecord(record.properties, 'held call prefill properties') }
  }
  return prefill
}

/**
 * Absent and null both mean nothing is pending. Any other value must be a record with a known
 * kind, or decoding throws.
 */
export function decodePendingCall(value: unknown): PendingCall | null {
  if (value === undefined || value === null) return null
  const record = asRecord(value, 'held call pending')
  const kind = asText(record.kind, 'held call pending kind')
  switch (kind) {
    case 'approval':
    case 'question':
      return { kind }
    case 'request':
      return { kind, group: asText(record.group, 'held call pending group') }
    case 'reconnect': {
      const said = optionalText(record.said_text, 'held call pending said_text')
      // The conditional spread leaves said_text out when it is absent, instead of storing
      // undefined under the key.
      return {
        kind,
        connection: asText(record.connection, 'held call pending connection'),
        ...(said === undefined ? {} : { said_text: said }),
      }
    }
    case 'connection_request': {
      const reason = optionalText(record.reason, 'held call pending reason')
      return {
        kind,
        connection_type: asText(record.connection_type, 'held call pending connection_type'),
        ...(reason === undefined ? {} : { reason }),
        prefill: decodePrefill(record.prefill),
      }
    }
    case 'model_required':
      return { kind, model_kind: oneOf(record.model_kind, MODEL_KINDS, 'held call pending model_kind') }
    default:
      // Throws rather than returning null, because null already means that nothing is pending.
      throw new Error(`unknown held call pending kind: ${kind}`)
  }
}

/**
 * Null is not accepted here, unlike in decodePendingCall; the caller checks for an absent decision
 * first.
 */
export function decodeDecidedCall(value: unknown): DecidedCall {
  const record = asRecord(value, 'held call decision')
  const kind = asText(record.kind, 'held call decision kind')
  const field = 'held call decision decision'
  // Read before the kind is known, so a malformed value is refused for every kind, though only
  // approval, reconnect and model_required carry it into the result.
  const succeeded = optionalBoolean(record.succeeded, 'held call decision succeeded')
  switch (kind) {
    case 'approval': {
      const by = asRecord(record.decided_by, 'held call decision decided_by')
      const decidedBy = oneOf(by.kind, ['person', 'approval_judge'] as const, 'held call decision decided_by kind')
      // The decision of an approval is kept as any text, while the other kinds that have one check
      // it against a fixed list. Only the kind of decided_by is kept.
      return { kind, decision: asText(record.decision, field), decided_by: { kind: decidedBy }, ...succeeded }
    }
    case 'question':
      return { kind, decision: oneOf(record.decision, ['answer', 'deny'] as const, field) }
    case 'request':
      return { kind, decision: oneOf(record.decision, ['add', 'add_for_all_agents', 'deny'] as const, field) }
    case 'reconnect':
      return { kind, decision: oneOf(record.decision, ['reconnected', 'deny'] as const, field), ...succeeded }
    case 'model_required':
      return { kind, decision: oneOf(record.decision, ['configured', 'deny'] as const, field), ...succeeded }
    case 'connection_request':
      return { kind, decision: oneOf(record.decision, ['connected', 'deny'] as const, field) }
    case 'superseded':
      // Carries no decision of its own, so none is read or required.
      return { kind }
    default:
      throw new Error(`unknown held call decision kind: ${kind}`)
  }
}

/** The held fields of a tool call entry: present when the service gave the call an arguments digest. */
export function decodeHeldFields(record: Fields): HeldFields | undefined {
  // Returns before pending and decision are read, so their contents cannot make an entry without a
  // digest fail.
  if (record.args_digest === undefined || record.args_digest === null) return undefined
  const held: HeldFields = {
    args_digest: asText(record.args_digest, 'held call args_digest'),
    pending: decodePendingCall(record.pending),
  }
  // The key is set only once there is a decision, so its absence means the call is still
  // undecided.
  if (record.decision !== undefined && record.decision !== null) held.decision = decodeDecidedCall(record.decision)
  return held
}
