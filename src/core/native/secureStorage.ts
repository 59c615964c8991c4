/** Keyed text storage for secrets: the phone's secure storage, or its stand-ins. */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * A browser has no secure storage, and a token pair must not sit in local storage in the clear,
 * so outside the phone shell secrets last only as long as the page.
 */
export function createBrowserSecureStorage(): SecureStorage {
  const values = new Map<string, string>()
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  }
}
