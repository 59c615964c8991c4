/*
 * Checks how a JSON value is turned into tree paths and closed-level summaries. The same small
 * object runs through the depth-limited opening and the open-all walk, so their path lists can be
 * compared in drawing order. A very deep list then checks the limit on drawn levels, and the last
 * cases check that member names holding path syntax stay distinct.
 */
import { describe, expect, it } from 'vitest'
import {
  allContainerPaths,
  childPath,
  closedSummary,
  initialExpandedPaths,
  MAX_DRAWN_DEPTH,
  type JsonContainer,
  type JsonValue,
} from './jsonTree'

/**
 * Wraps the text in one list per pass, so nestedLists(2) is [['bottom']]. The loop builds any
 * depth without using the call stack.
 */
function nestedLists(depth: number): JsonValue {
  let value: JsonValue = 'bottom'
  for (let level = 0; level < depth; level++) value = [value]
  return value
}

describe('closedSummary', () => {
  // Three plain items are the most a list spells out; a fourth, or any nested container, gives the
  // count instead. Object.keys puts integer-like names first in ascending order, which is why z,
  // 10, 2 reads as {2, 10, z}.
  it.each<{ value: JsonContainer; expected: string }>([
    { value: [], expected: '[]' },
    { value: [1, 'x', null], expected: '[1, "x", null]' },
    { value: [true], expected: '[true]' },
    { value: [1, 2, 3, 4], expected: 'Array(4)' },
    { value: [{ a: 1 }], expected: 'Array(1)' },
    { value: [[]], expected: 'Array(1)' },
    { value: {}, expected: '{}' },
    { value: { a: 1, b: 2, c: 3 }, expected: '{a, b, c}' },
    { value: { a: 1, b: 2, c: 3, d: 4 }, expected: '{4 keys}' },
    { value: { b: 1, 2: 0, a: 1, 1: 0 }, expected: '{4 keys}' },
    { value: { z: 1, 10: 0, 2: 0 }, expected: '{2, 10, z}' },
  ])('summarises $value as $expected', ({ value, expected }) => {
    expect(closedSummary(value)).toBe(expected)
  })
})

describe('initialExpandedPaths', () => {
  const data = { a: { b: { c: 1 } }, list: [{ x: 1 }, 2] }

  it.each([
    { depth: 0, expected: [] },
    { depth: 1, expected: ['root'] },
    { depth: 2, expected: ['root', 'root.a', 'root.list'] },
    { depth: 3, expected: ['root', 'root.a', 'root.a.b', 'root.list', 'root.list[0]'] },
  ])('opens the levels above depth $depth', ({ depth, expected }) => {
    expect([...initialExpandedPaths(data, depth)]).toEqual(expected)
  })

  it('opens nothing for a leaf', () => {
    expect([...initialExpandedPaths('text', 5)]).toEqual([])
  })

  it('lists every container for expanding all', () => {
    expect([...allContainerPaths(data)]).toEqual(['root', 'root.a', 'root.a.b', 'root.list', 'root.list[0]'])
  })

  it('opens no deeper than the drawn levels, however deep the data', () => {
    const paths = allContainerPaths(nestedLists(10_000))
    expect(paths.size).toBe(MAX_DRAWN_DEPTH)
    // The root is at depth 0, so the last open container is at depth MAX_DRAWN_DEPTH - 1 and its
    // path has that many [0] steps.
    expect(paths.has(`root${'[0]'.repeat(MAX_DRAWN_DEPTH - 1)}`)).toBe(true)
  })
})

describe('childPath', () => {
  it.each([
    { key: 'rows', expected: 'root.rows' },
    { key: 2, expected: 'root[2]' },
    { key: 'a.b', expected: 'root["a.b"]' },
    { key: 'x[0]', expected: 'root["x[0]"]' },
    { key: '', expected: 'root[""]' },
  ])('names $key under root as $expected', ({ key, expected }) => {
    expect(childPath('root', key)).toBe(expected)
  })

  it('keeps a dotted member name apart from a nested member', () => {
    // The four are root, root["a.b"], root.a and root.a.b. Without the quoting, the first member
    // would also be root.a.b and the set would hold only three.
    const paths = allContainerPaths({ 'a.b': {}, a: { b: {} } })
    expect(paths.size).toBe(4)
  })
})
