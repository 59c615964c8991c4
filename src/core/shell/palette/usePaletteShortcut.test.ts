// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { useQuickNavShortcut } from '../quickNav/useQuickNavShortcut'
import { usePaletteShortcut } from './usePaletteShortcut'

function press(init: KeyboardEventInit) {
  // The event starts at the body and must bubble to reach a listener on the document. Without
  // `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay false.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  document.body.dispatchEvent(event)
  return event
}

describe.each([
  {
    name: 'usePaletteShortcut',
    // Capitals are fine, as parsing lower-cases the text before it is compared with the key
    // pressed.
    use: (toggle: () => void) => usePaletteShortcut(ref('Ctrl+K'), toggle),
    combination: { key: 'k', ctrlKey: true },
  },
  { name: 'useQuickNavShortcut', use: useQuickNavShortcut, combination: { key: 'o', ctrlKey: true } },
])('$name', ({ use, combination }) => {
  function mountWith(toggle: () => void) {
    return mount(defineComponent({ setup: () => use(toggle), template: '<div />' }), { attachTo: document.body })
  }

  it('toggles on its keys anywhere in the document while mounted, claiming them, and not after unmount', () => {
    const toggle = vi.fn()
    const wrapper = mountWith(toggle)
    expect(press(combination).defaultPrevented).toBe(true)
    wrapper.unmount()
    // An unclaimed key shows that the listener left the document with the component.
    expect(press(combination).defaultPrevented).toBe(false)
    expect(toggle).toHaveBeenCalledTimes(1)
  })

  it('leaves other keys alone', () => {
    const toggle = vi.fn()
    const wrapper = mountWith(toggle)
    expect(press({ key: 'x', ctrlKey: true }).defaultPrevented).toBe(false)
    expect(toggle).not.toHaveBeenCalled()
    // The document is shared by the tests, so a listener left on it would also answer the keys
    // pressed in later ones.
    wrapper.unmount()
  })
})
