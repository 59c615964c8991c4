type Key = string | number

interface Frame {
  key: Key | null
  entries: [Key, unknown][]
  next: number
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

function entriesOf(container: object): [Key, unknown][] {
  return Array.isArray(container) ? container.map((item, index) => [index, item]) : Object.entries(container)
}

/** A place in a message: "config.a.b[2]". */
export function placeOf(place: string, keys: readonly Key[]): string {
  return keys.reduce<string>((text, key) => (typeof key === 'number' ? `${text}[${key}]` : `${text}.${key}`), place)
}

/**
 * The keys that lead to the first list or record nested deeper than `maxDepth` (the value itself is
 * level 1), or null when none is. Walks with its own stack, so no depth of service data can exhaust the
 * call stack.
 */
export function pathBeyondDepth(value: unknown, maxDepth: number): Key[] | null {
  if (!isContainer(value)) return null
  const frames: Frame[] = [{ key: null, entries: entriesOf(value), next: 0 }]
  while (frames.length > 0) {
    const frame = frames[frames.length - 1]!
    const entry = frame.entries[frame.next++]
    if (!entry) {
      frames.pop()
      continue
    }
    const [key, child] = entry
    if (!isContainer(child)) continue
    if (frames.length >= maxDepth) return [...frames.slice(1).map((open) => open.key!), key]
    frames.push({ key, entries: entriesOf(child), next: 0 })
  }
  return null
}
