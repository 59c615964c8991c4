import type { Problem } from '@/core/problem'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import { newAgentEdit, pickAgentFields, type AgentEdit, type EditableAgentField } from '../agentEdits'
import { describeAgentsError } from '../describeAgentsError'
import type { Agent } from '../types'
import type { AgentsScope } from './agentsScope'
import type { ModelsAndTools } from './modelsAndTools'
import type { SessionRecords } from './sessionRecords'

/** Agent edits are saved this long after the last keystroke. */
export const AGENT_SAVE_DELAY_MS = 300

function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * Edits of agents, shown at once and saved after a pause, pass after pass until no newer edit waits. Edits
 * belong to the workspace they were made in and finish saving there after a switch.
 */
export function createAgentEditing(
  scope: AgentsScope,
  records: SessionRecords,
  tools: ModelsAndTools,
  workspaceKey: () => string | null,
) {
  const { agentsById } = records
  /** Pending agent edits by workspace key, then agent id. */
  const agentEdits = new Map<string, Map<string, AgentEdit>>()

  function editsOf(key: string): Map<string, AgentEdit> {
    let edits = agentEdits.get(key)
    if (!edits) agentEdits.set(key, (edits = new Map()))
    return edits
  }

  /** Shows an edit of an agent at once and saves it after a pause; answers whether it was saved. */
  function editAgentFields(agentId: string, patch: Record<string, unknown>): Promise<boolean> {
    const agent = agentsById.value.get(agentId)
    const key = workspaceKey()
    if (!agent || !key) return Promise.resolve(false)
    const fields = pickAgentFields(patch)
    const names = Object.keys(fields) as EditableAgentField[]
    if (!names.length) return Promise.resolve(true)
    const edited: Agent = { ...agent, ...fields }
    agentsById.value = new Map(agentsById.value).set(agentId, edited)
    const edits = editsOf(key)
    const edit = edits.get(agentId) ?? newAgentEdit(key, edited)
    edits.set(agentId, edit)
    edit.agent = edited
    edit.revision++
    Object.assign(edit.fields, fields)
    for (const name of names) edit.revisions.set(name, edit.revision)
    const outcome = new Promise<boolean>((resolve) => edit.waiters.push(resolve))
    if (edit.timer !== null) clearTimeout(edit.timer)
    edit.timer = edit.saving ? null : setTimeout(() => void saveAgentEdits(agentId, key), AGENT_SAVE_DELAY_MS)
    return outcome
  }

  function firstPendingProblem(key: string): Problem | null {
    for (const edit of agentEdits.get(key)?.values() ?? []) if (edit.problem) return edit.problem
    return null
  }

  /** Saves an agent's pending edits, pass after pass, until no newer edit waits; shared while it runs. */
  function saveAgentEdits(agentId: string, key: string | null = workspaceKey()): Promise<boolean> {
    const edit = key === null ? undefined : agentEdits.get(key)?.get(agentId)
    if (!edit) return Promise.resolve(true)
    if (edit.timer !== null) clearTimeout(edit.timer)
    edit.timer = null
    if (edit.request) return edit.request
    if (!edit.revisions.size) {
      for (const waiter of edit.waiters.splice(0)) waiter(true)
      return Promise.resolve(true)
    }
    edit.request = runSaveLoop(agentId, edit)
    return edit.request
  }

  async function runSaveLoop(agentId: string, edit: AgentEdit): Promise<boolean> {
    const current = () => edit.workspaceKey === workspaceKey()
    edit.saving = true
    edit.problem = null
    if (current()) scope.problem.value = firstPendingProblem(edit.workspaceKey)
    let saved = false
    try {
      while (edit.revisions.size) {
        const sent = new Map(edit.revisions)
        const answer = await apiClient.saveAgentFields(agentId, copyJson(edit.fields), edit.workspaceKey)
        const answered = (answer as { tools?: unknown } | undefined)?.tools
        if (current() && answered !== undefined) tools.setAgentTools(agentId, answered)
        for (const [field, revision] of sent) {
          if (edit.revisions.get(field) !== revision) continue
          edit.revisions.delete(field)
          delete edit.fields[field]
        }
      }
      saved = true
    } catch (error) {
      edit.problem = describeAgentsError(error)
      if (current() && !isSessionExpiredError(error)) scope.problem.value = edit.problem
    } finally {
      if (saved && !edit.revisions.size) agentEdits.get(edit.workspaceKey)?.delete(agentId)
      edit.saving = false
      edit.request = null
      for (const waiter of edit.waiters.splice(0)) waiter(saved)
    }
    return saved
  }

  /** Edits with nothing pending are forgotten; the others finish saving in their own workspace. */
  function reset(): void {
    for (const [key, edits] of agentEdits) {
      for (const [agentId, edit] of edits) if (!edit.revisions.size && !edit.saving) edits.delete(agentId)
      if (!edits.size) agentEdits.delete(key)
    }
  }

  return { editAgentFields, saveAgentEdits, reset }
}
