/*
 * Checks which pages get a heading from the page frame, and that an open child decides this
 * instead of the space around it.
 */
import { describe, expect, it } from 'vitest'
import { makePage, makePegboard, makeSpace } from '../../../tests/support/layoutFactories'
import { shownPageHeading } from './shownPageHeading'

describe('shownPageHeading', () => {
  const board = makePegboard('board')
  const library = makePage('library', { view: { view_type: 'library', config: {} } })
  const space = makeSpace('projects', [])
  const panel = makePage('weather', { view: { view_type: 'panel', config: { panel_id: 'pnl_1' } } })

  // The rows pair one space with different children: alone it gives "Projects", with a board
  // "Board", and with the library null, because that view draws its own heading and the space's
  // name must not stand in for it.
  it.each([
    { case: 'a board', page: board, child: undefined, heading: 'Board' },
    { case: 'an empty space', page: space, child: undefined, heading: 'Projects' },
    { case: "a space's board", page: space, child: board, heading: 'Board' },
    { case: 'a feature view, which titles itself', page: library, child: undefined, heading: null },
    { case: "a space's feature view", page: space, child: library, heading: null },
    { case: 'a panel, whose document cannot title the page', page: panel, child: undefined, heading: 'Weather' },
  ])('names $case', ({ page, child, heading }) => {
    expect(shownPageHeading(page, child)).toBe(heading)
  })
})
