/*
 * Turns raw run events into typed ones and folds them into a small summary of what a session is
 * doing. Decoding copies the known fields into a new object, raising on a bad required field and
 * dropping an optional text of the wrong type. The reducer then takes the previous summary and one
 * event and returns the next, without changing its input, so events must be applied in the order
 * they arrive. Nothing is kept in the module between calls.
 */
import { asList, asNumber, asOneOf, asRecord, asText, fail, type Fields } from '@/core/decode'
import {
  COMPACTION_TRIGGERS,
  decodeMessageAuthor,
  decodeTranscriptEntry,
  decodeTranscriptMedia,
  type CompactionTrigger,
  type MediaPartType,
  type MessageAuthor,
  type TranscriptEntry,
  type TranscriptMedia,
} from '@/conversation/transcriptEntries'
import type { RunActivityKind } from '@/conversation/statusLabels'

export interface ContextUsage {
  current_context_size: number
  total_context_size: number
}

/**
 * The last member accepts any status text, so comparing status with "failed" does not narrow the
 * type enough to read error; a reader also has to check that the field is there.
 */
export type CompactionOutcome =
  | { status: 'completed'; compaction: { message: string; trigger: CompactionTrigger }; context_usage: ContextUsage }
  | { status: 'failed'; error: { message: string } }
  | { status: string }

export type RunEvent =
  | { kind: 'reasoning_started'; entry_id: string }
  | { kind: 'reasoning_delta'; entry_id: string; offset: number; text: string }
  | { kind: 'reasoning_finished'; entry_id: string }
  | { kind: 'text_delta'; entry_id: string; offset: number; text: string }
  | { kind: 'assistant_message'; entry_id: string }
  | {
      kind: 'user_message'
      entry_id: string
      text: string
      media?: { type: MediaPartType; payload: TranscriptMedia }[]
      author: MessageAuthor
      sent_at?: string
    }
  | {
      kind: 'tool_call_delta'
      entry_id: string
      name?: string
      intent?: string
      arguments?: unknown
      partial_json?: string
    }
  | { kind: 'tool_call'; entry_id: string; name: string; intent?: string }
  | { kind: 'tool_result'; entry_id: string; name: string; intent?: string }
  | { kind: 'compaction_started'; entry_id: string; trigger: CompactionTrigger }
  | { kind: 'compaction_finished'; entry_id: string; timestamp: string; outcome: CompactionOutcome }
  | { kind: 'transcript_entry_finished'; entry: TranscriptEntry }
  | { kind: 'response_finished'; outcome: string; usage: ContextUsage }
  | { kind: 'run_finished'; usage: ContextUsage }
  | { kind: 'run_failed'; message?: string }
  | { kind: 'model_fallback' }

export interface SessionActivity {
  activity: RunActivityKind | null
  /**
   * Names the reasoning entry that last set the thinking state. It stays set when writing or tool
   * use takes over, so it proves nothing unless activity is also "thinking".
   */
  thinkingEntryId?: string
  toolName: string | null
  intent: string | null
  /**
   * True only between the start of a manual compaction and a compaction's finish; one with another
   * trigger shows through activity alone.
   */
  compacting: boolean
  failed: boolean
}

/** A session that is working with nothing more specific to say yet. */
export const idleActivity: SessionActivity = {
  activity: null,
  toolName: null,
  intent: null,
  compacting: false,
  failed: false,
}

function decodeUsage(value: unknown, field: string): ContextUsage {
  const record = asRecord(value, field)
  return {
    current_context_size: asNumber(record.current_context_size, `${field}.current_context_size`),
    total_context_size: asNumber(record.total_context_size, `${field}.total_context_size`),
  }
}

/**
 * Zero is allowed as the start of the text; 1.5 and -1 are both refused with the same message.
 */
function offsetOf(record: Fields, field: string): number {
  const offset = asNumber(record.offset, `${field}.offset`)
  return Number.isInteger(offset) && offset >= 0 ? offset : fail(`${field}.offset`, 'must be a whole number')
}

/**
 * Leaves the key out altogether instead of setting it to undefined, so spreading the result adds
 * nothing when the value is absent or not text.
 */
function optionalText(record: Fields, key: string): { [key: string]: string } {
  return typeof record[key] === 'string' ? { [key]: record[key] } : {}
}

function decodeCompactionTrigger(value: unknown, field: string): CompactionTrigger {
  return asOneOf(value, COMPACTION_TRIGGERS, field, 'compaction trigger')
}

function decodeCompactionOutcome(value: unknown, field: string): CompactionOutcome {
  const record = asRecord(value, field)
  const status = asText(record.status, `${field}.status`)
  if (status === 'completed') {
    const compaction = asRecord(record.compaction, `${field}.compaction`)
    return {
      status,
      compaction: {
        message: asText(compaction.message, `${field}.compaction.message`),
        trigger: decodeCompactionTrigger(compaction.trigger, `${field}.compaction.trigger`),
      },
      context_usage: decodeUsage(record.context_usage, `${field}.context_usage`),
    }
  }
  if (status === 'failed') {
    const error = asRecord(record.error, `${field}.error`)
    return { status, error: { message: asText(error.message, `${field}.error.message`) } }
  }
  // An unknown status is kept but its other fields are dropped, so a new kind of outcome does not
  // make the whole event unreadable.
  return { status }
}

/** Reads one run event of the socket; raises, naming the field's path, when it is not one the client knows. */
export function decodeRunEvent(value: unknown, field = 'event'): RunEvent {
  const record = asRecord(value, field)
  const kind = asText(record.kind, `${field}.kind`)
  // A function, not a value, because events about the whole run have no entry_id and reading it up
  // front would make them raise.
  const entryId = () => asText(record.entry_id, `${field}.entry_id`)
  switch (kind) {
    case 'reasoning_started':
    case 'reasoning_finished':
    case 'assistant_message':
      return { kind, entry_id: entryId() }
    case 'reasoning_delta':
    case 'text_delta':
      return { kind, entry_id: entryId(), offset: offsetOf(record, field), text: asText(record.text, `${field}.text`) }
    case 'user_message': {
      const media =
        record.media === undefined || record.media === null
          ? {}
          : { media: asList(record.media, `${field}.media`).map(decodeTranscriptMedia) }
      return {
        kind,
        entry_id: entryId(),
        text: asText(record.text ?? '', `${field}.text`),
        ...media,
        author: decodeMessageAuthor(record.author),
        ...optionalText(record, 'sent_at'),
      }
    }
    // The tool name is optional here but required for the finished call. The arguments key is
    // tested for presence, not value, so arguments sent as null stay distinct from arguments not
    // sent.
    case 'tool_call_delta':
      return {
        kind,
        entry_id: entryId(),
        ...optionalText(record, 'name'),
        ...optionalText(record, 'intent'),
        ...(Object.prototype.hasOwnProperty.call(record, 'arguments') ? { arguments: record.arguments } : {}),
        ...optionalText(record, 'partial_json'),
      }
    case 'tool_call':
    case 'tool_result':
      return {
        kind,
        entry_id: entryId(),
        name: asText(record.name, `${field}.name`),
        ...optionalText(record, 'intent'),
      }
    case 'compaction_started':
      return { kind, entry_id: entryId(), trigger: decodeCompactionTrigger(record.trigger, `${field}.trigger`) }
    case 'compaction_finished':
      return {
        kind,
        entry_id: entryId(),
        timestamp: asText(record.timestamp, `${field}.timestamp`),
        outcome: decodeCompactionOutcome(record.outcome, `${field}.outcome`),
      }
    case 'transcript_entry_finished':
      return { kind, entry: decodeTranscriptEntry(record.entry, `${field}.entry`) }
    case 'response_finished':
      return {
        kind,
        outcome: asText(record.outcome, `${field}.outcome`),
        usage: decodeUsage(record.usage, `${field}.usage`),
      }
    case 'run_finished':
      return { kind, usage: decodeUsage(record.usage, `${field}.usage`) }
    case 'run_failed':
      return { kind, ...optionalText(record, 'message') }
    case 'model_fallback':
      return { kind }
    default:
      return fail(`${field}.kind`, `unknown run event kind: ${kind}`)
  }
}

/** The stored entry an event concerns, or null for the events of the run as a whole. */
export function streamEventEntryId(event: RunEvent): string | null {
  if (event.kind === 'transcript_entry_finished') return event.entry.id
  return 'entry_id' in event ? event.entry_id : null
}

/**
 * Makes a new object even when the change repeats the present values; only the branches below that
 * return activity itself keep its identity.
 */
function set(activity: SessionActivity, change: Partial<SessionActivity>): SessionActivity {
  return { ...activity, ...change }
}

/** What a running session is doing after one more event; the same object when the event changes nothing. */
export function reduceRunActivity(activity: SessionActivity, event: RunEvent): SessionActivity {
  // There is no default branch: under strict null checks, a kind added to RunEvent but not handled
  // here becomes a type error.
  switch (event.kind) {
    case 'reasoning_started':
    case 'reasoning_delta':
      return set(activity, { activity: 'thinking', thinkingEntryId: event.entry_id, intent: null })
    case 'reasoning_finished': {
      // A late end must not wipe newer activity. If r2 is being thought about, the end of r1 is
      // ignored, as it is once writing has begun.
      if (activity.activity !== 'thinking' || activity.thinkingEntryId !== event.entry_id) return activity
      const { thinkingEntryId: _done, ...rest } = activity
      return { ...rest, activity: null }
    }
    case 'text_delta':
    case 'assistant_message':
      return set(activity, { activity: 'writing', intent: null })
    case 'tool_call_delta':
      // Without an intent the delta is ignored, even if it names a tool; an empty intent is still
      // text and does count.
      if (event.intent === undefined) return activity
      return set(activity, {
        activity: 'using_tools',
        toolName: event.name ?? activity.toolName,
        intent: event.intent,
      })
    // The call's own name replaces the earlier one, but its intent does so only if it has one.
    case 'tool_call':
      return set(activity, { activity: 'using_tools', toolName: event.name, intent: event.intent ?? activity.intent })
    // Here the state wins instead: a known tool name or intent is kept, and the result fills in
    // only what is null.
    case 'tool_result':
      return set(activity, {
        activity: 'using_tools',
        toolName: activity.toolName ?? event.name,
        intent: activity.intent ?? event.intent ?? null,
      })
    case 'user_message':
    case 'transcript_entry_finished':
    case 'model_fallback':
      return activity
    case 'compaction_started':
      return set(activity, { activity: 'compacting', compacting: event.trigger === 'manual', intent: null })
    case 'compaction_finished':
      // Activity remains "compacting" until a later event replaces it; only the flag is lowered.
      return set(activity, { activity: 'compacting', compacting: false })
    case 'response_finished':
      return set(activity, { activity: event.outcome === 'used_tools' ? 'using_tools' : 'thinking' })
    case 'run_finished':
      return set(activity, { activity: null, toolName: null, intent: null, failed: false })
    // The failed mark outlasts the events of a following run, since no branch but run_finished
    // sets it back to false.
    case 'run_failed':
      return set(activity, { activity: null, toolName: null, intent: null, failed: true })
  }
}
