// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NumberInput from './NumberInput.vue'

/**
 * Writes each emitted value back into modelValue, as v-model in a caller would. The listener
 * refers to the wrapper it is created with, which works because it runs only after mounting has
 * returned.
 */
function mountField(props: Record<string, unknown>) {
  const wrapper = mount(NumberInput, {
    props: { ...props, 'onUpdate:modelValue': (value: number) => wrapper.setProps({ modelValue: value }) },
  })
  const field = wrapper.get('input[role="spinbutton"]')
  // A function, so that each call reads the events so far; before the first event there is no
  // list, hence the empty fallback.
  const emitted = () => (wrapper.emitted('update:modelValue') ?? []).map(([value]) => value)
  return { wrapper, field, emitted }
}

describe('NumberInput', () => {
  it('accepts a decimal point with a fractional step, and waits for the digit after it', async () => {
    const { field, emitted } = mountField({ modelValue: 2, step: 0.5 })
    expect(field.attributes('inputmode')).toBe('decimal')

    // "1." is a number half typed. Emitting 1 here would write the value back and could wipe the
    // point before the next digit arrives.
    await field.setValue('1.')
    expect(emitted()).toEqual([])
    expect((field.element as HTMLInputElement).value).toBe('1.')

    await field.setValue('1.5')
    expect(emitted()).toEqual([1.5])
  })

  it('removes a typed minus sign at once when the minimum is 0', async () => {
    const { field } = mountField({ modelValue: 3, min: 0 })
    await field.setValue('-7')
    expect((field.element as HTMLInputElement).value).toBe('7')
  })

  it('disables the up button at the maximum, steps down with ArrowDown, and clamps typed text on leaving', async () => {
    const { wrapper, field, emitted } = mountField({ modelValue: 10, min: 1, max: 10 })
    expect(wrapper.get('button[aria-label="Increase"]').attributes('disabled')).toBeDefined()
    expect(field.attributes('aria-valuenow')).toBe('10')

    await field.trigger('keydown', { key: 'ArrowDown' })
    expect(emitted()).toEqual([9])

    // While typing, 25 goes out although the maximum is 10, since clamping in the middle of an
    // edit would fight the typist. Leaving the field brings it to 10 and emits once more.
    await field.setValue('25')
    expect(emitted()).toEqual([9, 25])
    await field.trigger('blur')
    expect(emitted()).toEqual([9, 25, 10])
    expect((field.element as HTMLInputElement).value).toBe('10')
  })

  it('starts stepping from 0 when there is no value', async () => {
    const { field, emitted } = mountField({})
    // With no value bound, the step of 1 is added to 0, so the first press gives 1.
    await field.trigger('keydown', { key: 'ArrowUp' })
    expect(emitted()).toEqual([1])
  })

  it('shows the last good value again when the field is left with unreadable text', async () => {
    const { field, emitted } = mountField({ modelValue: 4 })
    // No minimum is set, so a lone minus sign may stand while typing. It never becomes a number,
    // so leaving emits nothing and puts 4 back.
    await field.setValue('-')
    await field.trigger('blur')
    expect(emitted()).toEqual([])
    expect((field.element as HTMLInputElement).value).toBe('4')
  })

  it('keeps a value of its own from defaultValue when the caller binds none', async () => {
    // Mounted without the helper, whose listener would bind a modelValue after the first change
    // and hide whether the component keeps its own value.
    const wrapper = mount(NumberInput, { props: { defaultValue: 5 } })
    const field = wrapper.get('input')
    await field.trigger('keydown', { key: 'ArrowUp' })
    expect((field.element as HTMLInputElement).value).toBe('6')
  })

  it('takes no stepping while disabled', async () => {
    const { wrapper, field, emitted } = mountField({ modelValue: 1, disabled: true })
    // Either way of stepping would leave a trace in the list: 2 from the key, 0 from the button.
    await field.trigger('keydown', { key: 'ArrowUp' })
    await wrapper.get('button[aria-label="Decrease"]').trigger('click')
    expect(emitted()).toEqual([])
  })
})
