/*
 * Defines the view settings of the knowledge map, their frozen defaults and the function that
 * reads them from unknown input. Reading starts from a copy of the defaults and overwrites a field
 * only when the input holds a usable value for it, so the result has no gaps.
 */
import { KNOWLEDGE_GRAPH_EDGE_KINDS, type KnowledgeGraphEdgeKind } from './knowledgeGraph'

/** The view settings of the knowledge map. */
export interface StarMapSettings {
  showLinks: boolean
  linkKinds: Record<KnowledgeGraphEdgeKind, boolean>
  colorBy: 'kind' | 'cluster'
  /** Show superseded memory units, faded. */
  showSuperseded: boolean
  showClusterLabels: boolean
  autoRotate: boolean
  /** 0 to 1: how tightly the layout packs neighbours. */
  grouping: number
}

/**
 * Object.freeze reaches one level only, which is why `linkKinds` is frozen separately.
 */
export const DEFAULT_STAR_MAP_SETTINGS: Readonly<StarMapSettings> = Object.freeze({
  showLinks: true,
  linkKinds: Object.freeze({ references: true, contains: true, related: true, supersedes: true, source: true }),
  colorBy: 'kind',
  showSuperseded: false,
  showClusterLabels: true,
  autoRotate: true,
  grouping: 0.5,
})

const FLAGS = ['showLinks', 'showSuperseded', 'showClusterLabels', 'autoRotate'] as const

/** A complete settings record from any stored or received value, field by field; never fails. */
export function normalizeStarMapSettings(value: unknown): StarMapSettings {
  const defaults = DEFAULT_STAR_MAP_SETTINGS
  // The outer spread would still share the frozen `linkKinds`, so it gets a copy of its own that
  // the caller may change.
  const settings: StarMapSettings = { ...defaults, linkKinds: { ...defaults.linkKinds } }
  // An array passes this check, but without the named fields it still ends as the defaults.
  if (typeof value !== 'object' || value === null) return settings
  const record = value as Record<string, unknown>
  for (const flag of FLAGS) {
    if (typeof record[flag] === 'boolean') settings[flag] = record[flag]
  }
  const linkKinds = record.linkKinds
  if (typeof linkKinds === 'object' && linkKinds !== null) {
    for (const kind of KNOWLEDGE_GRAPH_EDGE_KINDS) {
      // Only own keys count, so a value inherited through the prototype cannot switch a kind.
      const flag = Object.hasOwn(linkKinds, kind) ? (linkKinds as Record<string, unknown>)[kind] : undefined
      if (typeof flag === 'boolean') settings.linkKinds[kind] = flag
    }
  }
  if (record.colorBy === 'kind' || record.colorBy === 'cluster') settings.colorBy = record.colorBy
  // The finite check must come before the clamp, which would let NaN through and turn Infinity
  // into 1.
  if (typeof record.grouping === 'number' && Number.isFinite(record.grouping)) {
    settings.grouping = Math.min(1, Math.max(0, record.grouping))
  }
  return settings
}
