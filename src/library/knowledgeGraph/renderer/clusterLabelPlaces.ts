/** The least room kept between two cluster labels, and between a label and the map's edge. */
const LABEL_GAP = 4

/** A cluster label to place: where its cluster lands on the screen (null when it is not seen) and its size. */
export interface LabelToPlace {
  point: { x: number; y: number } | null
  width: number
  height: number
  /** How many visible stars its cluster has: the label of a larger cluster is placed first. */
  stars: number
}

interface PlacedLabel {
  left: number
  top: number
  width: number
  height: number
}

const within = (value: number, room: number) => Math.max(LABEL_GAP, Math.min(value, room - LABEL_GAP))

const apart = (a: PlacedLabel, b: PlacedLabel) =>
  a.left >= b.left + b.width + LABEL_GAP ||
  b.left >= a.left + a.width + LABEL_GAP ||
  a.top >= b.top + b.height + LABEL_GAP ||
  b.top >= a.top + a.height + LABEL_GAP

/**
 * The top-left corner of each label, or null for a label left out. A label is centred on its cluster and
 * kept inside the box. One that would cover a label already placed moves just below or just above that
 * label, and is left out when neither place is free and inside the box.
 */
export function clusterLabelPlaces(
  labels: readonly LabelToPlace[],
  box: { width: number; height: number },
): ({ left: number; top: number } | null)[] {
  const order = labels
    .map((label, index) => ({ label, index }))
    .filter(({ label }) => label.point !== null)
    .sort((a, b) => b.label.stars - a.label.stars || a.index - b.index)
  const placed: PlacedLabel[] = []
  const corners: ({ left: number; top: number } | null)[] = labels.map(() => null)
  for (const { label, index } of order) {
    const { point, width, height } = label
    const centred: PlacedLabel = {
      left: within(point!.x - width / 2, box.width - width),
      top: within(point!.y - height / 2, box.height - height),
      width,
      height,
    }
    const covered = placed.find((other) => !apart(centred, other))
    const tops = covered ? [covered.top + covered.height + LABEL_GAP, covered.top - LABEL_GAP - height] : [centred.top]
    const spot = tops
      .map((top) => ({ ...centred, top }))
      .find(
        (spot) =>
          spot.top >= LABEL_GAP &&
          spot.top + height <= box.height - LABEL_GAP &&
          placed.every((other) => apart(spot, other)),
      )
    if (!spot) continue
    placed.push(spot)
    corners[index] = { left: spot.left, top: spot.top }
  }
  return corners
}
