/*
 * Checks the timer list and clock helpers against fixed UTC times, so no result depends on the
 * machine's clock or time zone.
 */
import { describe, expect, it } from 'vitest'
import type { TimerSession } from '../types'
import { formatRemaining, remainingMs, runningSessions, withSessionNews } from './timerSessions'

const session = (id: string, started: string, fields: Partial<TimerSession> = {}): TimerSession => ({
  id,
  label: id,
  started_at: `2026-03-10T${started}:00Z`,
  ends_at: '2026-03-10T10:00:00Z',
  ended_at: null,
  ...fields,
})

describe('runningSessions', () => {
  it('keeps the sessions without an end, earliest start first', () => {
    const listed = [
      session('late', '09:30'),
      session('done', '09:00', { ended_at: '2026-03-10T09:20:00Z' }),
      session('early', '08:45'),
    ]
    expect(runningSessions(listed).map((item) => item.id)).toEqual(['early', 'late'])
  })
})

describe('withSessionNews', () => {
  // The cases can share this list because withSessionNews filters into a new array before sorting,
  // leaving its input unchanged.
  const listed = [session('a', '08:00'), session('c', '09:00')]

  it('adds an unlisted running session in start order, and replaces a listed one', () => {
    expect(withSessionNews(listed, session('b', '08:30')).map((item) => item.id)).toEqual(['a', 'b', 'c'])
    expect(withSessionNews(listed, session('a', '08:00', { label: 'Tea' }))[0]!.label).toBe('Tea')
  })

  it('removes a session that has ended', () => {
    // `ended_at` alone decides the removal; `ends_at` still says 10:00 here.
    const ended = session('a', '08:00', { ended_at: '2026-03-10T08:10:00Z' })
    expect(withSessionNews(listed, ended).map((item) => item.id)).toEqual(['c'])
  })
})

describe('formatRemaining', () => {
  it.each([
    { ms: 4 * 60_000 + 5_000, text: '4:05' },
    { ms: 4_100, text: '0:05' },
    { ms: 0, text: '0:00' },
    { ms: -1_500, text: '−0:02' },
    { ms: -(5 * 60_000), text: '−5:00' },
    { ms: 3_723_000, text: '1:02:03' },
  ])('writes $ms ms as $text', ({ ms, text }) => {
    // The size is rounded up to whole seconds before the sign is added: 4,100 ms becomes 5 s, and
    // -1,500 ms becomes 2 s, shown as −0:02.
    expect(formatRemaining(ms)).toBe(text)
  })

  it('counts below zero once a session has passed its end', () => {
    // The default end is 10:00, so a reading at 10:05 leaves -300,000 ms.
    expect(remainingMs(session('a', '08:00'), Date.parse('2026-03-10T10:05:00Z'))).toBe(-5 * 60_000)
  })
})
