import type { Problem } from '@/core/problem'
import type { Agent } from './types'

/**
 * The fields an agent edit sends. `fallback_models` is among them: the agent form edits it, and an
 * edit left out of the save would be reported as saved while the service never heard of it.
 */
export const EDITABLE_AGENT_FIELDS = [
  'name',
  'system_prompt',
  'max_turns',
  'temperature',
  'custom_model',
  'fallback_models',
  'tool_selection',
  'disabled_tool_groups',
  'memory_recall',
  'voice',
  'compress_history',
] as const

export type EditableAgentField = (typeof EDITABLE_AGENT_FIELDS)[number]
export type AgentFields = Partial<Pick<Agent, EditableAgentField>>

/** The editable fields a patch gives a value (null counts, absent does not), copied so later changes stay out. */
export function pickAgentFields(patch: Record<string, unknown>): AgentFields {
  const picked: Record<string, unknown> = {}
  for (const field of EDITABLE_AGENT_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(patch, field) && patch[field] !== undefined) {
      picked[field] = structuredClone(patch[field])
    }
  }
  return picked as AgentFields
}

/** One agent's edits not yet saved, and the save loop that carries them. */
export interface AgentEdit {
  workspaceKey: string
  agent: Agent
  fields: AgentFields
  /** Field -> the revision that last set it: a field edited during a save stays for the next pass. */
  revisions: Map<EditableAgentField, number>
  revision: number
  saving: boolean
  problem: Problem | null
  timer: ReturnType<typeof setTimeout> | null
  request: Promise<boolean> | null
  waiters: ((saved: boolean) => void)[]
}

export function newAgentEdit(workspaceKey: string, agent: Agent): AgentEdit {
  return {
    workspaceKey,
    agent,
    fields: {},
    revisions: new Map(),
    revision: 0,
    saving: false,
    problem: null,
    timer: null,
    request: null,
    waiters: [],
  }
}
