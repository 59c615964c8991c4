/*
 * Table-driven checks of the pure rules behind the time controls, from cleaning typed digits to
 * moving a time across midnight. The functions hold no state, so every case stands alone and its
 * order does not matter. The cases concentrate on the ends of each range, where a value has to
 * wrap, clamp or fall back to a default.
 */
import { describe, expect, it } from 'vitest'
import { cleanUnitText, minuteOptions, readTimeOfDay, shiftTimeOfDay, splitDateTimeText, wrapStep } from './timeRules'

// The range counts both ends, so 0..59 has 60 values and 1..12 has 12. Down from 0 by 15 gives
// -15, and adding 60 before the last remainder makes it 45; without that, the negative remainder
// would remain.
describe('wrapStep', () => {
  it.each([
    { value: 45, direction: 1, range: { min: 0, max: 59, step: 15 }, expected: 0 },
    { value: 0, direction: -1, range: { min: 0, max: 59, step: 15 }, expected: 45 },
    { value: 23, direction: 1, range: { min: 0, max: 23, step: 1 }, expected: 0 },
    { value: 5, direction: -1, range: { min: 1, max: 12, step: 1 }, expected: 4 },
    { value: 1, direction: -1, range: { min: 1, max: 12, step: 1 }, expected: 12 },
  ] as const)('steps $direction from $value in $range to $expected', ({ value, direction, range, expected }) => {
    expect(wrapStep(value, direction, range)).toBe(expected)
  })
})

describe('cleanUnitText', () => {
  it.each([
    { text: '7', expected: '7' },
    { text: '075', expected: '07' },
    { text: 'a1b2', expected: '12' },
    { text: ':', expected: '' },
  ])('keeps "$expected" of "$text"', ({ text, expected }) => {
    expect(cleanUnitText(text)).toBe(expected)
  })
})

// A step of 5 divides the hour but would give 12 choices, more than the 6 allowed; 7 does not
// divide it and 0 is not positive. All three fall back to quarters.
describe('minuteOptions', () => {
  it.each([
    { step: 15, expected: [0, 15, 30, 45] },
    { step: 10, expected: [0, 10, 20, 30, 40, 50] },
    { step: 30, expected: [0, 30] },
    { step: 5, expected: [0, 15, 30, 45] },
    { step: 7, expected: [0, 15, 30, 45] },
    { step: 0, expected: [0, 15, 30, 45] },
  ])('offers $expected for a step of $step', ({ step, expected }) => {
    expect(minuteOptions(step)).toEqual(expected)
  })
})

// Hour and minute are clamped separately, so 99:99 becomes 24:59 and not 24:00. A one-digit minute
// such as 7:5 does not match at all and gives 00:00.
describe('readTimeOfDay', () => {
  it.each([
    { value: '9:30 and more', allowEndOfDay: false, expected: { hour: 9, minute: 30 } },
    { value: ' 14:05 ', allowEndOfDay: false, expected: { hour: 14, minute: 5 } },
    { value: '7:5', allowEndOfDay: false, expected: { hour: 0, minute: 0 } },
    { value: '24:00', allowEndOfDay: false, expected: { hour: 23, minute: 0 } },
    { value: '24:00', allowEndOfDay: true, expected: { hour: 24, minute: 0 } },
    { value: '99:99', allowEndOfDay: true, expected: { hour: 24, minute: 59 } },
    { value: undefined, allowEndOfDay: false, expected: { hour: 0, minute: 0 } },
  ])('reads $value (end of day $allowEndOfDay) as $expected', ({ value, allowEndOfDay, expected }) => {
    expect(readTimeOfDay(value, allowEndOfDay)).toEqual(expected)
  })
})

// 23:50 is minute 1430, and 15 more is 1445: wrapped over 1440 that is 00:05, clamped it is 24:00.
// Likewise 00:10 less 15 is -5, giving 23:55 or 00:00.
describe('shiftTimeOfDay', () => {
  it.each([
    { time: { hour: 23, minute: 50 }, direction: 1, allowEndOfDay: false, expected: { hour: 0, minute: 5 } },
    { time: { hour: 23, minute: 50 }, direction: 1, allowEndOfDay: true, expected: { hour: 24, minute: 0 } },
    { time: { hour: 0, minute: 10 }, direction: -1, allowEndOfDay: false, expected: { hour: 23, minute: 55 } },
    { time: { hour: 0, minute: 10 }, direction: -1, allowEndOfDay: true, expected: { hour: 0, minute: 0 } },
    { time: { hour: 9, minute: 0 }, direction: 1, allowEndOfDay: false, expected: { hour: 9, minute: 15 } },
  ] as const)(
    'moves $time by $direction quarter (end of day $allowEndOfDay) to $expected',
    ({ time, direction, allowEndOfDay, expected }) => {
      expect(shiftTimeOfDay(time, 15, direction, allowEndOfDay)).toEqual(expected)
    },
  )
})

describe('splitDateTimeText', () => {
  it.each([
    { text: '2024-05-01T09:30', expected: { date: '2024-05-01', time: '09:30' } },
    { text: '2024-05-01T09:30:15Z', expected: { date: '2024-05-01', time: '09:30' } },
    { text: '2024-05-01', expected: {} },
    { text: undefined, expected: {} },
  ])('splits $text', ({ text, expected }) => {
    expect(splitDateTimeText(text)).toEqual(expected)
  })
})
