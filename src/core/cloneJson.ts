type Container = Record<string, unknown> | unknown[]

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null
}

/**
 * A deep copy of JSON-shaped data (records, lists, scalars) that keeps every member, "__proto__"
 * included, and walks with its own stack, so no depth exhausts the call stack. Unlike structuredClone
 * it also copies reactive proxies, which the layout editor may hand over.
 */
export function cloneJson<T>(value: T): T {
  if (!isContainer(value)) return value
  const pending: [source: Container, copy: Container][] = []
  const copyOf = (source: unknown): unknown => {
    if (!isContainer(source)) return source
    const copy: Container = Array.isArray(source) ? [] : {}
    pending.push([source, copy])
    return copy
  }
  const root = copyOf(value)
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [source, copy] = next
    if (Array.isArray(source)) {
      for (const item of source) (copy as unknown[]).push(copyOf(item))
      continue
    }
    for (const [key, member] of Object.entries(source)) {
      // A plain assignment to "__proto__" would set the prototype and lose the member.
      Object.defineProperty(copy, key, { value: copyOf(member), enumerable: true, writable: true, configurable: true })
    }
  }
  return root as T
}
