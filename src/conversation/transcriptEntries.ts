/*
 * Decodes stored conversation entries from untyped wire values into discriminated unions.
 * `decodeTranscriptEntry` reads an entry's id and time and hands its kind to `decodeEntryKind`,
 * which branches on `type` and calls the decoders for messages, tool calls and failed turns.
 * Required fields go through the `as…` helpers, which throw with the label they are given, so the
 * labels become part of the error text. Optional fields are left off or defaulted when absent.
 * Queued messages and loose media have decoders of their own, and no state is kept between calls.
 */
import { asBoolean, asList, asNumber, asRecord, asText, type Fields, isRecord, shownValue } from '@/core/decode'
import { errorMessage } from '@/core/service/errors'
import { resolveMediaUrl } from '@/core/service/mediaUrl'
import { decodeHeldFields, type HeldFields } from './heldCalls'

/** A passage of an earlier entry quoted in a message. */
export interface QuotedPassage {
  text: string
  entry_id?: string
}

/** A workspace resource attached to a message as context, named by its handle. */
export interface ContextAttachment {
  handle: string
  title?: string
}

/** The model that wrote a reply. */
export interface ReplyModel {
  connection_id: string
  model_id: string
}

/**
 * Null marks a value the source did not give. The optional keys work differently: they are left
 * off when absent, so test them for presence.
 */
export interface TranscriptMedia {
  media_object_id: string | null
  url: string | null
  storage_key: string | null
  mime_type: string
  filename: string | null
  size_bytes: number | null
  expires_at?: string
  width?: number
  height?: number
  /** Where an image came from ("upload", "generated", …), when the service says. */
  origin?: string
}

/**
 * This list is both the runtime check, through `isOneOf`, and the source of the union type, so a
 * value added here is accepted and typed at once. The other exported lists work the same way.
 */
export const MEDIA_PART_TYPES = ['image', 'audio', 'video', 'document'] as const
export type MediaPartType = (typeof MEDIA_PART_TYPES)[number]

/**
 * A media part's payload is unknown because most forms pass it through undecoded; only the tagged
 * `Media` form puts a `TranscriptMedia` there. Narrow it before use, for instance with
 * `readLooseMedia`.
 */
export type UserContentPart =
  | { type: 'text'; text: string }
  | { type: 'quote'; quote: QuotedPassage }
  | { type: 'context'; context: ContextAttachment }
  | { type: MediaPartType; payload: unknown }

export const MEMORY_RECALL_FAILURES = ['embedding_failed', 'search_failed', 'timed_out'] as const
export type MemoryRecallFailure = (typeof MEMORY_RECALL_FAILURES)[number]

export const RECALL_GATE_OUTCOMES = ['passed', 'rejected', 'skipped'] as const
export type RecallGateOutcome = (typeof RECALL_GATE_OUTCOMES)[number]

export interface MemoryContext {
  id: string
  namespace: string
  title?: string
  links: unknown
  links_truncated: boolean
  properties: unknown
  text: string
  semantic_score: number
  current_relevancy: number
  matched_query_chunk: number
  created_at: string
  updated_at: string
}

export type MessageContextItem =
  | ({ type: 'memory' } & MemoryContext)
  | { type: 'memory_recall_failed'; failure: MemoryRecallFailure }
  | { type: 'recall_gate'; outcome: RecallGateOutcome }

/**
 * A word outside this list voids the whole outcome, where an unknown run status or compaction
 * trigger throws.
 */
export const STOPPERS = ['user', 'parent', 'system'] as const
export type Stopper = (typeof STOPPERS)[number]

export type DelegationOutcome =
  | { status: 'finished' }
  | { status: 'failed'; reason: string }
  | { status: 'stopped'; by: Stopper }
  | { status: 'withdrawn'; reason: 'archived' | 'archived_idle' | 'retired' }

/**
 * `hidden` is typed `true` and not boolean: the key is either there or missing, never false.
 */
export type MessageAuthor =
  | { kind: 'user' }
  | { kind: 'system'; origin?: string; hidden?: true }
  | { kind: 'agent_session'; session: string; name: string }
  | { kind: 'delegation_response'; session: string; name: string; outcome: DelegationOutcome }

/**
 * No defaults are filled in here. A missing `author` means the wire gave none, and a missing
 * `context` means that no item was sent or that none could be kept.
 */
export interface UserMessage {
  content: UserContentPart[]
  author?: MessageAuthor
  sent_at?: string
  context?: MessageContextItem[]
}

/**
 * `arguments_state` decides which field exists: `arguments` for a parsed value, or `text` for raw
 * input such as `{"q`, which breaks off before it is complete JSON.
 */
export type AttemptedToolCall = { tool_use_id: string; tool_name?: string } & (
  { arguments_state: 'parsed'; arguments: unknown } | { arguments_state: 'unparsed'; text: string }
)

export const COMPACTION_TRIGGERS = ['manual', 'automatic', 'context_overflow_recovery'] as const
export type CompactionTrigger = (typeof COMPACTION_TRIGGERS)[number]

export const RUN_STATUSES = ['stopped', 'failed', 'max_turns_reached', 'continued', 'reported'] as const
export type RunStatus = (typeof RUN_STATUSES)[number]

/**
 * `result` and `success` exist only when `state` is 'done', so narrow on the state before reading
 * them. A `summary` of null and a missing one are different cases.
 */
export type ToolInvocationKind = {
  type: 'tool_invocation'
  tool_use_id: string
  tool_name: string
  arguments: unknown
  summary?: unknown
  intent?: string
  /** Present on a call that waited, or waits, for the user. */
  held?: HeldFields
} & ({ state: 'open' | 'not_started' } | { state: 'done'; result: unknown; success: boolean })

export type TranscriptEntryKind =
  | ({ type: 'user_message' } & UserMessage)
  | { type: 'assistant_message'; text: string; model?: ReplyModel }
  | { type: 'reasoning'; text: string; signature?: string; visibility: 'visible' | 'redacted' }
  | ToolInvocationKind
  | { type: 'compaction'; message: string; trigger: CompactionTrigger }
  | { type: 'system_notice'; level: 'info' | 'warning'; text: string }
  | { type: 'failed'; covers: string[]; tool_calls: AttemptedToolCall[] }
  | { type: 'run_status'; status: RunStatus; detail: string | null }

/** A message waiting for the running session to take it up; its id is the entry it becomes. */
export interface QueuedMessage {
  id: string
  enqueued_at: string
  content: UserContentPart[]
  /**
   * Required here, unlike on a `UserMessage`: a queued message without an author is given the user
   * as its author.
   */
  author: MessageAuthor
}

/** A stored entry; a page keeps an entry it could not read as kind "malformed" with the reason. */
export interface TranscriptEntry {
  id: string
  timestamp: string
  kind: TranscriptEntryKind | { type: 'malformed'; message: string }
}

/**
 * The cast widens the list so that `includes` takes any string; with the narrow element type the
 * compiler would refuse the argument.
 */
function isOneOf<T extends string>(value: unknown, known: readonly T[]): value is T {
  return typeof value === 'string' && (known as readonly string[]).includes(value)
}

/**
 * Tells a key that holds null from a key that is not there. Calling the method through the
 * prototype keeps a wire field named `hasOwnProperty` from shadowing it.
 */
function has(record: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key)
}

/** A few words on a value that matched no known form, for the error message. */
function describeValue(value: unknown): string {
  // Null and lists are handled first because `typeof` calls both of them "object".
  if (value === null) return 'null'
  if (Array.isArray(value)) return `a list of ${value.length}`
  if (isRecord(value)) {
    // Names at most five keys and no values, which keeps the error message short however large the
    // record is.
    const keys = Object.keys(value).slice(0, 5)
    return keys.length ? `a record with ${keys.join(', ')}` : 'an empty record'
  }
  return typeof value
}

export function decodeQuote(value: unknown): QuotedPassage {
  const record = asRecord(value, 'quoted text')
  const quote: QuotedPassage = { text: asText(record.text, 'quoted text text') }
  // An `entry_id` that is not text is dropped; the quote still stands, only without its source
  // entry.
  if (typeof record.entry_id === 'string') quote.entry_id = record.entry_id
  return quote
}

function decodeContextAttachment(value: unknown): ContextAttachment {
  const record = asRecord(value, 'context attachment')
  const context: ContextAttachment = { handle: asText(record.handle, 'context attachment handle') }
  if (typeof record.title === 'string') context.title = record.title
  return context
}

/**
 * Both ids must be text, or the model is given up as a whole. The reply itself still decodes: a
 * model of 'gpt' gives undefined here and the text is kept.
 */
function decodeReplyModel(value: unknown): ReplyModel | undefined {
  if (!isRecord(value)) return undefined
  const { connection_id, model_id } = value
  return typeof connection_id === 'string' && typeof model_id === 'string' ? { connection_id, model_id } : undefined
}

/**
 * A missing visibility means visible, but an unknown word throws, so new wording is never taken
 * for permission to show the text.
 */
function decodeVisibility(value: unknown): 'visible' | 'redacted' {
  if (value === undefined || value === null) return 'visible'
  if (value === 'visible' || value === 'redacted') return value
  throw new Error(`unknown reasoning visibility: ${shownValue(value)}`)
}

/** A run status's detail: its text, the `message` of a detail record, or null. */
function decodeRunDetail(value: unknown): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  // Any other shape has to be a record with a text `message`; a number, for example, fails in
  // `asRecord`.
  return asText(asRecord(value, 'run status detail').message, 'run status detail message')
}

/**
 * Throws at the first required field it cannot read. `decodeTranscriptEntry` catches that and
 * keeps the entry as malformed, so code calling this directly has to handle the error itself.
 */
export function decodeEntryKind(value: unknown): TranscriptEntryKind {
  const record = asRecord(value, 'transcript entry kind')
  const type = asText(record.type, 'transcript entry kind type')
  switch (type) {
    case 'user_message':
      // A user message keeps its fields beside `type`, so the whole record is passed on. The
      // decoder returns only the fields it knows, and `type` is not among them, so the spread
      // cannot overwrite it.
      return { type, ...decodeUserMessage(record) }
    case 'assistant_message': {
      const kind: TranscriptEntryKind = { type, text: asText(record.text, 'assistant message text') }
      const model = decodeReplyModel(record.model)
      // Assigned only when readable, so an unreadable model leaves no key behind.
      if (model) kind.model = model
      return kind
    }
    case 'reasoning': {
      const text = asText(record.text, 'reasoning text')
      const signature = typeof record.signature === 'string' ? { signature: record.signature } : {}
      return { type, text, ...signature, visibility: decodeVisibility(record.visibility) }
    }
    case 'tool_invocation':
      return decodeToolInvocation(record)
    case 'compaction': {
      const trigger = asText(record.trigger, 'compaction trigger')
      if (!isOneOf(trigger, COMPACTION_TRIGGERS)) throw new Error(`unknown compaction trigger: ${trigger}`)
      return { type, message: asText(record.message, 'compaction message'), trigger }
    }
    case 'system_notice': {
      const level = asText(record.level, 'system notice level')
      if (level !== 'info' && level !== 'warning') throw new Error(`unknown system notice level: ${level}`)
      return { type, level, text: asText(record.text, 'system notice text') }
    }
    case 'failed': {
      // Missing or null reads as an empty list, while any other value that is not a list throws.
      // The index goes into the label, so `['e1', 2]` fails as "failed turn covers[1]".
      const covers = asList(record.covers ?? [], 'failed turn covers').map((id, index) =>
        asText(id, `failed turn covers[${index}]`),
      )
      const calls = asList(record.tool_calls ?? [], 'failed turn tool_calls').map((call, index) =>
        decodeAttemptedCall(call, `failed turn tool_calls[${index}]`),
      )
      return { type, covers, tool_calls: calls }
    }
    case 'run_status': {
      const status = asText(record.status, 'run status')
      if (!isOneOf(status, RUN_STATUSES)) throw new Error(`unknown run status: ${status}`)
      return { type, status, detail: decodeRunDetail(record.detail) }
    }
    default:
      throw new Error(`unknown transcript entry kind: ${type}`)
  }
}

function decodeToolInvocation(record: Fields): ToolInvocationKind {
  // Omitting the three outcome fields leaves what all states share. The returns below then add the
  // fields of their own state, which keeps the union type exact.
  const base: Omit<ToolInvocationKind, 'state' | 'result' | 'success'> = {
    type: 'tool_invocation' as const,
    tool_use_id: asText(record.tool_use_id, 'tool invocation tool_use_id'),
    tool_name: asText(record.tool_name, 'tool invocation tool_name'),
    arguments: record.arguments,
    ...(has(record, 'summary') ? { summary: record.summary } : {}),
    ...(typeof record.intent === 'string' ? { intent: record.intent } : {}),
  }
  const held = decodeHeldFields(record)
  if (held) base.held = held
  const state = asText(record.state, 'tool invocation state')
  // A result or success sent along with an unfinished call is not copied, since these states have
  // no such fields.
  if (state === 'open' || state === 'not_started') return { ...base, state }
  if (state !== 'done') throw new Error(`unknown tool invocation state: ${state}`)
  // Null is a legal result, so the key's presence is tested and not its value. Without this check
  // a done call that lacks a result would pass with undefined.
  if (!has(record, 'result')) throw new Error('tool invocation result is required')
  return { ...base, state, result: record.result, success: asBoolean(record.success, 'tool invocation success') }
}

/** A stored entry; one whose kind cannot be read is kept as kind "malformed" with the reason. */
export function decodeTranscriptEntry(value: unknown, field = 'entry'): TranscriptEntry {
  const record = asRecord(value, field)
  // Read outside the `try` because even a malformed entry needs an id and a timestamp. When either
  // is missing the error reaches the caller and no entry is returned.
  const entry = { id: asText(record.id, `${field}.id`), timestamp: asText(record.timestamp, `${field}.timestamp`) }
  try {
    return { ...entry, kind: decodeEntryKind(record.kind) }
  } catch (error) {
    return { ...entry, kind: { type: 'malformed', message: errorMessage(error) } }
  }
}

export function decodeUserMessage(value: unknown): UserMessage {
  const record = asRecord(value, 'user message')
  // An item of an unknown type decodes to null and is filtered out, so it does not cost the user
  // the message. A memory item that lacks a required field still throws and fails the message.
  const context =
    record.context === undefined || record.context === null
      ? []
      : asList(record.context, 'user message context')
          .map(decodeMessageContext)
          .filter((item): item is MessageContextItem => item !== null)
  // Content is stricter than context: one part of an unknown form makes `decodeUserContent` throw,
  // and the whole message fails with it.
  const message: UserMessage = {
    content: asList(record.content, 'user message content').map(decodeUserContent),
  }
  if (record.author !== undefined && record.author !== null) message.author = decodeMessageAuthor(record.author)
  if (record.sent_at !== undefined && record.sent_at !== null) {
    message.sent_at = asText(record.sent_at, 'user message sent_at')
  }
  // When no item is left the key stays off, so readers never meet an empty context list.
  if (context.length) message.context = context
  return message
}

/**
 * `find` walks this list and not the record's own keys, so the order here sets the priority: a
 * record with both `QuotedText` and `Text` reads as a quote.
 */
const TAGGED_CONTENT = ['QuotedText', 'Text', 'Context', 'Image', 'Audio', 'Video', 'Media', 'Document'] as const

/**
 * Tries the flat form first, by its `type`, and then the form keyed by a tag. Both `{ type:
 * 'text', text: 'hi' }` and `{ Text: { text: 'hi' } }` give the same text part.
 */
export function decodeUserContent(value: unknown): UserContentPart {
  const record = asRecord(value, 'user transcript content')
  const type = record.type
  if (type === 'text') return { type, text: asText(record.text, 'user text') }
  if (type === 'context') return { type, context: decodeContextAttachment(record.context) }
  if (isOneOf(type, MEDIA_PART_TYPES)) return { type, payload: record.payload }
  // An unknown `type` is not refused until the tags have been tried: `{ type: 'poster', Document:
  // { id: 'd' } }` still becomes a document part with the payload `{ id: 'd' }`.
  const tag = TAGGED_CONTENT.find((key) => has(record, key))
  const inner = tag === undefined ? undefined : record[tag]
  switch (tag) {
    case 'QuotedText':
      return { type: 'quote', quote: decodeQuote(inner) }
    case 'Text':
      return { type: 'text', text: asText(asRecord(inner, 'user text').text, 'user text') }
    case 'Context':
      return { type: 'context', context: decodeContextAttachment(inner) }
    case 'Image':
    case 'Audio':
    case 'Video':
    case 'Document':
      // The cast holds because these four tags in lower case are exactly the entries of
      // `MEDIA_PART_TYPES`. A tag added to this group needs its lower-case form there too.
      return { type: tag.toLowerCase() as MediaPartType, payload: inner }
    case 'Media':
      // The record sits one level deeper, under `media`, and its own `kind` decides the part's
      // type. This is the one tagged media form whose payload is checked field by field.
      return decodeTranscriptMedia(asRecord(inner, 'transcript media').media)
    default:
      throw new Error(`unknown user transcript content variant: ${describeValue(value)}`)
  }
}

/**
 * Null tells the caller to skip an item whose type, failure or outcome is unknown. A value that is
 * not a record throws, and so does a memory with an unreadable required field.
 */
export function decodeMessageContext(value: unknown): MessageContextItem | null {
  const record = asRecord(value, 'user message context')
  if (record.type === 'memory') return { type: 'memory', ...decodeMemoryContext(record) }
  if (record.type === 'memory_recall_failed') {
    return isOneOf(record.failure, MEMORY_RECALL_FAILURES) ? { type: record.type, failure: record.failure } : null
  }
  if (record.type === 'recall_gate') {
    return isOneOf(record.outcome, RECALL_GATE_OUTCOMES) ? { type: record.type, outcome: record.outcome } : null
  }
  return null
}

export function decodeMemoryContext(value: unknown): MemoryContext {
  const record = asRecord(value, 'memory context')
  // Both helpers take the wire key and reuse it in the error label, so the two cannot drift apart.
  const text = (field: string) => asText(record[field], `memory context ${field}`)
  const number = (field: string) => asNumber(record[field], `memory context ${field}`)
  const memory: MemoryContext = {
    id: text('id'),
    namespace: text('namespace'),
    links: record.links ?? null,
    links_truncated:
      record.links_truncated === undefined || record.links_truncated === null
        ? false
        : asBoolean(record.links_truncated, 'memory context links_truncated'),
    properties: record.properties ?? null,
    text: text('text'),
    semantic_score: number('semantic_score'),
    current_relevancy: number('current_relevancy'),
    matched_query_chunk: number('matched_query_chunk'),
    created_at: text('created_at'),
    updated_at: text('updated_at'),
  }
  // A null title counts as no title and leaves the key off; one of another type throws.
  if (record.title !== undefined && record.title !== null) memory.title = text('title')
  return memory
}

/**
 * Throws on an unknown kind because the result becomes the part's `type`, and the union has no
 * member to stand for anything else.
 */
function mediaKind(value: unknown): MediaPartType {
  const kind = asText(value, 'transcript media kind')
  if (!isOneOf(kind, MEDIA_PART_TYPES)) throw new Error(`unknown transcript media kind: ${kind}`)
  return kind
}

/**
 * Missing and null both become null, but a value of another type still throws: the field may be
 * absent, not wrong.
 */
function textOrNull(value: unknown, field: string): string | null {
  return value === undefined || value === null ? null : asText(value, field)
}

function numberOrNull(value: unknown, field: string): number | null {
  return value === undefined || value === null ? null : asNumber(value, field)
}

export function decodeTranscriptMedia(value: unknown): { type: MediaPartType; payload: TranscriptMedia } {
  const record = asRecord(value, 'transcript media')
  // `Object` is tested first and wins if both variants are present. A variant key whose value is
  // not a record matches neither branch and ends in the error at the bottom.
  if (isRecord(record.Object)) {
    const object = record.Object
    const type = mediaKind(object.kind)
    const media: TranscriptMedia = {
      media_object_id: asText(object.object_id, 'transcript media object_id'),
      url: textOrNull(object.public_url, 'transcript media public_url'),
      storage_key: null,
      mime_type: asText(object.content_type, 'transcript media content_type'),
      filename: textOrNull(object.filename, 'transcript media filename'),
      size_bytes: numberOrNull(object.size_bytes, 'transcript media size_bytes'),
    }
    if (typeof object.expires_at === 'string') media.expires_at = object.expires_at
    const metadata = object.metadata
    // Width, height and origin are taken only from metadata that calls itself an image. One of the
    // wrong type is left off without failing the media, unlike the checked fields above.
    if (isRecord(metadata) && metadata.type === 'image') {
      if (typeof metadata.width === 'number') media.width = metadata.width
      if (typeof metadata.height === 'number') media.height = metadata.height
      if (typeof metadata.origin === 'string') media.origin = metadata.origin
    }
    return { type, payload: media }
  }
  if (isRecord(record.External)) {
    const external = record.External
    const type = mediaKind(external.kind)
    return {
      type,
      payload: {
        media_object_id: null,
        url: asText(external.url, 'transcript media url'),
        storage_key: null,
        mime_type: asText(external.content_type, 'transcript media content_type'),
        filename: textOrNull(external.filename, 'transcript media filename'),
        size_bytes: null,
      },
    }
  }
  throw new Error(`unknown transcript media variant: ${describeValue(value)}`)
}

/**
 * A media record in either naming (the service's or the client's own), or null when it names no
 * bytes. The address goes through the media URL rule: one it refuses becomes null, so it draws nothing.
 */
export function readLooseMedia(value: unknown): TranscriptMedia | null {
  if (!isRecord(value)) return null
  // A nested `payload` replaces the outer record for every field read below; nothing beside it is
  // consulted, even if the payload lacks a field.
  const record = isRecord(value.payload) ? value.payload : value
  // Returns the first text among the given names, so the service's spelling wins when both are
  // present, and a value that is not text is passed over.
  const text = (...keys: string[]) => keys.map((key) => record[key]).find((item) => typeof item === 'string')
  const url = typeof record.url === 'string' ? record.url : undefined
  const mimeType = text('mime_type', 'mimeType') as string | undefined
  const mediaObjectId = text('media_object_id', 'mediaObjectId') as string | undefined
  // Tests the address as sent, before the media URL rule is applied, so a refused address still
  // gets past this line and gives a record whose `url` is null.
  if (!mimeType || (url === undefined && mediaObjectId === undefined)) return null
  const size = [record.size_bytes, record.sizeBytes].find((item) => typeof item === 'number') as number | undefined
  // The address uses `||` so that an empty answer from `resolveMediaUrl` becomes null too. The
  // size uses `??`, because `||` would turn a size of 0 into null.
  const media: TranscriptMedia = {
    media_object_id: mediaObjectId ?? null,
    url: url === undefined ? null : resolveMediaUrl(url) || null,
    storage_key: (text('storage_key', 'storageKey') as string | undefined) ?? null,
    mime_type: mimeType,
    filename: typeof record.filename === 'string' ? record.filename : null,
    size_bytes: size ?? null,
  }
  if (typeof record.expires_at === 'string') media.expires_at = record.expires_at
  return media
}

/**
 * `label` is the call's place in the caller's list, such as "failed turn tool_calls[1]", and
 * starts the field errors. The id is required, while a `tool_name` that is not text is dropped.
 */
export function decodeAttemptedCall(value: unknown, label: string): AttemptedToolCall {
  const record = asRecord(value, label)
  const base = {
    tool_use_id: asText(record.tool_use_id, `${label} tool_use_id`),
    ...(typeof record.tool_name === 'string' ? { tool_name: record.tool_name } : {}),
  }
  const state = asText(record.arguments_state, `${label} arguments_state`)
  if (state === 'parsed') return { ...base, arguments_state: state, arguments: record.arguments }
  if (state === 'unparsed') return { ...base, arguments_state: state, text: asText(record.text, `${label} text`) }
  throw new Error(`unknown attempted call arguments state: ${state}`)
}

/**
 * A missing author or an unknown kind reads as the user. A value that is not a record throws, and
 * so does an agent session without a session or name.
 */
export function decodeMessageAuthor(value: unknown): MessageAuthor {
  if (value === undefined || value === null) return { kind: 'user' }
  const record = asRecord(value, 'message author')
  if (record.kind === 'agent_session') {
    return {
      kind: record.kind,
      session: asText(record.session, 'message author session'),
      name: asText(record.name, 'message author name'),
    }
  }
  if (record.kind === 'delegation_response') {
    // Decoded before the session and name, so an unknown outcome returns the user author without
    // those two being checked at all.
    const outcome = decodeAuthorOutcome(record.outcome)
    if (!outcome) return { kind: 'user' }
    return {
      kind: record.kind,
      session: asText(record.session, 'message author session'),
      name: asText(record.name, 'message author name'),
      outcome,
    }
  }
  if (record.kind === 'system') {
    return {
      kind: 'system',
      ...(typeof record.origin === 'string' ? { origin: record.origin } : {}),
      ...(record.hidden === true ? { hidden: true as const } : {}),
    }
  }
  return { kind: 'user' }
}

/**
 * The author is passed on without a null check because `decodeMessageAuthor` turns a missing one
 * into the user. `decodeUserMessage` checks first, so there the key stays off.
 */
export function decodeQueuedMessage(value: unknown): QueuedMessage {
  const record = asRecord(value, 'queued message')
  return {
    id: asText(record.id, 'queued message id'),
    enqueued_at: asText(record.enqueued_at, 'queued message enqueued_at'),
    content: asList(record.content, 'queued message content').map(decodeUserContent),
    author: decodeMessageAuthor(record.author),
  }
}

/**
 * The union in `DelegationOutcome` spells these words out separately. A reason added only to the
 * type would still decode to null here.
 */
const WITHDRAWN_REASONS = ['archived', 'archived_idle', 'retired'] as const

export function decodeAuthorOutcome(value: unknown): DelegationOutcome | null {
  const record = asRecord(value, 'message author outcome')
  switch (record.status) {
    case 'finished':
      return { status: 'finished' }
    case 'failed':
      return { status: 'failed', reason: asText(record.reason, 'message author failure reason') }
    case 'stopped': {
      // The two steps fail differently: `by: 2` is not text and throws, while 'nobody' is text
      // outside the list and gives null.
      const by = asText(record.by, 'message author stopper')
      return isOneOf(by, STOPPERS) ? { status: 'stopped', by } : null
    }
    case 'withdrawn':
      // The reason is not put through `asText` first, so a missing one or one of another type also
      // gives null instead of throwing.
      return isOneOf(record.reason, WITHDRAWN_REASONS) ? { status: 'withdrawn', reason: record.reason } : null
    default:
      return null
  }
}
