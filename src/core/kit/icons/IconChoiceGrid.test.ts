// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import IconChoiceGrid from './IconChoiceGrid.vue'

describe('IconChoiceGrid', () => {
  it('names each choice, marks the chosen one and emits the one pressed', async () => {
    const wrapper = mount(IconChoiceGrid, {
      props: { choices: ['ph:check-circle', '🚀'], chosen: '🚀', label: 'Icons' },
    })
    const buttons = wrapper.findAll('button')
    // The spoken name drops the set prefix and turns dashes into spaces, while an emoji stands for
    // itself.
    expect(buttons.map((button) => [button.attributes('aria-label'), button.attributes('aria-pressed')])).toEqual([
      ['check circle', 'false'],
      ['🚀', 'true'],
    ])
    await buttons[0]!.trigger('click')
    // The stored name is emitted whole, prefix included, not the spoken label. The outer list
    // holds one entry per event, so this also proves a single emit.
    expect(wrapper.emitted('choose')).toEqual([['ph:check-circle']])
  })
})
