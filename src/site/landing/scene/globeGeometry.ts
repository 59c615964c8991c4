import { MathUtils, Matrix4, Quaternion, Vector3 } from 'three'
import { AXIAL_TILT } from './sunPosition'

/** The world's up axis: y is up, x to the right, z toward the viewer. */
export const WORLD_UP: Readonly<Vector3> = new Vector3(0, 1, 0)
/** The Earth's axis, leaning toward +x by the axial tilt. */
export const TILTED_AXIS: Readonly<Vector3> = new Vector3(
  Math.sin(MathUtils.degToRad(AXIAL_TILT)),
  Math.cos(MathUtils.degToRad(AXIAL_TILT)),
  0,
)

/** The unit vector of a place on the globe, y toward the north pole. */
export function lonLatToUnitVector(longitude: number, latitude: number, out = new Vector3()): Vector3 {
  const lon = MathUtils.degToRad(longitude)
  const lat = MathUtils.degToRad(latitude)
  return out.set(Math.cos(lat) * Math.cos(lon), Math.sin(lat), -Math.cos(lat) * Math.sin(lon))
}

function perpendicularPart(vector: Readonly<Vector3>, unit: Readonly<Vector3>): Vector3 {
  return vector
    .clone()
    .sub(unit.clone().multiplyScalar(vector.dot(unit)))
    .normalize()
}

/**
 * The rotation that turns `from` onto `to` and the world's up, as seen around `from`, onto `up`, as seen
 * around `to`: the basis (e, r, e × r) carried onto (a, p, a × p).
 */
export function alignBasis(
  from: Readonly<Vector3>,
  to: Readonly<Vector3>,
  up: Readonly<Vector3>,
  out = new Quaternion(),
): Quaternion {
  const e = from.clone().normalize()
  const r = perpendicularPart(WORLD_UP, e)
  const a = to.clone().normalize()
  const p = perpendicularPart(up, a)
  const source = new Matrix4().makeBasis(e, r, e.clone().cross(r))
  const target = new Matrix4().makeBasis(a, p, a.clone().cross(p))
  return out.setFromRotationMatrix(target.multiply(source.transpose()))
}

/** `rotation` after a turn of (b − a) degrees about the world's up axis: the turn first, then `rotation`. */
export function rotateAboutWorldUp(
  rotation: Readonly<Quaternion>,
  a: number,
  b: number,
  out = new Quaternion(),
): Quaternion {
  const turn = new Quaternion().setFromAxisAngle(WORLD_UP, MathUtils.degToRad(b - a))
  return out.multiplyQuaternions(rotation, turn)
}

/** The globe at rest: longitude 0, latitude −17 faces the viewer, the north pole leaning toward +x. */
export function globeBaseOrientation(out = new Quaternion()): Quaternion {
  return alignBasis(lonLatToUnitVector(0, -17), new Vector3(0, 0, 1), TILTED_AXIS, out)
}
