/** "?key=value&…" of the keys that carry a value, in the order given; "" when none does. */
export function queryString(keys: Record<string, string | undefined>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(keys)) if (value !== undefined) query.set(key, value)
  const text = query.toString()
  return text ? `?${text}` : ''
}

/** A number as a query value, left out when absent or zero. */
export function nonZero(value: number | undefined): string | undefined {
  return value ? String(value) : undefined
}

/** A text as a query value, left out when absent or empty. */
export function nonEmpty(value: string | undefined): string | undefined {
  return value ? value : undefined
}
