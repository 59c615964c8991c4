function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/**
 * Structural equality that looks at most `depth` levels down: lists element by element, plain records
 * key by own key. Service data can nest without end, so no comparison here recurses without a bound.
 */
export function boundedEqual(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true
  if (depth <= 0 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    return a.every((item, index) => boundedEqual(item, b[index], depth - 1))
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  const keys = Object.keys(right)
  if (Object.keys(left).length !== keys.length) return false
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(left, key) && boundedEqual(left[key], right[key], depth - 1),
  )
}

/** Deep enough for any transcript row the service sends; deeper differences count as a change. */
export const ROW_COMPARE_DEPTH = 24
