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
  // B = Qᵀ · centred (s × d) is the transpose of centredᵀ · Q, which comes row by row: B column by column.
  const sketchColumns = yield* transposeTimesCentred(points, mean, q, s)
  // A square sketch (d ≤ 60) takes the decomposition's other path; it is small enough to run at once.
  const vectors =
    s < d ? yield* rightSingularVectors(sketchColumns, d, s) : squareRightSingularVectors(sketchColumns, d)
  const components = leadingComponents(vectors, d, c)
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
 * decomposition (Copyright (c) 2014 Michaël Zasso, MIT License), run on columns laid out one after another.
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

/**
 * The right singular vectors of B (s × d, s < d, given column by column, that is Bᵀ row by row), in
 * order of falling singular value: vector k is row k of the result (s × d). This is ml-matrix's
 * decomposition (Copyright (c) 2014 Michaël Zasso, MIT License: Golub and Kahan's bidiagonalisation, then
 * implicit QR steps) with its arithmetic unchanged, left singular vectors of Bᵀ only, paused after each
 * Householder step and QR sweep.
 */
export function* rightSingularVectors(columns: Float64Array, d: number, width: number): Steps<Float64Array> {
  // The working matrix A = Bᵀ is m × n; it is kept transposed (`at`, n × m), and so is U (n × m).
  const [m, n] = [d, width]
  const at = new Float64Array(n * m)
  for (let i = 0; i < m; i++) for (let j = 0; j < n; j++) at[j * m + i] = columns[i * n + j]!
  const nu = Math.min(m, n)
  const sv = new Float64Array(Math.min(m + 1, n))
  const u = new Float64Array(nu * m)
  const e = new Float64Array(n)
  const work = new Float64Array(m)
  const nct = Math.min(m - 1, n)
  const nrt = Math.max(0, Math.min(n - 2, m))
  const mrc = Math.max(nct, nrt)

  for (let k = 0; k < mrc; k++) {
    yield
    if (k < nct) {
      sv[k] = 0
      for (let i = k; i < m; i++) sv[k] = hypotenuse(sv[k]!, at[k * m + i]!)
      if (sv[k] !== 0) {
        if (at[k * m + k]! < 0) sv[k] = -sv[k]!
        for (let i = k; i < m; i++) at[k * m + i] = at[k * m + i]! / sv[k]!
        at[k * m + k] = at[k * m + k]! + 1
      }
      sv[k] = -sv[k]!
    }
    for (let j = k + 1; j < n; j++) {
      if (k < nct && sv[k] !== 0) {
        let t = 0
        for (let i = k; i < m; i++) t += at[k * m + i]! * at[j * m + i]!
        t = -t / at[k * m + k]!
        for (let i = k; i < m; i++) at[j * m + i] = at[j * m + i]! + t * at[k * m + i]!
      }
      e[j] = at[j * m + k]!
    }
    if (k < nct) for (let i = k; i < m; i++) u[k * m + i] = at[k * m + i]!
    if (k < nrt) {
      e[k] = 0
      for (let i = k + 1; i < n; i++) e[k] = hypotenuse(e[k]!, e[i]!)
      if (e[k] !== 0) {
        if (e[k + 1]! < 0) e[k] = 0 - e[k]!
        for (let i = k + 1; i < n; i++) e[i]! /= e[k]!
        e[k + 1]! += 1
      }
      e[k] = -e[k]!
      if (k + 1 < m && e[k] !== 0) {
        for (let i = k + 1; i < m; i++) work[i] = 0
        for (let i = k + 1; i < m; i++) for (let j = k + 1; j < n; j++) work[i]! += e[j]! * at[j * m + i]!
        for (let j = k + 1; j < n; j++) {
          const t = -e[j]! / e[k + 1]!
          for (let i = k + 1; i < m; i++) at[j * m + i] = at[j * m + i]! + t * work[i]!
        }
      }
    }
  }

  let p = Math.min(n, m + 1)
  if (nct < n) sv[nct] = at[nct * m + nct]!
  if (m < p) sv[p - 1] = 0
  if (nrt + 1 < p) e[nrt] = at[(p - 1) * m + nrt]!
  e[p - 1] = 0

  for (let j = nct; j < nu; j++) {
    for (let i = 0; i < m; i++) u[j * m + i] = 0
    u[j * m + j] = 1
  }
  for (let k = nct - 1; k >= 0; k--) {
    yield
    if (sv[k] !== 0) {
      for (let j = k + 1; j < nu; j++) {
        let t = 0
        for (let i = k; i < m; i++) t += u[k * m + i]! * u[j * m + i]!
        t = -t / u[k * m + k]!
        for (let i = k; i < m; i++) u[j * m + i] = u[j * m + i]! + t * u[k * m + i]!
      }
      for (let i = k; i < m; i++) u[k * m + i] = -u[k * m + i]!
      u[k * m + k] = 1 + u[k * m + k]!
      for (let i = 0; i < k - 1; i++) u[k * m + i] = 0
    } else {
      for (let i = 0; i < m; i++) u[k * m + i] = 0
      u[k * m + k] = 1
    }
  }

  /** Turns rows a and b of U by the rotation (cs, sn). */
  const rotate = (a: number, b: number, cs: number, sn: number) => {
    for (let i = 0; i < m; i++) {
      const t = cs * u[a * m + i]! + sn * u[b * m + i]!
      u[b * m + i] = -sn * u[a * m + i]! + cs * u[b * m + i]!
      u[a * m + i] = t
    }
  }
  const pp = p - 1
  const eps = Number.EPSILON
  while (p > 0) {
    yield
    let k: number
    let kase: number
    for (k = p - 2; k >= -1; k--) {
      if (k === -1) break
      const alpha = Number.MIN_VALUE + eps * Math.abs(sv[k]! + Math.abs(sv[k + 1]!))
      if (Math.abs(e[k]!) <= alpha || Number.isNaN(e[k])) {
        e[k] = 0
        break
      }
    }
    if (k === p - 2) {
      kase = 4
    } else {
      let ks: number
      for (ks = p - 1; ks >= k; ks--) {
        if (ks === k) break
        const t = (ks !== p ? Math.abs(e[ks]!) : 0) + (ks !== k + 1 ? Math.abs(e[ks - 1]!) : 0)
        if (Math.abs(sv[ks]!) <= eps * t) {
          sv[ks] = 0
          break
        }
      }
      if (ks === k) {
        kase = 3
      } else if (ks === p - 1) {
        kase = 1
      } else {
        kase = 2
        k = ks
      }
    }
    k++

    if (kase === 1) {
      let f = e[p - 2]!
      e[p - 2] = 0
      for (let j = p - 2; j >= k; j--) {
        const t = hypotenuse(sv[j]!, f)
        const cs = sv[j]! / t
        const sn = f / t
        sv[j] = t
        if (j !== k) {
          f = -sn * e[j - 1]!
          e[j - 1] = cs * e[j - 1]!
        }
      }
    } else if (kase === 2) {
      let f = e[k - 1]!
      e[k - 1] = 0
      for (let j = k; j < p; j++) {
        const t = hypotenuse(sv[j]!, f)
        const cs = sv[j]! / t
        const sn = f / t
        sv[j] = t
        f = -sn * e[j]!
        e[j] = cs * e[j]!
        rotate(j, k - 1, cs, sn)
      }
    } else if (kase === 3) {
      const scale = Math.max(
        Math.abs(sv[p - 1]!),
        Math.abs(sv[p - 2]!),
        Math.abs(e[p - 2]!),
        Math.abs(sv[k]!),
        Math.abs(e[k]!),
      )
      const sp = sv[p - 1]! / scale
      const spm1 = sv[p - 2]! / scale
      const epm1 = e[p - 2]! / scale
      const sk = sv[k]! / scale
      const ek = e[k]! / scale
      const b = ((spm1 + sp) * (spm1 - sp) + epm1 * epm1) / 2
      const c = sp * epm1 * (sp * epm1)
      let shift = 0
      if (b !== 0 || c !== 0) {
        shift = b < 0 ? 0 - Math.sqrt(b * b + c) : Math.sqrt(b * b + c)
        shift = c / (b + shift)
      }
      let f = (sk + sp) * (sk - sp) + shift
      let g = sk * ek
      for (let j = k; j < p - 1; j++) {
        let t = hypotenuse(f, g)
        if (t === 0) t = Number.MIN_VALUE
        let cs = f / t
        let sn = g / t
        if (j !== k) e[j - 1] = t
        f = cs * sv[j]! + sn * e[j]!
        e[j] = cs * e[j]! - sn * sv[j]!
        g = sn * sv[j + 1]!
        sv[j + 1] = cs * sv[j + 1]!
        t = hypotenuse(f, g)
        if (t === 0) t = Number.MIN_VALUE
        cs = f / t
        sn = g / t
        sv[j] = t
        f = cs * e[j]! + sn * sv[j + 1]!
        sv[j + 1] = -sn * e[j]! + cs * sv[j + 1]!
        g = sn * e[j + 1]!
        e[j + 1] = cs * e[j + 1]!
        if (j < m - 1) rotate(j, j + 1, cs, sn)
      }
      e[p - 2] = f
    } else {
      if (sv[k]! <= 0) sv[k] = sv[k]! < 0 ? -sv[k]! : 0
      while (k < pp) {
        if (sv[k]! >= sv[k + 1]!) break
        const t = sv[k]!
        sv[k] = sv[k + 1]!
        sv[k + 1] = t
        if (k < m - 1) {
          for (let i = 0; i < m; i++) {
            const held = u[(k + 1) * m + i]!
            u[(k + 1) * m + i] = u[k * m + i]!
            u[k * m + i] = held
          }
        }
        k++
      }
      p--
    }
  }
  return u
}

/** The right singular vectors of a square B (d × d, given column by column), one per row. */
function squareRightSingularVectors(columns: Float64Array, d: number): Float64Array {
  const sketch = Matrix.from1DArray(d, d, columns).transpose()
  const { rightSingularVectors } = new SingularValueDecomposition(sketch, { computeLeftSingularVectors: false })
  return Float64Array.from(rightSingularVectors.transpose().to1DArray())
}

/** The first c vectors (given one per row, d long) as columns (d × c, row by row), each turned so that its largest entry is positive. */
function leadingComponents(vectors: Float64Array, d: number, c: number): Float64Array {
  const components = new Float64Array(d * c)
  for (let k = 0; k < c; k++) {
    const vector = vectors.subarray(k * d, (k + 1) * d)
    let largest = 0
    for (let r = 0; r < d; r++) if (Math.abs(vector[r]!) > Math.abs(vector[largest]!)) largest = r
    const sign = vector[largest]! < 0 ? -1 : 1
    for (let r = 0; r < d; r++) components[r * c + k] = sign * vector[r]!
  }
  return components
}
