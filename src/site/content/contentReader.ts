/** Strict reads of one compiled content file: every refusal names the file and the place in it. */
export interface ContentReader {
  fail(place: string, expected: string): never
  object(value: unknown, place: string): Record<string, unknown>
  text(source: Record<string, unknown>, key: string, place: string): string
  /**
   * `item` reads one entry and gets that entry's own place, so nested reads can report where they
   * failed.
   */
  list<T>(value: unknown, place: string, item: (entry: unknown, place: string) => T): T[]
  /** An entry of a list of texts. */
  listedText(entry: unknown, place: string): string
}

/**
 * The returned functions close over `file` and use no `this`, so a caller may destructure them.
 */
export function contentReader(file: string): ContentReader {
  // The declared `never` tells the compiler that nothing runs after a call, so `text` and
  // `listedText` can return their value as a string without a cast.
  function fail(place: string, expected: string): never {
    throw new Error(`${file}: ${place} must be ${expected}`)
  }

  function object(value: unknown, place: string): Record<string, unknown> {
    // `typeof` gives "object" for null and for lists too, so both need a test of their own.
    if (!value || typeof value !== 'object' || Array.isArray(value)) fail(place, 'a mapping')
    return value as Record<string, unknown>
  }

  function text(source: Record<string, unknown>, key: string, place: string): string {
    const value = source[key]
    // Trimming serves the emptiness test only: "  " is refused, while " a " is returned with its
    // spaces.
    if (typeof value !== 'string' || value.trim() === '') fail(`${place}.${key}`, 'text')
    return value
  }

  function list<T>(value: unknown, place: string, item: (entry: unknown, place: string) => T): T[] {
    if (!Array.isArray(value) || value.length === 0) fail(place, 'a list that is not empty')
    return value.map((entry, index) => item(entry, `${place}[${index}]`))
  }

  function listedText(entry: unknown, place: string): string {
    if (typeof entry !== 'string' || entry.trim() === '') fail(place, 'text')
    return entry
  }

  return { fail, object, text, list, listedText }
}
