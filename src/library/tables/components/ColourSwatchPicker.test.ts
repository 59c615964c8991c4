// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ColourSwatchPicker from './ColourSwatchPicker.vue'

describe('ColourSwatchPicker', () => {
  // An expected `undefined` means that no select event was emitted at all. '#ABC' normalizes to
  // '#aabbcc', which is already the current colour, so committing it changes nothing.
  it.each([
    { current: 'red', typed: 'not a colour', emitted: undefined },
    { current: '#aabbcc', typed: '#ABC', emitted: undefined },
    { current: null, typed: ' #8855FF ', emitted: [['#8855ff']] },
  ])('commits $typed over $current as $emitted', async ({ current, typed, emitted }) => {
    const picker = mount(ColourSwatchPicker, { props: { color: current, label: 'Colour', none: 'None' } })
    const field = picker.get('input[aria-label="Custom hex colour"]')
    await field.setValue(typed)
    await field.trigger('keydown', { key: 'Enter' })
    expect(picker.emitted('select')).toEqual(emitted)
  })

  it('marks the current palette colour pressed and offers no colour when asked', async () => {
    // The stored text ' Blue ' has spaces and a capital, so the swatch can be found pressed only
    // if the picker normalizes the colour before comparing it.
    const picker = mount(ColourSwatchPicker, { props: { color: ' Blue ', label: 'Colour', none: 'None' } })
    expect(picker.get('button[aria-label="Blue"]').attributes('aria-pressed')).toBe('true')
    await picker.get('button[aria-label="None"]').trigger('click')
    // Choosing no colour emits null as its payload, which differs from emitting nothing.
    expect(picker.emitted('select')).toEqual([[null]])
    const without = mount(ColourSwatchPicker, { props: { color: null, label: 'Colour', none: false } })
    expect(without.find('button[aria-label="None"]').exists()).toBe(false)
  })
})
