/*
 * Times one tick that computes and formats the remaining time of 50 staggered sessions against a
 * single clock reading.
 */
import { bench, describe } from 'vitest'
import type { TimerSession } from '../types'
import { formatRemaining, remainingMs } from './timerSessions'

const START = Date.parse('2026-03-10T08:00:00Z')
const sessions: TimerSession[] = Array.from({ length: 50 }, (_, index) => ({
  id: `tms_${index}`,
  label: `Timer ${index}`,
  started_at: new Date(START + index * 60_000).toISOString(),
  ends_at: new Date(START + (index + 5) * 60_000).toISOString(),
  ended_at: null,
}))

describe('running timers', () => {
  bench('one tick over 50 sessions (under 1 ms)', () => {
    // Twenty minutes in, sessions 0 to 14 are past their end and 16 to 49 are not, so both signs
    // get formatted.
    const now = START + 20 * 60_000 + Math.random() * 1000
    for (const session of sessions) formatRemaining(remainingMs(session, now))
  })
})
