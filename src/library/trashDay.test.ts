/*
 * Checks each wording `deletionDay` can give against a fixed moment, passed in so that the result
 * does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { deletionDay } from './trashDay'

const now = new Date('2026-03-31T12:00:00Z')
/**
 * Takes fractions and negatives: 0.5 is twelve hours before `now`, -2 is two days after it.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString()

describe('deletionDay', () => {
  it.each([
    { deleted: null, reads: 'unknown date' },
    { deleted: 'not a date', reads: 'unknown date' },
    { deleted: daysAgo(0.5), reads: 'today' },
    { deleted: daysAgo(1), reads: 'yesterday' },
    { deleted: daysAgo(29), reads: '29 days ago' },
    { deleted: daysAgo(30), reads: new Date(daysAgo(30)).toLocaleDateString() },
    // The service's clock may be ahead of this device's.
    { deleted: daysAgo(-2), reads: 'today' },
  ])('reads $deleted as "$reads"', ({ deleted, reads }) => {
    expect(deletionDay(deleted, now)).toBe(reads)
  })
})
