import type { AudioFocusPlugin } from '@/core/native/voicePlugins'
import { UNCOORDINATED, type FocusAdapter } from './audioFocus'

/** The focus adapter over the phone app's `AudioFocus` plugin; the phone silences other audio while focus is held. */
export function createAudioFocus(load: () => Promise<AudioFocusPlugin>): FocusAdapter {
  return {
    interruptsPlayback: true,
    async request(kind) {
      try {
        const { answer } = await (await load()).request({ kind })
        return typeof answer === 'string' ? answer : UNCOORDINATED
      } catch {
        console.debug('[AudioFocus] The focus request was not answered')
        return UNCOORDINATED
      }
    },
    abandon() {
      load()
        .then((plugin) => plugin.abandon())
        .catch(() => console.debug('[AudioFocus] Focus was not abandoned'))
    },
    onChange(listener) {
      load()
        .then((plugin) => plugin.addListener('change', (event) => listener(event.change)))
        .catch(() => console.debug('[AudioFocus] Focus changes are not heard'))
    },
  }
}

/** The browser has no shared audio focus: every request stays uncoordinated and nothing is paused. */
export const browserAudioFocus: FocusAdapter = {
  interruptsPlayback: false,
  request: async () => UNCOORDINATED,
  abandon() {},
  onChange() {},
}
