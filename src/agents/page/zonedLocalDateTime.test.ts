/*
 * Checks that an instant becomes wall-clock text for its zone, including the date change: 23:30
 * UTC is already 00:30 the next day in Berlin. An unknown zone, an unreadable instant or an empty
 * zone gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { zonedLocalDateTime } from './zonedLocalDateTime'

describe('zonedLocalDateTime', () => {
  it.each([
    { instant: '2024-03-05T23:30:00Z', zone: 'Europe/Berlin', text: '2024-03-06T00:30' },
    { instant: '2024-07-01T00:05:00Z', zone: 'UTC', text: '2024-07-01T00:05' },
    { instant: '2024-03-05T23:30:00Z', zone: 'America/New_York', text: '2024-03-05T18:30' },
    { instant: '2024-03-05T23:30:00Z', zone: 'Mars/Olympus_Mons', text: '' },
    { instant: 'not a date', zone: 'UTC', text: '' },
    { instant: '2024-03-05T23:30:00Z', zone: '', text: '' },
  ])('writes $instant in $zone as "$text"', ({ instant, zone, text }) => {
    expect(zonedLocalDateTime(instant, zone)).toBe(text)
  })
})
