/*
 * Pins down the text a layout is sent back as when some of its pages are too deep to decode.
 * Boards are built as raw JSON, parsed, decoded with `decodePageLayoutConfig` and written again
 * with `pageLayoutText`, so a passing round trip shows that nothing of an unreadable page was
 * lost.
 */
import { describe, expect, it } from 'vitest'
import { makeLayout, makeNestedNode, makePage, makePegboard, makeSpace } from '../../../tests/support/layoutFactories'
import { decodePageLayoutConfig, MAX_LAYOUT_DEPTH } from './layoutDecoding'
import { deepJsonText, pageLayoutText } from './unreadablePages'

/** The text of a board `depth` containers deep, built as text: no JSON writer could write it. */
const deepBoardText = (depth: number) =>
  '{"name":"Deep","icon":"ph:file","route_slug":"deep","hidden":false,"view":{"view_type":"pegboard","config":{"root":[' +
  '{"kind":"container","layout":"column","weight":1,"children":['.repeat(depth) +
  ']}'.repeat(depth) +
  ']}}}'

describe('deepJsonText', () => {
  it.each([
    { case: 'a record of every kind of value', value: { a: 1, b: 'x"y', c: [true, null, { d: -2.5 }], e: {} } },
    { case: 'an empty list', value: [] },
    { case: 'text with line breaks and unicode', value: 'Grüße\n"quoted"' },
    { case: 'a key that needs escaping', value: { 'a"b\\c': 0 } },
  ])('writes $case as JSON.stringify does', ({ value }) => {
    expect(deepJsonText(value)).toBe(JSON.stringify(value))
  })

  it('writes data nested ten thousand deep', () => {
    // Each container adds an object and an array, about 20,000 nested levels here, so the result
    // is compared with the source text instead of with `JSON.stringify`.
    const text = deepBoardText(10_000)
    expect(deepJsonText(JSON.parse(text))).toBe(text)
  })
})

describe('pageLayoutText', () => {
  it('sends every readable page in its saved form and an unreadable one exactly as it came', () => {
    const good = makePegboard('board', [makeNestedNode(2)])
    // Any depth past `MAX_LAYOUT_DEPTH` makes the decoder keep the board as an unreadable page
    // carrying its own text.
    const deep = deepBoardText(MAX_LAYOUT_DEPTH + 4)
    const text = `{"version":1,"pages":[${JSON.stringify(good)},${deep}]}`
    expect(pageLayoutText(decodePageLayoutConfig(JSON.parse(text)))).toBe(text)
  })

  it('keeps an unreadable child of a space as it came, inside its space', () => {
    const space = makeSpace('team', [makePage('notes')])
    const shell = JSON.stringify(space)
    const deep = deepBoardText(MAX_LAYOUT_DEPTH + 1)
    // Puts the deep board first in the space's `pages`, ahead of `notes`, so its position among
    // the siblings is checked too.
    const withChild = shell.replace('"pages":[', `"pages":[${deep},`)
    const text = `{"version":1,"pages":[${withChild}]}`
    const layout = decodePageLayoutConfig(JSON.parse(text))
    // Compared as parsed data, because a space with an unreadable child is rebuilt with `pages` as
    // the last key of its config, which can change the key order.
    expect(JSON.parse(pageLayoutText(layout))).toEqual(JSON.parse(text))
  })

  it('writes a layout of readable pages as JSON.stringify does', () => {
    const layout = makeLayout([makePage('a'), makeSpace('s', [makePage('b')]), makePegboard('c')])
    expect(pageLayoutText(layout)).toBe(JSON.stringify(layout))
  })
})
