// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { readSortMode, writeSortMode } from './sortModeStorage'

afterEach(() => localStorage.clear())

describe('the coding tree sort mode', () => {
  it('is kept per workspace and starts at "last_active"', () => {
    expect(readSortMode('ws1')).toBe('last_active')
    writeSortMode('ws1', 'name')
    expect(readSortMode('ws1')).toBe('name')
    expect(readSortMode('ws2')).toBe('last_active')
  })

  it('reads a stored value it does not know as the default', () => {
    // Every plain object inherits a property of this name, so a check by key lookup would accept
    // it; readSortMode looks for the text in the list of modes instead.
    writeSortMode('ws1', 'constructor' as never)
    expect(readSortMode('ws1')).toBe('last_active')
    // Without a workspace id the storage is not read at all.
    expect(readSortMode(null)).toBe('last_active')
  })
})
