/*
 * Throws generated JSON at the readers of outside input: the socket frame parser, the event
 * decoder with the fold behind it, and the parser of stored outbox entries. Wholly random values
 * seldom look like a real message, so random fields are also put under a known tag, type or id to
 * get past the first check. The properties ask for no particular result, just for a controlled
 * one.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyJson, anyJsonRecord } from '../../tests/support/jsonArbitraries'
import { makeSessionRead } from '../../tests/support/codingFactories'
import { codingEventTypes, type CodingEvent } from './codingEvents'
import { parseCodingFrame } from './codingFrames'
import { parseOutboxEntry } from './outbox/types'
import { decodeCodingEvent } from './types'
import { foldCodingEvent, foldCodingEvents } from './transcript/foldCodingEvents'

// What comes from the socket, the service or local storage is outside input: no shape of it may throw.

const frameKinds = fc.constantFrom(
  'host',
  'row',
  'session_removed',
  'project',
  'project_removed',
  'workspace',
  'workspace_removed',
  'outbox',
  'outbox_removed',
  'session',
  'following',
  'events_missed',
)
/**
 * Taken from the table's own keys, so a newly added event type is generated here without a change
 * to this test.
 */
const eventTypes = fc.constantFrom(...(Object.keys(codingEventTypes) as CodingEvent['type'][]))

describe('coding input of any shape', () => {
  it('gives a frame or null, never an error, for any JSON and any fields of a known frame', () => {
    fc.assert(
      fc.property(anyJson, frameKinds, anyJsonRecord, (value, frame, fields) => {
        expect(() => parseCodingFrame(JSON.stringify(value))).not.toThrow()
        // The fixed `type`, and `frame` and `envelope` below, come after the spread so that a
        // random field of the same name cannot replace them.
        const envelope = { at: 't', event: { ...fields, type: 'notice' } }
        expect(() => parseCodingFrame(JSON.stringify({ ...fields, frame, envelope }))).not.toThrow()
      }),
    )
  })

  it('reads any fields under a known event type as an event or refuses them with its own error, and folds every event it reads into a transcript or a gap', () => {
    // Each run folds onto this same start, not onto the result of the run before.
    const start = foldCodingEvents(makeSessionRead())
    fc.assert(
      fc.property(eventTypes, anyJsonRecord, (type, fields) => {
        let event: CodingEvent
        try {
          event = decodeCodingEvent({ ...fields, type })
        } catch (error) {
          // Comparing the constructor is stricter than instanceof: a TypeError from reading a
          // field of undefined is an Error too, but has to fail here.
          expect((error as Error).constructor).toBe(Error)
          return
        }
        const result = foldCodingEvent(start, { at: 't', place: { turn: null, seq: 1 }, event })
        // An event may also end in a state other than "folded", which has no entries to check.
        if (result.state === 'folded')
          for (const entry of result.transcript.entries) expect(typeof entry.id).toBe('string')
      }),
    )
  })

  it('reads any stored text as an entry or nothing, never an error', () => {
    fc.assert(
      fc.property(anyJson, anyJsonRecord, (value, fields) => {
        expect(() => parseOutboxEntry('m1', JSON.stringify(value))).not.toThrow()
        expect(() => parseOutboxEntry('m1', JSON.stringify({ ...fields, message_id: 'm1' }))).not.toThrow()
      }),
    )
  })
})
