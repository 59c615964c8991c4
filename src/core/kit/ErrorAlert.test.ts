// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ErrorAlert from './ErrorAlert.vue'

describe('ErrorAlert', () => {
  it('shows the message unchanged as text and emits retry from its button', async () => {
    // The message carries markup on purpose: the tags must come out as readable characters, and no
    // b element may appear from them.
    const wrapper = mount(ErrorAlert, { props: { message: '<b>Quota</b> exceeded' } })
    expect(wrapper.get('[role="alert"]').text()).toContain('Error')
    expect(wrapper.text()).toContain('<b>Quota</b> exceeded')
    expect(wrapper.find('b').exists()).toBe(false)

    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('has no Retry button when not retryable', () => {
    // The case above leaves retryable out and still finds the button, so it is the explicit false
    // that removes it.
    const wrapper = mount(ErrorAlert, { props: { message: 'Gone', retryable: false } })
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
