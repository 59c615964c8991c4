/** The charting kit's declarative option set, as the graph module builds it. */
export type GraphOptions = Record<string, unknown>

/** One series of the option set; every data item keeps the graph spec's record it came from for the tooltip. */
export interface GraphSeriesOption {
  [field: string]: unknown
  type: string
  name?: string
  data: unknown[]
}

/** One piece of a colour map: a value range (either end open) or a single value, with its colour. */
export interface GraphColorPiece {
  gt?: number
  gte?: number
  lt?: number
  lte?: number
  value?: number
  color: string
}

export interface GraphColorMap {
  seriesIndex: number
  /** 0 reads the domain position, 1 the value. */
  dimension: 0 | 1
  pieces: GraphColorPiece[]
}

export interface GraphPreferences {
  reducedMotion: boolean
  /** Pattern fills that tell series apart without colour, while more contrast is asked for. */
  decals: boolean
}
