import type {
  BackgroundItem,
  ConfigOption,
  ContentPart,
  ContextUsage,
  PermissionRequest,
  PermissionResolution,
  PlanEntry,
  PromptFailure,
  QuestionRequest,
  QuestionResolution,
  StopReason,
  ToolCall,
} from '../codingEvents'
import type { EventPlace } from '../types'

// A coding session's conversation as the session pane draws it, folded from the events of its log.

export type PromptOutcome =
  | { state: 'running' }
  | { state: 'finished'; stopReason: StopReason }
  | { state: 'failed'; error: PromptFailure; at: string }

interface EntryBase {
  id: string
  at: string
  place: EventPlace | null
}

/** Message content: the text parts joined in order, and every other part in order. */
export interface MessageContent {
  text: string
  nonText: ContentPart[]
}

export type CodingEntry =
  | (EntryBase & MessageContent & { kind: 'prompt'; outcome: PromptOutcome })
  | (EntryBase & MessageContent & { kind: 'user_message' | 'steer' | 'agent_message' | 'thought' })
  | (EntryBase & { kind: 'tool_call'; call: ToolCall })
  | (EntryBase & { kind: 'permission'; request: PermissionRequest; resolution: PermissionResolution | null })
  | (EntryBase & { kind: 'question'; request: QuestionRequest; resolution: QuestionResolution | null })
  | (EntryBase & { kind: 'plan' })
  | (EntryBase & { kind: 'notice'; text: string; tone: 'error' | 'info' })
  | (EntryBase & { kind: 'compaction'; status: string; trigger: string | null; preTokens: number | null })
  | (EntryBase & { kind: 'peer_message'; sender: { id: string; title: string }; event: string; text: string })

export type CodingEntryKind = CodingEntry['kind']
export type MessageEntry = Extract<CodingEntry, { text: string; nonText: ContentPart[] }>

/** The turn that runs; `cancelRequested` once a stop was asked for. */
export interface RunningPrompt {
  messageId: string
  cancelRequested: boolean
}

export interface CodingTranscript {
  entries: CodingEntry[]
  older: string | null
  plan: { entries: PlanEntry[] } | null
  usage: ContextUsage | null
  configOptions: ConfigOption[]
  currentModeId: string | null
  title: string | null
  status: string
  prompt: RunningPrompt | null
  pendingPermissions: PermissionRequest[]
  pendingQuestions: QuestionRequest[]
  exit: Record<string, unknown> | null
  capabilities: Record<string, unknown> | null
  delegates: unknown[]
  background: BackgroundItem[]
  waiting: unknown[]
  /** Failures of user messages that never became prompts, by message id. */
  failed: ReadonlyMap<string, PromptFailure>
  /** How many entries the fold named itself (events that carry no id of their own). */
  localLines: number
  epoch: string | null
}

export type FoldResult = { state: 'folded'; transcript: CodingTranscript } | { state: 'gap' }

/** An event's stamp without the event: when it happened and where it sits in the log. */
export interface EventStamp {
  at: string
  place: EventPlace | null
}

/** A model as the model pickers show it. */
export interface ModelChoice {
  id: string
  label: string
  description: string | null
  provider: string | null
  released: string | null
  icon: string | null
}
