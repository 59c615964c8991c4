/*
 * Keeps one account in browser storage under a fixed key, as JSON. Stored text is treated as
 * unchecked input: reading gives either an account with its text fields verified or null, and does
 * not throw on damaged JSON.
 */
import { readStored, removeStored, writeStored } from './browserStorage'

/** The account the sign-in screen offers to continue as: only what that screen shows. */
export interface RememberedAccount {
  id: string
  name: string
  email: string
  pictureUrl: string | null
}

export const REMEMBERED_ACCOUNT_KEY = 'tessaryn:remembered-account'

export function rememberAccount(user: RememberedAccount): void {
  // Copied field by field, since a caller may pass a larger user object that fits the type; its
  // other fields must not reach storage.
  const kept: RememberedAccount = { id: user.id, name: user.name, email: user.email, pictureUrl: user.pictureUrl }
  writeStored(REMEMBERED_ACCOUNT_KEY, JSON.stringify(kept))
}

export function readRememberedAccount(): RememberedAccount | null {
  const stored = readStored(REMEMBERED_ACCOUNT_KEY)
  if (!stored) return null
  try {
    const value = JSON.parse(stored) as Partial<RememberedAccount> | null
    // Id, name and email are required, so one missing or of another type voids the entry. A bad
    // `pictureUrl` only becomes null.
    if (!value || typeof value.id !== 'string' || typeof value.name !== 'string' || typeof value.email !== 'string')
      return null
    return {
      id: value.id,
      name: value.name,
      email: value.email,
      pictureUrl: typeof value.pictureUrl === 'string' ? value.pictureUrl : null,
    }
  } catch {
    return null
  }
}

export function forgetRememberedAccount(): void {
  removeStored(REMEMBERED_ACCOUNT_KEY)
}
