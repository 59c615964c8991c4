import { describe, expect, it } from 'vitest'
import { lazyOperationNames } from './lazyOperationNames'
import { lazyOperations } from './lazyOperations'

describe('lazy operations', () => {
  // The client answers for exactly the listed names; an operation left off the list would not exist.
  it('lists every operation of the lazy module, and nothing else', () => {
    const listed = new Set<string>(lazyOperationNames)
    const unlisted = Object.keys(lazyOperations).filter((name) => !listed.has(name))
    expect(unlisted, 'add these to lazyOperationNames.ts').toEqual([])
    expect(listed.size).toBe(Object.keys(lazyOperations).length)
  })
})
