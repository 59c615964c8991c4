// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TimeField from './TimeField.vue'

/**
 * Acts as a parent with `v-model`: an emitted value is set as the prop again, so a second key
 * press starts from the result of the first. The given props are spread last and can override
 * this.
 */
function mountField(props: Record<string, unknown>) {
  const wrapper = mount(TimeField, {
    props: { 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }), ...props },
    attachTo: document.body,
  })
  // Each recorded event is a list of arguments, of which the value is the first; with no event at
  // all the result is an empty list.
  const emitted = () => (wrapper.emitted('update:modelValue') ?? []).map(([value]) => value)
  const later = () => wrapper.get('button[aria-label="15 minutes later"]')
  const hour = () => wrapper.get('input[aria-label="hour"]')
  const minute = () => wrapper.get('input[aria-label="minute"]')
  return { wrapper, emitted, later, hour, minute }
}

describe('TimeField', () => {
  it.each([
    { allowEndOfDay: false, expected: '00:05' },
    { allowEndOfDay: true, expected: '24:00' },
  ])('moves 23:50 a quarter later to $expected (end of day $allowEndOfDay)', async ({ allowEndOfDay, expected }) => {
    // 23:50 plus 15 minutes is 24:05. Without an end of day that wraps to 00:05; with it, the
    // value stops at 24:00.
    const { wrapper, emitted, later } = mountField({ modelValue: '23:50', minuteStep: 15, allowEndOfDay })
    await later().trigger('click')
    expect(emitted()).toEqual([expected])
    wrapper.unmount()
  })

  it('at hour 24 sets the minute to 0 and leaves the minute no options nor other values', async () => {
    const { wrapper, emitted, hour, minute } = mountField({ modelValue: '23:30', allowEndOfDay: true })
    // Up from 23 gives 24, the last moment of the day, so the 30 minutes cannot stay.
    await hour().trigger('keydown', { key: 'ArrowUp' })
    expect(emitted()).toEqual(['24:00'])
    expect(minute().attributes('role')).toBeUndefined()
    await minute().trigger('keydown', { key: 'ArrowUp' })
    // Still the one earlier event: the key press on the minute emitted nothing.
    expect(emitted()).toEqual(['24:00'])
    expect((minute().element as HTMLInputElement).value).toBe('00')
    wrapper.unmount()
  })

  it.each([
    { modelValue: '7:5', shown: ['00', '00'] },
    { modelValue: '9:30 tomorrow', shown: ['09', '30'] },
    { modelValue: undefined, shown: ['00', '00'] },
  ])('reads $modelValue as $shown', ({ modelValue, shown }) => {
    // A one-digit minute makes the whole value unreadable, so "7:5" shows zeros for the hour too,
    // while a one-digit hour is padded and the text after "9:30" is ignored.
    const { wrapper, hour, minute } = mountField({ modelValue })
    expect([hour(), minute()].map((field) => (field.element as HTMLInputElement).value)).toEqual(shown)
    wrapper.unmount()
  })

  it('emits a new minute with the current hour, in two digits each', async () => {
    const { wrapper, emitted, minute } = mountField({ modelValue: '08:00' })
    await minute().setValue('5')
    expect(emitted()).toEqual(['08:05'])
    wrapper.unmount()
  })

  it('is a named group, and does nothing from its buttons while disabled', async () => {
    const { wrapper, emitted, later } = mountField({
      modelValue: '10:00',
      label: 'Start time',
      disabled: true,
      id: 'st',
    })
    expect(wrapper.get('[role="group"]').attributes()).toMatchObject({ id: 'st', 'aria-label': 'Start time' })
    await later().trigger('click')
    // The value 10:00 could well move by a quarter, so the silence is due to `disabled` alone.
    expect(emitted()).toEqual([])
    wrapper.unmount()
  })
})
