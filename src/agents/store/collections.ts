/** The set without `item`, a new set so that readers of the old one see no change. */
export function without<T>(set: ReadonlySet<T>, item: T): Set<T> {
  const next = new Set(set)
  next.delete(item)
  return next
}

/** The record without one of its keys. */
export function withoutKey<T extends object, K extends keyof T>(record: T, key: K): Omit<T, K> {
  const { [key]: _gone, ...rest } = record
  return rest
}
