// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useResizableWidth } from './useResizableWidth'

function mountWidth(key = ref('pane.width')) {
  // Lifecycle hooks need a component, so setup hands the composable's result out through `state`;
  // mount runs setup synchronously, which is why `!` holds by the time it is returned.
  let state!: ReturnType<typeof useResizableWidth>
  const wrapper = mount(
    defineComponent({
      setup() {
        state = useResizableWidth(() => key.value, 300, 200, 600)
        return () => h('div')
      },
    }),
  )
  return { state, wrapper, key }
}

beforeEach(() => localStorage.clear())

describe('useResizableWidth', () => {
  it.each([
    { stored: null, opens: 300 },
    { stored: 'wide', opens: 300 },
    { stored: '450', opens: 450 },
    { stored: '900', opens: 600 },
    { stored: '50', opens: 200 },
  ])('opens at $opens with "$stored" stored', ({ stored, opens }) => {
    // Storage is filled before mounting, because the width is read in onMounted. '900' and '50'
    // are clamped to 600 and 200, while 'wide' parses to NaN and gives the fallback of 300.
    if (stored !== null) localStorage.setItem('pane.width', stored)
    expect(mountWidth().state.width.value).toBe(opens)
  })

  it('follows the pointer within its bounds while dragged, stores the width and stops on release', async () => {
    const { state } = mountWidth()
    state.startResize(new MouseEvent('mousedown', { clientX: 100 }))
    expect(state.isResizing.value).toBe(true)
    // The drag began at width 300 with the pointer at 100, so 180 gives 300 + 180 - 100 = 380; the
    // move to 900 would give 1100 and is held at 600.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 180 }))
    expect(state.width.value).toBe(380)
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 900 }))
    expect(state.width.value).toBe(600)
    document.dispatchEvent(new MouseEvent('mouseup'))
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 120 }))
    // The watcher that stores the width is flushed asynchronously, so storage is read after a
    // tick.
    await nextTick()
    expect([state.isResizing.value, state.width.value, localStorage.getItem('pane.width')]).toEqual([false, 600, '600'])
  })

  it('reads the width kept under a new key when the key changes', async () => {
    localStorage.setItem('other.width', '250')
    const { state, key } = mountWidth()
    key.value = 'other.width'
    await nextTick()
    expect(state.width.value).toBe(250)
  })
})
