/*
 * Checks that every word of a filter must occur somewhere in a row, whatever its case or order.
 */
import { describe, expect, it } from 'vitest'
import { matchesFilter } from './reportFilter'

const row = ['POST', '/api/w/ada/workflows/wf_digest/run', '500', 'demo@tessaryn.test']

describe('matchesFilter', () => {
  // Words may match different texts: "POST 500" takes one from the method and one from the status.
  it.each([
    { filter: '', matches: true },
    { filter: '   ', matches: true },
    { filter: 'post', matches: true },
    { filter: 'POST 500', matches: true },
    { filter: '  digest   demo ', matches: true },
    { filter: 'post 404', matches: false },
    { filter: 'grace', matches: false },
    { filter: 'digest/run', matches: true },
  ])('"$filter" matches: $matches', ({ filter, matches }) => {
    expect(matchesFilter(filter, row)).toBe(matches)
  })

  it('looks past a missing text', () => {
    expect(matchesFilter('health', ['GET', '/health', '200', null])).toBe(true)
    // A null text is left out rather than turned into the word "null".
    expect(matchesFilter('null', ['GET', '/health', '200', null])).toBe(false)
  })
})
