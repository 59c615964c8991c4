import { readStored, writeStored } from './browserStorage'
import { readRememberedAccount } from './rememberedAccount'

/**
 * What this browser last learnt of its session: "held" once a session was read or a sign-in left from here,
 * "none" once the service said there is none or the user signed out. The public pages ask the service about
 * the session only while one may be held, so that a visitor who is signed out is never asked (the service
 * answers that with 401, which the browser reports as an error on every page). It names no one: one per
 * browser, noted "none" at sign-out.
 */
export const SESSION_HINT_KEY = 'tessaryn:session-hint'

export function noteSessionHeld(): void {
  writeStored(SESSION_HINT_KEY, 'held')
}

export function noteNoSession(): void {
  writeStored(SESSION_HINT_KEY, 'none')
}

export function sessionMayBeHeld(): boolean {
  const hint = readStored(SESSION_HINT_KEY)
  if (hint === 'held') return true
  if (hint === 'none') return false
  // Nothing noted yet, as in a browser signed in before the hint was kept: an account it remembers may be in.
  return readRememberedAccount() !== null
}

/** Whether an address is the browser sign-in of the service at `authBaseUrl` (with any query). */
export function isSignInAddress(address: string, authBaseUrl: string): boolean {
  try {
    const url = new URL(address, globalThis.location?.href)
    const signIn = new URL('/auth/google', authBaseUrl || globalThis.location?.href)
    return url.origin === signIn.origin && url.pathname === signIn.pathname
  } catch {
    return false
  }
}
