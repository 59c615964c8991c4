/*
 * Turns whatever a failed transcription threw into a message for the user, plus the service's code
 * and the id of the kept recording where there are any. `describeVoiceError` tests from the most
 * specific local causes down to service errors, and the first match decides. Only service errors
 * can yield a code or a recording id.
 */
import { isServiceError, NetworkError } from '@/core/service/errors'
import { NO_AUDIO_CAPTURED } from './recorder'

export interface VoiceErrorDescription {
  code: string | null
  recordingId: string | null
  message: string
}

export const NETWORK_MESSAGE = 'The recording could not reach Tessaryn. Check your connection and try again.'
export const TIMEOUT_MESSAGE = 'The transcription took too long. Try again.'

/** The id of the recording the service kept, from `error.recording_id` of the error body. */
function recordingIdOf(data: unknown): string | null {
  // `typeof null` is also 'object', hence the separate null test.
  if (typeof data !== 'object' || data === null) return null
  const error = (data as { error?: unknown }).error
  if (typeof error !== 'object' || error === null) return null
  const id = (error as { recording_id?: unknown }).recording_id
  return typeof id === 'string' && id !== '' ? id : null
}

function isNetworkFailure(error: unknown): boolean {
  // `fetch` rejects with a `TypeError` when a request cannot be made; the message test keeps
  // ordinary programming `TypeError`s out.
  return error instanceof NetworkError || (error instanceof TypeError && /fetch|network/i.test(error.message))
}

/** What to tell the user of a failed transcription, with the service's code and the kept recording. */
export function describeVoiceError(error: unknown): VoiceErrorDescription {
  const none = { code: null, recordingId: null }
  if (error instanceof Error && error.message === NO_AUDIO_CAPTURED) return { ...none, message: error.message }
  if (isNetworkFailure(error)) return { ...none, message: NETWORK_MESSAGE }
  // Read by name without `instanceof`, and with `?.` because a thrown value can be null or
  // undefined.
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'TimeoutError' || name === 'AbortError') return { ...none, message: TIMEOUT_MESSAGE }
  if (!isServiceError(error)) return { ...none, message: 'The recording could not be transcribed.' }
  const recordingId = recordingIdOf(error.data)
  // A code wins over the status: a 413 with a code shows the service's own message, not the fixed
  // text about size.
  if (error.code) return { code: error.code, recordingId, message: error.message }
  if (error.status === 413) return { code: null, recordingId, message: 'The recording is too large to upload.' }
  if (error.status >= 500) {
    return {
      code: null,
      recordingId,
      message: `The server could not complete the request (HTTP ${error.status}). Try again shortly.`,
    }
  }
  return { code: null, recordingId, message: `The recording could not be transcribed (HTTP ${error.status}).` }
}
