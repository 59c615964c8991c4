/*
 * Holds the models, connections and tool schemas of one workspace in shallow refs, along with a
 * map of tools by agent id. One load asks for four lists together and fills each ref from its own
 * answer, so one refusal does not cost the others. Answers that arrive after the workspace changed
 * are dropped. The refs notice only a new value, so each change replaces the array or map instead
 * of editing it.
 */
import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import type { ConnectionModel, ModelConnection } from '@/settings/connections/types'
import type { ToolSchema } from '../types'
import type { AgentsScope } from './agentsScope'

/**
 * What the agent editor and the model picker choose from, read once per workspace (a failed read keeps
 * what was there), and the tools each agent's last save reported.
 */
export function createModelsAndTools(scope: AgentsScope) {
  const llmModels = shallowRef<ConnectionModel[]>([])
  const decisionModels = shallowRef<ConnectionModel[]>([])
  const modelConnections = shallowRef<ModelConnection[]>([])
  const toolSchemas = shallowRef(new Map<string, ToolSchema>())
  const agentTools = shallowRef(new Map<string, unknown>())
  let readIn = -1

  async function loadModelsAndTools(): Promise<void> {
    if (readIn === scope.generation()) return
    // Claimed before the await, so a second call in the same generation returns at once, perhaps
    // before the lists have arrived; a failed read is not tried again until the generation
    // changes.
    const workspace = (readIn = scope.generation())
    const [llm, decision, tools, connections] = await Promise.allSettled([
      apiClient.listConnectionModels({ kind: 'llm' }),
      apiClient.listConnectionModels({ kind: 'decision' }),
      apiClient.getAgentToolSchemas('general'),
      apiClient.listModelConnections(),
    ])
    if (!scope.isCurrent(workspace)) return
    if (connections.status === 'fulfilled') modelConnections.value = connections.value
    if (llm.status === 'fulfilled') llmModels.value = llm.value
    if (decision.status === 'fulfilled') decisionModels.value = decision.value
    // Keyed by runtime_name; of two schemas with the same name the later one stays.
    if (tools.status === 'fulfilled') toolSchemas.value = new Map(tools.value.map((tool) => [tool.runtime_name, tool]))
  }

  function setAgentTools(agentId: string, tools: unknown): void {
    agentTools.value = new Map(agentTools.value).set(agentId, tools)
  }

  function forgetAgentTools(agentId: string): void {
    if (!agentTools.value.has(agentId)) return
    const next = new Map(agentTools.value)
    next.delete(agentId)
    agentTools.value = next
  }

  function reset(): void {
    llmModels.value = []
    decisionModels.value = []
    modelConnections.value = []
    toolSchemas.value = new Map()
    agentTools.value = new Map()
  }

  return {
    llmModels,
    decisionModels,
    modelConnections,
    toolSchemas,
    agentTools,
    loadModelsAndTools,
    setAgentTools,
    forgetAgentTools,
    reset,
  }
}

export type ModelsAndTools = ReturnType<typeof createModelsAndTools>
