/** Structural equality of plain values: lists element by element, records key by own key. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself and tells 0 from -0.
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    return a.every((item, index) => deepEqual(item, b[index]))
  }
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  const keys = Object.keys(right)
  if (Object.keys(left).length !== keys.length) return false
  // The own-key check matters when the counts match: `{ a: undefined }` and `{ b: undefined }`
  // would otherwise compare equal.
  return keys.every((key) => Object.prototype.hasOwnProperty.call(left, key) && deepEqual(left[key], right[key]))
}
