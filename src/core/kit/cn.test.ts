/*
 * Checks that joined class values merge with the later one winning, across plain strings, skipped
 * falsy values and objects with conditions.
 */
import { describe, expect, it } from 'vitest'
import { cn } from './cn'

describe('cn', () => {
  it.each([
    { inputs: ['px-2 py-1', 'px-4'], expected: 'py-1 px-4' },
    { inputs: ['text-sm', false, undefined, 'font-medium'], expected: 'text-sm font-medium' },
    { inputs: ['bg-surface', { 'bg-accent': true }], expected: 'bg-accent' },
  ])('lets the later class win: $inputs', ({ inputs, expected }) => {
    expect(cn(...inputs)).toBe(expected)
  })
})
