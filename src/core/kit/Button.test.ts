// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import Button from './Button.vue'
import Spinner from './Spinner.vue'

/**
 * Attached to the document because focus, bubbling to a parent and form submission depend on the
 * button being connected. A case that mounts this way should unmount, or its button stays in the
 * body.
 */
function mountButton(props: { busy?: boolean; disabled?: boolean }) {
  return mount(Button, { props, slots: { default: 'Archive' }, attachTo: document.body })
}

describe('Button', () => {
  // Busy wins over disabled: with both set, the native attribute stays off and aria-disabled
  // speaks for it, just as when busy alone. An expected undefined means that the attribute is
  // absent.
  it.each([
    { state: 'idle', props: {}, disabled: false, ariaDisabled: undefined, ariaBusy: undefined, spinner: false },
    { state: 'busy', props: { busy: true }, disabled: false, ariaDisabled: 'true', ariaBusy: 'true', spinner: true },
    {
      state: 'disabled only',
      props: { disabled: true },
      disabled: true,
      ariaDisabled: undefined,
      ariaBusy: undefined,
      spinner: false,
    },
    {
      state: 'busy and disabled',
      props: { busy: true, disabled: true },
      disabled: false,
      ariaDisabled: 'true',
      ariaBusy: 'true',
      spinner: true,
    },
  ])(
    'when $state, is disabled: $disabled, marked unavailable: $ariaDisabled, busy: $ariaBusy, with a spinner: $spinner',
    (row) => {
      const button = mountButton(row.props).get('button')
      expect(button.element.disabled).toBe(row.disabled)
      expect(button.attributes('aria-disabled')).toBe(row.ariaDisabled)
      expect(button.attributes('aria-busy')).toBe(row.ariaBusy)
      expect(button.findComponent(Spinner).exists()).toBe(row.spinner)
      // An exact match, so the spinner may add no text of its own to the button's label.
      expect(button.text()).toBe('Archive')
    },
  )

  it('draws the spinner before its label, hidden from assistive technology, which hears the busy button', () => {
    const button = mountButton({ busy: true }).get('button')
    const first = button.element.firstElementChild
    expect(first).toBe(button.findComponent(Spinner).element)
    expect(first?.getAttribute('aria-hidden')).toBe('true')
    expect(first?.getAttribute('role')).toBeNull()
  })

  it('emits no click while busy, lets none reach what holds it, and clicks again once the work is done', async () => {
    let reachedParent = 0
    const wrapper = mountButton({ busy: true })
    // The listener sits on the element the button was mounted into. aria-disabled does not stop a
    // click by itself, so a count of 0 shows that the button halted the event before it could
    // bubble.
    wrapper.element.parentElement!.addEventListener('click', () => reachedParent++)
    wrapper.get('button').element.click()
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(reachedParent).toBe(0)

    await wrapper.setProps({ busy: false })
    wrapper.get('button').element.click()
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(reachedParent).toBe(1)
    expect(wrapper.findComponent(Spinner).exists()).toBe(false)
    wrapper.unmount()
  })

  it('keeps the focus while busy and when it turns disabled after, until the focus leaves it', async () => {
    const wrapper = mountButton({})
    const button = wrapper.get('button').element
    button.focus()
    await wrapper.setProps({ busy: true })
    expect(document.activeElement).toBe(button)
    // The work ends and the button turns disabled in one update, while it still holds the focus. A
    // natively disabled button cannot keep the focus, so the native attribute has to wait and
    // aria-disabled stands in for it.
    await wrapper.setProps({ busy: false, disabled: true })
    expect(document.activeElement).toBe(button)
    expect(button.disabled).toBe(false)
    expect(button.getAttribute('aria-disabled')).toBe('true')

    // Leaving the button is what lets the waiting native attribute in; the next tick gives Vue
    // time to redraw before the check.
    button.blur()
    await wrapper.vm.$nextTick()
    expect(button.disabled).toBe(true)
    expect(button.hasAttribute('aria-disabled')).toBe(false)
    wrapper.unmount()
  })

  it('submits its form once it is free, never while busy', async () => {
    const busy = ref(true)
    let submitted = 0
    // The render function reads the ref, so changing it redraws the button inside the same form.
    // The handler prevents the default so that a submission is counted without navigating away.
    const Form = defineComponent(
      () => () =>
        h('form', { onSubmit: (event: Event) => (event.preventDefault(), submitted++) }, [
          h(Button, { type: 'submit', busy: busy.value }, () => 'Save'),
        ]),
    )
    // A form outside the document does not submit, so this one must be attached for the second
    // click to count.
    const wrapper = mount(Form, { attachTo: document.body })
    wrapper.get('button').element.click()
    expect(submitted).toBe(0)

    busy.value = false
    await wrapper.vm.$nextTick()
    wrapper.get('button').element.click()
    expect(submitted).toBe(1)
    wrapper.unmount()
  })
})
