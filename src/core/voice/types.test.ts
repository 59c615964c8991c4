/*
 * Checks which answers the voice decoders accept, what they fill in, and what they refuse. Service
 * answers that do not fit throw an error naming the field, whereas an unusable socket message just
 * gives null.
 */
import { describe, expect, it } from 'vitest'
import { decodeDictationMode, decodeVoiceRecording, parseDictationMessage } from './types'

describe('decodeDictationMode', () => {
  // An unavailable mode without a reason reads as "not_configured", and a mode name without a
  // branch of its own passes through.
  it.each([
    { answer: { mode: 'live', sample_rate_hertz: 24000 }, mode: { mode: 'live', sample_rate_hertz: 24000 } },
    { answer: { mode: 'unavailable', reason: 'unusable' }, mode: { mode: 'unavailable', reason: 'unusable' } },
    { answer: { mode: 'unavailable' }, mode: { mode: 'unavailable', reason: 'not_configured' } },
    { answer: { mode: 'whisper_batch' }, mode: { mode: 'whisper_batch' } },
  ])('reads $answer.mode', ({ answer, mode }) => {
    expect(decodeDictationMode(answer)).toEqual(mode)
  })

  // 12.5 is no whole number and 1e9 lies above 48000. The pattern matches the field path that the
  // error text carries.
  it.each([{ mode: 'live' }, { mode: 'live', sample_rate_hertz: 12.5 }, { mode: 'live', sample_rate_hertz: 1e9 }, {}])(
    'refuses %o',
    (answer) => {
      expect(() => decodeDictationMode(answer)).toThrow(/mode/)
    },
  )
})

describe('parseDictationMessage', () => {
  // The bad rows each stop at a different check: missing text, unknown type, broken JSON, a JSON
  // null, and data that is no string.
  it.each([
    { data: '{"type":"interim","text":"Meet"}', message: { type: 'interim', text: 'Meet' } },
    { data: '{"type":"final","text":"Meet."}', message: { type: 'final', text: 'Meet.' } },
    { data: '{"type":"finished"}', message: { type: 'finished' } },
    {
      data: '{"type":"failed","code":"TRANSCRIPTION_NOT_CONFIGURED","message":"Not set up."}',
      message: { type: 'failed', code: 'TRANSCRIPTION_NOT_CONFIGURED', message: 'Not set up.' },
    },
    { data: '{"type":"final"}', message: null },
    { data: '{"type":"other"}', message: null },
    { data: 'not json', message: null },
    { data: 'null', message: null },
    { data: new ArrayBuffer(2), message: null },
  ])('reads $data', ({ data, message }) => {
    expect(parseDictationMessage(data)).toEqual(message)
  })
})

describe('decodeVoiceRecording', () => {
  // The id `../x` would climb out of its place in a path, so the whole recording is refused.
  it('refuses an id that is not one path segment', () => {
    expect(() => decodeVoiceRecording({ id: '../x', transcription_status: 'success' })).toThrow('recording.id')
  })
})
