// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import ZoomCanvas from './ZoomCanvas.vue'

describe('ZoomCanvas', () => {
  it('pans and zooms by moving its layer and dots, without drawing what it holds again', async () => {
    let drawn = 0
    const wrapper = mount(ZoomCanvas, {
      props: { minZoom: 0.1, maxZoom: 4, pattern: { spacing: 20, size: 1 } },
      slots: {
        default: () => {
          // Counts the slot's renders, so a pan or zoom that drew the content again would raise
          // it.
          drawn += 1
          return h('div', 'card')
        },
      },
      attachTo: document.body,
    })
    const root = wrapper.element as HTMLElement
    const layer = wrapper.get('[data-canvas-layer]').element as HTMLElement
    // The count after mounting is the baseline, so the test does not depend on how many renders
    // mounting takes.
    const drawnAtMount = drawn
    for (const x of [10, 20, 30]) {
      wrapper.vm.moveTo({ x, y: 5, k: 2 })
      // Vue batches changes made in one tick; waiting here gives each move its own chance to
      // redraw the slot.
      await nextTick()
    }
    expect(drawn).toBe(drawnAtMount)
    expect(layer.style.transform).toBe('translate(30px, 5px) scale(2)')
    // Spacing 20 at zoom 2 gives 40px.
    expect(root.style.backgroundSize).toBe('40px 40px')
    expect(root.style.backgroundPosition).toBe('30px 5px')
    expect(wrapper.emitted('viewChange')?.at(-1)).toEqual([{ x: 30, y: 5, k: 2 }, false])
    wrapper.unmount()
  })
})
