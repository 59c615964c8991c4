/** The forces of the two-dimensional knowledge graph. */
export interface ForceSettings {
  repulsion: number
  linkDistance: number
  linkStrength: number
  cohesion: number
}

export interface ForceSettingRange {
  key: keyof ForceSettings
  label: string
  min: number
  max: number
  step: number
}

/** The controls' ranges and steps, in the order they are offered. */
export const FORCE_SETTING_RANGES: readonly ForceSettingRange[] = [
  { key: 'repulsion', label: 'Repulsion', min: 1000, max: 20000, step: 500 },
  { key: 'linkDistance', label: 'Link distance', min: 30, max: 400, step: 10 },
  { key: 'linkStrength', label: 'Link strength', min: 0, max: 1, step: 0.05 },
  { key: 'cohesion', label: 'Cohesion', min: 0, max: 0.2, step: 0.005 },
]

export const DEFAULT_FORCE_SETTINGS: Readonly<ForceSettings> = Object.freeze({
  repulsion: 6000,
  linkDistance: 120,
  linkStrength: 0.5,
  cohesion: 0.05,
})
