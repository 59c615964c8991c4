// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WidgetFrame from './WidgetFrame.vue'

/**
 * Mounts a frame with a paragraph as its body; the props given replace the defaults, so a test
 * names just what it varies.
 */
function mountFrame(props: Partial<InstanceType<typeof WidgetFrame>['$props']> = {}) {
  return mount(WidgetFrame, {
    props: { label: 'Overview', editorId: 'ed-1', parentLayout: 'row', size: 'short', ...props },
    slots: { default: '<p>body</p>' },
  })
}

describe('WidgetFrame', () => {
  // The data attributes are how code outside the frame finds it: the keyboard move, for one, looks
  // up data-pegboard-editor-id to return the focus after a drop.
  it('names itself after the widget and carries the drop-target attributes', () => {
    const frame = mountFrame().get('[role="group"]')
    expect(frame.attributes()).toMatchObject({
      'aria-label': 'Overview widget',
      'data-editor-id': 'ed-1',
      'data-pegboard-editor-id': 'ed-1',
      'data-pegboard-target-kind': 'widget',
      'data-pegboard-parent-layout': 'row',
    })
  })

  it('selects on a click of the frame but not of its header', async () => {
    const wrapper = mountFrame()
    await wrapper.get('[data-widget-frame-header]').trigger('click')
    expect(wrapper.emitted('select')).toBeUndefined()
    // The paragraph is the slotted body, so its click reaches the frame by bubbling.
    await wrapper.get('p').trigger('click')
    expect(wrapper.emitted('select')).toHaveLength(1)
  })

  it('starts a drag from the header, and not from the swap and remove buttons', async () => {
    const wrapper = mountFrame()
    // A drag begins on pointerdown, before any click, so a press on these buttons must not count
    // as one on the header, or using them would pick the widget up.
    await wrapper.get('button[aria-label="Swap widget"]').trigger('pointerdown')
    await wrapper.get('button[aria-label="Remove widget"]').trigger('pointerdown')
    expect(wrapper.emitted('drag-start')).toBeUndefined()
    await wrapper.get('[data-widget-frame-header]').trigger('pointerdown')
    expect(wrapper.emitted('drag-start')).toHaveLength(1)

    // The same buttons still do their own work on click.
    await wrapper.get('button[aria-label="Swap widget"]').trigger('click')
    await wrapper.get('button[aria-label="Remove widget"]').trigger('click')
    expect(wrapper.emitted('swap')).toHaveLength(1)
    expect(wrapper.emitted('remove')).toHaveLength(1)
  })

  it('names the drag handle "Drag widget" and picks the widget up for a keyboard move only', async () => {
    const wrapper = mountFrame()
    const handle = wrapper.get('button[aria-label="Drag widget"]')
    expect(handle.attributes('title')).toBe('Drag widget')
    // A click's detail is its press count: 1 for a mouse click, 0 when the button is activated
    // from the keyboard. That tells the two apart, since both arrive as click events.
    await handle.trigger('click', { detail: 1 })
    expect(wrapper.emitted('move-start')).toBeUndefined()
    await handle.trigger('click', { detail: 0 })
    expect(wrapper.emitted('move-start')).toHaveLength(1)
  })

  // The side follows the direction of the layout: before in a row is the left, after in a column
  // the bottom. For a split the drop axis decides instead, so split-end along a column is the
  // bottom even inside a row.
  it.each([
    { dropPosition: 'before', dropLayout: 'row', dropAxis: null, placed: 'left' },
    { dropPosition: 'after', dropLayout: 'column', dropAxis: null, placed: 'bottom' },
    { dropPosition: 'split-end', dropLayout: 'row', dropAxis: 'column', placed: 'bottom' },
    { dropPosition: 'inside', dropLayout: 'row', dropAxis: null, placed: 'whole' },
  ])('lights the $placed of the frame for $dropPosition', ({ placed, ...drop }) => {
    expect(mountFrame(drop).get('[data-drop-rectangle]').attributes('data-drop-rectangle')).toBe(placed)
  })

  it('draws no drop rectangle without a drop position', () => {
    expect(mountFrame().find('[data-drop-rectangle]').exists()).toBe(false)
  })
})
