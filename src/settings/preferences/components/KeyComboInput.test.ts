// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KeyComboInput from './KeyComboInput.vue'

/**
 * Mounts the input on its own: no parent writes an emitted value back, so the prop keeps the value
 * given here. The default 'ctrl+p' is also the combination that Reset returns to.
 */
function capture(modelValue = 'ctrl+p') {
  const wrapper = mount(KeyComboInput, { props: { modelValue, dataTest: 'combo' } })
  const button = wrapper.get('[data-test="combo"]')
  return { wrapper, button }
}

describe('KeyComboInput', () => {
  it('captures the next combination and stops', async () => {
    const { wrapper, button } = capture()
    expect(button.text()).toBe('Ctrl+P')
    await button.trigger('click')
    expect(button.text()).toBe('Press a key combination')
    // Modifiers alone make no combination: capturing goes on.
    await button.trigger('keydown', { key: 'Control', code: 'ControlLeft', ctrlKey: true })
    expect(button.text()).toBe('Press a key combination')
    await button.trigger('keydown', { key: 'K', code: 'KeyK', ctrlKey: true, shiftKey: true })
    expect(wrapper.emitted('update:modelValue')).toEqual([['ctrl+shift+k']])
    // The new combination was only emitted. The prop still holds 'ctrl+p', so the label goes back
    // to that once capturing ends.
    expect(button.text()).toBe('Ctrl+P')
  })

  it('leaves the combination alone on Escape and when focus leaves', async () => {
    const { wrapper, button } = capture()
    await button.trigger('click')
    await button.trigger('keydown', { key: 'Escape', code: 'Escape' })
    expect(button.text()).toBe('Ctrl+P')
    await button.trigger('click')
    await button.trigger('blur')
    // This keydown would give a combination while capturing. After the blur it must emit nothing,
    // and neither may the Escape before it.
    await button.trigger('keydown', { key: 'k', code: 'KeyK', ctrlKey: true })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('offers Reset only away from the default, and Reset gives the default', async () => {
    // The capture button carries data-test and Reset does not, so the selector finds Reset by the
    // missing attribute.
    expect(capture('ctrl+p').wrapper.find('button:not([data-test])').exists()).toBe(false)
    const { wrapper } = capture('alt+k')
    const reset = wrapper.get('button:not([data-test])')
    expect(reset.text()).toBe('Reset')
    await reset.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['ctrl+p']])
  })
})
