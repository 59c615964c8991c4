/*
 * Turns microphone and dictation failures into short messages on screen. Some entries carry fixed
 * text, while those given an error pass it through one function that picks a sentence by the
 * error's name or class. Calling an entry shows its toast at once, except for a held microphone
 * that was already closed, which stays silent. No state is kept here, so the order of calls does
 * not matter.
 */
import { showToast } from '@/core/kit/toast/toastState'
import { HeldMicrophoneError } from '../heldMicrophone'

/**
 * The name is read from whatever was thrown, so null, undefined or a bare string falls through to
 * the general sentence at the end.
 */
function microphoneErrorText(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError') return "Microphone access was denied. Allow it in the browser's site settings."
  if (name === 'NotFoundError') return 'No microphone was found.'
  if (name === 'NotReadableError') return 'The microphone is in use by another app, or the device refused it.'
  if (error instanceof HeldMicrophoneError) return error.message
  return error instanceof Error && error.message ? error.message : 'The microphone could not be opened.'
}

/** The toasts a microphone button shows when dictation cannot start or goes on no longer. */
export const toasts = {
  unsupported: () =>
    showToast({
      title: 'Microphone unavailable',
      description: 'Voice recording is not supported by this browser.',
      variant: 'destructive',
    }),
  microphone: (error: unknown) =>
    showToast({ title: 'Microphone unavailable', description: microphoneErrorText(error), variant: 'destructive' }),
  liveConnection: () =>
    showToast({
      title: 'Live dictation unavailable',
      description: 'Could not connect to live dictation. Try again in a moment.',
      variant: 'destructive',
    }),
  noAudio: () =>
    showToast({
      title: 'No sound from the microphone',
      description: 'The microphone gave no audio. Check that it is connected and not muted.',
      variant: 'destructive',
    }),
  lost: () =>
    showToast({
      title: 'Microphone disconnected',
      description: 'The microphone went away, so hands-free dictation stopped.',
      variant: 'destructive',
    }),
  devicesChanged: () =>
    showToast({ title: 'Audio devices changed', description: 'Dictation keeps using the same microphone.' }),
  heldFailure: (error: unknown) => {
    // 'closed' means the microphone had already been shut, so there is no new failure to tell the
    // user.
    if (error instanceof HeldMicrophoneError && error.reason === 'closed') return
    // Only 'unanswered' needs its own wording; 'not_ready' falls through to the message the error
    // class carries.
    const description =
      error instanceof HeldMicrophoneError && error.reason === 'unanswered'
        ? 'The microphone permission was not answered, so hands-free dictation is off.'
        : microphoneErrorText(error)
    showToast({ title: 'Hands-free dictation unavailable', description, variant: 'destructive' })
  },
}
