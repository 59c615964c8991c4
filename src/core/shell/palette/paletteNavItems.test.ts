/*
 * Checks how layout pages become palette entries: which pages are listed, what paths and keywords
 * they get, and that reading in steps gives the same list as reading at once.
 */
import { describe, expect, it } from 'vitest'
import type { ShellPage } from '../navPages'
import { paletteNavItems, paletteNavItemSteps } from './paletteNavItems'

function page(name: string, slug: string, extra: Partial<ShellPage> = {}): ShellPage {
  return {
    name,
    icon: `ph:${slug}`,
    route_slug: slug,
    hidden: false,
    view: { view_type: 'pegboard', config: {} },
    ...extra,
  }
}

/**
 * A space is a page whose view config holds its child pages.
 */
function space(name: string, slug: string, pages: ShellPage[], extra: Partial<ShellPage> = {}): ShellPage {
  return page(name, slug, { view: { view_type: 'space', config: { version: 1, pages } }, ...extra })
}

describe('paletteNavItems', () => {
  // Covers hiding at each level: a page, a child within a visible space, and a whole space whose
  // child "Inside" is not hidden itself.
  const layout = {
    pages: [
      page('Home board', 'home-board'),
      page('Secret', 'secret', { hidden: true }),
      space('Work / Team', 'work', [
        page('Road map', 'road-map'),
        page('Old', 'old', { hidden: true }),
        page('Notes', 'notes'),
      ]),
      space('Hidden space', 'hidden-space', [page('Inside', 'inside')], { hidden: true }),
    ],
  }

  it('lists visible pages and the visible children of a space in layout order, never the space itself', () => {
    expect(paletteNavItems(layout, '/ada').map((item) => [item.key, item.title])).toEqual([
      ['nav:/ada/view/home-board', 'Home board'],
      ['nav:/ada/view/work/road-map', 'Road map'],
      ['nav:/ada/view/work/notes', 'Notes'],
    ])
  })

  it("gives a child the space's words and its own slug as keywords", () => {
    const child = paletteNavItems(layout, '/ada')[1]
    expect(child).toMatchObject({ kind: 'nav', path: '/ada/view/work/road-map', icon: 'ph:road-map', order: 1000 })
    // The label "Work / Team / Road map" is split at spaces and slashes, and the page's own slug
    // goes first. The space's slug is not among the keywords.
    expect(child?.keywords).toEqual(['road-map', 'Work', 'Team', 'Road', 'map'])
  })

  // An empty base path counts as missing, just like null.
  it.each([
    { layout: null, basePath: '/ada' },
    { layout, basePath: '' },
    { layout, basePath: null },
  ])('gives nothing without a layout or a workspace base path', ({ layout, basePath }) => {
    expect(paletteNavItems(layout, basePath)).toEqual([])
  })

  it('reads a long layout a slice of pages per step, to the same entries as at once', () => {
    // Every seventh page is a space with one child, so each of the 6,001 pages still yields
    // exactly one entry.
    const pages = Array.from({ length: 6_001 }, (_, index) =>
      index % 7 === 0
        ? space(`Space ${index}`, `s${index}`, [page('Child', 'child')])
        : page(`Page ${index}`, `p${index}`),
    )
    const steps = paletteNavItemSteps({ pages }, '/ada')
    let step = steps.next()
    let count = 1
    for (; !step.done; step = steps.next()) count++
    // The generator pauses before indices 2,500 and 5,000, and the third call finishes the list.
    expect(count).toBe(3)
    expect(step.value).toEqual(paletteNavItems({ pages }, '/ada'))
    expect(step.value).toHaveLength(6_001)
    expect(step.value[0]?.path).toBe('/ada/view/s0/child')
  })
})
