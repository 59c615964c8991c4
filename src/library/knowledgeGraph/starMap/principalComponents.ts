import { Matrix, QrDecomposition, SingularValueDecomposition } from 'ml-matrix'
import { mulberry32 } from '@/core/mulberry32'

const SKETCH_OVERSAMPLING = 10
const POWER_ITERATIONS = 2
const SKETCH_SEED = 24301

type Point = ArrayLike<number>

/**
 * Each point reduced to at most `most` principal components by a randomized SVD in double precision.
 * The centred points are never built, nor their covariance: every product runs over the raw vectors
 * (skipping zero entries) and is corrected by the mean, and only an s × d sketch (s ≤ most + 10)
 * is decomposed. Each component's largest entry is made positive, so the signs do not depend on the
 * decomposition's own choice.
 */
export function projectPrincipalComponents(points: readonly Point[], most: number): Float64Array[] {
  const n = points.length
  if (n === 0) return []
  const d = points[0]!.length
  const c = Math.min(most, n - 1, d)
  if (n < 2 || c < 1) return points.map(() => new Float64Array(Math.max(c, 1)))

  const s = Math.min(c + SKETCH_OVERSAMPLING, n, d)
  const mean = new Float64Array(d)
  for (const point of points) for (let r = 0; r < d; r++) mean[r]! += point[r]!
  for (let r = 0; r < d; r++) mean[r]! /= n

  const signs = new Float64Array(d * s)
  const draw = mulberry32(SKETCH_SEED)
  for (let index = 0; index < signs.length; index++) signs[index] = draw() < 0.5 ? -1 : 1

  let q = orthonormalFactor(timesCentred(points, mean, signs, s), n, s)
  for (let pass = 0; pass < POWER_ITERATIONS; pass++) {
    q = orthonormalFactor(timesCentred(points, mean, transposeTimesCentred(points, mean, q, s), s), n, s)
  }
  // B = Qᵀ · centred (s × d) is the transpose of centredᵀ · Q.
  const sketch = Matrix.from1DArray(d, s, transposeTimesCentred(points, mean, q, s)).transpose()
  const svd = new SingularValueDecomposition(sketch, {
    computeLeftSingularVectors: false,
    computeRightSingularVectors: true,
    autoTranspose: true,
  })
  const components = leadingComponents(svd.rightSingularVectors, c)
  const reduced = timesCentred(points, mean, components, c)
  return points.map((_, i) => reduced.slice(i * c, (i + 1) * c))
}

// Both products take four entries (or four points) at a time: a quarter of the loads and stores of the
// result, which dominate their cost. Four zero entries together are skipped.

/** centred (n × d) · right (d × width, row by row): n × width, row by row. */
function timesCentred(points: readonly Point[], mean: Float64Array, right: Float64Array, width: number): Float64Array {
  const d = mean.length
  const meanTimes = new Float64Array(width)
  for (let r = 0; r < d; r++) {
    const m = mean[r]!
    if (m === 0) continue
    for (let k = 0; k < width; k++) meanTimes[k]! += m * right[r * width + k]!
  }
  const result = new Float64Array(points.length * width)
  const row = new Float64Array(width)
  points.forEach((point, i) => {
    row.fill(0)
    let r = 0
    for (; r + 3 < d; r += 4) {
      const [a, b, c, e] = [point[r]!, point[r + 1]!, point[r + 2]!, point[r + 3]!]
      if (a === 0 && b === 0 && c === 0 && e === 0) continue
      const f0 = r * width
      const [f1, f2, f3] = [f0 + width, f0 + 2 * width, f0 + 3 * width]
      for (let k = 0; k < width; k++) {
        row[k]! += a * right[f0 + k]! + b * right[f1 + k]! + c * right[f2 + k]! + e * right[f3 + k]!
      }
    }
    for (; r < d; r++) {
      const a = point[r]!
      if (a === 0) continue
      for (let k = 0; k < width; k++) row[k]! += a * right[r * width + k]!
    }
    for (let k = 0; k < width; k++) result[i * width + k] = row[k]! - meanTimes[k]!
  })
  return result
}

/** centredᵀ (d × n) · left (n × width, row by row): d × width, row by row. */
function transposeTimesCentred(
  points: readonly Point[],
  mean: Float64Array,
  left: Float64Array,
  width: number,
): Float64Array {
  const d = mean.length
  const n = points.length
  const result = new Float64Array(d * width)
  const columnSums = new Float64Array(width)
  for (let index = 0; index < n * width; index++) columnSums[index % width]! += left[index]!
  let i = 0
  for (; i + 3 < n; i += 4) {
    const [p0, p1, p2, p3] = [points[i]!, points[i + 1]!, points[i + 2]!, points[i + 3]!]
    const o0 = i * width
    const [o1, o2, o3] = [o0 + width, o0 + 2 * width, o0 + 3 * width]
    for (let r = 0; r < d; r++) {
      const [a, b, c, e] = [p0[r]!, p1[r]!, p2[r]!, p3[r]!]
      if (a === 0 && b === 0 && c === 0 && e === 0) continue
      const row = r * width
      for (let k = 0; k < width; k++) {
        result[row + k]! += a * left[o0 + k]! + b * left[o1 + k]! + c * left[o2 + k]! + e * left[o3 + k]!
      }
    }
  }
  for (; i < n; i++) {
    const point = points[i]!
    for (let r = 0; r < d; r++) {
      const a = point[r]!
      if (a === 0) continue
      for (let k = 0; k < width; k++) result[r * width + k]! += a * left[i * width + k]!
    }
  }
  for (let r = 0; r < d; r++) {
    const m = mean[r]!
    if (m === 0) continue
    for (let k = 0; k < width; k++) result[r * width + k]! -= m * columnSums[k]!
  }
  return result
}

function orthonormalFactor(values: Float64Array, rows: number, columns: number): Float64Array {
  const factor = new QrDecomposition(Matrix.from1DArray(rows, columns, values)).orthogonalMatrix
  return Float64Array.from(factor.to1DArray())
}

/** The first c columns (d × c, row by row), each turned so that its largest entry is positive. */
function leadingComponents(vectors: Matrix, c: number): Float64Array {
  const d = vectors.rows
  const components = new Float64Array(d * c)
  for (let k = 0; k < c; k++) {
    let largest = 0
    for (let r = 0; r < d; r++) {
      if (Math.abs(vectors.get(r, k)) > Math.abs(vectors.get(largest, k))) largest = r
    }
    const sign = vectors.get(largest, k) < 0 ? -1 : 1
    for (let r = 0; r < d; r++) components[r * c + k] = sign * vectors.get(r, k)
  }
  return components
}
