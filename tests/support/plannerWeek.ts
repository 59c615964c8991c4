import { addDaysToDate, wallTimeToInstant } from '../../src/core/kit/date/localDays'
import { makeBlock } from './planningFactories'
import type { StoredBlockEntry } from '../../src/planning/calendar/types'

/**
 * A crowded week: 1,000 blocks of 30 to 90 minutes spread over seven days from 06:00, overlapping in
 * groups of up to a handful, in the zone.
 */
export function crowdedWeek(firstDate: string, zone: string, count = 1_000): StoredBlockEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const date = addDaysToDate(firstDate, index % 7)
    const minute = 360 + ((index * 37) % 1_000)
    const length = 30 + ((index * 13) % 61)
    return makeBlock({
      id: `blk_${index}`,
      title: `Block ${index}`,
      start_at: wallTimeToInstant(date, minute, zone)!,
      end_at: wallTimeToInstant(date, minute + length, zone)!,
    })
  })
}
