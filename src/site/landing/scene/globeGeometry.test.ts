/*
 * Checks the turns that place the globe, from a longitude and latitude to the direction the viewer
 * sees. Places become unit vectors, the resting orientation or a spin is applied to them, and the
 * result is compared with a known axis or with another rotated vector. The axes are x to the
 * right, y up and z toward the viewer, so a place facing the viewer comes out as (0, 0, 1).
 */
import { Quaternion, Vector3 } from 'three'
import { describe, expect, it } from 'vitest'
import { alignBasis, globeBaseOrientation, lonLatToUnitVector, rotateAboutWorldUp, TILTED_AXIS } from './globeGeometry'

function expectVector(actual: Vector3, expected: [number, number, number]) {
  // Adding 0 turns −0 into 0, which toEqual would otherwise tell apart: at longitude 45, latitude
  // 90, z is a tiny negative number that rounds to −0.
  expect(actual.toArray().map((value) => Number(value.toFixed(9)) + 0)).toEqual(expected.map((value) => value + 0))
}

describe('lonLatToUnitVector', () => {
  it.each([
    { longitude: 0, latitude: 0, vector: [1, 0, 0] },
    { longitude: 90, latitude: 0, vector: [0, 0, -1] },
    { longitude: -90, latitude: 0, vector: [0, 0, 1] },
    { longitude: -180, latitude: 0, vector: [-1, 0, 0] },
    { longitude: 45, latitude: 90, vector: [0, 1, 0] },
  ] as const)('places ($longitude, $latitude) at $vector', ({ longitude, latitude, vector }) => {
    expectVector(lonLatToUnitVector(longitude, latitude), [...vector])
  })

  it('fills the vector it is given', () => {
    const out = new Vector3()
    expect(lonLatToUnitVector(0, 0, out)).toBe(out)
  })
})

describe('the globe orientation', () => {
  it('turns longitude 0, latitude −17 toward the viewer', () => {
    expectVector(lonLatToUnitVector(0, -17).applyQuaternion(globeBaseOrientation()), [0, 0, 1])
  })

  it('leans the north pole toward +x by the axial tilt, in the plane of the axis and the viewer', () => {
    const pole = new Vector3(0, 1, 0).applyQuaternion(globeBaseOrientation())
    // The pole also tips 17 degrees away from the viewer, so z is dropped and the rest, about
    // 0.956 long, is brought back to length 1.
    const towardAxis = pole.clone().setZ(0).normalize()
    expectVector(towardAxis, TILTED_AXIS.toArray().map((value) => Number(value.toFixed(9))) as [number, number, number])
  })

  it('aligns any pair of directions with their ups', () => {
    const from = new Vector3(1, 2, 3)
    const to = new Vector3(-2, 0.5, 1)
    const rotation = alignBasis(from, to, new Vector3(0, 0, 1))
    expect(from.clone().normalize().applyQuaternion(rotation).distanceTo(to.clone().normalize())).toBeLessThan(1e-9)
  })

  it('spins about the globe’s own axis: the turn first, then the orientation', () => {
    const base = globeBaseOrientation()
    // The turn is 100 − 10 = 90 degrees, so longitude −90 moves to 0 before the base orientation
    // brings it to the viewer. In the other order the pole would swing around the world's up.
    const spun = rotateAboutWorldUp(base, 10, 100)
    // A quarter turn about the pole carries longitude 0 to longitude 90, which then faces where 0 did.
    const place = lonLatToUnitVector(-90, -17).applyQuaternion(spun)
    expectVector(place, [0, 0, 1])
    // The pole stays where the orientation puts it.
    const pole = new Vector3(0, 1, 0)
    // applyQuaternion changes its vector in place, so the first use needs a clone.
    expect(pole.clone().applyQuaternion(spun).distanceTo(pole.applyQuaternion(base))).toBeLessThan(1e-9)
    expect(rotateAboutWorldUp(new Quaternion(), 0, 0).equals(new Quaternion())).toBe(true)
  })
})
