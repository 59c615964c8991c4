// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import SidebarItemMenu from './SidebarItemMenu.vue'

// The entries are looked up in the whole body, so anything a test leaves there would be found by
// the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('SidebarItemMenu', () => {
  // Queries the page afresh on each call, which lets the waiting checks below see entries that
  // appear later.
  const entries = () =>
    [...document.body.querySelectorAll('[role="menuitem"]')].map((entry) => entry.textContent?.trim())

  // The menu loads when a row's menu first opens, which a busy machine can take a while to do.
  it('offers its entries in order on a right click and emits the one chosen', { timeout: 20_000 }, async () => {
    const menu = mount(SidebarItemMenu, {
      props: { href: '/ada/view/notes', canRemove: true, canEditRoutes: true, canHide: true, removeDisabled: true },
      slots: { default: '<a href="/ada/view/notes">Notes</a>' },
      attachTo: document.body,
    })
    await menu.get('a').trigger('contextmenu')
    // The wait is shorter than the test's own limit, so a menu that does not open fails with the
    // compared entries and not with a bare timeout.
    await vi.waitFor(
      () =>
        expect(entries()).toEqual([
          'Open in New Tab',
          'Edit Routes',
          'Edit Layout',
          'Hide from Sidebar',
          'Remove from Sidebar',
        ]),
      { timeout: 15_000 },
    )
    // The entry for removal stays in the list when removal is disabled and is only marked as such.
    expect(document.body.querySelector('.text-danger')?.getAttribute('aria-disabled')).toBe('true')
    // Index 3 is "Hide from Sidebar", counting from zero in the order checked above.
    document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')[3]?.click()
    await flushPromises()
    expect(menu.emitted('hide')).toHaveLength(1)
    expect(entries()).toEqual([])
    menu.unmount()
  })

  it.each([
    { press: 'a click', button: 0 },
    { press: 'a right click', button: 2 },
  ])('closes on $press outside it', { timeout: 20_000 }, async ({ button }) => {
    const outside = document.body.appendChild(document.createElement('p'))
    const menu = mount(SidebarItemMenu, { slots: { default: '<button>Item</button>' }, attachTo: document.body })
    await menu.get('button').trigger('contextmenu')
    // With no props set, "Edit Layout" is the one entry offered.
    await vi.waitFor(() => expect(entries()).toEqual(['Edit Layout']), { timeout: 15_000 })
    // The press alone must close the menu: no release or click follows it. Both mouse buttons are
    // tried, because a right press elsewhere should close it too.
    outside.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button, pointerType: 'mouse' }))
    await flushPromises()
    expect(entries()).toEqual([])
    menu.unmount()
  })

  it('opens on Shift+F10 and claims the key', { timeout: 20_000 }, async () => {
    const menu = mount(SidebarItemMenu, { slots: { default: '<button>Item</button>' }, attachTo: document.body })
    // The event must be cancelable, or defaultPrevented would stay false whatever the component
    // did.
    const event = new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true, cancelable: true })
    menu.get('button').element.dispatchEvent(event)
    // Checked before any waiting: the key has to be claimed while the event is being handled, even
    // though the menu's entries may appear only later.
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(entries()).toEqual(['Edit Layout']), { timeout: 15_000 })
    menu.unmount()
  })

  it('opens nothing when it would hold nothing, yet keeps the browser menu away', async () => {
    // Disabled and without other props, the menu has no entry to offer. The right click is still
    // claimed, so neither this menu nor the browser's own appears.
    const menu = mount(SidebarItemMenu, { props: { disabled: true }, slots: { default: '<span>Item</span>' } })
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    menu.get('span').element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(entries()).toEqual([])
  })
})
