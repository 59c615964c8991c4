/*
 * Hands a voice call to the native call service and reads that service's microphone as float
 * samples. `begin` starts the service and listens for its actions, `update` passes on the state,
 * and `end` stops it; plugin failures are logged or swallowed, so the call itself goes on. The two
 * halves meet in a module-level flag: it is set once a start succeeds, and a microphone is handed
 * out only while it is set.
 */
import { readonly, ref, type Ref } from 'vue'
import { nativeShell } from '@/core/native/nativeShell'
import type { PluginListenerHandle, VoiceCallPlugin } from '@/core/native/voicePlugins'
import { NATIVE_MICROPHONE_RATE } from '@/core/native/voicePlugins'

// True while a call is carried by the phone's call service: only then is its microphone offered.
let callCarried = false

/**
 * A plain read that triggers no updates; a view that must follow the call watches `carried`
 * instead.
 */
export function isCallCarried(): boolean {
  return callCarried
}

/**
 * Looks the shell up anew at each call, and gives null when there is no shell or it offers no
 * voice call.
 */
function loadVoiceCall(): (() => Promise<VoiceCallPlugin>) | null {
  const load = nativeShell()?.loadVoiceCall
  return load ? () => load() : null
}

export interface CallService {
  carried: Readonly<Ref<boolean>>
  begin(caller: string, session: string, state: string): void
  update(state: string): void
  end(): void
  onAction(listener: (action: string, source: string) => void): () => void
}

/** Has the phone's call service carry one voice call in the background, with its ongoing-call notification. */
export function useCallService(): CallService {
  const carried = ref(false)
  const listeners = new Set<(action: string, source: string) => void>()
  // Both flags only go from false to true, so one service carries at most one call, and a failed
  // start cannot be begun again on it.
  let begun = false
  let ended = false
  let state = ''
  let actions: Promise<PluginListenerHandle | null> | null = null

  function stopListening() {
    const pending = actions
    // Cleared first, so a second call removes nothing twice. The promise is kept rather than the
    // handle, so a listener still being added is removed as soon as it arrives.
    actions = null
    void pending?.then((handle) => handle?.remove()).catch(() => undefined)
  }

  function begin(caller: string, session: string, initialState: string) {
    const load = loadVoiceCall()
    // Without a plugin `begun` stays false, so a later begin can still work.
    if (begun || ended || !load) return
    begun = true
    state = initialState
    actions = load()
      .then((plugin) =>
        plugin.addListener('action', ({ action, source }) => {
          // Goes through a copy, so a listener that adds or removes others does not change the
          // current round.
          for (const listener of [...listeners]) listener(action, source)
        }),
      )
      .catch(() => null)
    void load()
      .then(async (plugin) => {
        await plugin.start({ caller, session, state: initialState })
        // The call ended while the start was pending. `end` saw nothing carried and sent no stop,
        // so it has to be sent here.
        if (ended) {
          await plugin.stop().catch(() => undefined)
          return
        }
        carried.value = true
        callCarried = true
        // Catches up on a state set during the start, such as 'connecting' changed to 'listening'.
        // A failure is swallowed here, because the outer catch would stop listening to a call that
        // is carried.
        if (state !== initialState) await plugin.update({ state }).catch(() => undefined)
      })
      .catch(() => {
        console.debug('[VoiceCall] The call is not carried in the background')
        stopListening()
      })
  }

  function update(next: string) {
    // Stored even when nothing can be sent yet, because a pending start compares it afterwards.
    state = next
    const load = loadVoiceCall()
    if (!carried.value || !load) return
    load()
      .then((plugin) => plugin.update({ state: next }))
      .catch(() => console.debug('[VoiceCall] The call notification did not update'))
  }

  function end() {
    if (ended) return
    // Also holds before any begin: a service that was ended first never starts.
    ended = true
    stopListening()
    if (!carried.value) return
    // Cleared before the stop is sent, so no new microphone is handed out while the service shuts
    // down.
    carried.value = false
    callCarried = false
    const load = loadVoiceCall()
    load?.()
      .then((plugin) => plugin.stop())
      .catch(() => console.debug('[VoiceCall] The call service did not stop'))
  }

  function onAction(listener: (action: string, source: string) => void) {
    // Independent of the plugin, so listeners can be added before `begin`; the same function added
    // twice is called once.
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  return { carried: readonly(carried), begin, update, end, onAction }
}

/** The call service's microphone while it carries a call. */
export interface NativeMicrophoneSource {
  sampleRate: number
  open(onFrame: (samples: Float32Array) => void, onEnd: () => void): Promise<void>
  close(): void
}

/** Little-endian 16-bit samples in base64, as the plugin sends them, as floats within -1..1. */
export function pcmFrameSamples(pcm: string): Float32Array {
  const binary = atob(pcm)
  // Two bytes make one sample; an odd last byte is dropped, so 5 bytes give 2 samples.
  const samples = new Float32Array(binary.length >> 1)
  for (let index = 0; index < samples.length; index++) {
    const value = binary.charCodeAt(index * 2) | (binary.charCodeAt(index * 2 + 1) << 8)
    // Values from 0x8000 up are negative: 0xffff is 65535 - 65536 = -1. The largest positive
    // value, 32767, ends just below 1.
    samples[index] = (value >= 0x8000 ? value - 0x10000 : value) / 0x8000
  }
  return samples
}

/** The call service's microphone, or nothing outside the phone app or while no call is carried. */
export function openNativeMicrophone(): NativeMicrophoneSource | null {
  const load = loadVoiceCall()
  if (!load || !callCarried) return null
  let closed = false
  const handles: Promise<PluginListenerHandle>[] = []
  const stopListening = () => {
    // Splicing empties the list while it is read, so each handle is removed only once.
    for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined)
  }
  return {
    sampleRate: NATIVE_MICROPHONE_RATE,
    async open(onFrame, onEnd) {
      const plugin = await load()
      // The handles are stored before they are awaited, so a close during the wait can still
      // remove them. Both listeners are in place before the microphone opens, so no first frame is
      // lost.
      handles.push(
        plugin.addListener('pcm', ({ pcm }) => {
          // Removing a listener takes time; frames that arrive after the close are dropped here.
          if (!closed) onFrame(pcmFrameSamples(pcm))
        }),
        plugin.addListener('ended', () => {
          if (closed) return
          // Set before `onEnd` runs, so a `close` called from there does nothing and sends no
          // closeMicrophone for a microphone that has already ended.
          closed = true
          stopListening()
          onEnd()
        }),
      )
      await Promise.all(handles)
      await plugin.openMicrophone()
    },
    close() {
      if (closed) return
      closed = true
      stopListening()
      load()
        .then((plugin) => plugin.closeMicrophone())
        .catch(() => console.debug('[VoiceCall] The native microphone did not close'))
    },
  }
}
