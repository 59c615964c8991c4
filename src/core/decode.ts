/**
 * Small strict readers for decoding service records: each names the field it refused, so a changed
 * answer fails loudly at the boundary instead of deep inside a screen.
 */
import { isPathSegmentName } from './service/pathSegments'

export type Fields = Record<string, unknown>

export function fail(field: string, problem: string): never {
  throw new Error(`${field}: ${problem}`)
}

/**
 * A value from outside as a message shows it: text as it is, anything else as JSON, cut short. `String` would
 * throw on a record whose "toString" is no function, as a service's record may well be.
 */
export function shownValue(value: unknown): string {
  const shown = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
  return shown.length > 100 ? `${shown.slice(0, 99)}…` : shown
}

/** A JSON object: neither null nor a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord(value: unknown, field: string): Fields {
  return isRecord(value) ? value : fail(field, 'must be an object')
}

export function asList(value: unknown, field: string): unknown[] {
  return Array.isArray(value) ? value : fail(field, 'must be a list')
}

export function asText(value: unknown, field: string): string {
  return typeof value === 'string' ? value : fail(field, 'must be text')
}

/** A slug or id that the client puts into paths: text that is one path segment as it stands. */
export function asPathName(value: unknown, field: string): string {
  const name = asText(value, field)
  return isPathSegmentName(name) ? name : fail(field, `must be one path segment, not ${JSON.stringify(name)}`)
}

/** A table's entry for a key from outside, or undefined: "constructor" or "__proto__" find nothing inherited. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** Sets a member named by a key from outside: "__proto__" becomes an own member, never the record's prototype. */
export function setOwnMember(record: Fields, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
  else record[key] = value
}

/** Text or null; an absent field counts as null. */
export function asOptionalText(value: unknown, field: string): string | null {
  return value === undefined || value === null ? null : asText(value, field)
}

export function asNumber(value: unknown, field: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(field, 'must be a number')
}

export function asBoolean(value: unknown, field: string): boolean {
  return typeof value === 'boolean' ? value : fail(field, 'must be true or false')
}

/** One of a closed set of values; anything else is refused with the field and the value. */
export function asOneOf<T extends string>(value: unknown, known: readonly T[], field: string, what: string): T {
  if (typeof value === 'string' && (known as readonly string[]).includes(value)) return value as T
  return fail(field, `unknown ${what}: ${shownValue(value)}`)
}

/** A list whose every entry must be read, each decoded with its place in the message: one bad entry refuses all. */
export function listOf<T>(value: unknown, field: string, decode: (value: unknown, field: string) => T): T[] {
  return asList(value, field).map((item, index) => decode(item, `${field}[${index}]`))
}

/** A list that may be absent or null, both read as empty; otherwise as `listOf` reads it. */
export function optionalListOf<T>(value: unknown, field: string, decode: (value: unknown, field: string) => T): T[] {
  return value === undefined || value === null ? [] : listOf(value, field, decode)
}

/** A record of a list that its decoder refused: where it stood, why, and the value as it came. */
export interface LeftOutRecord {
  field: string
  reason: string
  value: unknown
}

/** A list read record by record: what could be read, in order, and what had to be left out. */
export interface ListLeavingOut<T> {
  items: T[]
  leftOut: LeftOutRecord[]
}

/**
 * Reads each record of a list on its own, so that one record the decoder refuses is left out with its
 * reason and never takes the others down. Only a value that is no list at all is refused whole.
 */
export function listLeavingOut<T>(
  value: unknown,
  field: string,
  decode: (value: unknown, field: string) => T,
): ListLeavingOut<T> {
  const items: T[] = []
  const leftOut: LeftOutRecord[] = []
  asList(value, field).forEach((entry, index) => {
    const place = `${field}[${index}]`
    try {
      items.push(decode(entry, place))
    } catch (error) {
      leftOut.push({ field: place, reason: error instanceof Error ? error.message : String(error), value: entry })
    }
  })
  return { items, leftOut }
}

/**
 * The records of a list that can be read, for a screen that shows no count of the others: each record left out
 * is told once to the console with its place and reason, and the rest are kept.
 */
export function readableItems<T>(value: unknown, field: string, decode: (value: unknown, field: string) => T): T[] {
  const { items, leftOut } = listLeavingOut(value, field, decode)
  for (const record of leftOut) console.warn('[decode] Left out a record that could not be read:', record.reason)
  return items
}

/** The `items` list of a list answer, each decoded with the item's place; a record that cannot be read is left out. */
export function decodeItems<T>(answer: unknown, decode: (value: unknown, field: string) => T, key = 'items'): T[] {
  const record = asRecord(answer, 'answer')
  return record[key] === undefined ? [] : readableItems(record[key], key, decode)
}
