/*
 * Checks the choice between singular and plural, including the less obvious counts: 1.5 takes the
 * plural, while -1 takes the singular because English plural rules look at the absolute value.
 */
import { describe, expect, it } from 'vitest'
import { pluralNoun } from './pluralNoun'

describe('pluralNoun', () => {
  it.each([
    { count: 1, noun: 'run' },
    { count: 0, noun: 'runs' },
    { count: 2, noun: 'runs' },
    { count: 1.5, noun: 'runs' },
    { count: -1, noun: 'run' },
  ])('names $count as $noun', ({ count, noun }) => {
    expect(pluralNoun(count, 'run')).toBe(noun)
  })

  it('takes an irregular plural', () => {
    expect([1, 3].map((count) => pluralNoun(count, 'series', 'series'))).toEqual(['series', 'series'])
  })
})
