/*
 * Checks the label search of the select: DAM finds Amsterdam and Rotterdam whatever the case, a
 * search of spaces alone keeps the whole list, and matches stay in their given order.
 */
import { describe, expect, it } from 'vitest'
import { filterOptionsByLabel } from './searchableOptions'

const options = [
  { value: 'ams', label: 'Amsterdam' },
  { value: 'ber', label: 'Berlin' },
  { value: 'rot', label: 'Rotterdam' },
]

describe('filterOptionsByLabel', () => {
  it.each([
    { search: '', expected: ['ams', 'ber', 'rot'] },
    { search: '  ', expected: ['ams', 'ber', 'rot'] },
    { search: 'DAM', expected: ['ams', 'rot'] },
    { search: 'ber', expected: ['ber'] },
    { search: 'ams', expected: ['ams'] },
    { search: 'zzz', expected: [] },
  ])('"$search" keeps $expected in their order', ({ search, expected }) => {
    expect(filterOptionsByLabel(options, search).map((option) => option.value)).toEqual(expected)
  })
})
