// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DateTimeRangeFields from './DateTimeRangeFields.vue'
import TimeField from './TimeField.vue'
import ZonedDateTimePicker from './ZonedDateTimePicker.vue'

/**
 * Relies on the start fields being rendered before the end fields, since the components are told
 * apart by their order alone.
 */
function mountRange(props: Record<string, unknown>) {
  const wrapper = mount(DateTimeRangeFields, { props, attachTo: document.body })
  const [startDay, endDay] = wrapper.findAllComponents(ZonedDateTimePicker)
  const [startTime, endTime] = wrapper.findAllComponents(TimeField)
  return { wrapper, startDay: startDay!, endDay: endDay!, startTime: startTime!, endTime: endTime! }
}

describe('DateTimeRangeFields', () => {
  it('gives a picked end day the default time while no end time exists, and keeps its time field off until then', async () => {
    const { wrapper, endDay, endTime } = mountRange({ start: '2024-05-01T08:00', defaultTime: '10:30' })
    // Without an end there is no day for a time to belong to.
    expect(endTime.props('disabled')).toBe(true)

    endDay.vm.$emit('update:modelValue', '2024-05-02')
    expect(wrapper.emitted('update:end')).toEqual([['2024-05-02T10:30']])

    // The component only emits; the test plays the parent and hands the new end back, which is
    // what enables the time field.
    await wrapper.setProps({ end: '2024-05-02T10:30' })
    expect(wrapper.findAllComponents(TimeField)[1]!.props('disabled')).toBe(false)
    wrapper.unmount()
  })

  it('keeps the time of a picked start day, drops seconds and zone of the value, and clears with nothing', () => {
    const { wrapper, startDay } = mountRange({ start: '2024-05-01T08:45:10Z' })
    startDay.vm.$emit('update:modelValue', '2024-06-01')
    startDay.vm.$emit('update:modelValue', undefined)
    // The time is taken as written, "08:45" from "08:45:10Z", with no shift of zone. The second
    // event carries undefined, so clearing the day clears the whole start and leaves no lone time.
    expect(wrapper.emitted('update:start')).toEqual([['2024-06-01T08:45'], [undefined]])
    wrapper.unmount()
  })

  it('emits a new start time only while there is a start day', () => {
    const withDay = mountRange({ start: '2024-05-01T08:00' })
    withDay.startTime.vm.$emit('update:modelValue', '09:15')
    expect(withDay.wrapper.emitted('update:start')).toEqual([['2024-05-01T09:15']])
    withDay.wrapper.unmount()

    const withoutDay = mountRange({})
    withoutDay.startTime.vm.$emit('update:modelValue', '09:15')
    // `emitted` gives undefined when the event never happened, so this asserts silence rather than
    // an empty value.
    expect(withoutDay.wrapper.emitted('update:start')).toBeUndefined()
    withoutDay.wrapper.unmount()
  })

  it('labels its fields, pointing the day labels at the pickers', () => {
    // Only one label is replaced, so the group names below show that the others keep their
    // defaults.
    const { wrapper } = mountRange({ id: 'trip', labels: { endTime: 'Back by' } })
    expect(wrapper.get('label[for="trip-start-date"]').text()).toBe('Start date')
    expect(wrapper.find('#trip-start-date').exists()).toBe(true)
    expect(wrapper.findAll('[role="group"]').map((group) => group.attributes('aria-label'))).toEqual([
      'Start time',
      'Back by',
    ])
    wrapper.unmount()
  })
})
