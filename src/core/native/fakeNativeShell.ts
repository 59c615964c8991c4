import { SignInCancelledError, type NativeShell, type SocialSignInPlugin } from './nativeShell'
import type { AppInfoPlugin, NativeHttpGet, PushNotificationsPlugin } from './pushNotifications'
import type { AudioFocusKind, AudioFocusPlugin, PluginListenerHandle, VoiceCallPlugin } from './voicePlugins'

export interface FakeNativeShell extends NativeShell {
  /** Every call the client made into the shell, in order ("initialise", "signIn", …). */
  calls: string[]
}

/** A shell for tests: records what the client asks of it; sign-in steps can be made to fail. */
export function createFakeNativeShell(
  options: {
    kind?: 'android' | 'desktop'
    startRouteNames?: string[]
    signInFails?: boolean
    /** The user gives up in the shell's sign-in. */
    signInCancels?: boolean
    signOutFails?: boolean
    socialSignIn?: SocialSignInPlugin
    push?: PushNotificationsPlugin
    appVersion?: string
    httpGet?: NativeHttpGet
    audioFocus?: AudioFocusPlugin
    voiceCall?: VoiceCallPlugin
    /** The shell has an in-app browser tab, whose openings are recorded as "openInAppBrowser <url>". */
    inAppBrowser?: boolean
  } = {},
): FakeNativeShell {
  const calls: string[] = []
  return {
    kind: options.kind ?? 'android',
    calls,
    startRouteNames: options.startRouteNames ?? [],
    async initialise() {
      calls.push('initialise')
    },
    registerRouter() {
      calls.push('registerRouter')
    },
    signInProvider: {
      kind: options.kind ?? 'android',
      async signIn() {
        calls.push('signIn')
        if (options.signInCancels) throw new SignInCancelledError()
        if (options.signInFails) throw new Error('The shell could not sign in.')
      },
      async signOut() {
        calls.push('signOut')
        if (options.signOutFails) throw new Error('sign-out failed')
      },
    },
    ...(options.socialSignIn ? { loadSocialSignIn: async () => options.socialSignIn! } : {}),
    ...(options.push ? { loadPushNotifications: async () => options.push! } : {}),
    ...(options.appVersion !== undefined
      ? {
          loadAppInfo: async (): Promise<AppInfoPlugin> => ({
            getInfo: async () => ({ version: options.appVersion! }),
          }),
        }
      : {}),
    ...(options.httpGet ? { httpGet: options.httpGet } : {}),
    ...(options.audioFocus ? { loadAudioFocus: async () => options.audioFocus! } : {}),
    ...(options.voiceCall ? { loadVoiceCall: async () => options.voiceCall! } : {}),
    ...(options.inAppBrowser
      ? {
          async openInAppBrowser(url: string) {
            calls.push(`openInAppBrowser ${url}`)
          },
        }
      : {}),
  }
}

export interface FakeSocialSignIn extends SocialSignInPlugin {
  calls: { method: string; options: unknown }[]
}

/** The phone's social sign-in plugin for tests; answers with the given result or failure. */
export function createFakeSocialSignIn(
  answer: { responseType: 'online' | 'offline'; idToken?: string | null } | Error,
  options: { logoutFails?: boolean } = {},
): FakeSocialSignIn {
  const calls: FakeSocialSignIn['calls'] = []
  return {
    calls,
    async initialize(options) {
      calls.push({ method: 'initialize', options })
    },
    async login(options) {
      calls.push({ method: 'login', options })
      if (answer instanceof Error) throw answer
      return { result: answer }
    },
    async logout(logoutOptions) {
      calls.push({ method: 'logout', options: logoutOptions })
      if (options.logoutFails) throw new Error('logout failed')
    },
  }
}

export interface FakePushNotifications extends PushNotificationsPlugin {
  calls: string[]
  channels: { id: string; name: string; importance: number }[]
  permission: string
  /** Delivers a token as the phone does after `register`. */
  deliverToken(token: string): void
  /** Reports a tapped notification with its push data. */
  tap(data: Record<string, unknown>): void
}

/** The phone's push plugin for tests: permission as given, and tokens and taps delivered by the test. */
export function createFakePushNotifications(permission = 'granted'): FakePushNotifications {
  const tokenListeners: ((token: string) => void)[] = []
  const tapListeners: ((data: Record<string, unknown>) => void)[] = []
  const plugin: FakePushNotifications = {
    calls: [],
    channels: [],
    permission,
    async createChannel(channel) {
      plugin.channels.push(channel)
    },
    async register() {
      plugin.calls.push('register')
    },
    async checkPermissions() {
      return { receive: plugin.permission }
    },
    async requestPermissions() {
      plugin.calls.push('requestPermissions')
      if (plugin.permission === 'prompt') plugin.permission = 'granted'
      return { receive: plugin.permission }
    },
    onRegistration(listener) {
      tokenListeners.push(listener)
    },
    onTapped(listener) {
      tapListeners.push(listener)
    },
    deliverToken(token) {
      for (const listener of tokenListeners) listener(token)
    },
    tap(data) {
      for (const listener of tapListeners) listener(data)
    },
  }
  return plugin
}

type Listener = (event: never) => void

/** Listeners by event name, with handles that take them out again. */
function pluginEvents() {
  const listeners = new Map<string, Set<Listener>>()
  return {
    add(event: string, listener: Listener): PluginListenerHandle {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(listener)
      return { remove: async () => void set.delete(listener) }
    },
    emit(event: string, data?: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (event: unknown) => void)(data)
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  }
}

export interface FakeAudioFocus extends AudioFocusPlugin {
  calls: string[]
  /** What the next requests answer; a function may hold the answer back or fail. */
  answer: (kind: AudioFocusKind) => Promise<{ answer: string }>
  change(change: string): void
}

/** The phone's audio focus for tests: records requests and abandons, and reports the changes a test makes. */
export function createFakeAudioFocus(): FakeAudioFocus {
  const events = pluginEvents()
  const plugin: FakeAudioFocus = {
    calls: [],
    answer: async () => ({ answer: 'granted' }),
    request({ kind }) {
      plugin.calls.push(`request:${kind}`)
      return plugin.answer(kind)
    },
    async abandon() {
      plugin.calls.push('abandon')
    },
    async addListener(event, listener) {
      return events.add(event, listener as Listener)
    },
    change: (change) => events.emit('change', { change }),
  }
  return plugin
}

export interface FakeVoiceCall extends VoiceCallPlugin {
  calls: { method: string; options?: unknown }[]
  /** Settles the pending `start`; until then it waits when `holdStart` is set. */
  holdStart: boolean
  finishStart(failure?: Error): void
  failing: Set<string>
  sendPcm(samples: number[]): void
  endMicrophone(): void
  act(action: string, source: string): void
  listenerCount(event: string): number
}

/** The phone's call service for tests: every call recorded, events sent by the test, chosen methods failing. */
export function createFakeVoiceCall(): FakeVoiceCall {
  const events = pluginEvents()
  let settleStart: ((failure?: Error) => void) | null = null
  const record = async (method: string, options?: unknown) => {
    plugin.calls.push(options === undefined ? { method } : { method, options })
    if (plugin.failing.has(method)) throw new Error(`${method} failed`)
  }
  const plugin: FakeVoiceCall = {
    calls: [],
    holdStart: false,
    failing: new Set(),
    openMicrophone: () => record('openMicrophone'),
    closeMicrophone: () => record('closeMicrophone'),
    async start(options) {
      await record('start', options)
      if (!plugin.holdStart) return
      const failure = await new Promise<Error | undefined>((resolve) => (settleStart = resolve))
      if (failure) throw failure
    },
    update: (options) => record('update', options),
    stop: () => record('stop'),
    async addListener(event: string, listener: Listener) {
      return events.add(event, listener)
    },
    finishStart(failure) {
      settleStart?.(failure)
      settleStart = null
    },
    sendPcm(samples) {
      const bytes = new Uint8Array(samples.length * 2)
      const view = new DataView(bytes.buffer)
      samples.forEach((sample, index) => view.setInt16(index * 2, sample, true))
      events.emit('pcm', { pcm: btoa(String.fromCharCode(...bytes)) })
    },
    endMicrophone: () => events.emit('ended'),
    act: (action, source) => events.emit('action', { action, source }),
    listenerCount: (event) => events.count(event),
  } as FakeVoiceCall
  return plugin
}
