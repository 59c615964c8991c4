/*
 * Checks the links built from a page layout: the list of visible pages, the path of the first
 * board, and recent visits matched against that list. One shared layout mixes boards, a space and
 * hidden pages.
 */
import { describe, expect, it } from 'vitest'
import { makePage, makePegboard, makeSpace } from '../../../tests/support/layoutFactories'
import { firstBoardPath, homePageLinks, recentHomeLinks } from './homeLinks'

const pages = [
  makePegboard('board'),
  makeSpace('projects', [makePegboard('overview'), makePage('secret', { hidden: true }), makePage('library')]),
  makePage('archive', { hidden: true }),
]

describe('homePageLinks', () => {
  it('lists the visible pages in layout order, each space followed by its visible children', () => {
    // The hidden child and the hidden top page are missing, and a space's child carries the
    // space's name as its second value.
    expect(homePageLinks(pages, '/ada').map((link) => [link.to, link.within])).toEqual([
      ['/ada/view/board', null],
      ['/ada/view/projects', null],
      ['/ada/view/projects/overview', 'Projects'],
      ['/ada/view/projects/library', 'Projects'],
    ])
  })
})

describe('firstBoardPath', () => {
  // The shared layout also has a board inside its space, yet the top-level one is chosen; a hidden
  // board does not count.
  it.each([
    { what: 'a top-level board', layout: pages, path: '/ada/view/board' },
    {
      what: 'a board inside a space when no top page is one',
      layout: [makePage('notes'), makeSpace('work', [makePage('files'), makePegboard('plan')])],
      path: '/ada/view/work/plan',
    },
    { what: 'only a hidden board', layout: [makePegboard('hidden', [], { hidden: true })], path: null },
    { what: 'no page', layout: [], path: null },
  ])('leads to $what', ({ layout, path }) => {
    expect(firstBoardPath(layout, '/ada')).toBe(path)
  })
})

describe('recentHomeLinks', () => {
  it('keeps recents still in the layout, newest first, under their current names', () => {
    const links = homePageLinks(pages, '/ada')
    // Recents are stored without the '/ada' prefix that the links have. The vanished page is
    // dropped, the others keep their order, and 'Old name' gives way to 'Library'.
    const recents = [
      { path: '/view/projects/library', label: 'Old name' },
      { path: '/view/gone', label: 'Gone' },
      { path: '/view/board', label: 'Board' },
    ]
    expect(recentHomeLinks(recents, links, '/ada').map((link) => link.name)).toEqual(['Library', 'Board'])
  })
})
