import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyJson, nearlyReadable } from '../../tests/support/jsonArbitraries'
import { decodePlanningEvent, parseLiveEvent } from './liveEventFrames'
import { decodeTimerEvent } from './types'

// What the tasks', calendar's and timers' streams send is outside input: no shape of it may throw anything but
// the decoder's refusal, and what a decoder accepts is already in its typed form, so reading it again changes nothing.

const session = { id: 'ts1', label: 'Tea', started_at: '2026-03-10T08:00:00Z', ends_at: '2026-03-10T08:04:00Z' }
const readableTimerEvents = [
  { type: 'zero_reached', session: { ...session, ended_at: null, remaining_seconds: -3 } },
  { type: 'session.stopped', session: { ...session, ended_at: '2026-03-10T08:05:00Z' }, occurred_at: 't' },
]
const decoders = [
  { name: 'task and calendar events', decode: decodePlanningEvent, readable: [{ type: 'task.updated', id: 'k1' }] },
  { name: 'timer events', decode: decodeTimerEvent, readable: readableTimerEvents },
]

function refusesOnlyWithItsOwnError(decode: (value: unknown) => unknown, value: unknown): unknown {
  try {
    return decode(value)
  } catch (error) {
    expect((error as Error).constructor).toBe(Error)
    return 'refused'
  }
}

describe.each(decoders)('planning stream input of any shape: $name', ({ decode, readable }) => {
  it('reads every event the service sends as it is meant', () => {
    for (const event of readable) expect(refusesOnlyWithItsOwnError(decode, event)).not.toBe('refused')
  })

  it('gives an event or null for any frame, and the decoder refuses anything else only with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, nearlyReadable(readable), nearlyReadable(readable)), (value) => {
        expect(() => parseLiveEvent(JSON.stringify(value), decode)).not.toThrow()
        // A frame that is not text (a binary one) is never an event.
        if (typeof value !== 'string') expect(parseLiveEvent(value, decode)).toBeNull()
        refusesOnlyWithItsOwnError(decode, value)
      }),
      { numRuns: 500 },
    )
  })

  it('accepts only events already in their typed form: reading one again gives the same event', () => {
    fc.assert(
      fc.property(nearlyReadable(readable), (value) => {
        const event = refusesOnlyWithItsOwnError(decode, value)
        if (event !== 'refused') expect(decode(JSON.parse(JSON.stringify(event)))).toEqual(event)
      }),
    )
  })
})
