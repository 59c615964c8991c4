/*
 * Checks the way a layout takes from loose input or an editor draft to the form that is stored and
 * sent. Normalising must fill structural gaps without judging the user's values, and saving must
 * undo what editing added. The tests therefore compare whole layouts before and after, in one case
 * with generated configurations.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyJsonRecord } from '../../../tests/support/jsonArbitraries'
import { makeLayout, makePage, makePegboard, makeSpace, makeWidget } from '../../../tests/support/layoutFactories'
import { withEditorIds } from './editorIds'
import { normalizeLayoutConfig, toSavedLayoutConfig } from './layoutConfig'
import { validateLayoutConfig } from './layoutValidation'
import { type PageLayoutConfig, type SpaceConfig } from './types'
import { decodePageLayoutConfig } from './layoutDecoding'

describe('normalizeLayoutConfig', () => {
  it('fills what a page needs to be drawn and leaves user values for validation', () => {
    const loose = {
      version: 1,
      pages: [
        { ...makePage('board'), view: { view_type: 'pegboard', config: {} } },
        makePegboard('other', [makeWidget('note', { weight: 500 })]),
        { ...makePage('x'), hidden: undefined, view: { view_type: 'home', config: null } },
      ],
    } as unknown as PageLayoutConfig
    const normalized = normalizeLayoutConfig(loose)
    // The empty pegboard configuration gains both members that drawing relies on.
    expect(normalized.pages[0]!.view.config).toEqual({ width: 'wide', root: [] })
    // 500 is above `LAYOUT_WEIGHT_MAX`, yet it stays: clamping here would hide the value from
    // validation.
    expect(normalized.pages[1]!.view.config.root).toEqual([makeWidget('note', { weight: 500 })])
    expect(normalized.pages[2]).toMatchObject({ hidden: false, view: { config: {} } })
  })

  // A default that names a child is kept, and otherwise the first child takes over. With no
  // children the member is dropped, so `gone` becomes undefined.
  it.each([
    { children: [makePage('a'), makePage('b')], defaultChild: 'gone', expected: 'a' },
    { children: [makePage('a'), makePage('b')], defaultChild: 'b', expected: 'b' },
    { children: [makePage('a')], defaultChild: undefined, expected: 'a' },
    { children: [], defaultChild: 'gone', expected: undefined },
  ])(
    'keeps a space’s default child naming a child ($defaultChild -> $expected)',
    ({ children, defaultChild, expected }) => {
      const [space] = normalizeLayoutConfig(makeLayout([makeSpace('team', children, defaultChild)])).pages
      expect((space!.view.config as unknown as SpaceConfig).default_child_route_slug).toBe(expected)
    },
  )
})

describe('toSavedLayoutConfig', () => {
  it('gives back the layout a draft was made from, which validation accepts', () => {
    const layout = makeLayout([makePegboard('board', [makeWidget()]), makeSpace('team', [makePage('notes')])])
    // The draft differs from the layout by its editor ids, which saving has to strip again for the
    // two to be equal.
    const draft = makeLayout(layout.pages.map(withEditorIds))
    const saved = toSavedLayoutConfig(draft)
    expect(saved).toEqual(layout)
    expect(validateLayoutConfig(saved).valid).toBe(true)
  })

  it('keeps every member of any widget and page configuration through reading, editing and saving', () => {
    fc.assert(
      fc.property(anyJsonRecord, anyJsonRecord, (widgetConfig, pageConfig) => {
        const widget = makeWidget('note', { widget: { widget_type: 'note', config: widgetConfig } })
        const sent = makeLayout([
          makePegboard('board', [widget]),
          makePage('notes', { view: { view_type: 'note', config: pageConfig } }),
        ])
        // The trip through JSON text gives the decoder plain parsed data, as an answer from the
        // service would be.
        const read = decodePageLayoutConfig(JSON.parse(JSON.stringify(sent)))
        const saved = toSavedLayoutConfig(makeLayout(read.pages.map(withEditorIds)))
        // Comparing text also checks the order of members, which `toEqual` ignores.
        expect(JSON.stringify(saved)).toBe(JSON.stringify(sent))
      }),
    )
  })

  it('gives duplicate slugs made in the editor distinct ones', () => {
    // The first page keeps `notes`; the second gets its new slug from its name, `Later`.
    const draft = makeLayout([makePage('notes'), makePage('notes', { name: 'Later' })].map(withEditorIds))
    expect(toSavedLayoutConfig(draft).pages.map((page) => page.route_slug)).toEqual(['notes', 'later'])
  })
})
