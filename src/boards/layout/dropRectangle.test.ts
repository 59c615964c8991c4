/*
 * Checks which part of a frame lights up for each drop position, given the layout around it and
 * the axis of a split.
 */
import { describe, expect, it } from 'vitest'
import { dropRectangle } from './dropRectangle'

describe('dropRectangle', () => {
  // Missing values have a fallback: without a layout, after lights the bottom as in a stack, and a
  // split without an axis lights a side as for a row.
  it.each([
    { position: 'before', layout: 'row', axis: null, rectangle: 'left' },
    { position: 'after', layout: 'row', axis: null, rectangle: 'right' },
    { position: 'before', layout: 'column', axis: null, rectangle: 'top' },
    { position: 'after', layout: 'grid', axis: null, rectangle: 'bottom' },
    { position: 'after', layout: null, axis: null, rectangle: 'bottom' },
    { position: 'split-start', layout: 'row', axis: 'column', rectangle: 'top' },
    { position: 'split-end', layout: 'row', axis: 'column', rectangle: 'bottom' },
    { position: 'split-start', layout: 'column', axis: 'row', rectangle: 'left' },
    { position: 'split-end', layout: 'column', axis: null, rectangle: 'right' },
    { position: 'inside', layout: 'column', axis: null, rectangle: 'whole' },
  ])('$position in $layout (axis $axis) lights the $rectangle', ({ position, layout, axis, rectangle }) => {
    expect(dropRectangle(position, layout, axis)).toBe(rectangle)
  })
})
