import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/browserStorage'

/** The canvas's visual preferences. */
export interface CanvasPreferences {
  show_node_colors: boolean
  node_spacing_compact: boolean
  show_tags: boolean
  show_summary: boolean
  /** Grid spacing in pixels, 0 to 50 in steps of 5; 0 draws no grid. */
  grid_size: number
}

export const DEFAULT_CANVAS_PREFERENCES: Readonly<CanvasPreferences> = Object.freeze({
  show_node_colors: true,
  node_spacing_compact: false,
  show_tags: false,
  show_summary: true,
  grid_size: 20,
})

/** Local storage, per workspace on this device: the canvas looks the same for every workflow there. */
export const CANVAS_PREFERENCES_KEY = 'tessaryn.workflows.canvasPreferences'

const SWITCHES = ['show_node_colors', 'node_spacing_compact', 'show_tags', 'show_summary'] as const

/** Stored preferences read member by member: anything missing or ill-formed keeps its default. */
export function readCanvasPreferences(workspaceId: string): CanvasPreferences {
  const preferences = { ...DEFAULT_CANVAS_PREFERENCES }
  let stored: unknown
  try {
    stored = JSON.parse(readWorkspaceStorage(CANVAS_PREFERENCES_KEY, workspaceId) ?? 'null')
  } catch {
    return preferences
  }
  if (typeof stored !== 'object' || stored === null) return preferences
  const record = stored as Record<string, unknown>
  for (const key of SWITCHES) if (typeof record[key] === 'boolean') preferences[key] = record[key]
  const grid = record.grid_size
  if (typeof grid === 'number' && grid >= 0 && grid <= 50 && grid % 5 === 0) preferences.grid_size = grid
  return preferences
}

export function writeCanvasPreferences(workspaceId: string, preferences: CanvasPreferences): void {
  writeWorkspaceStorage(CANVAS_PREFERENCES_KEY, workspaceId, JSON.stringify(preferences))
}
