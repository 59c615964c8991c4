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
  }
}

export interface FakeSocialSignIn extends SocialSignInPlugin {
  calls: { method: string; options: unknown }[]
}

/** The phone's social sign-in plugin for tests; answers with the given result or failure. */
export function createFakeSocialSignIn(
  answer: { responseType: 'online' | 'offline'; idToken?: string | null } | Error,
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
    async logout(options) {
      calls.push({ method: 'logout', options })
    },
  }
}
