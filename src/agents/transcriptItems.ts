/*
 * Turns stored transcript entries and live preview entries into one union of drawable items, then
 * groups, filters and reconciles lists of them. Stored rows enter through `foldFailedTurns`, which
 * converts each uncovered row with `toTranscriptItem`; live entries enter through
 * `assembleLiveTail`, which converts them with `toPreviewItem` and joins them to the stored tool
 * steps it is given. Hidden items stay in the list during conversion and grouping, and
 * `finishTranscriptRows` drops them at the end. `shareItems` compares a new list with the previous
 * one to reuse unchanged records. No state is kept between calls, so the previous list must be
 * passed in.
 */
import { boundedEqual } from '@/core/boundedEqual'
import type { HeldCall, HeldFields } from './heldCalls'
import { isToolEntry, type LivePreview, type PreviewEntry } from './livePreview'
import type { SessionActivity } from './runEvents'
import { agentStatusLabel, type RunStatusState } from './statusLabels'
import type {
  AttemptedToolCall,
  ContextAttachment,
  MessageAuthor,
  MessageContextItem,
  QueuedMessage,
  QuotedPassage,
  RunStatus,
  TranscriptEntry,
  UserMessage,
} from './transcriptEntries'
import type { TranscriptRow } from './types'

/**
 * `id` identifies the drawn item and `entryId` the entry it stands for. They differ for stored
 * tool calls, where `id` is the tool use id, and `entryId` is absent on rows with no entry, such
 * as the status row.
 */
export interface ItemBase {
  id: string
  isPreview: boolean
  timestamp?: string
  entryId?: string
}

/** A message's content as the chat draws it. */
export interface UserContent {
  text: string
  quotes: QuotedPassage[]
  contexts: ContextAttachment[]
  media: { type: string; payload: unknown }[]
}

/** A tool call the failed turn attempted. */
export interface AttemptedCallItem {
  toolUseId: string
  toolName: string
  args: unknown
}

/**
 * `result` and `success` exist only once `state` is `done`, so narrow on `state` before reading
 * them. Items made from the preview are `open` or `done` and carry no `held`; `not_started` comes
 * from stored entries.
 */
export type ToolItem = ItemBase & {
  kind: 'tool'
  toolUseId: string
  toolName: string
  args: unknown
  summary: unknown
  intent?: string
  /** The call waits, or waited, for the user: it stands alone as a card. */
  held?: HeldFields
} & ({ state: 'open' | 'not_started' } | { state: 'done'; result: unknown; success: boolean })

export type TranscriptItem =
  | (ItemBase & { kind: 'hidden' })
  | (ItemBase & { kind: 'user'; content: UserContent; attachedContext: MessageContextItem[]; author?: MessageAuthor })
  | (ItemBase & { kind: 'assistant'; text: string; model?: unknown })
  | (ItemBase & { kind: 'broken'; text: string })
  | (ItemBase & { kind: 'reasoning'; text: string })
  | ToolItem
  | (ItemBase & { kind: 'compaction'; message: string; trigger: string; text: string })
  | (ItemBase & { kind: 'compaction_pending'; text: string })
  | (ItemBase & { kind: 'compaction_failed'; error: string; text: string })
  | (ItemBase & { kind: 'system'; text: string })
  | (ItemBase & { kind: 'failed_turn'; text: string; calls: AttemptedCallItem[] })
  | (ItemBase & { kind: 'status'; status: RunStatus; text: string })
  | (ItemBase & { kind: 'stream_status'; state: RunStatusState; text: string })
  | (ItemBase & { kind: 'tool_group'; steps: TranscriptItem[]; live: boolean })
  | (ItemBase & { kind: 'stream_error'; text: string })

/**
 * For `tool` this keeps both the unfinished and the done variant, so `state` still has to be
 * narrowed.
 */
export type ItemOf<K extends TranscriptItem['kind']> = Extract<TranscriptItem, { kind: K }>

/** The id of the error row under a live reply. */
export const STREAM_ERROR_ID = 'stream-error'

/**
 * Sorts the parts by type, which loses their order across types: text "a", a quote, then text "b"
 * becomes the text "a", a blank line and "b", with the quote in its own list.
 */
function splitContent(content: UserMessage['content']): UserContent {
  const split: UserContent = { text: '', quotes: [], contexts: [], media: [] }
  const texts: string[] = []
  for (const part of content) {
    if (part.type === 'text') texts.push(part.text)
    else if (part.type === 'quote') split.quotes.push(part.quote)
    else if (part.type === 'context') split.contexts.push(part.context)
    else split.media.push(part)
  }
  split.text = texts.join('\n\n')
  return split
}

/** Messages the service writes for itself, such as reminders it adds to a run, are not drawn. */
function isHiddenAuthor(author: MessageAuthor | undefined): boolean {
  // Both conditions must hold: a system author without `hidden` set to true is still drawn.
  return author?.kind === 'system' && author.hidden === true
}

/**
 * Shared by stored and preview messages, so both hide the same authors. A hidden message keeps its
 * ids but loses its content.
 */
function userItem(base: ItemBase, message: UserMessage): TranscriptItem {
  if (isHiddenAuthor(message.author)) return { ...base, kind: 'hidden' }
  return {
    ...base,
    kind: 'user',
    content: splitContent(message.content),
    attachedContext: message.context ?? [],
    ...(message.author ? { author: message.author } : {}),
  }
}

/** A queued message as the chat draws it: a user message of the live preview, without recalled context. */
export function queuedMessageItem(message: QueuedMessage): ItemOf<'user'> {
  // There is no `entryId` here, so `finishTranscriptRows` cannot match this item to a stored entry
  // and drop it.
  return {
    id: message.id,
    isPreview: true,
    timestamp: message.enqueued_at,
    kind: 'user',
    content: splitContent(message.content),
    attachedContext: [],
    author: message.author,
  }
}

/**
 * When the arguments were not parsed, `args` is the raw text instead, so whoever draws it must
 * accept both forms.
 */
function attemptedCall(call: AttemptedToolCall): AttemptedCallItem {
  return {
    toolUseId: call.tool_use_id,
    toolName: call.tool_name || 'Tool',
    args: call.arguments_state === 'parsed' ? call.arguments : call.text,
  }
}

/**
 * A detail of only whitespace counts as missing, but a real one is returned untrimmed. Without a
 * detail, `reported` reads "Reported" and other statuses show their own raw word.
 */
function statusText(status: RunStatus, detail: string | null): string {
  if (status === 'reported') return detail?.trim() ? detail : 'Reported'
  return detail?.trim() ? detail : status
}

/**
 * The switch has no default, so under strict null checks a new entry kind without a case here
 * fails to compile.
 */
export function toTranscriptItem(entry: TranscriptEntry): TranscriptItem {
  const base: ItemBase = { id: entry.id, entryId: entry.id, timestamp: entry.timestamp, isPreview: false }
  const kind = entry.kind
  switch (kind.type) {
    case 'user_message':
      return userItem(base, kind)
    case 'assistant_message':
      return { ...base, kind: 'assistant', text: kind.text, model: kind.model ?? null }
    case 'malformed':
      return { ...base, kind: 'broken', text: kind.message }
    case 'reasoning':
      // Redacted or blank reasoning becomes a hidden item, which `groupToolSteps` treats as quiet,
      // so it does not split a stretch of tool steps.
      return kind.visibility === 'redacted' || !kind.text.trim()
        ? { ...base, kind: 'hidden' }
        : { ...base, kind: 'reasoning', text: kind.text }
    case 'tool_invocation': {
      // The spread of `base` comes first so that `id` can be replaced by the tool use id, while
      // `entryId` keeps the entry's own id. The preview uses the same `id` for the call, so its
      // kind and id stay the same when the stored version takes over.
      const tool = {
        ...base,
        id: kind.tool_use_id,
        kind: 'tool' as const,
        toolUseId: kind.tool_use_id,
        toolName: kind.tool_name,
        args: kind.arguments,
        summary: kind.summary ?? null,
        ...(kind.intent === undefined ? {} : { intent: kind.intent }),
        ...(kind.held ? { held: kind.held } : {}),
      }
      return kind.state === 'done'
        ? { ...tool, state: 'done', result: kind.result, success: kind.success }
        : { ...tool, state: kind.state }
    }
    case 'compaction':
      return { ...base, kind: 'compaction', message: kind.message, trigger: kind.trigger, text: kind.message }
    case 'system_notice':
      return { ...base, kind: 'system', text: kind.text }
    case 'failed':
      // The text is left empty because it lives in other rows; `foldFailedTurns` fills it in.
      return { ...base, kind: 'failed_turn', text: '', calls: kind.tool_calls.map(attemptedCall) }
    case 'run_status':
      return { ...base, kind: 'status', status: kind.status, text: statusText(kind.status, kind.detail) }
  }
}

/** The held call of a tool item of the transcript, or null when the call never waited for the user. */
export function heldCallOfTool(sessionId: string, tool: ItemOf<'tool'>): HeldCall | null {
  if (!tool.held) return null
  const call: HeldCall = {
    sessionId,
    toolUseId: tool.toolUseId,
    toolName: tool.toolName,
    args: tool.args,
    argsDigest: tool.held.args_digest,
    pending: tool.held.pending,
  }
  if (tool.held.decision) call.decision = tool.held.decision
  // The test is on the state and not on the result, so a finished call whose result is null still
  // gets its `result`.
  if (tool.state === 'done') call.result = tool.result
  return call
}

/** One item per row; the replies a failed turn covers are hidden and their texts shown with the failed turn. */
export function foldFailedTurns(rows: readonly TranscriptRow[]): TranscriptItem[] {
  // Maps each covered entry to its failed turn. This needs a full pass of its own, since a failed
  // turn may stand after the replies it covers. If two failed turns cover one entry, the later row
  // takes it.
  const coveredBy = new Map<string, string>()
  for (const row of rows) {
    const kind = row.entry.kind
    if (kind.type === 'failed') for (const id of kind.covers) coveredBy.set(id, row.entry.id)
  }
  const texts = new Map<string, string[]>()
  // Texts are collected in row order, whatever the order in `covers`. Blank replies and covered
  // entries of other kinds add no text, though they are hidden all the same.
  for (const row of rows) {
    const owner = coveredBy.get(row.entry.id)
    const kind = row.entry.kind
    if (owner === undefined || kind.type !== 'assistant_message' || !kind.text.trim()) continue
    texts.set(owner, [...(texts.get(owner) ?? []), kind.text])
  }
  return rows.map((row): TranscriptItem => {
    const entry = row.entry
    // A covered row yields a hidden item instead of being left out, which keeps the result aligned
    // index by index with `rows`. With replies "Hi" and "there" covered by one failed turn, the
    // result is two hidden items and a failed turn whose text holds both, a blank line between
    // them.
    if (coveredBy.has(entry.id)) {
      return { kind: 'hidden', id: entry.id, entryId: entry.id, timestamp: entry.timestamp, isPreview: false }
    }
    const item = toTranscriptItem(entry)
    return item.kind === 'failed_turn' ? { ...item, text: (texts.get(entry.id) ?? []).join('\n\n') } : item
  })
}

export function toPreviewItem(entry: PreviewEntry): TranscriptItem {
  if (isToolEntry(entry)) {
    const kind = entry.kind
    // A live tool step uses the tool use id as its `entryId` too, the same id `assembleLiveTail`
    // looks up among the stored ones.
    const base = { id: entry.toolUseId, entryId: entry.toolUseId, timestamp: entry.timestamp, isPreview: true }
    const tool = {
      ...base,
      kind: 'tool' as const,
      toolUseId: entry.toolUseId,
      toolName: kind.tool_name || 'Tool',
      ...(kind.intent === undefined ? {} : { intent: kind.intent }),
    }
    if (kind.state === 'done') {
      return {
        ...tool,
        args: kind.arguments,
        summary: kind.summary,
        state: 'done',
        result: kind.result,
        success: kind.success,
      }
    }
    // Whole arguments win over the partial JSON. The test is for undefined, so arguments of null
    // count as arrived.
    const args = kind.arguments !== undefined ? kind.arguments : kind.partial_json
    // A call with neither intent nor arguments has only a name to show, so it stays hidden until
    // one of them arrives.
    if (kind.intent === undefined && args === undefined) return { ...base, kind: 'hidden' }
    return { ...tool, args, summary: null, state: 'open' }
  }
  const base: ItemBase = {
    id: entry.transcriptEntryId,
    entryId: entry.transcriptEntryId,
    timestamp: entry.timestamp,
    isPreview: true,
  }
  const kind = entry.kind
  switch (kind.type) {
    case 'user_message':
      return userItem(base, kind)
    case 'assistant_message':
      return { ...base, kind: 'assistant', text: kind.text }
    case 'reasoning':
      return kind.text.trim() ? { ...base, kind: 'reasoning', text: kind.text } : { ...base, kind: 'hidden' }
    case 'compaction_pending':
      return { ...base, kind: 'compaction_pending', text: 'Compacting…' }
    case 'compaction_failed':
      return { ...base, kind: 'compaction_failed', error: kind.error, text: `Compaction failed\n${kind.error}` }
    case 'compaction':
      return { ...base, kind: 'compaction', message: kind.message, trigger: kind.trigger, text: kind.message }
    default:
      // `assembleLiveTail` does not catch this, so one entry of an unknown kind stops the whole
      // tail from being built.
      throw new Error(`Unsupported preview entry kind: ${(kind as { type: string }).type}`)
  }
}

export type TerminalPhase = 'idle' | 'stopped' | 'failed'

/** What a running session is doing, and whether the user asked it to stop. */
export type LiveActivity = SessionActivity & { stopRequested?: boolean }

/** The status row: the run's end when given, else what a running preview is doing. */
export function streamStatusItem(
  preview: LivePreview | null,
  activity: LiveActivity | null,
  terminal: TerminalPhase | null,
): TranscriptItem | null {
  // A terminal phase wins over the preview, even one that still says it is running, and needs no
  // preview at all. `idle` counts as terminal and also gets a row.
  if (terminal) {
    const state: RunStatusState = { phase: terminal, stopRequested: false }
    return {
      kind: 'stream_status',
      id: `stream-status:${terminal}`,
      isPreview: true,
      state,
      text: agentStatusLabel(state),
    }
  }
  if (!preview || preview.state !== 'running') return null
  const state: RunStatusState = {
    phase: 'running',
    activity: activity?.activity ?? null,
    toolName: activity?.toolName ?? null,
    intent: activity?.intent ?? null,
    stopRequested: activity?.stopRequested ?? false,
  }
  // The id depends on the conversation and not on the activity, so the row keeps its identity
  // while its label changes.
  return {
    kind: 'stream_status',
    id: `${preview.conversationId}:status`,
    isPreview: true,
    state,
    text: agentStatusLabel(state),
  }
}

/**
 * An item that is already a `tool_group` is not a step, so `groupToolSteps` passes it through and
 * closes the open group before it.
 */
const isToolStep = (item: TranscriptItem) => item.kind === 'tool'
const isQuiet = (item: TranscriptItem) => item.kind === 'hidden'

/** Folds each stretch of tool steps (and the quiet items between them) into one tool group. */
export function groupToolSteps(
  items: readonly TranscriptItem[],
  standsAlone: (item: TranscriptItem) => boolean = () => false,
): TranscriptItem[] {
  const out: TranscriptItem[] = []
  let group: TranscriptItem[] = []
  // Quiet items seen since the last step wait here, because only the next loud item tells whether
  // they lie inside the group. For tool A, hidden, tool B, hidden, assistant, the first hidden
  // item joins the group of A and B and the second lands after it.
  let held: TranscriptItem[] = []
  const close = () => {
    // Quiet items before the first step are part of the group as well, so the first element may
    // not be a tool. The group takes its id from the first real step, which stays the same as
    // later steps are appended.
    const first = group.find(isToolStep)
    if (first) {
      out.push({
        kind: 'tool_group',
        id: first.id,
        ...(first.entryId === undefined ? {} : { entryId: first.entryId }),
        ...(first.timestamp === undefined ? {} : { timestamp: first.timestamp }),
        isPreview: group.some((step) => step.isPreview),
        steps: group,
        live: false,
      })
    }
    out.push(...held)
    group = []
    held = []
  }
  for (const item of items) {
    // A step that stands alone falls through to the last branch: it ends the open group, is pushed
    // by itself, and later steps start a new group. A lone step that does not stand alone still
    // becomes a group of one.
    if (isToolStep(item) && !standsAlone(item)) {
      group.push(...held, item)
      held = []
    } else if (isQuiet(item)) {
      held.push(item)
    } else {
      close()
      out.push(item)
    }
  }
  // Without this last call, steps and quiet items at the end of the list would be lost.
  close()
  return out
}

/**
 * The final pass over assembled items: nothing hidden is drawn, and a preview item whose stored entry
 * is already shown gives way to it, so a reply never shows twice while a page and the preview overlap.
 */
export function finishTranscriptRows(
  items: readonly TranscriptItem[],
  storedEntryIds: ReadonlySet<string> = new Set(),
): TranscriptItem[] {
  // Items that are not previews pass even when their entry is in the set, and so do previews
  // without an `entryId`. Steps inside a group are not looked at.
  return items.filter(
    (item) =>
      item.kind !== 'hidden' && !(item.isPreview && item.entryId !== undefined && storedEntryIds.has(item.entryId)),
  )
}

export interface LiveTailState {
  /** The stored tool steps at the end of the transcript, which live steps join. */
  openSteps: TranscriptItem[]
  /** Entries the stored rows already show. */
  storedEntryIds?: ReadonlySet<string>
}

export interface LiveTailOptions {
  standsAlone?: (item: TranscriptItem) => boolean
  activity?: LiveActivity | null
  terminalState?: TerminalPhase | null
  streamErrorMessage?: string | null
}

/** The items after the stored ones: the live entries, grouped, the status row and the error row. */
export function assembleLiveTail(
  state: LiveTailState,
  entries: readonly PreviewEntry[],
  preview: LivePreview | null,
  options: LiveTailOptions = {},
): TranscriptItem[] {
  const stored = state.storedEntryIds
  // Tool entries are looked up by tool use id and others by entry id, so `storedEntryIds` has to
  // hold tool use ids for stored calls. Hidden live items go before grouping, so any quiet item
  // still left comes from `openSteps`.
  const live = entries
    .filter((entry) => !stored?.has(isToolEntry(entry) ? entry.toolUseId : entry.transcriptEntryId))
    .map(toPreviewItem)
    .filter((item) => item.kind !== 'hidden')
  // The stored steps go first so that live steps extend their group instead of starting a second
  // one where stored and live meet.
  const items = groupToolSteps([...state.openSteps, ...live], options.standsAlone)
  // Skips quiet items at the end to find what the reader sees last. In an empty list the index
  // ends at -1 and `last` is undefined, which the checks below allow for.
  let lastLoud = items.length - 1
  while (lastLoud >= 0 && isQuiet(items[lastLoud]!)) lastLoud--
  const last = items[lastLoud]
  // Only a group at the very end is live: once text follows it, its steps are no longer the
  // current work.
  if (preview?.state === 'running' && last?.kind === 'tool_group') items[lastLoud] = { ...last, live: true }
  const status = streamStatusItem(preview, options.activity ?? null, options.terminalState ?? null)
  // While a reply is being written, its growing text already shows the activity. A terminal status
  // has no activity, so it is still added after a reply.
  const replyShowsIt =
    status?.kind === 'stream_status' && status.state.activity === 'writing' && last?.kind === 'assistant'
  if (status && !replyShowsIt) items.push(status)
  // Added after the status so that the error is the last row; an empty message adds none.
  if (options.streamErrorMessage) {
    items.push({ kind: 'stream_error', id: STREAM_ERROR_ID, isPreview: true, text: options.streamErrorMessage })
  }
  return finishTranscriptRows(items, stored)
}

function stepsOf(item: TranscriptItem): TranscriptItem[] {
  return item.kind === 'tool_group' ? item.steps : []
}

/**
 * The kind is needed because a tool group shares its id with its first step.
 */
const keyOf = (item: TranscriptItem) => `${item.kind}\u0000${item.id}`

/**
 * Keeps every item (and tool step) that did not change as the very same record, and the previous list
 * itself when nothing changed, so the list redraws only what changed. Equality looks two levels deep.
 */
export function shareItems(previous: readonly TranscriptItem[], next: TranscriptItem[]): TranscriptItem[] {
  // Built at the first item that does not match its position, so a list whose items kept their
  // places never pays for it.
  let byKey: Map<string, TranscriptItem> | null = null
  const lookup = (item: TranscriptItem): TranscriptItem | undefined => {
    if (!byKey) {
      byKey = new Map()
      for (const old of previous) {
        byKey.set(keyOf(old), old)
        // Steps are indexed too, so a tool that has left its group to stand alone finds its old
        // record. A top-level item with the same key takes precedence over a step.
        for (const step of stepsOf(old)) if (!byKey.has(keyOf(step))) byKey.set(keyOf(step), step)
      }
    }
    return byKey.get(keyOf(item))
  }
  let same = previous.length === next.length
  const shared = next.map((item, index) => {
    const atPosition = previous[index]
    if (atPosition === item) return item
    const old = atPosition && atPosition.kind === item.kind && atPosition.id === item.id ? atPosition : lookup(item)
    let candidate = item
    if (old && item.kind === 'tool_group' && old.kind === 'tool_group') {
      // Steps are matched by position only, so a step that moved within its group counts as new.
      // The old steps go in before the group is compared, so unchanged ones keep their records
      // even when the group itself changed.
      const steps = item.steps.map((step, at) => {
        const before = old.steps[at]
        return before && before.kind === step.kind && before.id === step.id && boundedEqual(before, step, 2)
          ? before
          : step
      })
      candidate = { ...item, steps }
    }
    const kept = old && boundedEqual(old, candidate, 2) ? old : candidate
    // A record reused from another position also clears `same`, since the order changed. Going
    // from a, b to equal copies of a and b plus a new c reuses a and b, but returns a new list
    // because the lengths differ.
    if (kept !== atPosition) same = false
    return kept
  })
  return same ? (previous as TranscriptItem[]) : shared
}
