// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import TimeUnitStepper from './TimeUnitStepper.vue'

/**
 * The update handler plays the parent's part in v-model: it writes each emitted value back as the
 * prop, so a second key press steps from the new value and not from 45 again. The caller's props
 * are spread last and so override the defaults. The component is attached to the real body, which
 * lets its events bubble up to the document, so each test has to unmount it at the end.
 */
function mountStepper(props: Record<string, unknown> = {}) {
  const wrapper = mount(TimeUnitStepper, {
    props: {
      modelValue: 45,
      min: 0,
      max: 59,
      step: 15,
      label: 'minute',
      'onUpdate:modelValue': (value: number) => wrapper.setProps({ modelValue: value }),
      ...props,
    },
    attachTo: document.body,
  })
  const field = wrapper.get('input')
  // Read at call time, so it reflects what was emitted up to that moment; before the first
  // emission the record is undefined, which becomes an empty list.
  const emitted = () => (wrapper.emitted('update:modelValue') ?? []).map(([value]) => value)
  const shown = () => (field.element as HTMLInputElement).value
  return { wrapper, field, emitted, shown }
}

describe('TimeUnitStepper', () => {
  it('wraps around at both ends when stepped', async () => {
    const { wrapper, field, emitted } = mountStepper()
    await field.trigger('keydown', { key: 'ArrowUp' })
    await field.trigger('keydown', { key: 'ArrowDown' })
    await field.trigger('keydown', { key: 'ArrowDown' })
    // Up from 45 reaches 60, past the maximum of 59, and wraps to 0; down from 0 wraps back to 45,
    // then goes on to 30.
    expect(emitted()).toEqual([0, 45, 30])
    wrapper.unmount()
  })

  it('emits a typed number in range at once and shows it as typed until the field is left', async () => {
    const { wrapper, field, emitted, shown } = mountStepper()
    await field.setValue('7')
    expect(emitted()).toEqual([7])
    expect(shown()).toBe('7')
    await field.trigger('blur')
    expect(shown()).toBe('07')
    expect(wrapper.emitted('blur')).toHaveLength(1)
    wrapper.unmount()
  })

  it('clamps a typed number out of range when the field is left', async () => {
    const { wrapper, field, emitted, shown } = mountStepper()
    await field.setValue('75')
    // 75 fits in two digits but exceeds 59, so nothing may reach the parent while the user could
    // still be typing.
    expect(emitted()).toEqual([])
    await field.trigger('blur')
    expect(emitted()).toEqual([59])
    expect(shown()).toBe('59')
    wrapper.unmount()
  })

  it('steps with the wheel, and takes no step while disabled', async () => {
    const { wrapper, field, emitted } = mountStepper({ modelValue: 10, step: 1 })
    await field.trigger('wheel', { deltaY: -1 })
    // A negative deltaY is a turn upwards and counts as one step up.
    expect(emitted()).toEqual([11])
    await wrapper.setProps({ disabled: true })
    await field.trigger('wheel', { deltaY: -1 })
    await field.trigger('keydown', { key: 'ArrowUp' })
    // Emissions add up over the life of the wrapper, so an unchanged list shows that wheel and key
    // were both ignored.
    expect(emitted()).toEqual([11])
    wrapper.unmount()
  })

  it('opens its list with Alt+ArrowDown, closes it on Escape without letting the key travel, and chooses an option', async () => {
    const { wrapper, field, emitted } = mountStepper({ options: [0, 15, 30, 45] })
    expect(field.attributes()).toMatchObject({
      role: 'combobox',
      'aria-expanded': 'false',
      'aria-autocomplete': 'none',
    })
    expect(wrapper.get('button').attributes('aria-label')).toBe('Choose minute')

    await field.trigger('keydown', { key: 'ArrowDown', altKey: true })
    await flushPromises()
    expect(field.attributes('aria-expanded')).toBe('true')
    // With Alt held the arrow only opens the list; without it the same key would have stepped the
    // value.
    expect(emitted()).toEqual([])
    // Options are searched for in the whole document, not inside the wrapper, and polled for until
    // all four are there.
    await vi.waitFor(() => expect(document.querySelectorAll('[role="option"]')).toHaveLength(4))
    const options = [...document.querySelectorAll('[role="option"]')]
    expect(options.map((option) => [option.textContent?.trim(), option.getAttribute('aria-selected')])).toEqual([
      ['00', 'false'],
      ['15', 'false'],
      ['30', 'false'],
      ['45', 'true'],
    ])

    // Built by hand to keep hold of the event afterwards. It must be cancelable, or
    // defaultPrevented would stay false, and must bubble, or the document listener would stay
    // silent even if nothing stopped the key.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    let reachedPage = false
    document.addEventListener('keydown', () => (reachedPage = true), { once: true })
    field.element.dispatchEvent(escape)
    await wrapper.vm.$nextTick()
    expect(field.attributes('aria-expanded')).toBe('false')
    expect(escape.defaultPrevented).toBe(true)
    expect(reachedPage).toBe(false)

    await field.trigger('keydown', { key: 'ArrowDown', altKey: true })
    await vi.waitFor(() => expect(document.querySelectorAll('[role="option"]')).toHaveLength(4))
    ;(document.querySelectorAll('[role="option"]')[1] as HTMLButtonElement).click()
    await wrapper.vm.$nextTick()
    // The single entry also shows that opening twice and pressing Escape emitted nothing.
    expect(emitted()).toEqual([15])
    expect(field.attributes('aria-expanded')).toBe('false')
    wrapper.unmount()
  })

  it('is no combobox without options', () => {
    const { wrapper, field } = mountStepper()
    expect(field.attributes('role')).toBeUndefined()
    expect(wrapper.find('button').exists()).toBe(false)
    wrapper.unmount()
  })
})
