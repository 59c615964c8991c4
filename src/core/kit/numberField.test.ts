/*
 * Checks the number field's rules as plain functions, with no component mounted. Typed text is
 * first cleaned against the bounds, then read as a number or left uncommitted. Stepping and
 * clamping are checked apart, because stepping minds only the bound it is moving towards while
 * clamping minds both.
 */
import { describe, expect, it } from 'vitest'
import { clampNumber, cleanNumberText, isDecimalMode, stepNumber, typedNumber } from './numberField'

describe('cleanNumberText', () => {
  // Unwanted characters are dropped, not treated as an end, so 1e5 becomes 15. A second point goes
  // the same way: 1.2.3 splits into 1, 2 and 3 and is joined as 1.23. For --3 every minus is
  // removed and a single one put back.
  it.each([
    { text: '12a3', bounds: {}, expected: '123' },
    { text: '1.5', bounds: {}, expected: '15' },
    { text: '1.5', bounds: { step: 0.5 }, expected: '1.5' },
    { text: '1.2.3', bounds: { step: 0.1 }, expected: '1.23' },
    { text: '-4', bounds: {}, expected: '-4' },
    { text: '-4', bounds: { min: 0 }, expected: '4' },
    { text: '4-2', bounds: {}, expected: '42' },
    { text: '--3', bounds: { min: -10 }, expected: '-3' },
    { text: '.5', bounds: { max: 2.5 }, expected: '.5' },
    { text: '1e5', bounds: {}, expected: '15' },
  ])('cleans "$text" with $bounds to "$expected"', ({ text, bounds, expected }) => {
    expect(cleanNumberText(text, bounds)).toBe(expected)
  })
})

describe('isDecimalMode', () => {
  // One fractional value among step, min and max is enough; whole numbers in all three keep the
  // point out.
  it.each([
    { bounds: {}, expected: false },
    { bounds: { step: 1, min: 0, max: 10 }, expected: false },
    { bounds: { step: 0.25 }, expected: true },
    { bounds: { min: 0.5 }, expected: true },
    { bounds: { max: 9.9 }, expected: true },
  ])('is $expected for $bounds', ({ bounds, expected }) => {
    expect(isDecimalMode(bounds)).toBe(expected)
  })
})

describe('typedNumber', () => {
  it.each([
    { text: '1.5', expected: 1.5 },
    { text: '1.', expected: undefined },
    { text: '-', expected: undefined },
    { text: '', expected: undefined },
    { text: '-0.25', expected: -0.25 },
  ])('reads "$text" as $expected', ({ text, expected }) => {
    expect(typedNumber(text)).toBe(expected)
  })
})

describe('stepNumber', () => {
  // Readable held text wins over the value (7 gives 8), while a lone minus falls back to it (3
  // gives 4). A step of 0 counts as 1. Going down from 2 by 5 gives -3, which stops at the minimum
  // 1, but going up from -5 gives -4 even with a minimum of 0. The const assertion keeps direction
  // typed as 1 or -1.
  it.each([
    { current: {}, direction: 1, bounds: {}, expected: 1 },
    { current: { value: 10 }, direction: -1, bounds: { min: 1, max: 10 }, expected: 9 },
    { current: { value: 10 }, direction: 1, bounds: { min: 1, max: 10 }, expected: 10 },
    { current: { value: 2 }, direction: -1, bounds: { min: 1, step: 5 }, expected: 1 },
    { current: { value: 3, held: '7' }, direction: 1, bounds: {}, expected: 8 },
    { current: { value: 3, held: '-' }, direction: 1, bounds: {}, expected: 4 },
    { current: { value: 1 }, direction: 1, bounds: { step: 0 }, expected: 2 },
    { current: { value: 0.1 }, direction: 1, bounds: { step: 0.2 }, expected: 0.3 },
    { current: { value: -5 }, direction: 1, bounds: { min: 0 }, expected: -4 },
  ] as const)(
    'steps $direction from $current with $bounds to $expected',
    ({ current, direction, bounds, expected }) => {
      expect(stepNumber(current, direction, bounds)).toBe(expected)
    },
  )
})

describe('clampNumber', () => {
  // One value above the range, one below it and one inside, which comes back unchanged.
  it.each([
    { value: 25, expected: 10 },
    { value: 0, expected: 1 },
    { value: 5, expected: 5 },
  ])('keeps $value within 1..10 as $expected', ({ value, expected }) => {
    expect(clampNumber(value, { min: 1, max: 10 })).toBe(expected)
  })
})
