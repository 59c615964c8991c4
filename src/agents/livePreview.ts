/*
 * Builds a live view of a running agent reply by folding its events, one at a time, into a
 * preview. `foldPreviewEvent` is the entry point and hands text, tool and compaction events to
 * helpers that find an entry by id, then replace or append it. User messages take a separate path
 * through `putUserEntry`. Previews are never changed in place: a change gives a new object, and an
 * event without effect gives back the same one, so callers can compare by identity. Deltas must be
 * folded in order, since one that leaves a gap cannot be placed.
 */
import type { RunEvent } from './runEvents'
import type { CompactionTrigger, UserMessage } from '@/conversation/transcriptEntries'

export type PreviewUserMessage = { type: 'user_message' } & UserMessage

export type PreviewEntryKind =
  | PreviewUserMessage
  | { type: 'assistant_message'; text: string }
  | { type: 'reasoning'; text: string; signature: null; visibility: 'visible'; live: true }
  | { type: 'compaction_pending' }
  | { type: 'compaction_failed'; error: string }
  | { type: 'compaction'; message: string; trigger: CompactionTrigger }

/**
 * An open call may hold its arguments parsed, as collected JSON text, both or neither. A done call
 * has no JSON text left and uses null for arguments that could not be read.
 */
export type PreviewToolKind =
  | { state: 'open'; tool_name: string; arguments?: unknown; partial_json?: string; intent?: string }
  | {
      state: 'done'
      tool_name: string
      arguments: unknown
      result: unknown
      summary: unknown
      success: boolean
      intent?: string
    }

/**
 * The two forms are told apart by which id key they have, so an entry must not carry both.
 */
export type PreviewEntry =
  | { transcriptEntryId: string; timestamp: string; kind: PreviewEntryKind }
  | { toolUseId: string; timestamp: string; kind: PreviewToolKind }

export type PreviewTextEntry = Extract<PreviewEntry, { transcriptEntryId: string }>
export type PreviewToolEntry = Extract<PreviewEntry, { toolUseId: string }>

/** The run in progress of the open session, as its events stream in. */
export interface LivePreview {
  conversationId: string
  state: 'running' | 'completed' | 'failed'
  /**
   * Entries stay in the order they first appeared; later updates keep their position.
   */
  entries: PreviewEntry[]
  failureMessage?: string
}

/**
 * `out_of_sync` means that earlier text is missing, so the preview cannot be continued from this
 * delta.
 */
export type PreviewUpdate = { kind: 'applied'; stream: LivePreview } | { kind: 'out_of_sync' }

const OUT_OF_SYNC: PreviewUpdate = { kind: 'out_of_sync' }

/** Shown when a run fails without saying why. */
export const RUN_FAILED_MESSAGE = 'The agent could not finish this reply.'

export function isToolEntry(entry: PreviewEntry): entry is PreviewToolEntry {
  return 'toolUseId' in entry
}

/** The stored entry a preview entry stands for. */
export function previewEntryId(entry: PreviewEntry): string {
  return isToolEntry(entry) ? entry.toolUseId : entry.transcriptEntryId
}

export function startPreview(conversationId: string): LivePreview {
  return { conversationId, state: 'running', entries: [] }
}

const now = () => new Date().toISOString()

/**
 * Writes `text` over the characters from `offset` on. A delta never inserts: sent again it leaves the
 * text as it was. An offset past the end means deltas were missed, and answers null.
 */
export function placeDelta(current: string, offset: number, text: string): string | null {
  // An offset equal to the length is a plain append, so only a larger one is a gap.
  if (offset > current.length) return null
  // Writing "lo" at 3 into "Hello world" keeps "Hel", writes "lo" and keeps " world" from position
  // 5, so a late repeat does not cut off newer text.
  return current.slice(0, offset) + text + current.slice(offset + text.length)
}

function replaceEntry(preview: LivePreview, index: number, entry: PreviewEntry): LivePreview {
  // The copy keeps earlier previews intact for whoever still holds them.
  const entries = preview.entries.slice()
  entries[index] = entry
  return { ...preview, entries }
}

function appendEntry(preview: LivePreview, entry: PreviewEntry): LivePreview {
  return { ...preview, entries: [...preview.entries, entry] }
}

/** Places a reply or reasoning delta into its live entry; a first delta at any offset but 0 is out of sync. */
export function applyTextDelta(
  preview: LivePreview,
  event: Extract<RunEvent, { kind: 'text_delta' | 'reasoning_delta' }>,
): PreviewUpdate {
  const type = event.kind === 'reasoning_delta' ? 'reasoning' : 'assistant_message'
  // Reasoning and reply can share one entry id, so the type has to match too; otherwise reply text
  // would be written into the reasoning.
  const index = preview.entries.findIndex(
    (entry) => !isToolEntry(entry) && entry.transcriptEntryId === event.entry_id && entry.kind.type === type,
  )
  if (index < 0) {
    // Without an entry there is no text before this offset, so starting here would show a reply
    // with its beginning missing.
    if (event.offset !== 0) return OUT_OF_SYNC
    const kind: PreviewEntryKind =
      type === 'reasoning'
        ? { type, text: event.text, signature: null, visibility: 'visible', live: true }
        : { type, text: event.text }
    return {
      kind: 'applied',
      stream: appendEntry(preview, { transcriptEntryId: event.entry_id, timestamp: now(), kind }),
    }
  }
  const entry = preview.entries[index] as PreviewTextEntry
  // The cast holds because the search above matched only the two types that have text.
  const kind = entry.kind as Extract<PreviewEntryKind, { text: string }>
  const text = placeDelta(kind.text, event.offset, event.text)
  if (text === null) return OUT_OF_SYNC
  // Returning the same preview for a repeated delta spares callers an update with nothing new in
  // it.
  if (text === kind.text) return { kind: 'applied', stream: preview }
  return { kind: 'applied', stream: replaceEntry(preview, index, { ...entry, kind: { ...kind, text } }) }
}

function toolIndex(preview: LivePreview, toolUseId: string): number {
  return preview.entries.findIndex((entry) => isToolEntry(entry) && entry.toolUseId === toolUseId)
}

/**
 * Unlike the search in `applyTextDelta`, this one ignores the type and gives the first entry with
 * the id.
 */
function textIndex(preview: LivePreview, entryId: string): number {
  return preview.entries.findIndex((entry) => !isToolEntry(entry) && entry.transcriptEntryId === entryId)
}

function parsedArguments(kind: PreviewToolKind): unknown {
  // Arguments already parsed win over the collected JSON text, and a done call has no such text to
  // read.
  if (kind.arguments !== undefined || kind.state !== 'open' || kind.partial_json === undefined) return kind.arguments
  try {
    return JSON.parse(kind.partial_json) as unknown
  } catch {
    // Text that stops midway, such as `{"query":`, does not parse; undefined then tells the caller
    // that the arguments are not known yet.
    return undefined
  }
}

function withIntent<T extends object>(kind: T, intent: string | undefined): T & { intent?: string } {
  // Leaves the key out instead of setting it to undefined, so an intent already in `kind` is not
  // overwritten.
  return intent === undefined ? kind : { ...kind, intent }
}

function foldToolEvent(
  preview: LivePreview,
  event: Extract<RunEvent, { kind: 'tool_call_delta' | 'tool_call' | 'tool_result' }>,
): LivePreview {
  const index = toolIndex(preview, event.entry_id)
  const known = index < 0 ? null : (preview.entries[index] as PreviewToolEntry)
  // An event for an unknown id starts from an empty open call, so a result or a call may arrive
  // without any delta before it.
  const was: PreviewToolKind = known?.kind ?? { state: 'open', tool_name: '' }
  let kind: PreviewToolKind
  // A result closes the call even if it was never seen open. For an open call it sets `result` and
  // `summary` to null and `success` to true; a repeated result keeps the values the done call
  // already has.
  if (event.kind === 'tool_result') {
    kind = withIntent(
      {
        state: 'done' as const,
        tool_name: event.name || was.tool_name,
        arguments: parsedArguments(was) ?? null,
        result: was.state === 'done' ? was.result : null,
        summary: was.state === 'done' ? was.summary : null,
        success: was.state === 'done' ? was.success : true,
      },
      event.intent ?? was.intent,
    )
  } else if (was.state === 'done') {
    // A done call never reopens, so late deltas and calls for it are dropped.
    return preview
  } else if (event.kind === 'tool_call') {
    const args = parsedArguments(was)
    // Spreading `was` keeps the collected JSON text, and `arguments` is added only once that text
    // parses.
    kind = withIntent(
      { ...was, tool_name: event.name, ...(args === undefined ? {} : { arguments: args }) },
      event.intent ?? was.intent,
    )
  } else {
    // Each fragment is added to the text so far, with no offset to check, while whole `arguments`
    // replace the earlier ones.
    kind = withIntent(
      {
        ...was,
        tool_name: event.name ?? was.tool_name,
        ...(event.arguments !== undefined ? { arguments: event.arguments } : {}),
        ...(event.partial_json !== undefined ? { partial_json: (was.partial_json ?? '') + event.partial_json } : {}),
      },
      event.intent ?? was.intent,
    )
  }
  // The first timestamp is kept, so an update does not move the call in time.
  const entry: PreviewToolEntry = { toolUseId: event.entry_id, timestamp: known?.timestamp ?? now(), kind }
  return index < 0 ? appendEntry(preview, entry) : replaceEntry(preview, index, entry)
}

/**
 * Replaces the whole entry, including its timestamp, whatever type it had before.
 */
function putTextEntry(preview: LivePreview, entryId: string, kind: PreviewEntryKind, timestamp = now()): LivePreview {
  const index = textIndex(preview, entryId)
  const entry: PreviewTextEntry = { transcriptEntryId: entryId, timestamp, kind }
  return index < 0 ? appendEntry(preview, entry) : replaceEntry(preview, index, entry)
}

/** The run as failed, with the reason shown until a page holds the stored failure. */
export function failPreview(preview: LivePreview, message: string | null | undefined): LivePreview {
  // A blank message counts as none: "  " trims to an empty string and gives the general text.
  return { ...preview, state: 'failed', failureMessage: message?.trim() ? message : RUN_FAILED_MESSAGE }
}

/**
 * Folds one event into the preview so that it holds the entry forms of a live run; null when the event
 * cannot be placed (a delta whose earlier part was missed). Events whose entries only pages bring leave
 * the preview as it is.
 */
export function foldPreviewEvent(preview: LivePreview, event: RunEvent): LivePreview | null {
  switch (event.kind) {
    case 'text_delta':
    case 'reasoning_delta': {
      // An out-of-sync delta becomes null here, while an event that is merely irrelevant returns
      // the preview itself; callers must not mix up the two.
      const update = applyTextDelta(preview, event)
      return update.kind === 'applied' ? update.stream : null
    }
    case 'tool_call_delta':
    case 'tool_call':
    case 'tool_result':
      return foldToolEvent(preview, event)
    case 'compaction_started':
      return putTextEntry(preview, event.entry_id, { type: 'compaction_pending' })
    case 'compaction_finished': {
      // Only a failure that carries an error stays visible; other outcomes remove the entry below.
      if (event.outcome.status === 'failed' && 'error' in event.outcome) {
        return putTextEntry(preview, event.entry_id, { type: 'compaction_failed', error: event.outcome.error.message })
      }
      const index = textIndex(preview, event.entry_id)
      // The pending row goes away without a replacement, and if no row was shown the preview stays
      // the same object.
      return index < 0 ? preview : { ...preview, entries: preview.entries.filter((_, at) => at !== index) }
    }
    case 'transcript_entry_finished': {
      const kind = event.entry.kind
      if (kind.type === 'run_status' && kind.status === 'failed') return failPreview(preview, kind.detail)
      return preview
    }
    case 'run_failed':
      return failPreview(preview, event.message)
    case 'run_finished':
      // Only a running preview completes, so the end of a run does not hide a failure recorded
      // before it.
      return preview.state === 'running' ? { ...preview, state: 'completed' } : preview
    // These kinds are listed one by one, with no default branch, so the type checker can point out
    // a new event kind that is not handled.
    case 'user_message':
    case 'reasoning_started':
    case 'reasoning_finished':
    case 'assistant_message':
    case 'response_finished':
    case 'model_fallback':
      return preview
  }
}

/** A user message event's fields: its text as a text part, then its media (already read by the event decoder). */
export function userMessageOf(event: Extract<RunEvent, { kind: 'user_message' }>): UserMessage {
  // Empty text adds no part, so a message made only of media has no blank text in front.
  const content: UserMessage['content'] = event.text ? [{ type: 'text', text: event.text }] : []
  for (const media of event.media ?? []) content.push(media)
  // `sent_at` is left out when unknown, so that laying these fields over an entry does not erase a
  // time it already has.
  return { content, author: event.author, ...(event.sent_at === undefined ? {} : { sent_at: event.sent_at }) }
}

/** Lays a user message over its preview entry, or appends it; an entry of another kind with that id stays. */
export function putUserEntry(preview: LivePreview, entryId: string, fields: UserMessage): LivePreview {
  const index = textIndex(preview, entryId)
  if (index < 0) {
    return appendEntry(preview, {
      transcriptEntryId: entryId,
      timestamp: now(),
      kind: { type: 'user_message', ...fields },
    })
  }
  const entry = preview.entries[index] as PreviewTextEntry
  if (entry.kind.type !== 'user_message') return preview
  // New fields win over old ones, while the entry's own timestamp and place in the list stay.
  return replaceEntry(preview, index, { ...entry, kind: { ...entry.kind, ...fields } })
}
