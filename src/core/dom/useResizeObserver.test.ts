// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useResizeObserver } from './useResizeObserver'

/**
 * Records what the composable asks of it and never calls the callback. Each instance adds itself
 * to the static `made`, which is how a test reaches an observer built inside the composable.
 */
class FakeObserver {
  static made: FakeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(readonly callback: ResizeObserverCallback) {
    FakeObserver.made.push(this)
  }
  observe(element: Element) {
    this.observed.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
}

describe('useResizeObserver', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The list outlives a test; without the reset, the later cases that expect it empty would
    // still find the first test's observer.
    FakeObserver.made = []
  })

  it('observes the element and lets go of it when its scope ends', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const element = document.createElement('div')
    const scope = effectScope()
    const observer = scope.run(() => useResizeObserver(element, vi.fn()))
    const [made] = FakeObserver.made
    expect(observer).toBe(made)
    expect(made?.observed).toEqual([element])
    expect(made?.disconnected).toBe(false)
    scope.stop()
    expect(made?.disconnected).toBe(true)
  })

  it.each([
    { name: 'no element', element: null, observer: FakeObserver },
    { name: 'no resize observer in the browser', element: document.createElement('div'), observer: undefined },
  ])('observes nothing with $name', ({ element, observer }) => {
    // Stubbing with undefined makes `typeof ResizeObserver` answer 'undefined', as in a browser
    // without it. The other case keeps the fake, so there only the missing element can lead to
    // null.
    vi.stubGlobal('ResizeObserver', observer)
    const scope = effectScope()
    expect(scope.run(() => useResizeObserver(element, vi.fn()))).toBeNull()
    scope.stop()
    expect(FakeObserver.made).toEqual([])
  })
})
