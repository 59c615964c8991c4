import type { ModelConnection } from '@/settings/connections/types'

/** A model chosen by its connection and id. */
export interface ModelSelection {
  connection_id: string
  model_id: string
}

export interface ModelChip {
  label: string
  /** The session has a model of its own. */
  overridden: boolean
  providerIcon: string | null
}

export interface ModelGroup {
  connectionId: string
  connectionName: string
  providerName: string
  providerIcon: string | null
  models: { selection: ModelSelection; name: string; detail: string | null }[]
}

export function readModelSelection(value: unknown): ModelSelection | null {
  if (typeof value !== 'object' || value === null) return null
  const { connection_id, model_id } = value as Record<string, unknown>
  return typeof connection_id === 'string' && typeof model_id === 'string' ? { connection_id, model_id } : null
}

export function sameSelection(a: ModelSelection | null, b: ModelSelection | null): boolean {
  return a === b || (!!a && !!b && a.connection_id === b.connection_id && a.model_id === b.model_id)
}

/**
 * The model button's text: the session's resolved model, else its own; "No model" when none is
 * available (even with a model of its own), and "Agent’s model" while neither is known.
 */
export function modelChipLabel(
  own: ModelSelection | null,
  resolved: ModelSelection | null | undefined,
  connections: readonly ModelConnection[],
): ModelChip {
  const overridden = own !== null
  if (resolved === null) return { label: 'No model', overridden, providerIcon: null }
  const shown = resolved ?? own
  if (!shown) return { label: 'Agent’s model', overridden, providerIcon: null }
  const connection = connections.find((candidate) => candidate.connection_id === shown.connection_id)
  const model = connection?.models.find((candidate) => candidate.model_id === shown.model_id)
  return {
    label: model?.display_name || shown.model_id,
    overridden,
    providerIcon: connection?.provider_icon ?? null,
  }
}

/** The models a session may switch to, by connection: only those that can call tools. */
export function groupToolModels(connections: readonly ModelConnection[]): ModelGroup[] {
  return connections.flatMap((connection) => {
    const models = connection.models.filter((model) => model.abilities.tools)
    if (!models.length) return []
    const names = new Map<string, number>()
    for (const model of models) names.set(model.display_name, (names.get(model.display_name) ?? 0) + 1)
    return [
      {
        connectionId: connection.connection_id,
        connectionName: connection.connection_name,
        providerName: connection.display_name,
        providerIcon: connection.provider_icon,
        models: models.map((model) => ({
          selection: { connection_id: connection.connection_id, model_id: model.model_id },
          name: model.display_name,
          detail: (names.get(model.display_name) ?? 0) > 1 ? model.model_id : null,
        })),
      },
    ]
  })
}
