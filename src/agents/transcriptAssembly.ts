import { agentStatusLabel, type RunStatusState } from '@/conversation/statusLabels'
import {
  finishTranscriptRows,
  groupToolSteps,
  isQuiet,
  toTranscriptItem,
  userItem,
  type ItemBase,
  type TranscriptItem,
} from '@/conversation/transcriptItems'
import { isToolEntry, type LivePreview, type PreviewEntry } from './livePreview'
import type { SessionActivity } from './runEvents'
import type { TranscriptRow } from './types'

// How the agents' chat assembles what it draws: the stored rows, with the replies a failed turn covers folded
// into it, and the live tail after them (the preview's entries, the status row and the error row).

/** The id of the error row under a live reply. */
export const STREAM_ERROR_ID = 'stream-error'

/** One item per row; the replies a failed turn covers are hidden and their texts shown with the failed turn. */
export function foldFailedTurns(rows: readonly TranscriptRow[]): TranscriptItem[] {
  const coveredBy = new Map<string, string>()
  for (const row of rows) {
    const kind = row.entry.kind
    if (kind.type === 'failed') for (const id of kind.covers) coveredBy.set(id, row.entry.id)
  }
  const texts = new Map<string, string[]>()
  for (const row of rows) {
    const owner = coveredBy.get(row.entry.id)
    const kind = row.entry.kind
    if (owner === undefined || kind.type !== 'assistant_message' || !kind.text.trim()) continue
    texts.set(owner, [...(texts.get(owner) ?? []), kind.text])
  }
  return rows.map((row): TranscriptItem => {
    const entry = row.entry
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
    const args = kind.arguments !== undefined ? kind.arguments : kind.partial_json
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
  return {
    kind: 'stream_status',
    id: `${preview.conversationId}:status`,
    isPreview: true,
    state,
    text: agentStatusLabel(state),
  }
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
  const live = entries
    .filter((entry) => !stored?.has(isToolEntry(entry) ? entry.toolUseId : entry.transcriptEntryId))
    .map(toPreviewItem)
    .filter((item) => item.kind !== 'hidden')
  const items = groupToolSteps([...state.openSteps, ...live], options.standsAlone)
  let lastLoud = items.length - 1
  while (lastLoud >= 0 && isQuiet(items[lastLoud]!)) lastLoud--
  const last = items[lastLoud]
  if (preview?.state === 'running' && last?.kind === 'tool_group') items[lastLoud] = { ...last, live: true }
  const status = streamStatusItem(preview, options.activity ?? null, options.terminalState ?? null)
  const replyShowsIt =
    status?.kind === 'stream_status' && status.state.activity === 'writing' && last?.kind === 'assistant'
  if (status && !replyShowsIt) items.push(status)
  if (options.streamErrorMessage) {
    items.push({ kind: 'stream_error', id: STREAM_ERROR_ID, isPreview: true, text: options.streamErrorMessage })
  }
  return finishTranscriptRows(items, stored)
}
