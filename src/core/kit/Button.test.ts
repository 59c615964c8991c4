import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Button from './Button.vue'
import Spinner from './Spinner.vue'

function mountButton(props: { busy?: boolean; disabled?: boolean }) {
  return mount(Button, { props, slots: { default: 'Archive' } })
}

describe('Button', () => {
  it.each([
    { state: 'idle', props: {}, disabled: false, ariaBusy: undefined, spinner: false },
    { state: 'busy', props: { busy: true }, disabled: true, ariaBusy: 'true', spinner: true },
    { state: 'disabled only', props: { disabled: true }, disabled: true, ariaBusy: undefined, spinner: false },
    {
      state: 'busy and disabled',
      props: { busy: true, disabled: true },
      disabled: true,
      ariaBusy: 'true',
      spinner: true,
    },
  ])('when $state, is disabled: $disabled, busy: $ariaBusy, with a spinner: $spinner', (row) => {
    const button = mountButton(row.props).get('button')
    expect(button.element.disabled).toBe(row.disabled)
    expect(button.attributes('aria-busy')).toBe(row.ariaBusy)
    expect(button.findComponent(Spinner).exists()).toBe(row.spinner)
    expect(button.text()).toBe('Archive')
  })

  it('draws the spinner before its label, hidden from assistive technology, which hears the busy button', () => {
    const button = mountButton({ busy: true }).get('button')
    const first = button.element.firstElementChild
    expect(first).toBe(button.findComponent(Spinner).element)
    expect(first?.getAttribute('aria-hidden')).toBe('true')
    expect(first?.getAttribute('role')).toBeNull()
  })

  it('emits no click while busy, and clicks again once the work is done', async () => {
    const wrapper = mountButton({ busy: true })
    wrapper.get('button').element.click()
    expect(wrapper.emitted('click')).toBeUndefined()

    await wrapper.setProps({ busy: false })
    wrapper.get('button').element.click()
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.findComponent(Spinner).exists()).toBe(false)
  })
})
