import { Matrix, SingularValueDecomposition } from 'ml-matrix'
import { mulberry32 } from '@/core/mulberry32'
import { runToEnd, type Steps } from './layoutSlices'

const SKETCH_OVERSAMPLING = 10
const POWER_ITERATIONS = 2
const SKETCH_SEED = 24301
// Rows of a product between two steps: a few milliseconds of work at 384 dimensions.
const ROWS_PER_STEP = 128

type Point = ArrayLike<number>

/**
 * Each point reduced to at most `most` principal components by a randomized SVD in double precision.
 * The centred points are never built, nor their covariance: every product runs over the raw vectors
 * (skipping zero entries) and is corrected by the mean, and only an s × d sketch (s ≤ most + 10)
 * is decomposed. Each component's largest entry is made positive, so the signs do not depend on the
 * decomposition's own choice.
 */
export function projectPrincipalComponents(points: readonly Point[], most: number): Float64Array[] {
  return runToEnd(principalComponentSteps(points, most))
}

/** The same reduction in short steps: it pauses after every block of rows and every column factored. */
export function* principalComponentSteps(points: readonly Point[], most: number): Steps<Float64Array[]> {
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

  let q = yield* orthonormalFactor(yield* timesCentred(points, mean, signs, s), n, s)
  for (let pass = 0; pass < POWER_ITERATIONS; pass++) {
    const back = yield* transposeTimesCentred(points, mean, q, s)
    q = yield* orthonormalFactor(yield* timesCentred(points, mean, back, s), n, s)
  }
  // B = Qᵀ · centred (s × d) is the transpose of centredᵀ · Q.
  const sketch = Matrix.from1DArray(d, s, yield* transposeTimesCentred(points, mean, q, s)).transpose()
  yield
  const svd = new SingularValueDecomposition(sketch, {
    computeLeftSingularVectors: false,
    computeRightSingularVectors: true,
    autoTranspose: true,
  })
  yield
  const components = leadingComponents(svd.rightSingularVectors, c)
  const reduced = yield* timesCentred(points, mean, components, c)
  return points.map((_, i) => reduced.slice(i * c, (i + 1) * c))
}

// Both products take four entries (or four points) at a time: a quarter of the loads and stores of the
// result, which dominate their cost. Four zero entries together are skipped.

/** centred (n × d) · right (d × width, row by row): n × width, row by row. */
function* timesCentred(
  points: readonly Point[],
  mean: Float64Array,
  right: Float64Array,
  width: number,
): Steps<Float64Array> {
  const d = mean.length
  const meanTimes = new Float64Array(width)
  for (let r = 0; r < d; r++) {
    const m = mean[r]!
    if (m === 0) continue
    for (let k = 0; k < width; k++) meanTimes[k]! += m * right[r * width + k]!
  }
  const result = new Float64Array(points.length * width)
  const row = new Float64Array(width)
  for (let i = 0; i < points.length; i++) {
    if (i > 0 && i % ROWS_PER_STEP === 0) yield
    const point = points[i]!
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
  }
  return result
}

/** centredᵀ (d × n) · left (n × width, row by row): d × width, row by row. */
function* transposeTimesCentred(
  points: readonly Point[],
  mean: Float64Array,
  left: Float64Array,
  width: number,
): Steps<Float64Array> {
  const d = mean.length
  const n = points.length
  const result = new Float64Array(d * width)
  const columnSums = new Float64Array(width)
  for (let index = 0; index < n * width; index++) columnSums[index % width]! += left[index]!
  let i = 0
  for (; i + 3 < n; i += 4) {
    if (i > 0 && i % ROWS_PER_STEP === 0) yield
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

/**
 * The orthonormal factor Q (rows × columns, row by row) of a Householder QR decomposition of a tall
 * matrix given row by row, a step per column. The arithmetic is the textbook one of ml-matrix's
 * decomposition, run on columns laid out one after another.
 */
export function* orthonormalFactor(values: Float64Array, rows: number, columns: number): Steps<Float64Array> {
  const qr = new Float64Array(rows * columns)
  for (let i = 0; i < rows; i++) for (let j = 0; j < columns; j++) qr[j * rows + i] = values[i * columns + j]!
  for (let k = 0; k < columns; k++) {
    yield
    const vk = k * rows
    let norm = 0
    for (let i = k; i < rows; i++) norm = hypotenuse(norm, qr[vk + i]!)
    if (norm === 0) continue
    if (qr[vk + k]! < 0) norm = -norm
    for (let i = k; i < rows; i++) qr[vk + i]! /= norm
    qr[vk + k]! += 1
    for (let j = k + 1; j < columns; j++) {
      const vj = j * rows
      let s = 0
      for (let i = k; i < rows; i++) s += qr[vk + i]! * qr[vj + i]!
      s = -s / qr[vk + k]!
      for (let i = k; i < rows; i++) qr[vj + i]! += s * qr[vk + i]!
    }
  }
  const q = new Float64Array(rows * columns)
  for (let k = columns - 1; k >= 0; k--) {
    yield
    const vk = k * rows
    q[vk + k] = 1
    if (qr[vk + k] === 0) continue
    for (let j = k; j < columns; j++) {
      const vj = j * rows
      let s = 0
      for (let i = k; i < rows; i++) s += qr[vk + i]! * q[vj + i]!
      s = -s / qr[vk + k]!
      for (let i = k; i < rows; i++) q[vj + i]! += s * qr[vk + i]!
    }
  }
  const result = new Float64Array(rows * columns)
  for (let i = 0; i < rows; i++) for (let j = 0; j < columns; j++) result[i * columns + j] = q[j * rows + i]!
  return result
}

/** √(a² + b²) without overflow, as the decomposition has always computed it. */
function hypotenuse(a: number, b: number): number {
  if (Math.abs(a) > Math.abs(b)) {
    const r = b / a
    return Math.abs(a) * Math.sqrt(1 + r * r)
  }
  if (b === 0) return 0
  const r = a / b
  return Math.abs(b) * Math.sqrt(1 + r * r)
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
