import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { RECENT_MODEL_LIMIT } from './modelPicker'

/** The models last chosen per coding agent, most recent first, kept per workspace on this device. */
export const RECENT_MODELS_STORAGE_KEY = 'coding.recentModels'

function readAll(workspaceId: string): Map<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(readWorkspaceStorage(RECENT_MODELS_STORAGE_KEY, workspaceId) ?? '{}')
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map()
    return new Map(
      Object.entries(parsed).flatMap(([agent, ids]) =>
        Array.isArray(ids) ? [[agent, ids.filter((id): id is string => typeof id === 'string')] as const] : [],
      ),
    )
  } catch {
    return new Map()
  }
}

export function readRecentModels(workspaceId: string | null, agent: string): string[] {
  return workspaceId ? (readAll(workspaceId).get(agent) ?? []).slice(0, RECENT_MODEL_LIMIT) : []
}

/** Puts a chosen model first for its agent; the list stays short. */
export function rememberModel(workspaceId: string | null, agent: string, modelId: string): string[] {
  if (!workspaceId) return []
  const all = readAll(workspaceId)
  const next = [modelId, ...(all.get(agent) ?? []).filter((id) => id !== modelId)].slice(0, RECENT_MODEL_LIMIT)
  all.set(agent, next)
  writeWorkspaceStorage(RECENT_MODELS_STORAGE_KEY, workspaceId, JSON.stringify(Object.fromEntries(all)))
  return next
}
