/*
 * Times the cutting of entries into seven day columns with their lanes; columns and entries are
 * built once beforehand, outside the measured call.
 */
import { bench, describe } from 'vitest'
import { crowdedWeek } from '../../../tests/support/plannerWeek'
import { dayColumns, layoutDayColumns } from './dayLayout'

const ZONE = 'Europe/Berlin'
const columns = dayColumns('2026-03-23', 7, ZONE)
const entries = crowdedWeek('2026-03-23', ZONE)

describe('the planner’s day layout', () => {
  bench('layout and lanes of 1,000 entries in a week (a week with a clock change)', () => {
    layoutDayColumns(entries, columns)
  })
})
