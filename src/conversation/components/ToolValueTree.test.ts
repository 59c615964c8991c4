// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RawValuePanel from './RawValuePanel.vue'
import ToolValueTree from './ToolValueTree.vue'

describe('ToolValueTree', () => {
  it('folds a labelled list under its count, and labels its entries by index once opened', async () => {
    const tree = mount(ToolValueTree, { props: { value: { hits: ['a', 'b', 'c'] } } })
    const toggle = tree.get('button')
    // The key and the list's summary are separate pieces, but text() joins them without a space.
    expect(toggle.text()).toBe('hitsArray (3)')
    await toggle.trigger('click')
    expect(tree.text()).toContain('[0]"a"[1]"b"[2]"c"')
  })

  it('shows a page of entries at a time, naming how many more the next press shows', async () => {
    const value = Object.fromEntries(Array.from({ length: 75 }, (_, index) => [`k${index}`, index]))
    const tree = mount(ToolValueTree, { props: { value } })
    // Looks the button up again on each call, because its wording changes after a press and it
    // disappears once the last entries are shown.
    const more = () => tree.findAll('button').find((button) => button.text().startsWith('Show'))
    // The numbers follow from a first page of 20: 75 less 20 leaves 55, of which the next press
    // shows 50. That leaves 5, fewer than a full page, so the next label offers just those.
    expect(more()?.text()).toBe('Show 50 more (55 remaining)')
    await more()!.trigger('click')
    expect(more()?.text()).toBe('Show 5 more (5 remaining)')
    await more()!.trigger('click')
    expect(more()).toBeUndefined()
    // The last key, k74, is followed directly by its value 74.
    expect(tree.text()).toContain('k7474')
  })

  it('draws each labelled value as a term and its description, nested lists inside their description', async () => {
    const tree = mount(ToolValueTree, { props: { value: { path: 'a.ts', lines: [3, 4] } } })
    const pairs = () =>
      tree
        .findAll('dl > div')
        .map((group) => [...group.element.children].map((part) => `${part.tagName.toLowerCase()}:${part.textContent}`))
    // A folded list is a term with no description beside it; the dd that holds the nested dl
    // exists only after the toggle is pressed.
    expect(pairs()).toEqual([['dt:path', 'dd:"a.ts"'], ['dt:linesArray (2)']])
    await tree.get('dt button').trigger('click')
    expect(tree.findAll('dd dl dt').map((term) => term.text())).toEqual(['[0]', '[1]'])
    expect(tree.findAll('dd dl dd').map((description) => description.text())).toEqual(['3', '4'])
  })

  it('shows text with its quotes, and an absent value as unavailable', () => {
    // The quotes set text apart from numbers, which the nested list above shows bare as 3 and 4.
    expect(mount(ToolValueTree, { props: { value: 'hi' } }).text()).toBe('"hi"')
    expect(mount(ToolValueTree, { props: { value: undefined } }).text()).toBe('Unavailable')
    expect(mount(ToolValueTree, { props: { value: [] } }).text()).toBe('Empty array')
  })
})

describe('RawValuePanel', () => {
  it('shows "Unavailable" with a disabled copy when the value is not available', () => {
    // A value is passed although available is false, which proves that the flag decides what is
    // shown and not the value. The copy button's name uses the label in lower case.
    const panel = mount(RawValuePanel, { props: { label: 'Result', value: { a: 1 }, available: false } })
    expect(panel.get('pre').text()).toBe('Unavailable')
    expect(panel.get('button').attributes('disabled')).toBeDefined()
    expect(panel.get('button').attributes('aria-label')).toBe('Copy result')
  })
})
