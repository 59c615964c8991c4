import type { NativeShell, SocialSignInPlugin } from './nativeShell'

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
