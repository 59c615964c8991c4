/** The list with `record` in place of the one of the same id, or added at the end. */
export function upsertById<T extends { id: string }>(list: readonly T[], record: T): T[] {
  const index = list.findIndex((item) => item.id === record.id)
  if (index === -1) return [...list, record]
  const next = [...list]
  next[index] = record
  return next
}

/** The set with `item` added or taken out, a new set so that readers of the old one see no change. */
export function toggledIn<T>(set: ReadonlySet<T>, item: T, present: boolean): ReadonlySet<T> {
  if (set.has(item) === present) return set
  const next = new Set(set)
  if (present) next.add(item)
  else next.delete(item)
  return next
}
