/*
 * Compares the randomized, stepwise principal components with ml-matrix's dense decompositions.
 * The projection as a whole is approximate, so it is held to a tolerance against a reference built
 * from the centred matrix. The two factorisations inside it must instead equal the library's
 * numbers exactly, and they are driven to their end with runToEnd. Seeded generators make every
 * input the same on each run.
 */
import { Matrix, QrDecomposition, SingularValueDecomposition } from 'ml-matrix'
import { describe, expect, it } from 'vitest'
import { mulberry32 } from '@/core/mulberry32'
import { runToEnd } from './layoutSlices'
import { orthonormalFactor, projectPrincipalComponents, rightSingularVectors } from './principalComponents'

/**
 * n float32 points in d dimensions around an offset mean, with the given spread along random
 * orthonormal directions: distinct spreads keep each component well defined.
 */
function fixture(n: number, d: number, spread: (k: number) => number): Float32Array[] {
  // The seed follows from the shape, so each size has its own cloud and repeats it on every run.
  const draw = mulberry32(n * 1000 + d)
  // Box–Muller transform; 1 − draw() keeps the logarithm away from 0, since a draw can be 0 but
  // not 1.
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - draw())) * Math.cos(2 * Math.PI * draw())
  // The left singular vectors of a square random matrix are orthonormal, which gives d
  // perpendicular directions as columns.
  const basis = new SingularValueDecomposition(Matrix.from1DArray(d, d, Array.from({ length: d * d }, gaussian)))
    .leftSingularVectors
  // A mean well away from zero makes the result depend on the mean correction; without it the
  // first component would lean towards the offset.
  const offset = Array.from({ length: d }, () => 3 * draw())
  return Array.from({ length: n }, () => {
    const point = Float32Array.from(offset)
    for (let k = 0; k < d; k++) {
      const weight = spread(k) * gaussian()
      for (let r = 0; r < d; r++) point[r]! += weight * basis.get(r, k)
    }
    return point
  })
}

/** The reference path: the centred matrix written out and decomposed whole. */
function referenceComponents(points: Float32Array[], c: number): { components: Matrix; centred: Matrix } {
  const data = new Matrix(points.map((point) => Array.from(point)))
  const centred = data.clone().subRowVector(data.mean('column'))
  const vectors = new SingularValueDecomposition(centred, { autoTranspose: true }).rightSingularVectors
  // The end indices of subMatrix are inclusive, hence the − 1 on both.
  const components = vectors.subMatrix(0, vectors.rows - 1, 0, c - 1)
  for (let k = 0; k < c; k++) {
    const column = components.getColumn(k)
    // The strict comparison keeps the first of equal entries, the same tie rule as in
    // leadingComponents; a different rule could flip a sign and fail the comparison.
    const largest = column.reduce((best, value, index) => (Math.abs(value) > Math.abs(column[best]!) ? index : best), 0)
    if (column[largest]! < 0)
      components.setColumn(
        k,
        column.map((value) => -value),
      )
  }
  return { components, centred }
}

/** The largest principal angle between the column spaces of two matrices with orthonormal columns. */
function largestPrincipalAngle(a: Matrix, b: Matrix): number {
  const cosines = new SingularValueDecomposition(a.transpose().mmul(b)).diagonal
  // The smallest cosine belongs to the largest angle. Rounding can lift a cosine just above 1,
  // where acos would give NaN, hence the cap.
  return Math.acos(Math.min(1, Math.min(...cosines)))
}

describe('projectPrincipalComponents', () => {
  // The cases reach both decomposition paths: 12 points in 6 dimensions give a square 6 × 6
  // sketch, while 8 points in 40 give 8 × 40 and 120 points in 64 give 60 × 64, both taking the
  // stepwise path.
  it.each([
    { case: 'as many components as dimensions', n: 12, d: 6, most: 50, spread: (k: number) => 6 - k },
    { case: 'one fewer than the points', n: 8, d: 40, most: 50, spread: (k: number) => 40 - k },
    {
      case: '50 components of a sketched 64-dimension cloud',
      n: 120,
      d: 64,
      most: 50,
      // Spreads fall from 1 to 0.51 over the first 50 directions, then drop to 0.0001; this gap
      // lets a sketch of 60 rows capture the leading space within the tolerance.
      spread: (k: number) => (k < 50 ? 1 - k / 100 : 1e-4),
    },
  ])('matches a full decomposition of the centred matrix: $case', ({ n, d, most, spread }) => {
    const points = fixture(n, d, spread)
    const c = Math.min(most, n - 1, d)
    const reduced = projectPrincipalComponents(points, most)
    const { components, centred } = referenceComponents(points, c)
    const expected = centred.mmul(components)

    expect(reduced).toHaveLength(n)
    expect(reduced.every((point) => point.length === c)).toBe(true)
    // Coordinates are the points' projections; recover the components from them to compare spaces.
    const ours = new Matrix(reduced.map((point) => Array.from(point)))
    // With centred = U·S·Vᵀ the coordinates are U·S, so this product is V·S²; scaling each column
    // to length 1 leaves V.
    const recovered = centred.transpose().mmul(ours)
    for (let k = 0; k < c; k++) recovered.setColumn(k, normalise(recovered.getColumn(k)))
    expect(largestPrincipalAngle(recovered, components)).toBeLessThan(1e-6)
    // The angle ignores the order and signs of the components, so the coordinates are compared
    // too, relative to the largest expected one.
    expect(largestEntry(Matrix.sub(ours, expected)) / largestEntry(expected)).toBeLessThan(1e-6)
  })

  // One point leaves min(50, 0, 2) = 0 components, yet it still gets one zero coordinate. Three
  // identical points keep min(50, 2, 3) = 2, and each product cancels exactly against the mean's.
  it.each([
    { case: 'no points', points: [], expected: [] },
    { case: 'one point', points: [Float32Array.of(0.6, 0.8)], expected: [[0]] },
    {
      case: 'identical points',
      points: [Float32Array.of(1, 0, 0), Float32Array.of(1, 0, 0), Float32Array.of(1, 0, 0)],
      expected: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    },
  ])('gives zero coordinates for $case', ({ points, expected }) => {
    expect(projectPrincipalComponents(points, 50).map((point) => Array.from(point))).toEqual(expected)
  })

  it('sets two points apart along their one component, the larger entry positive', () => {
    const reduced = projectPrincipalComponents([Float32Array.of(1, 0), Float32Array.of(0, 1)], 50)
    // The component is ±(−1, 1)/√2; its first largest entry (−1/√2) must come out positive.
    expect(reduced.map((point) => point[0])).toEqual([
      expect.closeTo(Math.SQRT1_2, 12),
      expect.closeTo(-Math.SQRT1_2, 12),
    ])
  })
})

/**
 * Declared below its use, which works because the test bodies run only after the module has been
 * evaluated.
 */
const largestEntry = (matrix: Matrix) => Math.max(...matrix.to1DArray().map(Math.abs))

/**
 * A zero column would divide by 0 and give NaN; the spreads in the fixtures above keep every
 * column nonzero.
 */
function normalise(values: number[]): number[] {
  const length = Math.hypot(...values)
  return values.map((value) => value / length)
}

describe('orthonormalFactor', () => {
  // The layout of a space must not move when the factor is computed in steps: same numbers, bit for bit.
  it.each([
    { case: 'a tall matrix', rows: 300, columns: 12, zeroColumn: -1 },
    { case: 'a square matrix', rows: 9, columns: 9, zeroColumn: -1 },
    { case: 'a matrix with a zero column', rows: 40, columns: 6, zeroColumn: 2 },
  ])('gives the orthonormal factor of the dense decomposition exactly: $case', ({ rows, columns, zeroColumn }) => {
    const draw = mulberry32(rows * 31 + columns)
    // Values are row by row, so index % columns is the column; a zeroColumn of −1 matches none. An
    // all-zero column has norm 0 and takes the branch that skips the reflection.
    const values = Float64Array.from({ length: rows * columns }, (_, index) =>
      index % columns === zeroColumn ? 0 : draw() * 2 - 1,
    )
    const expected = new QrDecomposition(Matrix.from1DArray(rows, columns, values)).orthogonalMatrix.to1DArray()
    expect(Array.from(runToEnd(orthonormalFactor(values, rows, columns)))).toEqual(expected)
  })
})

describe('rightSingularVectors', () => {
  // The second sketch is a product through 3 inner dimensions, so seven of its ten singular values
  // are zero up to rounding.
  it.each([
    { case: 'a wide sketch', rows: 12, columns: 40, rank: 12 },
    { case: 'a sketch of low rank', rows: 10, columns: 30, rank: 3 },
  ])('gives the right singular vectors of the dense decomposition exactly: $case', ({ rows, columns, rank }) => {
    const draw = mulberry32(rows * 131 + columns + rank)
    const left = Matrix.from1DArray(
      rows,
      rank,
      Array.from({ length: rows * rank }, () => draw() * 2 - 1),
    )
    const right = Matrix.from1DArray(
      rank,
      columns,
      Array.from({ length: rank * columns }, () => draw() * 2 - 1),
    )
    const sketch = left.mmul(right)
    const expected = new SingularValueDecomposition(sketch, {
      computeLeftSingularVectors: false,
      computeRightSingularVectors: true,
      autoTranspose: true,
    }).rightSingularVectors
    // The function wants the sketch column by column, which is its transpose read row by row; d is
    // therefore the sketch's column count and width its row count.
    const vectors = runToEnd(rightSingularVectors(Float64Array.from(sketch.transpose().to1DArray()), columns, rows))
    // The library holds one vector per column and the function one per row, so the expected matrix
    // is transposed before the exact comparison.
    expect(Array.from(vectors)).toEqual(expected.transpose().to1DArray())
  })
})
