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
