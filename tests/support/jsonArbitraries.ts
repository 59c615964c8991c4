import fc from 'fast-check'

/** Member names that trip lookups and copies that forget service data is data. */
const prototypeKeys = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'prototype', '')

const memberName = fc.oneof(prototypeKeys, fc.string({ maxLength: 8 }))

const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((number) => !Object.is(number, -0)),
    fc.string({ maxLength: 8 }),
    fc.array(tie('value'), { maxLength: 4 }),
    tie('record'),
  ),
  // Built with Object.fromEntries, which defines "__proto__" as an own member, as JSON.parse does.
  record: fc
    .uniqueArray(fc.tuple(memberName, tie('value')), { maxLength: 4, selector: ([name]) => name })
    .map((members) => Object.fromEntries(members) as Record<string, unknown>),
}))

/** Any JSON value, its records often holding prototype-named members. */
export const anyJson = jsonValue

/** Any JSON record, as a configuration is. */
export const anyJsonRecord = fc
  .uniqueArray(fc.tuple(memberName, jsonValue), { maxLength: 5, selector: ([name]) => name })
  .map((members) => Object.fromEntries(members) as Record<string, unknown>)

/** Every place in a value that holds a value, as a path of member names ("error", "error.code", "words.0", …). */
function placesOf(value: unknown, path: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [path]
  return [path, ...Object.entries(value).flatMap(([key, member]) => placesOf(member, [...path, key]))]
}

function withValueAt(value: unknown, [key, ...rest]: string[], replacement: unknown): unknown {
  if (key === undefined) return replacement
  const copy: Record<string, unknown> = { ...(value as object) }
  copy[key] = withValueAt(copy[key], rest, replacement)
  return Array.isArray(value) ? Object.values(copy) : copy
}

/**
 * One of the readable samples with one value at any depth replaced by anything (often null, {} or [], which
 * trip a decoder that trusts a shape) and some members added: input that gets past a decoder's first checks.
 */
export function nearlyReadable(
  samples: readonly Record<string, unknown>[],
  { keep = [] }: { keep?: readonly string[] } = {},
): fc.Arbitrary<Record<string, unknown>> {
  const replacement = fc.oneof(fc.constantFrom(null, {}, []), jsonValue)
  return fc
    .tuple(fc.constantFrom(...samples), fc.nat(), replacement, anyJsonRecord)
    .map(([sample, pick, value, added]) => {
      const places = placesOf(sample).filter((path) => path.length > 0 && !keep.includes(path[0]!))
      const changed = withValueAt(sample, places[pick % places.length]!, value) as Record<string, unknown>
      return { ...added, ...changed }
    })
}
