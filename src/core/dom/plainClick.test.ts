/*
 * Checks `isPlainPrimaryClick` against one plain click and six that each change a single field, so
 * a failing row points to the condition that broke.
 */
import { describe, expect, it } from 'vitest'
import { isPlainPrimaryClick } from './plainClick'

/**
 * Fills just the five fields that the check reads; the cast spares building a real event.
 */
const click = (init: Partial<MouseEvent>) =>
  ({ button: 0, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...init }) as MouseEvent

describe('isPlainPrimaryClick', () => {
  it.each([
    { press: 'the main button alone', init: {}, plain: true },
    { press: 'the middle button', init: { button: 1 }, plain: false },
    { press: 'the secondary button', init: { button: 2 }, plain: false },
    { press: 'Ctrl', init: { ctrlKey: true }, plain: false },
    { press: 'Command', init: { metaKey: true }, plain: false },
    { press: 'Shift', init: { shiftKey: true }, plain: false },
    { press: 'Alt', init: { altKey: true }, plain: false },
  ])('counts a click with $press as plain: $plain', ({ init, plain }) => {
    expect(isPlainPrimaryClick(click(init))).toBe(plain)
  })
})
