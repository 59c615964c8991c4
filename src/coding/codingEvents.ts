// The events of a coding session's log, in the words of the Agent Client Protocol where it has them; the
// service adds its own for what happens around the agent (prompts, requests, notices, compaction, the log).
// The records the events carry come first; a session's read and the service's answers carry them too.

/** What the agent last said of its context window: `used` of `size` tokens, and any figures beside. */
export interface ContextUsage {
  used: number
  size: number
  [field: string]: unknown
}

/** Work the agent runs in the background; the user can stop it by its id. */
export interface BackgroundItem {
  id: string
  [field: string]: unknown
}

export interface ConfigOptionChoice {
  value: string
  name: string
  description?: string
}

export type ConfigOptionChoices =
  | { kind: 'ungrouped'; options: ConfigOptionChoice[] }
  | { kind: 'grouped'; groups: { group: string; name: string; options: ConfigOptionChoice[] }[] }

/** One setting the agent offers for the session (model, mode, thinking level, …). */
export interface ConfigOption {
  id: string
  name: string
  description: string | null
  category: string | null
  control: { current_value: string; choices: ConfigOptionChoices }
}

export const permissionOptionKinds = ['allow_once', 'allow_always', 'reject_once', 'reject_always'] as const
export type PermissionOptionKind = (typeof permissionOptionKinds)[number]

export interface ToolLocation {
  path: string
  line?: number | null
}

/** A part of a tool call's content: text or other content, or a change of one file. */
export type ToolContentPart =
  { type: 'content'; content: ContentPart } | { type: 'diff'; path: string; old_text?: string | null; new_text: string }

/** A content block as the Agent Client Protocol writes it: text, or an image, a resource, … kept as it came. */
export type ContentPart = { type: 'text'; text: string } | { type: string; [field: string]: unknown }

export interface PermissionRequest {
  request_id: string
  tool_call: { title: string; kind: string | null; content: ToolContentPart[]; locations: ToolLocation[] }
  options: { option_id: string; name: string; kind: PermissionOptionKind }[]
}

export interface QuestionOption {
  label: string
  description?: string
}

export interface QuestionItem {
  question: string
  header: string
  detail: string | null
  link: string | null
  options: QuestionOption[]
  multi_select: boolean
  allow_other: boolean
  allow_empty: boolean
  placeholder: string | null
  dismiss_label: string | null
}

export interface QuestionRequest {
  request_id: string
  intro: string | null
  questions: QuestionItem[]
}

export type PermissionResolution =
  { outcome: 'selected'; option_id: string } | { outcome: 'cancelled' | 'withdrawn' | 'agent_exited' | 'unknown' }

export type QuestionResolution =
  | { outcome: 'answered'; answers: (unknown[] | null)[]; given: (string | null)[] }
  | { outcome: 'declined' | 'withdrawn' | 'agent_exited' | 'unknown' }

export interface StreamChunkEvent {
  type: 'user_message_chunk' | 'agent_message_chunk' | 'agent_thought_chunk'
  item_id: string
  /** Where the chunk starts in its message, in text units (a part that is not text counts 1). */
  offset: number
  content: ContentPart
}

export const stopReasons = ['end_turn', 'cancelled', 'max_tokens', 'max_turn_requests', 'refusal'] as const
export type StopReason = (typeof stopReasons)[number]

/** Why a user message did not become a finished prompt. */
export type PromptFailure =
  | { kind: 'rpc'; message: string }
  | { kind: 'undecodable'; error: string }
  | { kind: 'agent_exited' }
  | { kind: 'provider'; message: string; code: string | null }
  | { kind: 'dropped' }

export const toolCallStatuses = ['pending', 'in_progress', 'completed', 'failed'] as const
export type ToolCallStatus = (typeof toolCallStatuses)[number]

/** What a tool call did, by kind of tool, for the rows that show it; paths are as the computer wrote them. */
export type ToolCallDetail =
  | { type: 'shell'; command?: string; cwd?: string | null; output?: string | null; exit_code?: number | null }
  | { type: 'read'; path?: string; offset?: number | null; limit?: number | null; content?: string | null }
  | { type: 'edit'; path: string; old_text?: string | null; new_text: string; unified_diff?: string | null }
  | { type: 'write'; path?: string; content?: string | null }
  | {
      type: 'search'
      query?: string
      tool?: string | null
      matches?: number | null
      paths?: string[]
      content?: string | null
    }
  | { type: 'fetch'; url?: string; status?: number | null; result?: string | null }
  | { type: 'worktree_setup'; path?: string; branch?: string | null; commands?: string[]; log?: string | null }

export interface ToolCall {
  tool_call_id: string
  title: string | null
  name: string | null
  kind: string | null
  status: ToolCallStatus
  content: ToolContentPart[]
  locations: ToolLocation[]
  detail: ToolCallDetail | null
  raw_input: unknown
}

export const planEntryStatuses = ['pending', 'in_progress', 'completed'] as const
export const planEntryPriorities = ['high', 'medium', 'low'] as const

export interface PlanEntry {
  content: string
  status: (typeof planEntryStatuses)[number]
  priority: (typeof planEntryPriorities)[number]
}

/** A slash command the agent offers. */
export interface AgentCommand {
  name: string
  description: string
  input_hint?: string
}

export type CodingEvent =
  | StreamChunkEvent
  /** The user's message became the prompt of a turn. */
  | { type: 'prompt_started'; message_id: string; content: ContentPart[] }
  /** The user's message joined the turn that runs. */
  | { type: 'steer'; message_id: string; content: ContentPart[] }
  | { type: 'prompt_finished'; message_id: string; stop_reason: StopReason }
  | { type: 'prompt_failed'; message_id: string; error: PromptFailure }
  | { type: 'cancel_requested' }
  | ({ type: 'tool_call' } & Partial<ToolCall> & { tool_call_id: string })
  | ({ type: 'tool_call_update' } & Partial<ToolCall> & { tool_call_id: string })
  | { type: 'plan'; entries: PlanEntry[] }
  | { type: 'available_commands_update'; commands: AgentCommand[] }
  | { type: 'current_mode_update'; current_mode_id: string | null }
  | { type: 'config_options_update'; config_options: ConfigOption[] }
  | { type: 'usage_update'; usage: ContextUsage | null }
  | { type: 'session_info_update'; title: string | null }
  | { type: 'status_update'; status: string }
  | { type: 'permission_requested'; request: PermissionRequest }
  | { type: 'permission_resolved'; request_id: string; resolution: PermissionResolution }
  | { type: 'question_requested'; request: QuestionRequest }
  | { type: 'question_resolved'; request_id: string; resolution: QuestionResolution }
  | { type: 'notice'; item_id?: string; text: string; tone?: 'error' | 'info' | null }
  | { type: 'compaction'; item_id: string; status: string; trigger?: string | null; pre_tokens?: number | null }
  | { type: 'peer_message'; item_id: string; sender: { id: string; title: string }; event: string; text: string }
  | {
      type: 'session_state_update'
      exit?: Record<string, unknown> | null
      capabilities?: Record<string, unknown> | null
      delegates?: unknown[]
      background?: BackgroundItem[]
      waiting?: unknown[]
    }
  /** The session's log began again under a new epoch: positions of the old one mean nothing now. */
  | { type: 'log_reset'; epoch: string }

export type CodingEventType = CodingEvent['type']

/**
 * How the fold meets an event twice. "offset": a streamed chunk, whose repeat the fold itself ignores;
 * "exact": an event that would be folded twice (it adds to the transcript), known again by its exact JSON;
 * "state": an event that sets a value, harmless to fold again. `behind` marks the events after which what the
 * client shows counts as behind the log and is read again.
 */
export interface CodingEventTraits {
  repeat: 'offset' | 'exact' | 'state'
  behind: boolean
}

const offset: CodingEventTraits = { repeat: 'offset', behind: false }
const exact: CodingEventTraits = { repeat: 'exact', behind: false }
const state: CodingEventTraits = { repeat: 'state', behind: false }

/** Every event type the client understands, as own keys; a socket event of any other type is dropped whole. */
export const codingEventTypes: Readonly<Record<CodingEventType, CodingEventTraits>> = Object.freeze({
  user_message_chunk: offset,
  agent_message_chunk: offset,
  agent_thought_chunk: offset,
  prompt_started: state,
  steer: state,
  prompt_finished: state,
  prompt_failed: state,
  cancel_requested: state,
  tool_call: state,
  tool_call_update: state,
  plan: state,
  available_commands_update: state,
  current_mode_update: state,
  config_options_update: state,
  usage_update: state,
  session_info_update: state,
  status_update: state,
  permission_requested: state,
  permission_resolved: state,
  question_requested: state,
  question_resolved: state,
  notice: exact,
  compaction: state,
  peer_message: state,
  session_state_update: state,
  log_reset: { repeat: 'state', behind: true },
})
