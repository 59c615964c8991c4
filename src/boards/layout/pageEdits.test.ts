/*
 * Exercises the in-place edits of a page layout, plus the widget lookup, on small layouts built by
 * factories. Because the edits change the layout they are given, tests of them build their own and
 * then check two things: what the edit returned and what the layout holds afterwards. Pages are
 * named either by index (a location) or by slug (an address), depending on the edit. Refusals come
 * back as false or null, and several cases also compare the layout with its earlier state to show
 * that a refused edit left it alone.
 */
import { describe, expect, it } from 'vitest'
import {
  makeContainer,
  makeLayout,
  makePage,
  makePegboard,
  makeSpace,
  makeWidget,
} from '../../../tests/support/layoutFactories'
import { findWidgetNode } from './layoutLookups'
import {
  appendPageTo,
  hidePageAt,
  movePageTo,
  namePageAt,
  removePageAt,
  renamePageAt,
  shiftPageAt,
  type PageMovePosition,
} from './pageEdits'
import type { PageAddress, PageLayoutConfig, PageLocation, SpaceConfig } from './types'

const slugs = (layout: PageLayoutConfig) => layout.pages.map((page) => page.route_slug)
/**
 * Throws when no top page has the slug. An edit may assign a space's view.config anew, so the
 * config is looked up again at each call instead of being kept across an edit.
 */
const space = (layout: PageLayoutConfig, slug: string) =>
  layout.pages.find((page) => page.route_slug === slug)!.view.config as unknown as SpaceConfig
const top = (slug: string): PageAddress => ({ spaceSlug: null, slug })
const child = (spaceSlug: string, slug: string): PageAddress => ({ spaceSlug, slug })

/**
 * Slugs need to be unique only within one list: "a" is both a top page and a child of team, and
 * "c" both a top page and a child of other. Cases below rely on those clashes, and on team and
 * other sitting at indexes 3 and 4.
 */
function sample(): PageLayoutConfig {
  return makeLayout([
    makePage('a'),
    makePage('b'),
    makePage('c'),
    makeSpace('team', [makePage('x'), makePage('y'), makePage('a')], 'x'),
    makeSpace('other', [makePage('c')], 'c'),
  ])
}

describe('removePageAt', () => {
  it('keeps the last visible top page and allows removing a hidden one while a visible one stays', () => {
    const layout = makeLayout([makePage('seen'), makePage('hidden', { hidden: true })])
    // The other page is hidden, so removing index 0 would leave nothing visible. Removing index 1
    // passes because "seen" remains.
    expect(removePageAt(layout, { kind: 'top', pageIndex: 0 })).toBe(false)
    expect(removePageAt(layout, { kind: 'top', pageIndex: 1 })).toBe(true)
    expect(slugs(layout)).toEqual(['seen'])
  })

  // The default of team is x. Removing x hands the default to y, the first child left, while
  // removing y leaves x as it was.
  it.each([
    { childIndex: 0, defaultChild: 'y', left: ['y', 'a'] },
    { childIndex: 1, defaultChild: 'x', left: ['x', 'a'] },
  ])('keeps the default child valid when child $childIndex goes', ({ childIndex, defaultChild, left }) => {
    const layout = sample()
    expect(removePageAt(layout, { kind: 'space-child', spacePageIndex: 3, childPageIndex: childIndex })).toBe(true)
    expect(space(layout, 'team').pages.map((page) => page.route_slug)).toEqual(left)
    expect(space(layout, 'team').default_child_route_slug).toBe(defaultChild)
  })

  it('clears the default when the only child goes, and refuses locations that name nothing', () => {
    const layout = sample()
    expect(removePageAt(layout, { kind: 'space-child', spacePageIndex: 4, childPageIndex: 0 })).toBe(true)
    expect(space(layout, 'other').default_child_route_slug).toBeUndefined()
    // Index 0 is the plain page "a", which has no child list to remove from; index 9 below lies
    // past the end of the top pages.
    expect(removePageAt(layout, { kind: 'space-child', spacePageIndex: 0, childPageIndex: 0 })).toBe(false)
    expect(removePageAt(layout, { kind: 'top', pageIndex: 9 })).toBe(false)
  })
})

describe('hidePageAt', () => {
  // Collects hidden pages of both levels. Children carry their space's slug as a prefix, so a
  // hidden "team/a" could not be mistaken for the top page "a".
  const hiddenSlugs = (layout: PageLayoutConfig) => [
    ...layout.pages.filter((page) => page.hidden).map((page) => page.route_slug),
    ...layout.pages.flatMap((page) =>
      page.view.view_type === 'space'
        ? space(layout, page.route_slug)
            .pages.filter((entry) => entry.hidden)
            .map((entry) => `${page.route_slug}/${entry.route_slug}`)
        : [],
    ),
  ]

  // A null in hidden means the edit must refuse, and the set of hidden pages must then equal the
  // one from before the call.
  it.each<{ what: string; layout: () => PageLayoutConfig; location: PageLocation; hidden: string[] | null }>([
    { what: 'hides a top page in its place', layout: sample, location: { kind: 'top', pageIndex: 1 }, hidden: ['b'] },
    {
      what: 'hides a child of a space',
      layout: sample,
      location: { kind: 'space-child', spacePageIndex: 3, childPageIndex: 1 },
      hidden: ['team/y'],
    },
    {
      what: 'keeps the last visible top page',
      layout: () => makeLayout([makePage('seen'), makePage('gone', { hidden: true })]),
      location: { kind: 'top', pageIndex: 0 },
      hidden: null,
    },
    {
      what: 'leaves a page that is hidden already',
      // Hiding what is hidden already counts as not applied, which lets a caller skip saving a
      // layout that did not change.
      layout: () => makeLayout([makePage('seen'), makePage('gone', { hidden: true })]),
      location: { kind: 'top', pageIndex: 1 },
      hidden: null,
    },
    {
      what: 'refuses a location that names nothing',
      layout: sample,
      location: { kind: 'top', pageIndex: 9 },
      hidden: null,
    },
  ])('$what', ({ layout: build, location, hidden }) => {
    const layout = build()
    const before = hiddenSlugs(layout)
    expect(hidePageAt(layout, location)).toBe(hidden !== null)
    expect(hiddenSlugs(layout)).toEqual(hidden ?? before)
    // Compared with a freshly built layout, since this one was edited in place: hiding must
    // neither drop nor reorder top pages.
    expect(slugs(layout)).toEqual(slugs(build()))
  })
})

describe('namePageAt', () => {
  it.each<{ what: string; location: PageLocation; name: string; named: string | null }>([
    { what: 'a top page, trimmed', location: { kind: 'top', pageIndex: 1 }, name: '  Budget ', named: 'Budget' },
    {
      what: 'a space child',
      location: { kind: 'space-child', spacePageIndex: 3, childPageIndex: 1 },
      name: 'Why',
      named: 'Why',
    },
    { what: 'no page at all', location: { kind: 'top', pageIndex: 40 }, name: 'Lost', named: null },
    { what: 'a blank name', location: { kind: 'top', pageIndex: 1 }, name: '   ', named: null },
    { what: 'the name it has', location: { kind: 'top', pageIndex: 1 }, name: ' B ', named: null },
  ])('names $what: $named', ({ location, name, named }) => {
    // Page b gets the explicit name "B" so that the " B " case equals the current name once
    // trimmed and is refused.
    const layout = makeLayout([
      makePage('a'),
      makePage('b', { name: 'B' }),
      makePage('c'),
      makeSpace('team', [makePage('x'), makePage('y')], 'x'),
    ])
    // The page object is taken before the edit and read again after it, which works because naming
    // changes the entry itself. For index 40 it is undefined, so both names compare as undefined.
    const page =
      location.kind === 'top' ? layout.pages[location.pageIndex] : space(layout, 'team').pages[location.childPageIndex]
    const before = page?.name
    expect(namePageAt(layout, location, name)).toBe(named !== null)
    expect(page?.name).toBe(named ?? before)
    // A new name must not touch the slug, or existing routes to the page would break.
    expect(slugs(layout)).toEqual(['a', 'b', 'c', 'team'])
  })
})

describe('movePageTo', () => {
  // Taking the page out shifts later indexes down by one. For a after c, the target index 2
  // becomes 1 once a is gone, then 2 for "after", giving b, c, a. For a before c it stays at 1,
  // giving b, a, c.
  it.each<{ to: string; position: PageMovePosition; order: string[] }>([
    { to: 'c', position: 'after', order: ['b', 'c', 'a', 'team', 'other'] },
    { to: 'c', position: 'before', order: ['b', 'a', 'c', 'team', 'other'] },
    { to: 'b', position: 'after', order: ['b', 'a', 'c', 'team', 'other'] },
  ])('moves the first page $position $to', ({ to, position, order }) => {
    const layout = sample()
    expect(movePageTo(layout, top('a'), top(to), position)).toBe(true)
    expect(slugs(layout)).toEqual(order)
  })

  it('moves a page into a space and a child out to the top, keeping both defaults valid', () => {
    const layout = sample()
    expect(movePageTo(layout, top('b'), top('team'), 'inside')).toBe(true)
    expect(space(layout, 'team').pages.map((page) => page.route_slug)).toEqual(['x', 'y', 'a', 'b'])
    // The top pages still hold their own "c", and a move never changes slugs, so the child "c"
    // cannot join them.
    expect(movePageTo(layout, child('other', 'c'), top('a'), 'before')).toBe(false)
    // No top page is called x, so this one may leave. It was the default of team, which then falls
    // to y, the first child remaining.
    expect(movePageTo(layout, child('team', 'x'), top('a'), 'before')).toBe(true)
    expect(slugs(layout)).toEqual(['x', 'a', 'c', 'team', 'other'])
    expect(space(layout, 'team').default_child_route_slug).toBe('y')
  })

  // Each case trips a check that runs before the page is taken out of its source list. A space may
  // sit only at the top level, and "inside" needs a top-level space as its target, so a child or a
  // plain page will not do.
  it.each<{ from: PageAddress; to: PageAddress; position: PageMovePosition; why: string }>([
    { from: top('a'), to: top('a'), position: 'before', why: 'onto itself' },
    { from: top('team'), to: top('other'), position: 'inside', why: 'a space into a space' },
    { from: top('team'), to: child('other', 'c'), position: 'before', why: 'a space among children' },
    { from: top('a'), to: child('team', 'x'), position: 'after', why: 'into a list that has its slug' },
    { from: top('a'), to: child('team', 'x'), position: 'inside', why: 'inside a child' },
    { from: top('a'), to: top('b'), position: 'inside', why: 'inside a page that is no space' },
    { from: top('ghost'), to: top('b'), position: 'after', why: 'a page that does not exist' },
    { from: top('a'), to: top('ghost'), position: 'after', why: 'next to a page that does not exist' },
    { from: child('nowhere', 'x'), to: top('b'), position: 'after', why: 'from a space that does not exist' },
  ])('refuses to move $why', ({ from, to, position }) => {
    const layout = sample()
    // The whole layout is compared as text, so a page removed from its source but never inserted
    // elsewhere would show up.
    const before = JSON.stringify(layout)
    expect(movePageTo(layout, from, to, position)).toBe(false)
    expect(JSON.stringify(layout)).toBe(before)
  })
})

describe('findWidgetNode', () => {
  // One layout serves all the cases here because the lookup only reads it.
  const layout = makeLayout([
    makePage('home'),
    makePegboard('board', [makeWidget('note'), makeContainer('row', [makeWidget('chart', { editorId: 'ed-chart' })])]),
  ])
  const location = { kind: 'top', pageIndex: 1 } as const

  // A path lists indexes level by level: [1, 0] is the first widget in the container at index 1.
  // The case with path [9] points at nothing, yet is found by its editor id. A widget of another
  // type at the path does not count as a match.
  it.each([
    { target: { nodePath: [0], widgetType: 'note' }, found: 'note' },
    { target: { nodePath: [1, 0], widgetType: 'chart' }, found: 'chart' },
    { target: { nodePath: [9], editorId: 'ed-chart', widgetType: 'chart' }, found: 'chart' },
    { target: { nodePath: [0], widgetType: 'chart' }, found: null },
    { target: { nodePath: [1], widgetType: 'chart' }, found: null },
    { target: { nodePath: [], widgetType: 'note' }, found: null },
  ])('finds $target as $found', ({ target, found }) => {
    expect(findWidgetNode(layout, { pageLocation: location, ...target })?.widget.widget_type ?? null).toBe(found)
  })

  it('finds nothing on a page that is no pegboard', () => {
    expect(
      findWidgetNode(layout, { pageLocation: { kind: 'top', pageIndex: 0 }, nodePath: [0], widgetType: 'note' }),
    ).toBeNull()
  })
})

describe('renamePageAt', () => {
  it('makes a slug no sibling uses, and the space default follows its child', () => {
    const layout = sample()
    // The name gives "b", which a sibling has, so it becomes "b-2". On the next line the page that
    // owns "b" asks for it again and keeps it, since a page's own slug is left out of the used
    // set.
    expect(renamePageAt(layout, { kind: 'top', pageIndex: 0 }, 'B')).toBe('b-2')
    expect(renamePageAt(layout, { kind: 'top', pageIndex: 1 }, 'b')).toBe('b')
    expect(renamePageAt(layout, { kind: 'space-child', spacePageIndex: 3, childPageIndex: 0 }, 'Intro Notes')).toBe(
      'intro-notes',
    )
    // The renamed child x was the default of team. The default is stored as a slug, so it has to
    // be rewritten together with the child's.
    expect(space(layout, 'team').default_child_route_slug).toBe('intro-notes')
    expect(renamePageAt(layout, { kind: 'top', pageIndex: 40 }, 'x')).toBeNull()
  })
})

describe('appendPageTo', () => {
  // A free slug is kept as it came. A taken one is made anew from the page's name, so "a" becomes
  // "a-2" in team, where the children already include "a".
  it.each([
    {
      case: 'at the end of the top pages',
      page: makePage('d'),
      into: null,
      slug: 'd',
      list: ['a', 'b', 'c', 'team', 'other', 'd'],
    },
    {
      case: 'inside a space, at a slug its children leave free',
      page: makePage('a'),
      into: 'team',
      slug: 'a-2',
      list: ['x', 'y', 'a', 'a-2'],
    },
  ])('puts a page $case', ({ page, into, slug, list }) => {
    const layout = sample()
    expect(appendPageTo(layout, page, into)).toBe(slug)
    expect((into === null ? layout.pages : space(layout, into).pages).map((entry) => entry.route_slug)).toEqual(list)
  })

  it('gives a space that had no children its new child as the default, and never puts a space in a space', () => {
    const layout = makeLayout([makePage('a'), makeSpace('empty', [])])
    expect(appendPageTo(layout, makePage('first'), 'empty')).toBe('first')
    expect(space(layout, 'empty').default_child_route_slug).toBe('first')
    // A space is refused inside any space, even an empty one; the next call fails because no top
    // page has the slug "nowhere".
    expect(appendPageTo(layout, makeSpace('inner', []), 'empty')).toBeNull()
    expect(appendPageTo(layout, makePage('lost'), 'nowhere')).toBeNull()
  })
})

describe('shiftPageAt', () => {
  // Index 4 is the last page and index 0 the first, so moving down or up from there finds no
  // neighbour to swap with and returns null.
  it.each([
    {
      location: { kind: 'top', pageIndex: 1 } as PageLocation,
      offset: -1 as const,
      order: ['b', 'a', 'c', 'team', 'other'],
    },
    { location: { kind: 'top', pageIndex: 4 } as PageLocation, offset: 1 as const, order: null },
    { location: { kind: 'top', pageIndex: 0 } as PageLocation, offset: -1 as const, order: null },
  ])('moves a top page one place, or not past an end', ({ location, offset, order }) => {
    const layout = sample()
    const moved = shiftPageAt(layout, location, offset)
    expect(moved === null).toBe(order === null)
    expect(slugs(layout)).toEqual(order ?? ['a', 'b', 'c', 'team', 'other'])
  })

  it('moves a child within its space and says where it went', () => {
    const layout = sample()
    // The returned location points at the moved page, so a caller can go on shifting the same page
    // with it; the old location now names y.
    expect(shiftPageAt(layout, { kind: 'space-child', spacePageIndex: 3, childPageIndex: 0 }, 1)).toEqual({
      kind: 'space-child',
      spacePageIndex: 3,
      childPageIndex: 1,
    })
    expect(space(layout, 'team').pages.map((page) => page.route_slug)).toEqual(['y', 'x', 'a'])
  })
})
