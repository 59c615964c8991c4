// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RangeSlider from './RangeSlider.vue'
import { rangeFillPercent } from './rangeSlider'

describe('rangeFillPercent', () => {
  // The fill is the value's distance from the minimum as a share of the range: -5 in -10..0 is 5
  // of 10, so 50. A range of no width, 3..3, would divide by zero and has to give 0.
  it.each([
    { value: 25, min: 0, max: 100, expected: 25 },
    { value: 5, min: 0, max: 10, expected: 50 },
    { value: -5, min: -10, max: 0, expected: 50 },
    { value: 3, min: 3, max: 3, expected: 0 },
  ])('fills $expected% for $value in $min..$max', ({ value, min, max, expected }) => {
    expect(rangeFillPercent(value, min, max)).toBe(expected)
  })
})

describe('RangeSlider', () => {
  it('starts at the minimum without a value, and shows the formatted value beside its label', () => {
    const wrapper = mount(RangeSlider, {
      props: { min: 10, max: 20, showValue: true, valueFormatter: (value: number) => `${value} px` },
      slots: { label: 'Width' },
    })
    // A native range input without a value starts halfway, here at 15, so the component must set
    // the minimum itself.
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('10')
    expect(wrapper.text()).toContain('Width')
    expect(wrapper.text()).toContain('10 px')
  })

  it('emits every input as a number', async () => {
    const wrapper = mount(RangeSlider, { props: { modelValue: 1, max: 10, 'aria-label': 'Level' } })
    // An input's value is a string, so the component must convert "7" before emitting; toEqual
    // tells 7 from "7".
    await wrapper.get('input').setValue('7')
    expect(wrapper.emitted('update:modelValue')).toEqual([[7]])
  })
})
