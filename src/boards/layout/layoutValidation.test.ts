/*
 * Checks which layouts are refused and the exact messages, including their order and the place
 * each begins with. Single nodes are judged first for weight, title, depth and type, then whole
 * layouts with pages and spaces. The expected lists are complete, so an additional or missing
 * message fails a test.
 */
import { describe, expect, it } from 'vitest'
import {
  makeContainer,
  makeLayout,
  makePage,
  makePegboard,
  makeSpace,
  makeNestedNode,
  makeWidget,
} from '../../../tests/support/layoutFactories'
import { validateLayoutConfig, validateLayoutNode } from './layoutValidation'
import { type LayoutNode } from './types'
import { MAX_LAYOUT_DEPTH } from './layoutDecoding'

/**
 * `validateLayoutNode` appends to a list instead of returning one; this collects it under the
 * place name `N`.
 */
function nodeErrors(node: LayoutNode): string[] {
  const errors: string[] = []
  validateLayoutNode(node, errors, 'N')
  return errors
}

describe('validateLayoutNode', () => {
  // Both limits are allowed values. NaN needs its own case because comparisons with it are false,
  // so range checks alone would let it pass.
  it.each([
    { weight: 0.1, errors: [] },
    { weight: 100, errors: [] },
    { weight: 0.05, errors: ['N weight must be 0.1-100'] },
    { weight: 101, errors: ['N weight must be 0.1-100'] },
    { weight: Number.NaN, errors: ['N weight must be 0.1-100'] },
    { weight: Number.POSITIVE_INFINITY, errors: ['N weight must be 0.1-100'] },
  ])('judges weight $weight', ({ weight, errors }) => {
    expect(nodeErrors(makeWidget('note', { weight }))).toEqual(errors)
  })

  // Length is measured after trimming: 64 letters with a space on each side pass, three spaces
  // count as empty. A missing title is allowed.
  it.each([
    { title: undefined, errors: [] },
    { title: ` ${'t'.repeat(64)} `, errors: [] },
    { title: 't'.repeat(65), errors: ['N title must be 1-64 characters'] },
    { title: '   ', errors: ['N title must be 1-64 characters'] },
  ])('judges a title of length $title.length', ({ title, errors }) => {
    const node = makeWidget('note')
    if (title !== undefined) node.widget.title = title
    expect(nodeErrors(node)).toEqual(errors)
  })

  // Each `.0` in the place is one level down. The node itself is level 1, so the message names the
  // first node beyond the limit.
  it.each([
    { case: 'at the limit', depth: MAX_LAYOUT_DEPTH, errors: [] },
    {
      case: 'one level deeper than a layout may be read back',
      depth: MAX_LAYOUT_DEPTH + 1,
      errors: [`N${'.0'.repeat(MAX_LAYOUT_DEPTH)} is nested deeper than ${MAX_LAYOUT_DEPTH} levels`],
    },
  ])('judges containers nested $case', ({ depth, errors }) => {
    expect(nodeErrors(makeNestedNode(depth))).toEqual(errors)
  })

  // The inner widget has two faults and both are reported, weight before type.
  it('numbers a container’s children from 0 after the dot and finds a blank widget type', () => {
    const tree = makeContainer('row', [makeWidget('note'), makeContainer('column', [makeWidget('  ', { weight: 0 })])])
    expect(nodeErrors(tree)).toEqual(['N.1.0 weight must be 0.1-100', 'N.1.0 widget type cannot be blank'])
  })
})

describe('validateLayoutConfig', () => {
  it('accepts a sound layout', () => {
    const layout = makeLayout([makePegboard('board', [makeWidget()]), makeSpace('team', [makePage('notes')])])
    expect(validateLayoutConfig(layout)).toEqual({ valid: true, errors: [] })
  })

  // Page 4 repeats `settings` but is called reserved, as that check comes before the one for
  // repeats. Page 5 clashes with page 1, whose route counts despite its blank name. The `home`
  // inside the space is fine: each list of pages tracks its own routes. The forbidden inner space
  // still has its children judged.
  it('collects every problem, each beginning with its place', () => {
    const nested = makeSpace('inner', [makePage('x', { name: '' })])
    const layout = makeLayout([
      makePage('home', { name: '  ' }),
      makePage('Bad'),
      makePage('settings'),
      makePage('settings'),
      makePage('home'),
      makeSpace('team', [makePage('home'), makePegboard('board', [makeContainer('row', [makeWidget('')])]), nested]),
    ])
    expect(validateLayoutConfig(layout)).toEqual({
      valid: false,
      errors: [
        'Page 1 name cannot be blank',
        'Page 2 route is invalid',
        'Page 3 route is reserved',
        'Page 4 route is reserved',
        'Page 5 route is already used',
        'Page 6 child 2 node 1.0 widget type cannot be blank',
        'Page 6 child 3 cannot be a Space',
        'Page 6 child 3 child 1 name cannot be blank',
      ],
    })
  })
})
