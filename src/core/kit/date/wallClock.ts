/** A reading of a wall clock: calendar date and time of day, with no zone. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second?: number
}

const MINUTE_MS = 60_000
const DAY_MS = 86_400_000
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

export function isValidTimeZone(timeZone: unknown): timeZone is string {
  if (typeof timeZone !== 'string' || timeZone.trim() === '') return false
  try {
    formatterFor(timeZone)
    return true
  } catch {
    return false
  }
}

/** What the zone's clock shows at an instant (milliseconds since the epoch). */
export function wallTimeAt(instant: number, timeZone: string): Required<WallTime> {
  const parts: Record<string, number> = {}
  for (const part of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  }
}

/** The wall time read as if it were UTC: the arithmetic base for zone conversions. */
export function wallTimeAsUtc(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second ?? 0)
}

/** The zone's offset from UTC at an instant, in milliseconds (whole seconds). */
export function zoneOffsetAt(instant: number, timeZone: string): number {
  const floored = Math.floor(instant / 1000) * 1000
  return wallTimeAsUtc(wallTimeAt(floored, timeZone)) - floored
}

/**
 * Every instant at which the zone's clock shows this wall time, earliest first: none inside a
 * daylight-saving gap, two inside a repeated hour. Assumes at most one offset change within a day.
 */
export function instantsOfWallTime(wall: WallTime, timeZone: string): number[] {
  const local = wallTimeAsUtc(wall)
  const offsets = new Set([zoneOffsetAt(local - DAY_MS, timeZone), zoneOffsetAt(local + DAY_MS, timeZone)])
  const found = new Set<number>()
  for (const offset of offsets) {
    const candidate = local - offset
    if (wallTimeAsUtc(wallTimeAt(candidate, timeZone)) === local) found.add(candidate)
  }
  return [...found].sort((a, b) => a - b)
}

/**
 * For a wall time that falls in a gap, the instant the gap ends (the first instant after the clock
 * jumped past it). Offset changes happen on whole minutes, so a minute search is exact.
 */
function endOfGap(wall: WallTime, timeZone: string): number {
  const local = wallTimeAsUtc(wall)
  const before = zoneOffsetAt(local - DAY_MS, timeZone)
  let low = Math.floor((local - Math.max(before, zoneOffsetAt(local + DAY_MS, timeZone))) / MINUTE_MS)
  let high = Math.ceil((local - Math.min(before, zoneOffsetAt(local + DAY_MS, timeZone))) / MINUTE_MS)
  // Invariant: the offset at `low` minutes is the one before the change, at `high` the one after.
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2)
    if (zoneOffsetAt(middle * MINUTE_MS, timeZone) === before) low = middle
    else high = middle
  }
  return high * MINUTE_MS
}

/**
 * The one instant that stands for a wall time: the earlier of a repeated time; inside a gap either the
 * time read with the offset before the change ("shift", as calendars do) or the end of the gap ("gap-end").
 */
export function instantOfWallTime(wall: WallTime, timeZone: string, inGap: 'shift' | 'gap-end' = 'shift'): number {
  const instants = instantsOfWallTime(wall, timeZone)
  if (instants[0] !== undefined) return instants[0]
  if (inGap === 'gap-end') return endOfGap(wall, timeZone)
  return wallTimeAsUtc(wall) - zoneOffsetAt(wallTimeAsUtc(wall) - DAY_MS, timeZone)
}
