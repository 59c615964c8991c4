/*
 * Turns dictation and recording calls into requests through workspaceRest, and passes each answer
 * except that of a deletion through a decoder before the caller gets it. The methods take the
 * client as `this`, so they must be called on a client object and not as loose functions.
 */
import {
  decodeDictationMode,
  decodeTranscription,
  decodeVoiceRecording,
  decodeVoiceRecordingList,
} from '@/core/voice/types'
import type { ApiClientCore } from '../service/ApiClientCore'
import { pathSegment } from '../service/pathSegments'

const recordingPath = (id: string) => `/voice-recordings/${pathSegment(id)}`

/** Dictation and the voice recordings the service keeps of it. */
export const dictationOperations = {
  async getDictationMode(this: ApiClientCore) {
    return decodeDictationMode(await this.workspaceRest('/dictation/mode'))
  },

  /** Uploads a recording and answers its text; a failure may name the recording the service kept. */
  async transcribeDictation(this: ApiClientCore, recording: Blob) {
    // A Blob without a type has an empty string there, not null, so `||` is needed for the
    // fallback to apply.
    const answer = await this.workspaceRest('/dictation/transcriptions', {
      method: 'POST',
      headers: { 'Content-Type': recording.type || 'audio/webm' },
      body: recording,
    })
    return decodeTranscription(answer)
  },

  // Sends no audio, only the id: the service transcribes the recording it kept.
  async retryDictation(this: ApiClientCore, recordingId: string) {
    return decodeTranscription(await this.workspaceRest(`${recordingPath(recordingId)}/transcribe`, { method: 'POST' }))
  },

  async listVoiceRecordings(this: ApiClientCore) {
    return decodeVoiceRecordingList(await this.workspaceRest('/voice-recordings'))
  },

  async getVoiceRecording(this: ApiClientCore, recordingId: string) {
    return decodeVoiceRecording(await this.workspaceRest(recordingPath(recordingId)))
  },

  async deleteVoiceRecording(this: ApiClientCore, recordingId: string) {
    await this.workspaceRest(recordingPath(recordingId), { method: 'DELETE' })
  },
}

type DictationOperations = typeof dictationOperations

/**
 * Merges the method types into ApiClient; this adds no code at run time, so the methods themselves
 * must be put on the client separately.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends DictationOperations {}
}
