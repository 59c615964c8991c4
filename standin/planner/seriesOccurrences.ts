import * as rrule from 'rrule'
import { instantOfWallTime, wallTimeAt } from '../../src/core/kit/date/wallClock'

export interface SeriesWalk {
  rule: string
  timezone: string
  anchorAt: string
}

export interface Occurrence {
  index: number
  startAt: number
}

// Node loads rrule's CommonJS build, whose names sit on its default export; Vite loads its ES modules.
const { RRule } = 'RRule' in rrule ? rrule : (rrule as unknown as { default: typeof rrule }).default

const DAY_MS = 86_400_000
/** Series longer than this are walked no further: the stand-in's demo never needs more. */
const MOST_OCCURRENCES = 2_000

/**
 * The occurrences of a series that start before `until`, counted from its anchor. The rule is walked on
 * the zone's wall clock (rrule's floating times, read as UTC fields), so 09:00 stays 09:00 across a
 * daylight-saving change.
 */
export function occurrencesBefore(series: SeriesWalk, until: number): Occurrence[] {
  const anchor = wallTimeAt(Date.parse(series.anchorAt), series.timezone)
  const floatingStart = new Date(Date.UTC(anchor.year, anchor.month - 1, anchor.day, anchor.hour, anchor.minute))
  const options = RRule.parseString(series.rule)
  const rule = new RRule({ ...options, dtstart: floatingStart })
  // A floating wall time is at most a day away from its instant in any zone.
  const readings = rule.between(floatingStart, new Date(until + DAY_MS), true, (_, count) => count < MOST_OCCURRENCES)
  return readings
    .map((reading, index) => ({
      index,
      startAt: instantOfWallTime(
        {
          year: reading.getUTCFullYear(),
          month: reading.getUTCMonth() + 1,
          day: reading.getUTCDate(),
          hour: reading.getUTCHours(),
          minute: reading.getUTCMinutes(),
        },
        series.timezone,
      ),
    }))
    .filter((occurrence) => occurrence.startAt < until)
}
