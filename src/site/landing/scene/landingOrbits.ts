/** A satellite orbit: its inclination (degrees), period (seconds), one phase per satellite, and opacity. */
export interface LandingOrbit {
  inclination: number
  period: number
  offsets: readonly number[]
  opacity: number
}

export const LANDING_ORBITS: readonly LandingOrbit[] = [
  { inclination: 0, period: 9, offsets: [0.04, 0.58], opacity: 0.43 },
  { inclination: 10, period: 11, offsets: [0.22], opacity: 0.34 },
  { inclination: 20, period: 12, offsets: [0.43], opacity: 0.28 },
  { inclination: -10, period: 10, offsets: [0.36], opacity: 0.28 },
  { inclination: -20, period: 13, offsets: [0.66], opacity: 0.28 },
]

/** A satellite's angle along its orbit, in radians, after `seconds`. */
export function orbitAngle(orbit: LandingOrbit, offset: number, seconds: number): number {
  return 2 * Math.PI * (offset + seconds / orbit.period)
}
