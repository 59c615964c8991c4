// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import SegmentedControl from './SegmentedControl.vue'
import SegmentedControlItem from './SegmentedControlItem.vue'

/**
 * Nothing writes an emitted value back, so the chosen item stays the one passed in, and a case
 * sees just what a press emits.
 */
function mountControl(modelValue: string) {
  return mount(SegmentedControl, {
    props: { modelValue, 'aria-label': 'Period' },
    slots: {
      default: () => [
        h(SegmentedControlItem, { value: 'day' }, () => 'Day'),
        h(SegmentedControlItem, { value: 'week' }, () => 'Week'),
      ],
    },
  })
}

describe('SegmentedControl', () => {
  it('emits the item pressed', async () => {
    const wrapper = mountControl('day')
    await wrapper.findAll('button')[1]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['week']])
  })

  // A group of toggles could let a second press switch the chosen item off. Here that press must
  // be swallowed, or the caller would receive an empty choice.
  it('emits nothing when the chosen item is pressed again, so the choice stays', async () => {
    const wrapper = mountControl('day')
    await wrapper.findAll('button')[0]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.findAll('button')[0]!.attributes('data-state')).toBe('on')
  })
})
