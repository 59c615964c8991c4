import type { RunStatusState } from '@/conversation/statusLabels'
import { agentStatusLabel } from '@/conversation/statusLabels'
import { truncateText } from '@/core/kit/truncateText'
import {
  finishTranscriptRows,
  groupToolSteps,
  type ItemBase,
  type ItemOf,
  type ToolItem,
  type TranscriptItem,
} from '@/conversation/transcriptItems'
import type {
  ContentPart,
  PermissionRequest,
  PermissionResolution,
  PlanEntry,
  PromptFailure,
  QuestionRequest,
  QuestionResolution,
  ToolCall,
  ToolCallDetail,
} from '../codingEvents'
import type { OutboxLine } from '../store/outboxSync'
import type { CodingEntry, CodingTranscript, PromptOutcome } from './codingTranscript'
import type { EventPlace } from '../types'
import { displayPath } from './displayPath'
import { hasUserMessage } from './transcriptQueries'

// The rows of a coding session's transcript: the agent chat's own kinds, so the chat's row views, tool grouping
// and decided-call rows draw them, and the kinds only coding sessions have.

export type AcpPermissionRow = ItemBase & {
  kind: 'acp_permission'
  request: PermissionRequest
  resolution: PermissionResolution | null
}
export type AcpQuestionRow = ItemBase & {
  kind: 'acp_question'
  request: QuestionRequest
  resolution: QuestionResolution | null
}
export type AcpPlanRow = ItemBase & { kind: 'acp_plan'; entries: PlanEntry[] }
export type AcpAgentMessageRow = ItemBase & { kind: 'acp_agent_message'; sender: string; event: string; text: string }
export type TurnFooterRow = ItemBase & {
  kind: 'turn_footer'
  startedAt: string
  endedAt: string
  forkAt: EventPlace | null
  text: string
}
/** A coding agent's tool call: the chat's tool row, with the call's own status kept. */
export type CodingToolRow = ToolItem & {
  progressStatus: ToolCall['status']
  /** The image file the call read, as the computer names it, for the row to show. */
  imagePath: string | null
}
/** A message of the outbox that the session does not hold yet, drawn as the user's message with its line. */
/** The echo holds the line it was made from, as the store gave it. */
export type OutboxEchoRow = ItemOf<'user'> & { outbox: OutboxEcho }

export type CodingRow =
  TranscriptItem | AcpPermissionRow | AcpQuestionRow | AcpPlanRow | AcpAgentMessageRow | TurnFooterRow

/** What the rows read of an outbox line of the store: its message, when it was sent, and its line's state. */
export type OutboxEcho = Pick<OutboxLine, 'messageId' | 'at' | 'text' | 'line'>

export interface CodingRowOptions {
  outbox?: readonly OutboxEcho[]
}

/** How a part that is not text reads inside a message: its name or address, else its kind. */
function nonTextLabel(part: ContentPart): string {
  const fields = part as Record<string, unknown>
  const named = [fields.name, fields.title, fields.uri].find((value) => typeof value === 'string' && value.trim())
  if (part.type === 'image') return typeof named === 'string' ? `[Image: ${named}]` : '[Image]'
  if (part.type === 'audio') return '[Audio]'
  if (typeof named === 'string') return `[${named}]`
  return `[${part.type}]`
}

export function messageText(entry: { text: string; nonText: readonly ContentPart[] }): string {
  return [entry.text, ...entry.nonText.map(nonTextLabel)].filter((part) => part !== '').join('\n')
}

function base(entry: CodingEntry): ItemBase {
  return { id: entry.id, entryId: entry.id, timestamp: entry.at, isPreview: false }
}

function userRow(item: ItemBase, text: string): ItemOf<'user'> {
  return { ...item, kind: 'user', content: { text, quotes: [], contexts: [], media: [] }, attachedContext: [] }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The fields a call's detail adds to its result, paths in their display form and absent values left out. */
export function toolDetailFields(detail: ToolCallDetail | null): {
  fields: Record<string, unknown>
  diff: Record<string, unknown> | null
} {
  if (!detail) return { fields: {}, diff: null }
  const path = (value: string | undefined) => (value === undefined ? undefined : displayPath(value))
  const listOrNull = (list: readonly string[] | undefined) => (list?.length ? list : null)
  let fields: Record<string, unknown>
  switch (detail.type) {
    case 'shell':
      fields = {
        command: detail.command,
        cwd: detail.cwd && displayPath(detail.cwd),
        output: detail.output,
        exit_code: detail.exit_code,
      }
      break
    case 'read':
      fields = { path: path(detail.path), offset: detail.offset, limit: detail.limit, content: detail.content }
      break
    case 'edit':
      return {
        fields: {},
        diff: {
          path: displayPath(detail.path),
          old_text: detail.old_text ?? null,
          new_text: detail.new_text,
          ...(present(detail.unified_diff) ? { unified_diff: detail.unified_diff } : {}),
        },
      }
    case 'write':
      fields = { path: path(detail.path), content: detail.content }
      break
    case 'search':
      fields = {
        query: detail.query,
        tool: detail.tool,
        matches: detail.matches,
        paths: listOrNull(detail.paths?.map(displayPath)),
        content: detail.content,
      }
      break
    case 'fetch':
      fields = { url: detail.url, status: detail.status, result: detail.result }
      break
    case 'worktree_setup':
      fields = {
        path: path(detail.path),
        branch: detail.branch,
        commands: listOrNull(detail.commands),
        log: detail.log || null,
      }
      break
  }
  return { fields: Object.fromEntries(Object.entries(fields).filter(([, value]) => present(value))), diff: null }
}

const IMAGE_FILE = /\.(png|jpe?g|gif|webp)$/i

/** How much of a line of output the tool row's line shows. */
const OUTPUT_LINE_LENGTH = 160

function outputLineOf(lines: readonly string[]): string | null {
  const line = lines.map((text) => text.trim()).find(Boolean)
  return line === undefined ? null : truncateText(line, OUTPUT_LINE_LENGTH)
}

/** The last line with words of a command's output: what it said last. */
function lastLine(text: string | null | undefined): string | null {
  return text ? outputLineOf(text.split('\n').reverse()) : null
}

function firstLine(text: string): string | null {
  return outputLineOf(text.split('\n'))
}

/** A tool call as the chat's tool row: named by its title, else its name, else its kind. */
export function toolCallRow(entry: Extract<CodingEntry, { kind: 'tool_call' }>): CodingToolRow {
  const call = entry.call
  const toolName = call.title || call.name || call.kind || 'Tool'
  const texts = call.content.flatMap((part) =>
    part.type === 'content' && part.content.type === 'text' ? [(part.content as { text: string }).text] : [],
  )
  const { fields, diff } = toolDetailFields(call.detail)
  const diffs = [
    ...call.content.flatMap((part) =>
      part.type === 'diff'
        ? [{ path: displayPath(part.path), old_text: part.old_text ?? null, new_text: part.new_text }]
        : [],
    ),
    ...(diff ? [diff] : []),
  ]
  const locations = call.locations.map((location) =>
    typeof location.line === 'number' ? `${displayPath(location.path)}:${location.line}` : displayPath(location.path),
  )
  const result: Record<string, unknown> = {
    ...(texts.length ? { text: texts.join('\n') } : {}),
    ...(diffs.length ? { diffs } : {}),
    ...(locations.length ? { locations } : {}),
    ...fields,
  }
  const open = call.status === 'pending' || call.status === 'in_progress'
  const output = lastLine(call.detail?.type === 'shell' ? call.detail.output : null) ?? firstLine(texts.join('\n'))
  const tool = {
    ...base(entry),
    kind: 'tool' as const,
    isPreview: open,
    toolUseId: call.tool_call_id,
    toolName,
    // The title is already words ("Read src/app.ts"): drawn as it is, not as a runtime name.
    intent: toolName,
    args: call.raw_input ?? {},
    summary: null,
    progressStatus: call.status,
    ...(open
      ? { progressLabel: call.status === 'pending' ? 'Waiting to start' : (output ?? 'Running') }
      : output === null
        ? {}
        : { outputPreview: output }),
    imagePath:
      call.detail?.type === 'read' && call.detail.path && IMAGE_FILE.test(call.detail.path) ? call.detail.path : null,
  }
  return open ? { ...tool, state: 'open' } : { ...tool, state: 'done', result, success: call.status !== 'failed' }
}

/** The words of a prompt's failure. */
export function promptFailureText(error: PromptFailure): string {
  switch (error.kind) {
    case 'rpc':
      return error.message
    case 'undecodable':
      return `The agent's answer could not be read: ${error.error}`
    case 'agent_exited':
      return 'The agent process ended before the prompt finished.'
    case 'provider':
      return error.code ? `${error.message} (${error.code})` : error.message
    case 'dropped':
      return 'Dropped before the agent took it.'
  }
}

const STOPS: Partial<Record<string, { status: ItemOf<'status'>['status']; text: string }>> = {
  cancelled: { status: 'stopped', text: 'Stopped' },
  max_tokens: { status: 'max_turns_reached', text: 'The agent stopped at its token limit.' },
  max_turn_requests: { status: 'max_turns_reached', text: 'The agent stopped at its turn limit.' },
  refusal: { status: 'failed', text: 'The agent refused to continue.' },
}

/** The status row a prompt's outcome ends its turn with, or none. */
export function turnOutcomeRow(outcome: PromptOutcome): Pick<ItemOf<'status'>, 'status' | 'text'> | null {
  if (outcome.state === 'failed') return { status: 'failed', text: promptFailureText(outcome.error) }
  if (outcome.state === 'finished') return STOPS[outcome.stopReason] ?? null
  return null
}

/** The turn key of every entry (null outside a turn): a prompt recorded before its turn's number joins that turn. */
export function groupEntriesByTurn(entries: readonly CodingEntry[]): {
  keys: (string | null)[]
  turns: Map<string, CodingEntry[]>
} {
  const raw: (string | null)[] = []
  const alias = new Map<string, string>()
  let provisional: string | null = null
  for (const entry of entries) {
    const turn = entry.place?.turn
    if (turn !== null && turn !== undefined) {
      const key = `turn:${turn}`
      if (provisional && entry.kind !== 'prompt' && entry.kind !== 'user_message' && !alias.has(key)) {
        alias.set(key, provisional)
      }
      provisional = null
      raw.push(key)
    } else if (entry.kind === 'prompt') {
      provisional = `prompt:${entry.id}`
      raw.push(provisional)
    } else raw.push(provisional)
  }
  const keys = raw.map((key) => (key === null ? null : (alias.get(key) ?? key)))
  const turns = new Map<string, CodingEntry[]>()
  keys.forEach((key, index) => {
    if (key !== null) turns.set(key, [...(turns.get(key) ?? []), entries[index]!])
  })
  return { keys, turns }
}

const hasPlace = (entry: CodingEntry) => entry.place !== null

/** The rows that close a finished turn: its outcome, when it has one to tell, and its footer once the agent wrote. */
export function turnEndRows(entries: readonly CodingEntry[]): CodingRow[] {
  const first = entries[0]
  if (!first) return []
  const rows: CodingRow[] = []
  const prompt = entries.find((entry) => entry.kind === 'prompt')
  if (prompt?.kind === 'prompt') {
    const end = turnOutcomeRow(prompt.outcome)
    if (end) rows.push({ id: `${prompt.id}:end`, isPreview: false, kind: 'status', ...end })
  }
  const replies = entries.flatMap((entry) => (entry.kind === 'agent_message' && entry.text.trim() ? [entry.text] : []))
  if (!replies.length) return rows
  const outcome = prompt?.kind === 'prompt' ? prompt.outcome : null
  const forkFrom = entries.findLast(
    (entry) =>
      (entry.kind === 'agent_message' || entry.kind === 'thought' || entry.kind === 'tool_call') && hasPlace(entry),
  )
  rows.push({
    id: `${first.id}:footer`,
    isPreview: false,
    kind: 'turn_footer',
    startedAt: first.at,
    endedAt: outcome?.state === 'failed' ? outcome.at : entries.at(-1)!.at,
    forkAt: forkFrom?.place ?? null,
    text: replies.join('\n\n'),
  })
  return rows
}

/** What the working row says the agent does, from the last entry. */
export function agentActivityOf(last: CodingEntry | undefined): Pick<RunStatusState, 'activity' | 'toolName'> {
  if (last?.kind === 'tool_call') {
    const running = last.call.status === 'pending' || last.call.status === 'in_progress'
    return running ? { activity: 'using_tools', toolName: last.call.title || null } : { activity: null, toolName: null }
  }
  if (last?.kind === 'thought') return { activity: 'thinking', toolName: null }
  if (last?.kind === 'agent_message') return { activity: 'writing', toolName: null }
  return { activity: null, toolName: null }
}

function compactionMessage(trigger: string | null, preTokens: number | null): string {
  const how = trigger === 'manual' ? 'Context compacted on request' : 'Context compacted automatically'
  return preTokens === null ? how : `${how} · ${preTokens.toLocaleString('en-US')} tokens before`
}

function entryRow(entry: CodingEntry, transcript: CodingTranscript, last: boolean): CodingRow {
  const item = base(entry)
  switch (entry.kind) {
    case 'prompt':
    case 'steer':
    case 'user_message':
      return userRow(item, messageText(entry))
    case 'agent_message':
    case 'thought':
      return {
        ...item,
        kind: entry.kind === 'thought' ? 'reasoning' : 'assistant',
        text: messageText(entry),
        isPreview: last && transcript.status === 'prompting',
      }
    case 'tool_call':
      return toolCallRow(entry)
    case 'permission':
      return { ...item, kind: 'acp_permission', request: entry.request, resolution: entry.resolution }
    case 'question':
      return { ...item, kind: 'acp_question', request: entry.request, resolution: entry.resolution }
    case 'plan':
      return { ...item, kind: 'acp_plan', entries: transcript.plan?.entries ?? [] }
    case 'notice':
      return { ...item, kind: entry.tone === 'error' ? 'stream_error' : 'system', text: entry.text }
    case 'compaction': {
      if (entry.status === 'loading') return { ...item, kind: 'compaction_pending', text: 'Compacting…' }
      const message = compactionMessage(entry.trigger, entry.preTokens)
      return {
        ...item,
        kind: 'compaction',
        message,
        text: message,
        trigger: entry.trigger === 'manual' ? 'manual' : 'automatic',
      }
    }
    case 'peer_message':
      return {
        ...item,
        kind: 'acp_agent_message',
        sender: entry.sender.title.trim() || entry.sender.id,
        event: entry.event,
        text: entry.text,
      }
  }
}

/** The rows the session pane draws for a transcript and the session's outbox lines, in order. */
export function codingTranscriptRows(transcript: CodingTranscript, options: CodingRowOptions = {}): CodingRow[] {
  const entries = transcript.entries
  const { keys, turns } = groupEntriesByTurn(entries)
  const prompting = transcript.status === 'prompting'
  const running = prompting ? keys.findLast((key) => key !== null) : undefined
  const lastIndexOf = new Map<string, number>()
  keys.forEach((key, index) => key !== null && lastIndexOf.set(key, index))

  const rows: CodingRow[] = []
  entries.forEach((entry, index) => {
    rows.push(entryRow(entry, transcript, index === entries.length - 1))
    const key = keys[index]
    if (key && key !== running && lastIndexOf.get(key) === index) rows.push(...turnEndRows(turns.get(key)!))
  })

  const shownRequests = new Set(
    entries.flatMap((entry) =>
      entry.kind === 'permission' || entry.kind === 'question' ? [entry.request.request_id] : [],
    ),
  )
  for (const request of transcript.pendingPermissions) {
    if (shownRequests.has(request.request_id)) continue
    rows.push({
      id: `pending-permission:${request.request_id}`,
      isPreview: false,
      kind: 'acp_permission',
      request,
      resolution: null,
    })
  }
  for (const request of transcript.pendingQuestions) {
    if (shownRequests.has(request.request_id)) continue
    rows.push({
      id: `pending-question:${request.request_id}`,
      isPreview: false,
      kind: 'acp_question',
      request,
      resolution: null,
    })
  }

  if (prompting) {
    const activity = agentActivityOf(entries.at(-1))
    // A call's title is already words ("Run the tests"): the working row says it as it is.
    const state: RunStatusState = {
      phase: 'running',
      ...activity,
      intent: activity.toolName,
      stopRequested: transcript.prompt?.cancelRequested === true,
    }
    rows.push({ id: 'working', isPreview: true, kind: 'stream_status', state, text: agentStatusLabel(state) })
  }

  for (const line of options.outbox ?? []) {
    if (hasUserMessage(transcript, line.messageId)) continue
    const echo: OutboxEchoRow = {
      ...userRow({ id: line.messageId, timestamp: line.at, isPreview: line.line.kind === 'none' }, line.text),
      outbox: line,
    }
    rows.push(echo)
  }

  // The chat's grouping and final pass know only their own kinds; the coding kinds pass through untouched.
  const grouped = groupToolSteps(rows as TranscriptItem[], () => false)
  return finishTranscriptRows(grouped) as CodingRow[]
}
