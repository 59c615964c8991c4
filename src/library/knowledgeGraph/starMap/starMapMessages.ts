/** One vector of an embedding space; its buffer is transferred, so the sender sends a copy. */
export interface StarMapVectorItem {
  id: string
  /** The key of the item's embedding space. */
  space: string
  vector: Float32Array
}

/** A layout of one space, raw: the page aligns it and keeps its cluster numbers stable. */
export interface StarMapLayout {
  type: 'layout'
  space: string
  /** Sorted by UTF-16 code units. */
  ids: string[]
  /** x, y, z per id. */
  positions: Float32Array
  /** A cluster number per id, from 0. */
  clusters: Int32Array
  /** Each item's distance from its cluster's centre, in the reduced space. */
  distances: Float32Array
  /** The page said "done" and the space did not change while this layout ran. */
  complete: boolean
}

export interface StarMapFailure {
  type: 'failed'
  space: string
  message: string
}

export type StarMapWorkerMessage =
  | { type: 'add'; items: StarMapVectorItem[] }
  | { type: 'setSpace'; space: string }
  | { type: 'setGrouping'; grouping: number }
  | { type: 'done' }

export type StarMapWorkerReply = StarMapLayout | StarMapFailure
