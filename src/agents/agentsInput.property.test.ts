/*
 * Puts the decoder of agents socket frames through random JSON and through values derived from a
 * list of well-formed frames. That list serves three ends: each entry must decode, the near misses
 * are generated from it, and its frame names bound what an accepted value may be called. A shared
 * helper reduces a decoding to the frame or the word "refused", so a property can go on with
 * accepted frames and pass over the rest.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeRow } from '../../tests/support/agentFactories'
import { anyJson, nearlyReadable } from '../../tests/support/jsonArbitraries'
import { decodeSessionFrame, parseSessionFrame, type AgentSessionFrame } from './sessionFrames'

// What the agents socket sends is outside input: no shape of it may throw anything but the decoder's refusal,
// and what the decoder accepts is already in its typed form, so reading it again changes nothing.

const ids = { session_id: 's1', agent_id: 'a1' }
const voice = { ...ids, activation: 'v1', transcript_id: 'tr1' }
const readableFrames = [
  { frame: 'opened', session: { id: 's1', agent: 'a1', archived: false }, agent: { id: 'a1', name: 'Helper' } },
  { frame: 'liveness', ...ids, running: true },
  { frame: 'stop_requested', ...ids },
  { frame: 'read', ...ids, read_through: 3 },
  { frame: 'named', ...ids, title: 'Trip' },
  { frame: 'call_decided', ...ids, row: makeRow(2, undefined, 's1'), needs_you: false },
  { frame: 'event', ...ids, event: { kind: 'text_delta', entry_id: 'e1', offset: 0, text: 'Hi' } },
  { frame: 'voice_started', ...voice, text_offset: 0 },
  { frame: 'audio_sample', ...voice, offset_seconds: 0.5, format: 'mp3', audio: 'AAA' },
  { frame: 'voice_alignment', ...voice, words: [{ word: 'Hi', start_seconds: 0, end_seconds: 0.2, text_offset: 0 }] },
  { frame: 'voice_finished', ...voice },
  { frame: 'voice_failed', ...ids, activation: 'v1', error: { code: 'tts', message: 'No voice' } },
]

const nearlyReadableFrame = nearlyReadable(readableFrames, { keep: ['frame'] })

/**
 * An expectation that fails inside the catch throws out of this helper, so a wrong kind of error
 * fails the property instead of counting as a refusal.
 */
function decoded(value: unknown): AgentSessionFrame | 'refused' {
  try {
    return decodeSessionFrame(value)
  } catch (error) {
    expect(error).toBeInstanceOf(Error)
    // The exact constructor matters: a TypeError from reading a field of null is also an instance
    // of Error and would pass the check above.
    expect((error as Error).constructor).toBe(Error)
    return 'refused'
  }
}

describe('agents socket input of any shape', () => {
  beforeAll(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined))
  afterAll(() => vi.restoreAllMocks())

  it('reads every frame the service sends as it is meant', () => {
    for (const frame of readableFrames) expect(decoded(frame)).not.toBe('refused')
  })

  it('gives a frame or null for any text, and the decoder refuses anything else only with its own error', () => {
    // Near misses are listed twice, so they are drawn about twice as often as arbitrary JSON, most
    // of which fails early.
    fc.assert(
      fc.property(fc.oneof(anyJson, nearlyReadableFrame, nearlyReadableFrame), (value) => {
        expect(() => parseSessionFrame(JSON.stringify(value))).not.toThrow()
        decoded(value)
      }),
      { numRuns: 1000 },
    )
  })

  it('accepts only frames already in their typed form: reading one again gives the same frame', () => {
    fc.assert(
      fc.property(nearlyReadableFrame, (value) => {
        const frame = decoded(value)
        if (frame === 'refused') return
        // A stored row the transcript could not read is kept as "malformed" with the reason, not read again.
        if (frame.frame === 'call_decided' && frame.row.entry.kind.type === 'malformed') return
        // Guards against an accepted frame under a name that the list above does not cover.
        expect(readableFrames.map((readable) => readable.frame)).toContain(frame.frame)
        // The trip through JSON leaves what a socket message could carry.
        expect(decodeSessionFrame(JSON.parse(JSON.stringify(frame)))).toEqual(frame)
      }),
    )
  })
})
