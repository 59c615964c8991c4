import { boundedEqual } from '@/core/boundedEqual'
import type { HeldCall, HeldFields } from './heldCalls'
import type { RunStatusState } from './statusLabels'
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

export type ToolItem = ItemBase & {
  kind: 'tool'
  toolUseId: string
  toolName: string
  args: unknown
  summary: unknown
  intent?: string
  /** The call waits, or waited, for the user: it stands alone as a card. */
  held?: HeldFields
  /** Where a call that reports its progress stands ("pending", "in_progress", "completed", "failed"). */
  progressStatus?: string
  /** What a running call is doing now, in a few words. */
  progressLabel?: string
  /** A line of what a finished call put out. */
  outputPreview?: string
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

export type ItemOf<K extends TranscriptItem['kind']> = Extract<TranscriptItem, { kind: K }>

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
  return author?.kind === 'system' && author.hidden === true
}

/** A user message as the chat draws it; one the service wrote for itself is hidden. */
export function userItem(base: ItemBase, message: UserMessage): TranscriptItem {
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

function attemptedCall(call: AttemptedToolCall): AttemptedCallItem {
  return {
    toolUseId: call.tool_use_id,
    toolName: call.tool_name || 'Tool',
    args: call.arguments_state === 'parsed' ? call.arguments : call.text,
  }
}

function statusText(status: RunStatus, detail: string | null): string {
  if (status === 'reported') return detail?.trim() ? detail : 'Reported'
  return detail?.trim() ? detail : status
}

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
      return kind.visibility === 'redacted' || !kind.text.trim()
        ? { ...base, kind: 'hidden' }
        : { ...base, kind: 'reasoning', text: kind.text }
    case 'tool_invocation': {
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
  if (tool.state === 'done') call.result = tool.result
  return call
}

const isToolStep = (item: TranscriptItem) => item.kind === 'tool'
/** An item the chat does not draw; a tool group holds such items between its steps. */
export const isQuiet = (item: TranscriptItem) => item.kind === 'hidden'

/** Folds each stretch of tool steps (and the quiet items between them) into one tool group. */
export function groupToolSteps(
  items: readonly TranscriptItem[],
  standsAlone: (item: TranscriptItem) => boolean = () => false,
): TranscriptItem[] {
  const out: TranscriptItem[] = []
  let group: TranscriptItem[] = []
  let held: TranscriptItem[] = []
  const close = () => {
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
  return items.filter(
    (item) =>
      item.kind !== 'hidden' && !(item.isPreview && item.entryId !== undefined && storedEntryIds.has(item.entryId)),
  )
}

function stepsOf(item: TranscriptItem): TranscriptItem[] {
  return item.kind === 'tool_group' ? item.steps : []
}

const keyOf = (item: TranscriptItem) => `${item.kind}\u0000${item.id}`

/**
 * Keeps every item (and tool step) that did not change as the very same record, and the previous list
 * itself when nothing changed, so the list redraws only what changed. Equality looks two levels deep.
 */
export function shareItems(previous: readonly TranscriptItem[], next: TranscriptItem[]): TranscriptItem[] {
  let byKey: Map<string, TranscriptItem> | null = null
  const lookup = (item: TranscriptItem): TranscriptItem | undefined => {
    if (!byKey) {
      byKey = new Map()
      for (const old of previous) {
        byKey.set(keyOf(old), old)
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
      const steps = item.steps.map((step, at) => {
        const before = old.steps[at]
        return before && before.kind === step.kind && before.id === step.id && boundedEqual(before, step, 2)
          ? before
          : step
      })
      candidate = { ...item, steps }
    }
    const kept = old && boundedEqual(old, candidate, 2) ? old : candidate
    if (kept !== atPosition) same = false
    return kept
  })
  return same ? (previous as TranscriptItem[]) : shared
}
