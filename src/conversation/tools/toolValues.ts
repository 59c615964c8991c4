/** How many entries a container shows at first, and how many more each press shows. */
export const FIRST_PAGE_SIZE = 20
export const PAGE_STEP = 50
/** Containers this deep show a pointer to the raw data instead of their entries. */
export const DEPTH_LIMIT = 6

export type ValueEntry = { label: string; value: unknown }

export function isContainer(value: unknown): value is unknown[] | Record<string, unknown> {
  return Array.isArray(value) || (typeof value === 'object' && value !== null)
}

/** A list's elements labelled by index, an object's own keys in order. */
export function valueEntries(value: unknown[] | Record<string, unknown>): ValueEntry[] {
  if (Array.isArray(value)) return value.map((entry, index) => ({ label: `[${index}]`, value: entry }))
  return Object.keys(value).map((key) => ({ label: key, value: value[key] }))
}

export function scalarText(value: unknown): string {
  if (value === undefined) return 'Unavailable'
  if (value === null) return 'null'
  if (typeof value === 'string') return JSON.stringify(value)
  return String(value)
}

/** "Show 50 more (120 remaining)", or null once every entry shows. */
export function showMoreLabel(shown: number, total: number): string | null {
  const remaining = total - shown
  return remaining > 0 ? `Show ${Math.min(remaining, PAGE_STEP)} more (${remaining} remaining)` : null
}

/** A value as indented JSON, or null when it has no JSON form. */
export function rawJson(value: unknown): string | null {
  try {
    return JSON.stringify(value, null, 2) ?? null
  } catch {
    return null
  }
}
