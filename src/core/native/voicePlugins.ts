/** What a plugin's event subscription gives back. */
export interface PluginListenerHandle {
  remove(): Promise<void>
}

export type AudioFocusKind = 'capture' | 'call'

/** The phone app's own audio-focus plugin. */
export interface AudioFocusPlugin {
  /** Asks the phone's audio focus for a kind; the answer is the phone's word ("granted", "delayed", "refused"). */
  request(options: { kind: AudioFocusKind }): Promise<{ answer: string }>
  abandon(): Promise<void>
  /** Focus changes the phone reports ("lost", "lost_transient", "gained", …). */
  addListener(event: 'change', listener: (event: { change: string }) => void): Promise<PluginListenerHandle>
}

/** The phone app's own call-service plugin: the ongoing-call notification and the microphone it holds. */
export interface VoiceCallPlugin {
  openMicrophone(): Promise<void>
  closeMicrophone(): Promise<void>
  start(options: { caller: string; session: string; state: string }): Promise<void>
  update(options: { state: string }): Promise<void>
  stop(): Promise<void>
  /** One frame of microphone samples: base64 of little-endian 16-bit PCM at `NATIVE_MICROPHONE_RATE`. */
  addListener(event: 'pcm', listener: (event: { pcm: string }) => void): Promise<PluginListenerHandle>
  addListener(event: 'ended', listener: () => void): Promise<PluginListenerHandle>
  addListener(
    event: 'action',
    listener: (event: { action: string; source: string }) => void,
  ): Promise<PluginListenerHandle>
}

/** The rate of the call service's microphone frames. */
export const NATIVE_MICROPHONE_RATE = 16_000
