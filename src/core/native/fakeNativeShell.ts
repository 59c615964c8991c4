import type { NativeShell, SocialSignInPlugin } from './nativeShell'
import type { AppInfoPlugin, NativeHttpGet, PushNotificationsPlugin } from './pushNotifications'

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
    signOutFails?: boolean
    socialSignIn?: SocialSignInPlugin
    push?: PushNotificationsPlugin
    appVersion?: string
    httpGet?: NativeHttpGet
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
        if (options.signInFails) throw new Error('cancelled')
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
