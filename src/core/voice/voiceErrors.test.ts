/*
 * Runs `describeVoiceError` over a table of failures and checks the message, code and kept
 * recording id it derives. Cases range from local errors and browser exceptions to service errors
 * with and without a code. `toMatchObject` compares just the fields a case lists, so an omitted
 * `code` or `recordingId` is not checked there.
 */
import { describe, expect, it } from 'vitest'
import { NetworkError, serviceError } from '@/core/service/errors'
import { NO_AUDIO_CAPTURED } from './recorder'
import { describeVoiceError, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from './voiceErrors'

/**
 * The error body shape from which the recording id is read.
 */
const kept = { error: { recording_id: 'rec_7' } }

describe('describeVoiceError', () => {
  // The 413 case shows that the status picks the message when there is no code, while the kept id
  // is still returned. In the 409 case the id is the number 42, which is not a string and so gives
  // null.
  it.each([
    { failure: new Error(NO_AUDIO_CAPTURED), expected: { code: null, recordingId: null, message: NO_AUDIO_CAPTURED } },
    { failure: new NetworkError('/dictation/transcriptions', undefined), expected: { message: NETWORK_MESSAGE } },
    { failure: new TypeError('Failed to fetch'), expected: { message: NETWORK_MESSAGE } },
    { failure: new DOMException('late', 'TimeoutError'), expected: { message: TIMEOUT_MESSAGE } },
    { failure: new DOMException('gone', 'AbortError'), expected: { message: TIMEOUT_MESSAGE } },
    { failure: new Error('boom'), expected: { recordingId: null, message: 'The recording could not be transcribed.' } },
    {
      failure: serviceError('No speech', 422, { code: 'TRANSCRIPTION_NO_SPEECH', data: kept }),
      expected: { code: 'TRANSCRIPTION_NO_SPEECH', recordingId: 'rec_7', message: 'No speech' },
    },
    {
      failure: serviceError('Too big', 413, { data: kept }),
      expected: { code: null, recordingId: 'rec_7', message: 'The recording is too large to upload.' },
    },
    {
      failure: serviceError('Down', 502),
      expected: { message: 'The server could not complete the request (HTTP 502). Try again shortly.' },
    },
    {
      failure: serviceError('Odd', 409, { data: { error: { recording_id: 42 } } }),
      expected: { recordingId: null, message: 'The recording could not be transcribed (HTTP 409).' },
    },
  ])('describes $failure', ({ failure, expected }) => {
    expect(describeVoiceError(failure)).toMatchObject(expected)
  })
})
