import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { DEFAULT_FORCE_SETTINGS, FORCE_SETTING_RANGES, type ForceSettings } from './forceSettings'
import type { KnowledgeGraphMode } from './knowledgeGraphLoading'
import { normalizeStarMapSettings, type StarMapSettings } from './starMapSettings'

/** The knowledge graph page's view, kept per workspace for the signed-in user (cleared at sign-out). */
export const KNOWLEDGE_GRAPH_VIEW_KEY = 'knowledge-graph.view'

export type ShownKind = 'memory' | 'document'

export interface KnowledgeGraphPreferences {
  mode: KnowledgeGraphMode
  settings: StarMapSettings
  forces: ForceSettings
  /** The hidden memory namespaces' ids. */
  hidden: string[]
  kinds: ShownKind[]
}

const SHOWN_KINDS: readonly ShownKind[] = ['memory', 'document']

/** Every force within its control's range; a missing or unreadable one takes its default. */
export function normalizeForceSettings(value: unknown): ForceSettings {
  const forces: ForceSettings = { ...DEFAULT_FORCE_SETTINGS }
  if (typeof value !== 'object' || value === null) return forces
  for (const { key, min, max } of FORCE_SETTING_RANGES) {
    const number = Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined
    if (typeof number === 'number' && Number.isFinite(number)) forces[key] = Math.min(max, Math.max(min, number))
  }
  return forces
}

/** A complete view from whatever was stored; never fails. */
export function normalizeKnowledgeGraphPreferences(value: unknown): KnowledgeGraphPreferences {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const list = (field: unknown) => (Array.isArray(field) ? field.filter((entry) => typeof entry === 'string') : null)
  const kinds = list(record.kinds)?.filter((kind): kind is ShownKind => SHOWN_KINDS.includes(kind as ShownKind))
  return {
    mode: record.mode === '2d' ? '2d' : '3d',
    settings: normalizeStarMapSettings(record.settings),
    forces: normalizeForceSettings(record.forces),
    hidden: list(record.hidden) ?? [],
    kinds: kinds && kinds.length > 0 ? [...new Set(kinds)] : [...SHOWN_KINDS],
  }
}

export function readKnowledgeGraphPreferences(workspaceId: string): KnowledgeGraphPreferences {
  let stored: unknown = null
  try {
    stored = JSON.parse(readWorkspaceStorage(KNOWLEDGE_GRAPH_VIEW_KEY, workspaceId) ?? 'null')
  } catch {
    // A stored view that no longer reads gives the defaults.
  }
  return normalizeKnowledgeGraphPreferences(stored)
}

export function writeKnowledgeGraphPreferences(workspaceId: string, preferences: KnowledgeGraphPreferences): void {
  writeWorkspaceStorage(KNOWLEDGE_GRAPH_VIEW_KEY, workspaceId, JSON.stringify(preferences))
}
