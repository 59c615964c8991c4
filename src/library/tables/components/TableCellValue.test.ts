// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ColumnType } from '../../types'
import { createResourceLinkSource, registerResourceLinkSource } from '../../resources/resourceLinkSource'
import TableCellValue from './TableCellValue.vue'

const draw = (column_type: ColumnType, value: unknown) =>
  mount(TableCellValue, { props: { column: { column_type }, value } })

/**
 * Each option stands for one way a dot is painted: a palette name, white written in capitals, no
 * colour, and a text that starts like a palette name but is not one. The last must come out like
 * no colour, since normalizeColour matches the whole text.
 */
const options = [
  { value: 'high_priority', color: 'red' },
  { value: 'snow', color: 'WHITE' },
  { value: 'plain', color: null },
  { value: 'sneaky', color: 'red;background:url(x)' },
]

describe('TableCellValue', () => {
  beforeEach(() => {
    // Resource cells look their titles up through a registered source. This one resolves to no
    // items, so the tests need no service.
    registerResourceLinkSource('default', createResourceLinkSource({ resolve: async () => ({ items: [] }) }))
  })

  // An empty string in a boolean cell counts as empty and not as false, which is shown as 'No' in
  // the next table.
  it.each([
    { type: { kind: 'text' }, value: null },
    { type: { kind: 'integer' }, value: undefined },
    { type: { kind: 'boolean' }, value: '' },
    { type: { kind: 'select', options }, value: null },
  ])('shows an empty $type.kind cell as a dash', ({ type, value }) => {
    expect(draw(type, value).text()).toBe('—')
  })

  // A list shows its first four items and counts the rest, so six items end in '+2'. Values that
  // do not fit their type still have a text: a block value that is no array counts as 0 blocks,
  // and 'many' in an integer cell is shown as it is. The decimal 12345.67891 is rounded to three
  // places and grouped.
  it.each([
    { type: { kind: 'block' }, value: [{ type: 'paragraph' }], text: '1 blocks' },
    { type: { kind: 'block' }, value: 'nope', text: '0 blocks' },
    { type: { kind: 'list' }, value: ['a', 'b', 'c', 'd', 'e', 'f'], text: 'a · b · c · d · +2' },
    { type: { kind: 'list' }, value: [1, { x: 1 }], text: '1 · {"x":1}' },
    { type: { kind: 'object', fields: [] }, value: { a: 1 }, text: '1 key' },
    { type: { kind: 'json' }, value: { a: 1, b: 2 }, text: '2 keys' },
    { type: { kind: 'json' }, value: 7, text: '7' },
    { type: { kind: 'tool_group', surface: 'mcp' }, value: { group: 'web_search' }, text: 'Web search' },
    { type: { kind: 'decimal' }, value: 12345.67891, text: '12,345.679' },
    { type: { kind: 'integer' }, value: 'many', text: 'many' },
    { type: { kind: 'boolean' }, value: true, text: 'Yes' },
    { type: { kind: 'boolean' }, value: false, text: 'No' },
    { type: { kind: 'text' }, value: 'A long line', text: 'A long line' },
  ] as { type: ColumnType; value: unknown; text: string }[])(
    'shows $value in a $type.kind cell as "$text"',
    ({ type, value, text }) => {
      expect(draw(type, value).text()).toBe(text)
    },
  )

  it('gives a date cell its machine-readable value', () => {
    const time = draw({ kind: 'date' }, '2026-01-05').get('time')
    expect(time.attributes('datetime')).toBe('2026-01-05')
    // Only the year is matched, because the order and wording of a formatted date depend on the
    // locale.
    expect(time.text()).toMatch(/2026/)
  })

  it("paints a select's dot only with a colour it can read, and rings white", () => {
    // The dot is decoration next to the option's text and hidden from screen readers, which is the
    // attribute it is found by.
    const dot = (value: string) => draw({ kind: 'select', options }, value).get('[aria-hidden="true"]')
    expect(dot('high_priority').attributes('style')).toContain('background-color')
    expect(draw({ kind: 'select', options }, 'high_priority').text()).toBe('High priority')
    // 'WHITE' is normalized before the tone is chosen, so its spelling in the stored option does
    // not matter.
    expect(dot('snow').attributes('data-tone')).toBe('white')
    expect(dot('plain').attributes('style')).toBeUndefined()
    expect(dot('sneaky').attributes('style')).toBeUndefined()
    // A value that is not among the options still gets a dot, with the tone for no colour.
    expect(dot('unknown').attributes('data-tone')).toBe('none')
  })

  it('draws a resource cell as a chip of the column resource kind', () => {
    const chip = draw({ kind: 'resource', resource: 'table' }, 'tbl_1').get('[data-state]')
    // The title may still say 'Loading' when it is read, as the lookup is asynchronous and nothing
    // here waits for it.
    expect(chip.attributes('title')).toMatch(/^(Loading|Table)/)
  })
})
