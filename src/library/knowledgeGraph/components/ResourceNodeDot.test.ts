// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ResourceNodeData } from '../flat/flatGraphModel'
import ResourceNodeDot from './ResourceNodeDot.vue'

/**
 * Complete props for the component, so that each case names only the fields it is about; the
 * overrides are spread last and win over these defaults.
 */
const dot = (data: Partial<ResourceNodeData> = {}) =>
  mount(ResourceNodeDot, {
    props: {
      data: {
        kind: 'memory',
        label: 'Notes',
        degree: 4,
        faded: false,
        dimmed: false,
        selected: false,
        showLabel: true,
        ...data,
      },
    },
  })

describe('ResourceNodeDot', () => {
  it('shows a label that holds markup as its text, shortened', () => {
    const label = '<img src=x onerror="alert(1)"> and a long tail of words after it'
    const wrapper = dot({ label })
    // Had the label been parsed as markup, an img element would be in the tree.
    expect(wrapper.find('img').exists()).toBe(false)
    const shown = wrapper.find('.resource-node-label').text()
    expect(shown.startsWith('<img src=x')).toBe(true)
    expect(shown.endsWith('…')).toBe(true)
    // The label has 64 characters; the 40 that remain include the ellipsis and equal
    // NODE_LABEL_LENGTH.
    expect(shown.length).toBe(40)
  })

  it('colours the dot from the theme by kind and hides the label below the label zoom', () => {
    const wrapper = dot({ kind: 'document', showLabel: false })
    // The style keeps the var() text unresolved, so the theme colour can be compared by its
    // variable's name.
    expect(wrapper.find<HTMLElement>('.resource-node-dot').element.style.background).toBe('var(--color-sapphire-400)')
    expect(wrapper.find('.resource-node-label').exists()).toBe(false)
  })

  it.each([
    { case: 'shown', data: {}, opacity: '1' },
    { case: 'faded', data: { faded: true }, opacity: '0.4' },
    { case: 'dimmed, faded or not', data: { dimmed: true, faded: true }, opacity: '0.1' },
  ])('is drawn at its opacity when $case', ({ data, opacity }) => {
    // Style values read back as strings. The last row sets both flags: dimmed wins, as in
    // dotOpacity, which tests it before faded.
    expect(dot(data).find<HTMLElement>('.resource-node').element.style.opacity).toBe(opacity)
  })

  it('puts both handles at the top of the dot', () => {
    const wrapper = dot({ degree: 0 })
    // parseFloat drops the px unit, so a width of 10px would ask for a top of -5px below.
    const diameter = parseFloat(wrapper.find<HTMLElement>('.resource-node-dot').element.style.width)
    for (const handle of wrapper.findAll<HTMLElement>('.resource-node-handle')) {
      expect(handle.element.style.top).toBe(`${-diameter / 2}px`)
    }
  })
})
