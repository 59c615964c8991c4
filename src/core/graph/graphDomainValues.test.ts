/*
 * Pins which domain values graphDomainValues treats as the same and the order it returns them in.
 */
import { describe, expect, it } from 'vitest'
import { makeScalarSpec, makeSeries } from './graphFixtures'
import { graphDomainValues } from './graphDomainValues'
import type { GraphDomainValue } from './types'

/**
 * Each list becomes one series with its own key; y stays 1 because only x is the domain of a bar
 * graph. No colorBy is set, so the values come back in first-seen order, not sorted.
 */
const specOf = (...lists: GraphDomainValue[][]) =>
  makeScalarSpec({
    series: lists.map((xs, index) =>
      makeSeries({ key: `s${index}`, label: `S${index}`, points: xs.map((x) => ({ x, y: 1 })) }),
    ),
  })

describe('graphDomainValues', () => {
  it.each([
    { case: 'a number and its text are two values', lists: [[1, '1']], values: [1, '1'] },
    { case: 'zero and negative zero are one', lists: [[0], [-0]], values: [0] },
    {
      case: 'values met again in a later series count once',
      lists: [
        ['b', 'a'],
        ['a', 'c', 'b'],
      ],
      values: ['b', 'a', 'c'],
    },
  ])('keeps distinct values, first seen first: $case', ({ lists, values }) => {
    expect(graphDomainValues(specOf(...lists))).toEqual(values)
  })
})
