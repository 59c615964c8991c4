export type Point3 = [number, number, number]

// Fewer shared points than this do not pin a rotation down well enough to turn the whole layout.
const FEWEST_SHARED_POINTS = 4
const MOST_NEWTON_STEPS = 60
const SETTLED = 1e-12
const SINGULAR = 1e-9

/**
 * Turns a new layout (three floats per id, changed in place) by the orthogonal map that brings its
 * points shared with the previous layout closest to where they were, so a recomputed map neither
 * spins nor flips. No translation or scaling: every layout is centred and scaled alike.
 */
export function alignToPrevious(
  ids: readonly string[],
  positions: Float32Array,
  previous: ReadonlyMap<string, Point3>,
): void {
  const covariance = new Array<number>(9).fill(0)
  let shared = 0
  ids.forEach((id, index) => {
    const before = previous.get(id)
    if (!before) return
    shared += 1
    for (let row = 0; row < 3; row++) {
      for (let column = 0; column < 3; column++)
        covariance[row * 3 + column]! += positions[index * 3 + row]! * before[column]!
    }
  })
  if (shared < FEWEST_SHARED_POINTS) return
  const rotation = polarRotation(covariance)
  if (!rotation) return
  for (let index = 0; index < ids.length; index++) {
    const [x, y, z] = [positions[index * 3]!, positions[index * 3 + 1]!, positions[index * 3 + 2]!]
    for (let column = 0; column < 3; column++) {
      positions[index * 3 + column] = x * rotation[column]! + y * rotation[3 + column]! + z * rotation[6 + column]!
    }
  }
}

function determinant(m: readonly number[]): number {
  return (
    m[0]! * (m[4]! * m[8]! - m[5]! * m[7]!) -
    m[1]! * (m[3]! * m[8]! - m[5]! * m[6]!) +
    m[2]! * (m[3]! * m[7]! - m[4]! * m[6]!)
  )
}

/** The cofactor matrix, row by row: divided by the determinant it is the inverse of the transpose. */
function cofactors(m: readonly number[]): number[] {
  return [
    m[4]! * m[8]! - m[5]! * m[7]!,
    m[5]! * m[6]! - m[3]! * m[8]!,
    m[3]! * m[7]! - m[4]! * m[6]!,
    m[2]! * m[7]! - m[1]! * m[8]!,
    m[0]! * m[8]! - m[2]! * m[6]!,
    m[1]! * m[6]! - m[0]! * m[7]!,
    m[1]! * m[5]! - m[2]! * m[4]!,
    m[2]! * m[3]! - m[0]! * m[5]!,
    m[0]! * m[4]! - m[1]! * m[3]!,
  ]
}

/**
 * The orthogonal polar factor of a 3 × 3 matrix (nine numbers, row by row) by Newton's iteration
 * X ← (X + X⁻ᵀ) / 2, or null for a zero or nearly singular matrix. It may be a reflection.
 */
export function polarRotation(matrix: readonly number[]): number[] | null {
  const norm = Math.sqrt(matrix.reduce((sum, value) => sum + value * value, 0))
  if (!(norm > 0)) return null
  let x = matrix.map((value) => value / norm)
  if (!(Math.abs(determinant(x)) >= SINGULAR)) return null
  for (let step = 0; step < MOST_NEWTON_STEPS; step++) {
    const det = determinant(x)
    const inverseTranspose = cofactors(x).map((value) => value / det)
    const next = x.map((value, index) => (value + inverseTranspose[index]!) / 2)
    const change = Math.max(...next.map((value, index) => Math.abs(value - x[index]!)))
    x = next
    if (change < SETTLED) break
  }
  return x
}
