// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useAnchoredPopover } from './useAnchoredPopover'

/**
 * The composable registers mount and unmount hooks, so it needs a component around it. The
 * position is drawn as data attributes for the cases to read, and the anchor is a ref so that they
 * can move it.
 */
function mountSheet(onClose: () => void) {
  const anchor = ref({ left: 100, bottom: 50 })
  const Sheet = defineComponent(() => {
    const { position } = useAnchoredPopover({ anchor: () => anchor.value, width: 280, height: 108, onClose })
    return () => h('div', { 'data-x': position.value.x, 'data-y': position.value.y })
  })
  return { wrapper: mount(Sheet, { attachTo: document.body }), anchor }
}

describe('useAnchoredPopover', () => {
  it('follows the anchor', async () => {
    const { wrapper, anchor } = mountSheet(() => {})
    expect(wrapper.attributes()).toMatchObject({ 'data-x': '100', 'data-y': '56' })
    // The position is computed from the anchor, so a new rectangle is enough to move the sheet: 80
    // plus the gap of 6 gives 86.
    anchor.value = { left: 200, bottom: 80 }
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes()).toMatchObject({ 'data-x': '200', 'data-y': '86' })
    wrapper.unmount()
  })

  it('closes on Escape pressed anywhere, and stops listening once unmounted', () => {
    const onClose = vi.fn()
    const { wrapper } = mountSheet(onClose)
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    window.dispatchEvent(escape)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(escape.defaultPrevented).toBe(true)

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    wrapper.unmount()
    // The count is still 1 after this, so neither Enter nor an Escape after unmounting reached
    // onClose.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
