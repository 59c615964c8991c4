// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useViewportMetrics, type ViewportMetrics } from './useViewportMetrics'

function fakeViewport() {
  const view = Object.assign(new EventTarget(), { width: 390, height: 844, offsetTop: 0, offsetLeft: 0, scale: 1 })
  vi.stubGlobal('visualViewport', view)
  const frames: FrameRequestCallback[] = []
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
  // Empties the queue before calling back, so a frame requested meanwhile waits for the next run.
  const runFrames = () => frames.splice(0).forEach((callback) => callback(0))
  return { view, frames, runFrames }
}

/**
 * Mounts a component around the composable, which gives it a lifecycle that unmounting can end.
 */
function host() {
  let metrics: Readonly<{ value: ViewportMetrics }> | null = null
  const wrapper = mount(
    defineComponent(() => {
      metrics = useViewportMetrics()
      return () => h('div')
    }),
  )
  return { wrapper, metrics: () => metrics!.value }
}

// The stubbed global and the spy would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('useViewportMetrics', () => {
  it('reads the visual viewport again in the next frame after its changes, once however many came', () => {
    const { view, frames, runFrames } = fakeViewport()
    const { metrics } = host()
    view.height = 500
    view.offsetTop = 20
    view.dispatchEvent(new Event('resize'))
    view.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('resize'))
    // Three events have asked for one frame, and the old height stands until it runs.
    expect([frames.length, metrics().height]).toEqual([1, 844])
    runFrames()
    expect(metrics()).toMatchObject({ height: 500, offsetTop: 20 })
  })

  it('stops listening once its component goes away', () => {
    const { view, frames } = fakeViewport()
    host().wrapper.unmount()
    view.dispatchEvent(new Event('resize'))
    expect(frames).toEqual([])
  })
})
