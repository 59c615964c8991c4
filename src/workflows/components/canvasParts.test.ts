// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import WorkflowCanvasToolbar from './WorkflowCanvasToolbar.vue'
import WorkflowFrameMenu from './WorkflowFrameMenu.vue'
import WorkflowFrameNode from './WorkflowFrameNode.vue'

/**
 * A button counts as enabled when it has no disabled attribute. The labels come back in document
 * order, so the expected lists fix the order of the buttons too.
 */
function enabledButtons(props: { readOnly: boolean; hasSelection: boolean; selectedNodeCount: number }) {
  const wrapper = mount(WorkflowCanvasToolbar, { props })
  return wrapper
    .findAll('button')
    .filter((button) => button.attributes('disabled') === undefined)
    .map((button) => button.attributes('aria-label'))
}

describe('WorkflowCanvasToolbar', () => {
  // Rename needs exactly one selected node, while the other actions on a selection also take two.
  // Read-only leaves just the view controls, even though a node is selected.
  it.each([
    {
      name: 'two selected nodes',
      props: { readOnly: false, hasSelection: true, selectedNodeCount: 2 },
      enabled: ['Zoom in', 'Zoom out', 'Fit view', 'Add node', 'Run To Node', 'Frame Selection', 'Duplicate', 'Delete'],
    },
    {
      name: 'one selected node',
      props: { readOnly: false, hasSelection: true, selectedNodeCount: 1 },
      enabled: [
        'Zoom in',
        'Zoom out',
        'Fit view',
        'Add node',
        'Run To Node',
        'Rename',
        'Frame Selection',
        'Duplicate',
        'Delete',
      ],
    },
    {
      name: 'read-only',
      props: { readOnly: true, hasSelection: true, selectedNodeCount: 1 },
      enabled: ['Zoom in', 'Zoom out', 'Fit view'],
    },
  ])('offers with $name only what applies', ({ props, enabled }) => {
    expect(enabledButtons(props)).toEqual(enabled)
  })
})

describe('WorkflowFrameNode', () => {
  const props = { frameId: 'f', title: 'Sales', ink: 'blue', width: 300, height: 200, nodeCount: 2, readOnly: false }

  // The press lands at x = 10 and the release at 10 or 40, on the same height, so only the
  // distance travelled decides between a rename and a drag.
  it.each([
    { name: 'a press and release at one point', travel: 0, renames: true },
    { name: 'a drag further than the tolerance', travel: 30, renames: false },
  ])('asks for a rename after $name: $renames', async ({ travel, renames }) => {
    const wrapper = mount(WorkflowFrameNode, { props })
    const strip = wrapper.find('[data-frame-handle]')
    await strip.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    await strip.trigger('pointerup', { clientX: 10 + travel, clientY: 10 })
    expect(wrapper.emitted('rename') ?? []).toEqual(renames ? [['f']] : [])
    // The grab is emitted once in both cases, because at the press it is not yet known whether a
    // drag will follow.
    expect(wrapper.emitted('grab')).toHaveLength(1)
  })

  // A click made with the keyboard has a detail of 0. The event still carries the pointer position
  // 40, 50, so the expected 250, 32 shows that it is ignored in favour of the button's left and
  // bottom edges, 8 + 24 = 32.
  it.each([
    { press: 'a click', detail: 1, at: [40, 50] },
    { press: 'the keyboard', detail: 0, at: [250, 32] },
  ])(
    'opens its menu from the options button where $press puts it: at the pointer, or below the button',
    async ({ detail, at }) => {
      const wrapper = mount(WorkflowFrameNode, { props })
      const button = wrapper.get('button[aria-label="Frame options: Sales"]')
      // The test environment lays nothing out, so the button is given a position and size by hand.
      button.element.getBoundingClientRect = () => new DOMRect(250, 8, 24, 24)
      button.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail, clientX: 40, clientY: 50 }))
      expect(wrapper.emitted('menu')).toEqual([['f', ...at]])
    },
  )

  // The press and release match those that ask for a rename above; only readOnly differs, and not
  // even the grab is emitted.
  it('neither drags nor renames while read-only', async () => {
    const wrapper = mount(WorkflowFrameNode, { props: { ...props, readOnly: true } })
    const strip = wrapper.find('[data-frame-handle]')
    await strip.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    await strip.trigger('pointerup', { clientX: 10, clientY: 10 })
    expect(wrapper.emitted('rename')).toBeUndefined()
    expect(wrapper.emitted('grab')).toBeUndefined()
  })
})

describe('WorkflowFrameMenu', () => {
  it('keeps a menu opened at the bottom-right corner inside the window, and closes on Escape', async () => {
    // The window size is fixed so that the clamped position can be worked out exactly.
    window.innerWidth = 1000
    window.innerHeight = 700
    const wrapper = mount(WorkflowFrameMenu, {
      props: { open: true, position: { x: 990, y: 690 }, frame: { id: 'f', title: 'Sales', ink: '', nodes: [] } },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.querySelector('[role="menu"]')?.getAttribute('aria-label')).toBe('Frame Sales')
    const hangsFrom = document.querySelector<HTMLElement>('[data-frame-menu-point]')!
    // The menu was asked for at 990, 690, where it would run off the window. It hangs from 1000 -
    // 208 - 8 = 784 and 700 - 168 - 8 = 524 instead.
    expect([hangsFrom.style.left, hangsFrom.style.top]).toEqual([`${1000 - 208 - 8}px`, `${700 - 168 - 8}px`])
    expect(document.querySelector('[aria-label="Frame colour emerald"]')?.getAttribute('aria-pressed')).toBe('true')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Closing is only requested: the event asks the parent to change the open prop, and the menu
    // doesn't change it itself.
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    // The menu sits in the shared document, so leaving it mounted would let the next test's
    // lookups find it.
    wrapper.unmount()
  })

  it('takes the focus to its first item and gives it back to what had it once closed', async () => {
    // The opener has to be in the document to take the focus, and must have it before the menu
    // mounts, or there would be nothing to give it back to.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const wrapper = mount(WorkflowFrameMenu, {
      props: { open: true, position: { x: 0, y: 0 }, frame: { id: 'f', title: 'Sales', ink: '', nodes: [] } },
      attachTo: document.body,
    })
    // The focus may move some time after the mount, so the check is repeated until it holds.
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe('Rename'))
    // The menu is closed through its prop, as a parent would do after receiving update:open.
    await wrapper.setProps({ open: false })
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    wrapper.unmount()
    opener.remove()
  })

  // Each lookup is wrapped in a function because the table is built before any menu exists; it
  // runs only once the menu is mounted.
  it.each([
    { choice: 'Rename', find: () => menuItem('Rename'), event: 'rename', args: ['f'] },
    { choice: 'a colour', find: () => menuItem('Frame colour rose'), event: 'recolour', args: ['f', 'rose'] },
    { choice: 'Dissolve Frame', find: () => menuItem('Dissolve Frame'), event: 'dissolve', args: ['f'] },
  ])('acts on the frame it was opened for with $choice, then closes', async ({ find, event, args }) => {
    const wrapper = mount(WorkflowFrameMenu, {
      props: { open: true, position: { x: 0, y: 0 }, frame: { id: 'f', title: 'Sales', ink: 'blue', nodes: [] } },
      attachTo: document.body,
    })
    await flushPromises()
    find()!.click()
    await flushPromises()
    // The frame's id comes first in each event, and a colour choice adds the name of the colour.
    expect(wrapper.emitted(event)).toEqual([args])
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    wrapper.unmount()
  })
})

/**
 * The prefix match also covers roles such as menuitemradio. Some items are named by their
 * aria-label, others by their text, so either may match.
 */
function menuItem(name: string) {
  return [...document.querySelectorAll<HTMLElement>('[role^="menuitem"]')].find(
    (item) => item.getAttribute('aria-label') === name || item.textContent?.trim() === name,
  )
}
