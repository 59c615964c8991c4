/*
 * Keeps the reactive list of voice recordings and runs the actions on it: play, retry, remove and
 * reset. `createLoad` owns the list, and the actions write their results into that same ref, so a
 * loaded list and later edits share one state. `playingId`, `retryingId` and `deletingId` mark the
 * entry an action is busy with, while the plain `player` variable tells which playback currently
 * owns the playing mark. Failures end in a toast, except an ended session, which is passed over
 * silently. A change of workspace empties the list, stops playback and loads again.
 */
import { ref, watch } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { createLoad } from '@/core/service/createLoad'
import { isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { playSpokenAudio, type SpokenAudio } from './playback'
import type { VoiceRecording } from './types'
import { describeVoiceError } from './voiceErrors'

/**
 * The voice recordings the service keeps, with one playing at a time, a transcription tried again, and deletion
 * after the user confirms. Every change merges into the entry of its id, so the list keeps its order.
 */
export function useVoiceRecordings(confirm: (question: string) => boolean = (question) => window.confirm(question)) {
  const auth = useAuthStore()
  const list = createLoad(() => apiClient.listVoiceRecordings(), { initial: [] as VoiceRecording[] })
  const recordings = list.data
  const playingId = ref<string | null>(null)
  const retryingId = ref<string | null>(null)
  const deletingId = ref<string | null>(null)
  // Compared by identity in `play`, so a playback that has been replaced can tell that the marks
  // are no longer its own.
  let player: SpokenAudio | null = null

  function merge(id: string, changes: Partial<VoiceRecording>) {
    // Builds a new array and a new object for the matching entry; an id no longer in the list
    // changes nothing.
    recordings.value = recordings.value.map((entry) => (entry.id === id ? { ...entry, ...changes } : entry))
  }

  function stopPlaying() {
    const current = player
    // Cleared before `stop`, so the interrupted `play` finds that `player` is not its own and
    // leaves the marks alone.
    player = null
    playingId.value = null
    current?.stop()
  }

  // Toggles: the playing entry is stopped, any other is started. The returned promise settles only
  // when playback ends, so callers that merely want to start it should not await it.
  async function play(id: string) {
    if (playingId.value === id) {
      stopPlaying()
      return
    }
    stopPlaying()
    let audio = recordings.value.find((entry) => entry.id === id)?.audio_data
    if (!audio) {
      try {
        const full = await apiClient.getVoiceRecording(id)
        // Keeps the fetched audio on the entry, so playing it again needs no request.
        merge(id, full)
        audio = full.audio_data
      } catch (error) {
        if (isSessionExpiredError(error)) return
        console.error('Failed to load recording audio:', error)
        showToast({ title: 'Error', description: 'Failed to load audio', variant: 'destructive' })
        return
      }
    }
    if (!audio) {
      showToast({ title: 'Error', description: 'No audio data available', variant: 'destructive' })
      return
    }
    // Another entry may have been started while this one loaded; the newest choice plays.
    stopPlaying()
    const mine = playSpokenAudio(audio, 1)
    player = mine
    playingId.value = id
    try {
      await mine.completed
    } catch (error) {
      console.error('Playback error:', error)
    } finally {
      mine.stop()
      // If `rec_b` took over while `rec_a` was playing, `player` is now that of `rec_b`, and the
      // ending of `rec_a` must not clear its mark.
      if (player === mine) {
        player = null
        playingId.value = null
      }
    }
  }

  async function retry(id: string) {
    retryingId.value = id
    try {
      const { transcription } = await apiClient.retryDictation(id)
      merge(id, { transcription, transcription_status: 'success', error_code: null, error_message: null })
      showToast({ title: 'Transcribed', description: 'The recording was transcribed.' })
    } catch (error) {
      if (isSessionExpiredError(error)) return
      const described = describeVoiceError(error)
      // Without a service code, as after a network failure, nothing new is known about the
      // recording, so its stored status and error stay.
      if (described.code) {
        merge(id, {
          transcription: null,
          transcription_status: described.code === 'TRANSCRIPTION_NO_SPEECH' ? 'no_speech' : 'failed',
          error_code: described.code,
          error_message: described.message,
        })
      }
      showToast({ title: 'Transcription failed', description: described.message, variant: 'destructive' })
    } finally {
      // A retry of another entry may have started meanwhile; its mark must survive this one
      // finishing.
      if (retryingId.value === id) retryingId.value = null
    }
  }

  async function remove(id: string) {
    if (!confirm('Delete this recording?')) return
    deletingId.value = id
    try {
      await apiClient.deleteVoiceRecording(id)
      // Runs only after the service has deleted the recording, so a failed deletion does not
      // interrupt playback.
      if (playingId.value === id) stopPlaying()
      recordings.value = recordings.value.filter((entry) => entry.id !== id)
      showToast({ title: 'Deleted', description: 'Recording deleted' })
    } catch (error) {
      if (isSessionExpiredError(error)) return
      console.error('Failed to delete recording:', error)
      showToast({ title: 'Error', description: 'Failed to delete recording', variant: 'destructive' })
    } finally {
      if (deletingId.value === id) deletingId.value = null
    }
  }

  function reset() {
    list.reset()
    stopPlaying()
  }

  // Not immediate: it reacts to later changes of the workspace id, so the first `load` is up to
  // the caller.
  watch(
    () => auth.currentWorkspace?.id,
    () => {
      reset()
      void list.load()
    },
  )

  return {
    recordings,
    status: list.status,
    message: list.error,
    playingId,
    retryingId,
    deletingId,
    load: list.load,
    play,
    retry,
    remove,
    stopPlaying,
    reset,
  }
}
