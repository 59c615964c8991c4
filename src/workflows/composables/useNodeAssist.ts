import { ref, shallowRef, type Ref } from 'vue'
import type { ConnectionModel } from '@/settings/connections/types'
import { apiClient } from '@/core/service/apiClient'
import { messageOr } from '@/core/service/errors'
import { cloneJson } from '@/core/cloneJson'
import { decodeAssistAnswer } from '../types'

export interface AssistModel extends ConnectionModel {
  /** The name of the connection that serves it, once the connections are known. */
  connectionName?: string
}

export interface AssistResult {
  type: 'noop' | 'success'
  message: string
}

/** The run of the node that the panel shows, as assist describes it to the model. */
export interface CurrentNodeExecution {
  state: 'completed' | 'failed' | 'running'
  inputs: unknown
  outputs: unknown
  error?: string
}

export interface NodeAssistOptions {
  nodeTag: Readonly<Ref<string | null>>
  readOnly: Readonly<Ref<boolean>>
  config: Readonly<Ref<Record<string, unknown>>>
  currentExecution: Readonly<Ref<CurrentNodeExecution | null>>
  /** Puts the rewritten configuration in place, as one undoable edit. */
  replaceConfig: (config: Record<string, unknown>) => void
}

const NO_MODELS = 'No AI connection/models available.'

/** The models' connections by name; without the connections the models still serve, unnamed. */
async function withConnectionNames(models: ConnectionModel[]): Promise<AssistModel[]> {
  try {
    const { connections } = await apiClient.listConnections()
    const names = new Map(connections.map((connection) => [connection.id, connection.name]))
    return models.map((model) => ({ ...model, connectionName: names.get(model.connection_id) }))
  } catch (error) {
    console.error('Failed to load connection icons:', error)
    return models
  }
}

/** What the node produced, or why it did not: completed outputs, else the run's error. */
function outputToSend(execution: CurrentNodeExecution | null): unknown {
  if (!execution) return undefined
  return execution.state === 'completed' ? execution.outputs : { error: execution.error ?? null }
}

/** AI assist of the node configuration panel: the models on offer, the request in words, its answer. */
export function useNodeAssist(options: NodeAssistOptions) {
  const prompt = ref('')
  const models = shallowRef<AssistModel[]>([])
  const connectionId = ref<string | null>(null)
  const modelId = ref<string | null>(null)
  const loadingModels = ref(false)
  const running = ref(false)
  const error = ref<string | null>(null)
  const result = shallowRef<AssistResult | null>(null)

  /** Keeps the chosen model while it is offered, else takes the first. */
  function settleChoice() {
    const chosen = models.value.find(
      (model) => model.connection_id === connectionId.value && model.model_id === modelId.value,
    )
    const first = chosen ?? models.value[0]
    connectionId.value = first?.connection_id ?? null
    modelId.value = first?.model_id ?? null
    if (!connectionId.value || !modelId.value) error.value = NO_MODELS
  }

  async function loadAssistModels(): Promise<void> {
    if (models.value.length > 0) {
      settleChoice()
      return
    }
    loadingModels.value = true
    error.value = null
    try {
      models.value = await withConnectionNames(await apiClient.listConnectionModels())
      settleChoice()
    } catch (caught) {
      error.value = messageOr(caught, 'Failed to load models')
    } finally {
      loadingModels.value = false
    }
  }

  async function assistConfig(): Promise<void> {
    const tag = options.nodeTag.value
    const request = prompt.value.trim()
    if (options.readOnly.value || !tag || !request) return
    running.value = true
    error.value = null
    result.value = null
    const working = options.config.value
    const before = JSON.stringify(working)
    const execution = options.currentExecution.value
    try {
      const answer = decodeAssistAnswer(
        await apiClient.assistNodeConfig({
          node_type: tag,
          existing_config: working,
          user_prompt: request,
          connection_id: connectionId.value,
          model_id: modelId.value,
          input: execution?.inputs,
          output: outputToSend(execution),
        }),
      )
      const next = cloneJson(answer.config)
      if (!Object.hasOwn(next, 'base_config') && Object.hasOwn(working, 'base_config'))
        next.base_config = cloneJson(working.base_config)
      // Compared as text on purpose: the same values in another key order count as a change.
      if (JSON.stringify(next) === before) {
        result.value = { type: 'noop', message: 'No config changes returned.' }
        return
      }
      options.replaceConfig(next)
      const named = [answer.connection_type, answer.model_id].filter(Boolean)
      result.value = {
        type: 'success',
        message: named.length > 0 ? `Config updated with ${named.join(' / ')}.` : 'Config updated.',
      }
    } catch (caught) {
      error.value = messageOr(caught, 'Failed to assist node config')
    } finally {
      running.value = false
    }
  }

  return {
    prompt,
    models,
    connectionId,
    modelId,
    loadingModels,
    running,
    error,
    result,
    loadAssistModels,
    assistConfig,
  }
}
