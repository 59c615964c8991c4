const DAY_MS = 86_400_000
/** The Earth's axial tilt, in degrees. */
export const AXIAL_TILT = 23.44
const TROPICAL_YEAR_DAYS = 365.2422

/** A longitude brought into [−180, 180). */
export function wrapLongitude(degrees: number): number {
  return ((((degrees + 180) % 360) + 360) % 360) - 180
}

/** The day of the year in UTC, 1 on 1 January. */
export function utcDayOfYear(date: Date): number {
  const year = date.getUTCFullYear()
  const dayStart = Date.UTC(year, date.getUTCMonth(), date.getUTCDate())
  return Math.floor((dayStart - Date.UTC(year, 0, 0)) / DAY_MS)
}

/**
 * The point on the Earth where the sun stands overhead. Without the equation of time: noon UTC puts the sun
 * over longitude 0, which is close enough for a picture.
 */
export function subsolarPoint(date: Date): { longitude: number; latitude: number } {
  const hours =
    date.getUTCHours() + date.getUTCMinutes() / 60 + date.getUTCSeconds() / 3600 + date.getUTCMilliseconds() / 3_600_000
  return {
    longitude: wrapLongitude(180 - 15 * hours),
    latitude: AXIAL_TILT * Math.sin((2 * Math.PI * (utcDayOfYear(date) - 80)) / TROPICAL_YEAR_DAYS),
  }
}
