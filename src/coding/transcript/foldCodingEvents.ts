import type { CodingEvent, ContentPart, PromptFailure, ToolCall } from '../codingEvents'
import type { CodingEventEnvelope, HistoryPage, SessionRead } from '../types'
import type {
  CodingEntry,
  CodingTranscript,
  EventStamp,
  FoldResult,
  MessageContent,
  MessageEntry,
} from './codingTranscript'

// The fold of a session's log into its transcript. Every event was read whole where it arrived (a socket frame, a
// session's read, a page of history), so the fold trusts its types; an ill-formed event never reaches it.

const folded = (transcript: CodingTranscript): FoldResult => ({ state: 'folded', transcript })
const GAP: FoldResult = { state: 'gap' }

type EventOf<Type extends CodingEvent['type']> = Extract<CodingEvent, { type: Type }>

/** The entry with an id, searched from the end, where live events land. */
function indexOfEntry(transcript: CodingTranscript, id: string): number {
  const { entries } = transcript
  for (let index = entries.length - 1; index >= 0; index--) if (entries[index]!.id === id) return index
  return -1
}

function withEntry(transcript: CodingTranscript, index: number, entry: CodingEntry): CodingTranscript {
  const entries = [...transcript.entries]
  entries[index] = entry
  return { ...transcript, entries }
}

function appended(transcript: CodingTranscript, entry: CodingEntry): CodingTranscript {
  return { ...transcript, entries: [...transcript.entries, entry] }
}

/** The text parts joined in order, and every other part kept in order. */
export function messageContent(parts: readonly ContentPart[]): MessageContent {
  let text = ''
  const nonText: ContentPart[] = []
  for (const part of parts) {
    if (part.type === 'text') text += (part as { text: string }).text
    else nonText.push(part)
  }
  return { text, nonText }
}

/** The length offsets count in: UTF-16 units of the text, one for each part that is not text. */
export const contentLength = (content: MessageContent) => content.text.length + content.nonText.length

function emptyTranscript(read: SessionRead): CodingTranscript {
  return {
    entries: [],
    older: read.older ?? null,
    plan: null,
    usage: read.usage ?? null,
    configOptions: read.config_options,
    currentModeId: read.modes?.current_mode_id ?? null,
    title: read.title ?? null,
    status: read.status,
    prompt: null,
    pendingPermissions: read.pending_permissions,
    pendingQuestions: read.pending_questions,
    exit: read.exit ?? null,
    capabilities: read.capabilities ?? null,
    delegates: read.delegates ?? [],
    background: read.background ?? [],
    waiting: read.waiting ?? [],
    failed: new Map(),
    localLines: 0,
    epoch: read.epoch ?? null,
  }
}

/**
 * The read's account of the present over what its events built: its events are the recent past, and a setting
 * changed by request, a turn that ended without its last event in the page or a request answered elsewhere would
 * otherwise show as they were. What the read leaves out, the events keep.
 */
function withReadState(transcript: CodingTranscript, read: SessionRead): CodingTranscript {
  return {
    ...transcript,
    usage: read.usage ?? transcript.usage,
    configOptions: read.config_options.length > 0 ? read.config_options : transcript.configOptions,
    currentModeId: read.modes ? read.modes.current_mode_id : transcript.currentModeId,
    title: read.title ?? transcript.title,
    status: read.status,
    prompt: read.status === 'prompting' ? transcript.prompt : null,
    pendingPermissions: read.pending_permissions,
    pendingQuestions: read.pending_questions,
    exit: read.exit ?? null,
    capabilities: read.capabilities ?? null,
    delegates: read.delegates ?? [],
    background: read.background ?? [],
    waiting: read.waiting ?? [],
  }
}

/** A session's transcript from its read: the read's state, then its events in order, skipping what cannot fold. */
export function foldCodingEvents(read: SessionRead): CodingTranscript {
  let transcript = emptyTranscript(read)
  for (const envelope of read.events) {
    const result = foldCodingEvent(transcript, envelope)
    if (result.state === 'folded') transcript = result.transcript
  }
  return withReadState(transcript, read)
}

/** The transcript with a page of earlier events before its entries; what it holds already stays as it is. */
export function mergeOlderHistory(transcript: CodingTranscript, page: HistoryPage): CodingTranscript {
  let scratch: CodingTranscript = {
    ...transcript,
    entries: [],
    plan: null,
    prompt: null,
    pendingPermissions: [],
    pendingQuestions: [],
    failed: new Map(),
  }
  for (const envelope of page.events) {
    const result = foldCodingEvent(scratch, { at: envelope.at, place: envelope.place ?? null }, envelope.event)
    if (result.state === 'folded') scratch = result.transcript
  }
  const held = new Set(transcript.entries.map((entry) => entry.id))
  return {
    ...transcript,
    entries: [...scratch.entries.filter((entry) => !held.has(entry.id)), ...transcript.entries],
    older: page.older ?? null,
    localLines: scratch.localLines,
  }
}

/** The kinds of entry that streamed chunks build. */
export type StreamedKind = 'user_message' | 'agent_message' | 'thought'

const chunkKinds = {
  user_message_chunk: 'user_message',
  agent_message_chunk: 'agent_message',
  agent_thought_chunk: 'thought',
} as const

/** Whether a held entry is the message a chunk of this kind builds: a user message may have become a prompt. */
function fitsChunk(entry: CodingEntry, kind: StreamedKind): entry is MessageEntry {
  if (kind === 'user_message') return entry.kind === 'user_message' || entry.kind === 'prompt' || entry.kind === 'steer'
  return entry.kind === kind
}

/** One streamed piece of a message, placed by its offset: a repeat changes nothing, a piece past the end is a gap. */
export function appendStreamChunk(
  transcript: CodingTranscript,
  kind: StreamedKind,
  stamp: EventStamp,
  chunk: { item_id: string; offset: number; content: ContentPart },
): FoldResult {
  const index = indexOfEntry(transcript, chunk.item_id)
  const isText = chunk.content.type === 'text'
  if (index < 0) {
    if (chunk.offset !== 0) return GAP
    if (kind === 'user_message' && transcript.failed.get(chunk.item_id)?.kind === 'dropped') return folded(transcript)
    const entry = {
      kind,
      id: chunk.item_id,
      at: stamp.at,
      place: stamp.place,
      ...messageContent([chunk.content]),
    } as CodingEntry
    return folded(appended(transcript, entry))
  }
  const entry = transcript.entries[index]!
  if (!fitsChunk(entry, kind)) return GAP
  const held = contentLength(entry)
  const length = isText ? (chunk.content as { text: string }).text.length : 1
  if (chunk.offset > held) return GAP
  if (chunk.offset + length <= held) return folded(transcript)
  const grown: MessageEntry = isText
    ? { ...entry, text: entry.text + (chunk.content as { text: string }).text.slice(held - chunk.offset) }
    : { ...entry, nonText: [...entry.nonText, chunk.content] }
  return folded(withEntry(transcript, index, grown))
}

/** A user message that failed: its prompt's outcome, or the failure kept until (or instead of) its entry. */
export function recordPromptFailure(
  transcript: CodingTranscript,
  messageId: string,
  failure: PromptFailure,
  at: string,
): CodingTranscript {
  const index = indexOfEntry(transcript, messageId)
  const entry = index < 0 ? undefined : transcript.entries[index]
  if (entry?.kind === 'prompt')
    return withEntry(transcript, index, { ...entry, outcome: { state: 'failed', error: failure, at } })
  const failed = new Map(transcript.failed).set(messageId, failure)
  const recorded = { ...transcript, failed }
  if (entry?.kind !== 'user_message') return recorded
  if (failure.kind === 'dropped') return { ...recorded, entries: recorded.entries.filter((_, at) => at !== index) }
  return withEntry(recorded, index, { ...entry, kind: 'prompt', outcome: { state: 'failed', error: failure, at } })
}

/** A compaction of the context: created, moved on, and left alone once completed. */
export function applyCompactionEvent(
  transcript: CodingTranscript,
  stamp: EventStamp,
  event: { item_id: string; status: string; trigger?: string | null; pre_tokens?: number | null },
): CodingTranscript {
  const trigger = event.trigger ?? null
  const preTokens = event.pre_tokens ?? null
  const index = indexOfEntry(transcript, event.item_id)
  if (index < 0)
    return appended(transcript, {
      kind: 'compaction',
      id: event.item_id,
      at: stamp.at,
      place: stamp.place,
      status: event.status,
      trigger,
      preTokens,
    })
  const entry = transcript.entries[index]!
  if (entry.kind !== 'compaction' || entry.status === 'completed') return transcript
  return withEntry(transcript, index, {
    ...entry,
    status: event.status,
    trigger: trigger ?? entry.trigger,
    preTokens: preTokens ?? entry.preTokens,
  })
}

// ----- the reducer -----

const newToolCall = (id: string): ToolCall => ({
  tool_call_id: id,
  title: null,
  name: null,
  kind: null,
  status: 'pending',
  content: [],
  locations: [],
  detail: null,
  raw_input: null,
})

/** The turn that ran `messageId` is over: nothing prompts now. */
function endPrompt(transcript: CodingTranscript, messageId: string): CodingTranscript {
  if (transcript.prompt?.messageId !== messageId) return transcript
  return { ...transcript, prompt: null, status: transcript.status === 'prompting' ? 'ready' : transcript.status }
}

function foldUserMessage(
  transcript: CodingTranscript,
  stamp: EventStamp,
  kind: 'prompt' | 'steer',
  event: EventOf<'prompt_started' | 'steer'>,
): CodingTranscript {
  const id = event.message_id
  const content = messageContent(event.content)
  const index = indexOfEntry(transcript, id)
  const entry = index < 0 ? undefined : transcript.entries[index]
  let next = transcript
  if (!entry) {
    const base = { id, at: stamp.at, place: stamp.place, ...content }
    next = appended(
      transcript,
      kind === 'prompt' ? { ...base, kind, outcome: { state: 'running' } } : { ...base, kind },
    )
  } else if (entry.kind === 'user_message' || (entry.kind === 'steer' && kind === 'prompt')) {
    // The message streamed in first; it keeps its text and takes the place the turn gives it.
    const place = entry.place ?? stamp.place
    next = withEntry(
      transcript,
      index,
      kind === 'prompt' ? { ...entry, kind, place, outcome: { state: 'running' } } : { ...entry, kind, place },
    )
  }
  if (kind === 'prompt') next = { ...next, prompt: { messageId: id, cancelRequested: false }, status: 'prompting' }
  return next
}

function foldToolCall(
  transcript: CodingTranscript,
  stamp: EventStamp,
  { type: _type, ...fields }: EventOf<'tool_call' | 'tool_call_update'>,
): CodingTranscript {
  const id = fields.tool_call_id
  const index = indexOfEntry(transcript, id)
  const entry = index < 0 ? undefined : transcript.entries[index]
  if (!entry)
    return appended(transcript, {
      kind: 'tool_call',
      id,
      at: stamp.at,
      place: stamp.place,
      call: { ...newToolCall(id), ...fields },
    })
  if (entry.kind !== 'tool_call') return transcript
  return withEntry(transcript, index, { ...entry, call: { ...entry.call, ...fields } })
}

function foldPlan(transcript: CodingTranscript, stamp: EventStamp, event: EventOf<'plan'>): CodingTranscript {
  const plan = { entries: event.entries }
  // One place per turn shows the plan; it always shows the latest plan.
  const id = `plan:${stamp.place?.turn ?? stamp.at}`
  const next = { ...transcript, plan }
  if (indexOfEntry(transcript, id) >= 0) return next
  return appended(next, { kind: 'plan', id, at: stamp.at, place: stamp.place })
}

function foldRequest(
  transcript: CodingTranscript,
  stamp: EventStamp,
  event: EventOf<'permission_requested' | 'question_requested'>,
): CodingTranscript {
  if (event.type === 'permission_requested') {
    const kind = 'permission'
    const request = event.request
    const id = `permission:${request.request_id}`
    const pending = transcript.pendingPermissions.some((held) => held.request_id === request.request_id)
      ? transcript.pendingPermissions
      : [...transcript.pendingPermissions, request]
    const next = { ...transcript, pendingPermissions: pending }
    if (indexOfEntry(transcript, id) >= 0) return next
    return appended(next, { kind, id, at: stamp.at, place: stamp.place, request, resolution: null })
  }
  const kind = 'question'
  const request = event.request
  const id = `question:${request.request_id}`
  const pending = transcript.pendingQuestions.some((held) => held.request_id === request.request_id)
    ? transcript.pendingQuestions
    : [...transcript.pendingQuestions, request]
  const next = { ...transcript, pendingQuestions: pending }
  if (indexOfEntry(transcript, id) >= 0) return next
  return appended(next, { kind, id, at: stamp.at, place: stamp.place, request, resolution: null })
}

function foldNotice(transcript: CodingTranscript, stamp: EventStamp, event: EventOf<'notice'>): CodingTranscript {
  const { text } = event
  const tone = event.tone === 'error' ? 'error' : 'info'
  const itemId = event.item_id
  if (itemId === undefined) {
    const id = `line:${transcript.localLines}`
    return appended(
      { ...transcript, localLines: transcript.localLines + 1 },
      { kind: 'notice', id, at: stamp.at, place: stamp.place, text, tone },
    )
  }
  const index = indexOfEntry(transcript, itemId)
  if (index < 0)
    return appended(transcript, { kind: 'notice', id: itemId, at: stamp.at, place: stamp.place, text, tone })
  const entry = transcript.entries[index]!
  return entry.kind === 'notice' ? withEntry(transcript, index, { ...entry, text, tone }) : transcript
}

function foldPeerMessage(
  transcript: CodingTranscript,
  stamp: EventStamp,
  event: EventOf<'peer_message'>,
): CodingTranscript {
  const id = event.item_id
  if (indexOfEntry(transcript, id) >= 0) return transcript
  const { sender, text } = event
  return appended(transcript, {
    kind: 'peer_message',
    id,
    at: stamp.at,
    place: stamp.place,
    sender,
    event: event.event,
    text,
  })
}

function foldSessionState(transcript: CodingTranscript, event: EventOf<'session_state_update'>): CodingTranscript {
  const next = { ...transcript }
  if (event.exit !== undefined) next.exit = event.exit
  if (event.capabilities !== undefined) next.capabilities = event.capabilities
  if (event.delegates) next.delegates = event.delegates
  if (event.background) next.background = event.background
  if (event.waiting) next.waiting = event.waiting
  return next
}

function resolveRequest(
  transcript: CodingTranscript,
  event: EventOf<'permission_resolved' | 'question_resolved'>,
): CodingTranscript {
  const kind = event.type === 'permission_resolved' ? 'permission' : 'question'
  return withResolution(transcript, kind, event.request_id, event.resolution)
}

/**
 * The transcript with a request answered: its entry takes the resolution (a request that waited without an
 * entry gets one, so the answer stays in view) and it waits no more.
 */
export function withResolution(
  transcript: CodingTranscript,
  kind: 'permission' | 'question',
  requestId: string,
  resolution: NonNullable<Extract<CodingEntry, { kind: 'permission' | 'question' }>['resolution']>,
): CodingTranscript {
  const id = `${kind}:${requestId}`
  const index = indexOfEntry(transcript, id)
  const next =
    kind === 'permission'
      ? {
          ...transcript,
          pendingPermissions: transcript.pendingPermissions.filter((held) => held.request_id !== requestId),
        }
      : { ...transcript, pendingQuestions: transcript.pendingQuestions.filter((held) => held.request_id !== requestId) }
  if (index >= 0) {
    const entry = transcript.entries[index]!
    return entry.kind === kind ? withEntry(next, index, { ...entry, resolution } as CodingEntry) : next
  }
  const waiting =
    kind === 'permission'
      ? transcript.pendingPermissions.find((held) => held.request_id === requestId)
      : transcript.pendingQuestions.find((held) => held.request_id === requestId)
  if (!waiting) return next
  const at = transcript.entries.at(-1)?.at ?? new Date().toISOString()
  return appended(next, { kind, id, at, place: null, request: waiting, resolution } as CodingEntry)
}

function reduce(transcript: CodingTranscript, stamp: EventStamp, event: CodingEvent): FoldResult {
  switch (event.type) {
    case 'user_message_chunk':
    case 'agent_message_chunk':
    case 'agent_thought_chunk':
      return appendStreamChunk(transcript, chunkKinds[event.type], stamp, event)
    case 'prompt_started':
      return folded(foldUserMessage(transcript, stamp, 'prompt', event))
    case 'steer':
      return folded(foldUserMessage(transcript, stamp, 'steer', event))
    case 'prompt_finished': {
      const id = event.message_id
      const index = indexOfEntry(transcript, id)
      const entry = index < 0 ? undefined : transcript.entries[index]
      const next =
        entry?.kind === 'prompt'
          ? withEntry(transcript, index, { ...entry, outcome: { state: 'finished', stopReason: event.stop_reason } })
          : transcript
      return folded(endPrompt(next, id))
    }
    case 'prompt_failed': {
      const id = event.message_id
      return folded(endPrompt(recordPromptFailure(transcript, id, event.error, stamp.at), id))
    }
    case 'cancel_requested':
      return folded(
        transcript.prompt ? { ...transcript, prompt: { ...transcript.prompt, cancelRequested: true } } : transcript,
      )
    case 'tool_call':
    case 'tool_call_update':
      return folded(foldToolCall(transcript, stamp, event))
    case 'plan':
      return folded(foldPlan(transcript, stamp, event))
    case 'available_commands_update':
      // The store keeps the command list; the transcript has no part in it.
      return folded(transcript)
    case 'current_mode_update':
      return folded({ ...transcript, currentModeId: event.current_mode_id })
    case 'config_options_update':
      return folded({ ...transcript, configOptions: event.config_options })
    case 'usage_update':
      return folded({ ...transcript, usage: event.usage })
    case 'session_info_update':
      return folded({ ...transcript, title: event.title })
    case 'status_update':
      return folded({ ...transcript, status: event.status })
    case 'permission_requested':
    case 'question_requested':
      return folded(foldRequest(transcript, stamp, event))
    case 'permission_resolved':
    case 'question_resolved':
      return folded(resolveRequest(transcript, event))
    case 'notice':
      return folded(foldNotice(transcript, stamp, event))
    case 'compaction':
      return folded(applyCompactionEvent(transcript, stamp, event))
    case 'peer_message':
      return folded(foldPeerMessage(transcript, stamp, event))
    case 'session_state_update':
      return folded(foldSessionState(transcript, event))
    case 'log_reset':
      // Positions of another epoch say nothing about what is held: the session must be read afresh.
      return transcript.epoch === null || transcript.epoch === event.epoch
        ? folded({ ...transcript, epoch: event.epoch })
        : GAP
  }
}

/**
 * One event folded into the transcript, given as an envelope or as a stamp and the bare event. A gap says the
 * event cannot be applied to what is held: the client is behind the log.
 */
export function foldCodingEvent(transcript: CodingTranscript, envelope: CodingEventEnvelope): FoldResult
export function foldCodingEvent(transcript: CodingTranscript, stamp: EventStamp, event: CodingEvent): FoldResult
export function foldCodingEvent(
  transcript: CodingTranscript,
  stampOrEnvelope: CodingEventEnvelope | EventStamp,
  bare?: CodingEvent,
): FoldResult {
  const event = bare ?? (stampOrEnvelope as CodingEventEnvelope).event
  const stamp: EventStamp = { at: stampOrEnvelope.at, place: stampOrEnvelope.place ?? null }
  return reduce(transcript, stamp, event)
}
