// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import check from 'virtual:icons/ph/check'
import copySimple from 'virtual:icons/ph/copy-simple'
import { describe, expect, it, vi } from 'vitest'
import CopyButton from './CopyButton.vue'
import Icon from './icons/Icon.vue'

describe('CopyButton', () => {
  it('is named by its label and hands its click and title to the button', async () => {
    // Vue takes a click listener as an onClick prop, so this spy hears the click only if the
    // component passes it on to its button.
    const onClick = vi.fn()
    const button = mount(CopyButton, { props: { label: 'Copy address', copied: false, title: 'Copy', onClick } })
    expect(button.attributes('aria-label')).toBe('Copy address')
    expect(button.attributes('title')).toBe('Copy')
    await button.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })

  it.each([
    { copied: false, icon: copySimple },
    { copied: true, icon: check },
  ])('shows the copy mark, or a check while a copy is fresh (copied: $copied)', ({ copied, icon }) => {
    const button = mount(CopyButton, { props: { label: 'Copy', copied } })
    // Compares the icon handed to the Icon component rather than the drawn markup, so the case
    // holds however Icon draws it.
    expect(button.findComponent(Icon).props('icon')).toStrictEqual(icon)
  })
})
