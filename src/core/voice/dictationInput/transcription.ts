import { shallowRef } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { isServiceError, isSessionExpiredError } from '@/core/service/errors'
import type { DictationSource } from '../dictation'
import { describeVoiceError } from '../voiceErrors'
import type { DictationAttempt } from './dictationAttempt'

const MICROPHONE_HINT = 'Check that the right microphone is selected and not muted.'

/** One batch recording on its way to text; a failed one carries the service's code and the message. */
export interface DictationRecording {
  blob: Blob
  recordingId: string | null
  signalDetected: boolean
  code?: string | null
  message?: string
}

/** What the transcription asks of the microphone button. */
export interface TranscriptionOptions {
  source: DictationSource
  attempt: DictationAttempt
  onTranscribed: (text: string) => void
  /** Receives what an older attempt produced after a newer one began (its text, or its failure). */
  onPendingResult?: (result: { transcription: string } | DictationRecording) => void
}

/**
 * Recordings turned into text by the service, and a failed one kept to be tried again or discarded. What
 * an attempt produces after a newer one began goes to `onPendingResult`, never into the newer one.
 */
export function createTranscription(options: TranscriptionOptions) {
  const { source, attempt } = options
  const failure = shallowRef<DictationRecording | null>(null)

  /** A failure that says transcription is not set up, or its connection is unusable, marks the source so. */
  function reportUnavailableFor(code: string | null) {
    if (code === 'TRANSCRIPTION_NOT_CONFIGURED') source.reportUnavailable('not_configured')
    if (code === 'TRANSCRIPTION_CONNECTION_UNUSABLE') source.reportUnavailable('unusable')
  }

  async function transcribeRecording(mine: number, entry: DictationRecording): Promise<void> {
    if (attempt.isCurrent(mine)) {
      attempt.state.value = 'transcribing'
      failure.value = null
    }
    try {
      let result: { transcription: string }
      try {
        result = entry.recordingId ? await source.retry(entry.recordingId) : await source.transcribe(entry.blob)
      } catch (error) {
        // The service forgot the recording: upload the file again as a new one.
        if (!entry.recordingId || !isServiceError(error) || error.status !== 404) throw error
        result = await source.transcribe(entry.blob)
      }
      if (!attempt.isCurrent(mine)) {
        options.onPendingResult?.(result)
        return
      }
      attempt.end('finished')
      options.onTranscribed(result.transcription)
    } catch (error) {
      // The session watch has already sent the user to sign in.
      if (isSessionExpiredError(error)) {
        if (attempt.isCurrent(mine)) attempt.state.value = 'idle'
        return
      }
      const described = describeVoiceError(error)
      reportUnavailableFor(described.code)
      const message =
        described.code === 'TRANSCRIPTION_NO_SPEECH' && !entry.signalDetected
          ? `${described.message} ${MICROPHONE_HINT}`
          : described.message
      const failed: DictationRecording = {
        ...entry,
        recordingId: described.recordingId ?? entry.recordingId,
        code: described.code,
        message,
      }
      if (!attempt.isCurrent(mine)) {
        options.onPendingResult?.(failed)
        return
      }
      failure.value = failed
      attempt.outcome.value = 'failed'
      attempt.state.value = 'failed'
    }
  }

  async function retryFailure() {
    const failed = failure.value
    if (attempt.state.value !== 'failed' || !failed) return
    await transcribeRecording(attempt.current(), failed)
  }

  async function discardFailure() {
    const failed = failure.value
    if (attempt.state.value !== 'failed' || !failed) return
    failure.value = null
    attempt.state.value = 'idle'
    if (!failed.recordingId) return
    try {
      await apiClient.deleteVoiceRecording(failed.recordingId)
    } catch (error) {
      if (isSessionExpiredError(error) || (isServiceError(error) && error.status === 404)) return
      showToast({
        title: 'Recording not deleted',
        description: 'The recording could not be deleted. It is still in Voice recordings.',
        variant: 'destructive',
      })
    }
  }

  return { failure, reportUnavailableFor, transcribeRecording, retryFailure, discardFailure }
}

export type Transcription = ReturnType<typeof createTranscription>
