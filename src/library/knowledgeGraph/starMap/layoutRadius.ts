const TARGET_RADIUS = 250
const PERCENTILE = 0.95
// Radius past which points are drawn in logarithmically: 1.6 target radii.
const KNEE = 1.6 * TARGET_RADIUS

function median(values: Float64Array): number {
  const sorted = values.slice().sort()
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * Centres the cloud on the median of each axis and scales it so that the 95th-percentile point sits
 * at radius 250; points up to radius 400 keep their proportions and farther ones are drawn in
 * logarithmically. Positions are three per point, changed in place.
 */
export function normalizeLayoutRadius(positions: Float32Array, n: number): void {
  if (n === 0) return
  for (let axis = 0; axis < 3; axis++) {
    const values = new Float64Array(n)
    for (let index = 0; index < n; index++) values[index] = positions[index * 3 + axis]!
    const centre = median(values)
    for (let index = 0; index < n; index++) positions[index * 3 + axis]! -= centre
  }
  const radii = new Float64Array(n)
  for (let index = 0; index < n; index++) {
    radii[index] = Math.hypot(positions[index * 3]!, positions[index * 3 + 1]!, positions[index * 3 + 2]!)
  }
  const reference = radii.slice().sort()[Math.floor(PERCENTILE * (n - 1))]!
  if (!(reference > 0)) return
  const scale = TARGET_RADIUS / reference
  for (let index = 0; index < n; index++) {
    const scaled = radii[index]! * scale
    const radius = scaled <= KNEE ? scaled : KNEE + TARGET_RADIUS * Math.log(1 + (scaled - KNEE) / TARGET_RADIUS)
    const factor = scaled === 0 ? scale : scale * (radius / scaled)
    for (let axis = 0; axis < 3; axis++) positions[index * 3 + axis]! *= factor
  }
}
