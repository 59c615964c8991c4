import { nativeShell } from '@/core/native/nativeShell'
import { createFocusArbiter, type AudioFocusClaim, type AudioFocusKind } from './audioFocus'
import { browserAudioFocus, createAudioFocus } from './nativeAudioFocus'
import { registeredPlayback } from './playback'

let arbiter: ReturnType<typeof createFocusArbiter> | null = null
let arbiterShell: ReturnType<typeof nativeShell> | undefined

/** The client's one focus arbiter: the phone's audio focus inside the phone app, none in the browser. */
export function claimAudioFocus(kind: AudioFocusKind): AudioFocusClaim {
  // A shell is installed once before start-up; the arbiter follows it (tests install one each).
  if (!arbiter || arbiterShell !== nativeShell()) {
    arbiterShell = nativeShell()
    const load = arbiterShell?.loadAudioFocus
    arbiter = createFocusArbiter(load ? createAudioFocus(() => load()) : browserAudioFocus, registeredPlayback)
  }
  return arbiter.claim(kind)
}
