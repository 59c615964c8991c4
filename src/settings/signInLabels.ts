/** The first word of a name: what "Continue as" greets a returning user by. */
export function firstNameOf(name: string): string {
  const trimmed = name.trim()
  const blank = trimmed.search(/\s/)
  return blank === -1 ? trimmed : trimmed.slice(0, blank)
}

/** The sign-in button's label for where the page stands. */
export function signInButtonLabel(state: {
  reachable: boolean
  busy: boolean
  providerKind: 'desktop' | 'android' | null
  /** The remembered account's first name, or null when no account is remembered. */
  firstName: string | null
}): string {
  if (!state.reachable) return 'Retry'
  if (state.busy && state.providerKind) return nativeWaitText(state.providerKind)
  if (state.firstName !== null) return `Continue as ${state.firstName}`
  return 'Sign in'
}

export function nativeWaitText(kind: 'desktop' | 'android'): string {
  return kind === 'desktop' ? 'Waiting for your browser…' : 'Signing in…'
}
