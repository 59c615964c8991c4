/*
 * Checks polarRotation against a reference built from ml-matrix's singular value decomposition,
 * then alignToPrevious by moving a fixed cloud of points and expecting it back. Matrices are nine
 * numbers, row by row. The alignment tests share the cloud, its ids and the previous map, and stay
 * independent because aligned gives alignToPrevious a fresh Float32Array to change in place.
 */
import { Matrix, SingularValueDecomposition } from 'ml-matrix'
import { describe, expect, it } from 'vitest'
import { mulberry32 } from '@/core/mulberry32'
import { alignToPrevious, polarRotation, type Point3 } from './starMapAlignment'

/** The reference path: U · Vᵀ of a singular value decomposition. */
function polarFromSvd(values: number[]): number[] {
  const svd = new SingularValueDecomposition(Matrix.from1DArray(3, 3, values))
  return svd.leftSingularVectors.mmul(svd.rightSingularVectors.transpose()).to1DArray()
}

/**
 * Rodrigues' formula. The axis may have any length except zero, as it is normalised first; about
 * [0, 0, 1] the point (1, 0, 0) goes to (cos, sin, 0).
 */
function rotationAbout(axis: Point3, angle: number): number[] {
  const [x, y, z] = axis.map((value) => value / Math.hypot(...axis)) as Point3
  const [c, s, t] = [Math.cos(angle), Math.sin(angle), 1 - Math.cos(angle)]
  return [
    t * x * x + c,
    t * x * y - s * z,
    t * x * z + s * y,
    t * x * y + s * z,
    t * y * y + c,
    t * y * z - s * x,
    t * x * z - s * y,
    t * y * z + s * x,
    t * z * z + c,
  ]
}

/** Each point p becomes M · p. */
function transformed(points: Point3[], m: number[]): Point3[] {
  return points.map(
    ([x, y, z]) => [0, 1, 2].map((row) => m[row * 3]! * x + m[row * 3 + 1]! * y + m[row * 3 + 2]! * z) as Point3,
  )
}

const cloud: Point3[] = Array.from({ length: 12 }, (_, index) => {
  const draw = mulberry32(index + 1)
  return [draw() * 400 - 200, draw() * 400 - 200, draw() * 400 - 200]
})
const ids = cloud.map((_, index) => `n${index}`)
const previous = new Map(cloud.map((point, index) => [ids[index]!, point]))

function aligned(points: Point3[], before: ReadonlyMap<string, Point3> = previous): Point3[] {
  const positions = Float32Array.from(points.flat())
  alignToPrevious(ids.slice(0, points.length), positions, before)
  return points.map((_, index) => Array.from(positions.subarray(index * 3, index * 3 + 3)) as Point3)
}

function expectClose(actual: Point3[], expected: Point3[], digits: number) {
  actual.forEach((point, index) =>
    point.forEach((value, axis) => expect(value).toBeCloseTo(expected[index]![axis]!, digits)),
  )
}

describe('polarRotation', () => {
  // The first and last cases draw from this one generator in turn, so a random case put between
  // them changes the last matrix.
  const draw = mulberry32(3)
  // In the uneven case each row of the result is a scaled column of the rotation R, which makes
  // the matrix diag(5, 1, 0.2) · Rᵀ and the expected factor Rᵀ. The second matrix has determinant
  // -6.25, so its factor is a reflection.
  it.each([
    { case: 'a random matrix', matrix: Array.from({ length: 9 }, () => draw() * 2 - 1) },
    { case: 'a matrix with a negative determinant', matrix: [2, 0.3, 0, 0.1, -1, 0.2, 0, 0.4, 3] },
    {
      case: 'a rotation scaled unevenly',
      matrix: transformed(
        [
          [5, 0, 0],
          [0, 1, 0],
          [0, 0, 0.2],
        ],
        rotationAbout([1, 2, 3], 1),
      ).flat(),
    },
    { case: 'a large matrix', matrix: Array.from({ length: 9 }, () => (draw() - 0.5) * 1e6) },
  ])('agrees with U·Vᵀ of an SVD for $case', ({ matrix }) => {
    const ours = polarRotation(matrix)!
    polarFromSvd(matrix).forEach((value, index) => expect(ours[index]).toBeCloseTo(value, 9))
  })

  // The zero matrix stops at the norm check, before the division. The last has norm √2, so its
  // scaled determinant is about 3.5e-11, below the 1e-9 limit.
  it.each([
    { case: 'a zero matrix', matrix: Array<number>(9).fill(0) },
    { case: 'a matrix of rank 2', matrix: [1, 0, 0, 0, 1, 0, 0, 0, 0] },
    { case: 'a nearly singular one', matrix: [1, 0, 0, 0, 1, 0, 0, 0, 1e-10] },
  ])('gives nothing for $case', ({ matrix }) => expect(polarRotation(matrix)).toBeNull())
})

describe('alignToPrevious', () => {
  it.each([
    { case: 'turned', map: rotationAbout([0.3, -1, 0.5], 2.2) },
    { case: 'mirrored', map: [-1, 0, 0, 0, 1, 0, 0, 0, 1] },
    {
      case: 'turned and mirrored',
      map: transformed(
        [
          [1, 0, 0],
          [0, 1, 0],
          [0, 0, -1],
        ],
        rotationAbout([1, 1, 0], 0.7),
      ).flat(),
    },
  ])('brings a layout that was $case back onto the previous positions', ({ map }) => {
    // The transpose of an orthogonal map is its inverse, so the cloud is moved by the inverse and
    // alignToPrevious has to find `map` itself.
    const m = [0, 1, 2].map((row) => [0, 1, 2].map((column) => map[column * 3 + row]!)).flat()
    expectClose(aligned(transformed(cloud, m)), cloud, 2)
  })

  it('turns the points that have no previous position with the others', () => {
    const turn = rotationAbout([0, 0, 1], 1.1)
    // Six shared points determine the rotation, yet all twelve are compared below.
    const known = new Map([...previous].slice(0, 6))
    expectClose(aligned(transformed(cloud, turn), known), cloud, 2)
  })

  it.each([
    { case: 'fewer than four shared points', before: new Map([...previous].slice(0, 3)) },
    {
      case: 'shared points all in one plane through the origin',
      before: new Map(cloud.map((point, index) => [ids[index]!, [point[0], point[1], 0] as Point3])),
    },
    { case: 'no shared point', before: new Map<string, Point3>() },
  ])('leaves the layout as it is with $case', ({ before }) => {
    const turned = transformed(cloud, rotationAbout([1, 0, 0], 0.5))
    // Only the planar case has twelve previous points. Flattening the layout too leaves the
    // covariance with a zero third row and column, so polarRotation returns null.
    const planar = before.size === cloud.length ? turned.map(([x, y]) => [x, y, 0] as Point3) : turned
    expectClose(aligned(planar, before), planar, 3)
  })
})
