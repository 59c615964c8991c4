export interface DividerDrag {
  /** The first child's weight when the divider was pressed. */
  startWeight: number
  /** The two children's weights added up; a drag never changes it. */
  pairSum: number
  /** Pointer travel on the container's axis since the press, in pixels. */
  travel: number
  /** Pixels from the start of the first child to the end of the second. */
  extent: number
  /** The layout's bounds of a node weight. */
  minWeight: number
  maxWeight: number
}

/**
 * The two neighbours' weights after a divider drag. Each side keeps at least min(0.25, S / 2) of the
 * pair's sum S, and neither may pass the layout's largest weight, so a resize never makes a draft that
 * validation refuses; the sum stays S so the other children keep their shares.
 */
export function dividerWeights(drag: DividerDrag): [number, number] {
  const sum = drag.pairSum
  const least = Math.max(Math.min(0.25, sum / 2), drag.minWeight)
  const low = Math.max(least, sum - drag.maxWeight)
  const high = Math.min(sum - least, drag.maxWeight)
  const moved = drag.startWeight + (drag.travel / Math.max(1, drag.extent)) * sum
  const first = low > high ? sum / 2 : Math.min(high, Math.max(low, moved))
  return [first, sum - first]
}
