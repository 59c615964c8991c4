/*
 * Checks that reading a layout is strict without losing the whole layout to one bad page. A fault
 * inside a page turns that page into an unreadable one carrying a message with the exact place,
 * while its neighbours are read as usual. A fault in the answer or in the page list itself throws
 * instead. The depth tests apply the same rule to nested containers and configurations, at the
 * limit and beyond it.
 */
import { describe, expect, it } from 'vitest'
import {
  makeContainer,
  makeLayout,
  makePegboard,
  makeSpace,
  makeWidget,
  makePage,
  makeNestedNode,
  makeNestedRecord,
} from '../../../tests/support/layoutFactories'
import { spaceConfigOf, type PageLayoutConfig } from './types'
import {
  decodePageLayoutConfig,
  decodePegboardConfigAnswer,
  MAX_CONFIG_DEPTH,
  MAX_LAYOUT_DEPTH,
} from './layoutDecoding'
import { unreadableConfigOf } from './unreadablePages'

/** The messages of the pages that could not be read, at the top and in spaces. */
const unreadableMessages = (layout: PageLayoutConfig) =>
  layout.pages
    .flatMap((page) => [page, ...(spaceConfigOf(page)?.pages ?? [])])
    .flatMap((page) => unreadableConfigOf(page)?.message ?? [])

describe('decodePegboardConfigAnswer', () => {
  it('reads a layout with pegboards and spaces as it was sent', () => {
    const config = makeLayout([
      makePegboard('board', [
        makeContainer('row', [
          makeWidget('chart', { widget: { widget_type: 'chart', title: 'Sales', config: { a: 1 } } }),
        ]),
      ]),
      makeSpace('team', [makePage('notes')]),
    ])
    expect(decodePegboardConfigAnswer({ config, updated_at: '2026-01-01T00:00:00Z', persisted: true })).toEqual({
      config,
      updated_at: '2026-01-01T00:00:00Z',
      persisted: true,
    })
  })

  // Each page has one fault that decides the message. The container in the second case has no
  // weight, which reads as 1, so decoding gets as far as its layout. The last case sends the view
  // type reserved for unreadable pages, which is refused in input so that it cannot pass for a
  // page the decoder set apart.
  it.each([
    {
      page: { ...makePegboard('b'), view: { view_type: 'pegboard', config: { root: [{ kind: 'stack', weight: 1 }] } } },
      message: 'pages[0].view.config.root[0].kind: unknown layout node kind: stack',
    },
    {
      page: {
        ...makePegboard('b'),
        view: { view_type: 'pegboard', config: { root: [{ kind: 'container', layout: 'ring', children: [] }] } },
      },
      message: 'pages[0].view.config.root[0].layout: unknown container layout: ring',
    },
    { page: { name: 'x', view: {} }, message: 'pages[0].view.view_type: must be text' },
    { page: { ...makePage('a'), hidden: 'yes' }, message: 'pages[0].hidden: must be true or false' },
    {
      page: { ...makePage('a'), view: { view_type: 'tessaryn:unreadable', config: { message: 'm', text: '{}' } } },
      message: 'pages[0].view.view_type: marks a page that could not be read',
    },
  ])('keeps an ill-formed page apart, naming the field: $message', ({ page, message }) => {
    const layout = decodePageLayoutConfig({ version: 1, pages: [page, makePage('other')] })
    // Exactly one message is expected, so the sound page beside it must not be reported.
    expect(unreadableMessages(layout)).toEqual([message])
    expect(layout.pages[1]).toEqual(makePage('other'))
  })

  it('refuses a layout whose page list is no list', () => {
    // Without a list there is no single page to set apart, so the error reaches the caller.
    expect(() => decodePageLayoutConfig({ version: 1, pages: 'none' })).toThrow('config.pages: must be a list')
  })

  it('refuses an answer without its persisted flag', () => {
    // A null `updated_at` is accepted, which leaves the absent flag as the fault that is reported.
    expect(() => decodePegboardConfigAnswer({ config: makeLayout([]), updated_at: null })).toThrow(
      'persisted: must be true or false',
    )
  })
})

describe('decodePageLayoutConfig depth limits', () => {
  const widgetWithConfig = (config: Record<string, unknown>) =>
    makeWidget('note', { widget: { widget_type: 'note', config } })
  // `root[0]` of a top-level board is at depth 1, so 16 steps into `children[0]` lead to depth 17,
  // the first one past the limit of 16.
  const deepPlace = (levels: number) => `pages[0].view.config.root[0]${'.children[0]'.repeat(levels)}`

  // Both limits are inclusive: a nesting of exactly the maximum is read back unchanged.
  it.each([
    { case: 'layout at the limit', pages: [makePegboard('b', [makeNestedNode(MAX_LAYOUT_DEPTH)])] },
    {
      case: 'configuration at the limit',
      pages: [makePegboard('b', [widgetWithConfig(makeNestedRecord(MAX_CONFIG_DEPTH))])],
    },
  ])('reads a $case', ({ pages }) => {
    expect(decodePageLayoutConfig(makeLayout(pages))).toEqual(makeLayout(pages))
  })

  // Depth is checked before a node's children are read, so ten thousand levels stop at the same
  // place as one level too many. A space counts as a level: the board inside it starts at depth 2,
  // so a tree that fits at the top fails here after 15 steps instead of 16. Configurations are
  // counted from their own record, whatever the depth of the widget or page holding them.
  it.each([
    {
      case: 'containers one level too deep',
      pages: [makePegboard('b', [makeNestedNode(MAX_LAYOUT_DEPTH + 1)])],
      message: `${deepPlace(MAX_LAYOUT_DEPTH)}: nested deeper than ${MAX_LAYOUT_DEPTH} levels`,
    },
    {
      case: 'containers ten thousand deep',
      pages: [makePegboard('b', [makeNestedNode(10_000)])],
      message: `${deepPlace(MAX_LAYOUT_DEPTH)}: nested deeper than ${MAX_LAYOUT_DEPTH} levels`,
    },
    {
      case: 'a board in a space one level too deep',
      pages: [makeSpace('s', [makePegboard('b', [makeNestedNode(MAX_LAYOUT_DEPTH)])])],
      message: `pages[0].view.config.pages[0].view.config.root[0]${'.children[0]'.repeat(MAX_LAYOUT_DEPTH - 1)}: nested deeper than ${MAX_LAYOUT_DEPTH} levels`,
    },
    {
      case: 'a widget configuration ten thousand deep',
      pages: [makePegboard('b', [widgetWithConfig(makeNestedRecord(10_000))])],
      message: `pages[0].view.config.root[0].widget.config${'.a'.repeat(MAX_CONFIG_DEPTH)}: nested deeper than ${MAX_CONFIG_DEPTH} levels`,
    },
    {
      case: "a page's own configuration too deep",
      pages: [makePage('n', { view: { view_type: 'note', config: makeNestedRecord(MAX_CONFIG_DEPTH + 1) } })],
      message: `pages[0].view.config${'.a'.repeat(MAX_CONFIG_DEPTH)}: nested deeper than ${MAX_CONFIG_DEPTH} levels`,
    },
  ])('keeps $case apart as a page that cannot be read, naming where', ({ pages, message }) => {
    const layout = decodePageLayoutConfig(makeLayout([...pages, makePage('other')]))
    expect(unreadableMessages(layout)).toEqual([message])
    // The page after the deep one is still read in full, in its own position.
    expect(layout.pages.at(-1)).toEqual(makePage('other'))
  })
})
