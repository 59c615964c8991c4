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
