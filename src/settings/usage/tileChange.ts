export type TileDirection = 'Unchanged' | 'Up' | 'Down'

export interface TileChange {
  direction: TileDirection
  /** The size of the change, never negative: "20%" for a fall of a fifth. */
  percent: string
}

const percentFormat = new Intl.NumberFormat(undefined, { style: 'percent', maximumFractionDigits: 1 })

/** How a figure moved against the period before; nothing when either is unknown or there was nothing before. */
export function tileChange(value: number | null, previous: number | null): TileChange | null {
  if (value === null || previous === null || previous === 0) return null
  const ratio = (value - previous) / Math.abs(previous)
  const direction: TileDirection = ratio === 0 ? 'Unchanged' : ratio > 0 ? 'Up' : 'Down'
  return { direction, percent: percentFormat.format(Math.abs(ratio)) }
}
