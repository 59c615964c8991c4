/*
 * Checks that decoding a grouped report keeps awkwardly named members and refuses wrong values
 * with their full path.
 */
import { describe, expect, it } from 'vitest'
import { decodeGroupedUsageReport } from './types'

describe('decodeGroupedUsageReport', () => {
  it('keeps group keys and measures named like prototype members as members', () => {
    // The report is sent as JSON text because `JSON.parse` makes "__proto__" an ordinary member,
    // whereas an object literal would set the prototype instead.
    const sent =
      '{"groups":[{"key":{"__proto__":"x","constructor":"y"},"total":{"__proto__":3,"runs":1}}],"complete":true}'
    const report = decodeGroupedUsageReport(JSON.parse(sent))
    expect(JSON.stringify(report)).toBe(sent)
    expect(Object.keys(report.groups[0]!.total)).toEqual(['__proto__', 'runs'])
  })

  it.each([
    { group: { key: { workflow: [] }, total: {} }, message: 'groups[0].key.workflow: must be text, a number or null' },
    { group: { key: {}, total: { runs: 'many' } }, message: 'groups[0].total.runs: must be a number' },
  ])('refuses $message', ({ group, message }) => {
    expect(() => decodeGroupedUsageReport({ groups: [group] })).toThrow(message)
  })
})
