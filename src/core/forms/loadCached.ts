interface Entry {
  promise: Promise<unknown>
  /** Date.now() after which a settled answer is loaded afresh; Infinity while the load runs. */
  expiresAt: number
}

const entries = new Map<string, Entry>()

/** How long a loaded answer is reused: long enough for one form's pickers, short enough to see new records. */
export const LOAD_CACHE_MAX_AGE_MS = 60_000

/**
 * The keyed load cache of the pickers: one answer per key while the entry lives, one load shared by every
 * concurrent caller. A failed load is forgotten at once, so the next caller tries again.
 */
export function loadCached<T>(key: string, load: () => Promise<T>, maxAgeMs = LOAD_CACHE_MAX_AGE_MS): Promise<T> {
  const existing = entries.get(key)
  if (existing && existing.expiresAt > Date.now()) return existing.promise as Promise<T>
  const entry: Entry = { promise: Promise.resolve().then(load), expiresAt: Infinity }
  entries.set(key, entry)
  entry.promise.then(
    () => {
      if (entries.get(key) === entry) entry.expiresAt = Date.now() + maxAgeMs
    },
    () => {
      if (entries.get(key) === entry) entries.delete(key)
    },
  )
  return entry.promise as Promise<T>
}

/** Forgets every cached answer (sign-out, tests), or those whose key starts with a prefix. */
export function clearLoadCache(prefix = ''): void {
  for (const key of [...entries.keys()]) if (key.startsWith(prefix)) entries.delete(key)
}
