/*
 * Checks `cloneJson` on generated JSON values and on hand-made ones: a "__proto__" member, a very
 * deep chain and a reactive proxy. `containersOf` collects the objects and lists of a value
 * themselves, not copies, so the first test can tell a deep copy from one that shares parts with
 * its source.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { anyJson } from '../../tests/support/jsonArbitraries'
import { cloneJson } from './cloneJson'

/** Every container of a value, so a copy can be shown to share none. */
function containersOf(value: unknown, found: object[] = []): object[] {
  if (typeof value !== 'object' || value === null) return found
  found.push(value)
  for (const member of Object.values(value)) containersOf(member, found)
  return found
}

describe('cloneJson', () => {
  it('keeps every member of any JSON value, prototype-named ones included, and shares no container', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const copy = cloneJson(value)
        // Comparing the text also compares the order of the keys, which `toEqual` would ignore.
        expect(JSON.stringify(copy)).toBe(JSON.stringify(value))
        const originals = new Set(containersOf(value))
        expect(containersOf(copy).some((container) => originals.has(container))).toBe(false)
      }),
    )
  })

  it('keeps a "__proto__" member as a member, leaving the prototype alone', () => {
    // `JSON.parse` makes "__proto__" an own member, where an object literal would set the
    // prototype instead.
    const copy = cloneJson(JSON.parse('{"__proto__":{"polluted":true}}') as Record<string, unknown>)
    expect(Object.keys(copy)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined()
  })

  it('copies a value ten thousand levels deep and a reactive proxy', () => {
    type Chain = { next: Chain } | 'bottom'
    let deep: Chain = 'bottom'
    for (let level = 0; level < 10_000; level++) deep = { next: deep }
    let copied = cloneJson(deep)
    // Walks down in a loop, since a recursive comparison could exhaust the call stack at this
    // depth.
    for (let level = 0; level < 10_000 && copied !== 'bottom'; level++) copied = copied.next
    expect(copied).toBe('bottom')

    const proxy = reactive({ list: [{ a: 1 }] })
    expect(cloneJson(proxy)).toEqual({ list: [{ a: 1 }] })
  })
})
