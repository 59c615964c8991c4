/**
 * A deep copy of JSON-shaped data (records, lists, scalars). Unlike structuredClone it also copies
 * reactive proxies, which the layout editor may hand over.
 */
export function cloneJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneJson(item)) as T
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(value)) copy[key] = cloneJson(member)
    return copy as T
  }
  return value
}
