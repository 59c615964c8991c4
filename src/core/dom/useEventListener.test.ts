/*
 * Checks when `useEventListener` adds and removes its listener: at the end of the scope, on the
 * returned stop function, and not at all without a target. A plain `EventTarget` is enough, and
 * since dispatching is synchronous the calls can be counted right after each `press`.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useEventListener } from './useEventListener'

function press(target: EventTarget) {
  target.dispatchEvent(new Event('press'))
}

describe('useEventListener', () => {
  it('listens until its scope ends', () => {
    const target = new EventTarget()
    const listener = vi.fn()
    const scope = effectScope()
    scope.run(() => useEventListener(target, 'press', listener))
    press(target)
    scope.stop()
    press(target)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  // The browser matches a listener for removal by its capture flag as well, so removing without it
  // would leave a capturing listener in place.
  it.each([
    { name: 'capture flag', options: true },
    { name: 'capture option', options: { capture: true } },
    { name: 'passive capture option', options: { capture: true, passive: true } },
  ])('removes a listener added with the $name as it was added', ({ options }) => {
    const target = new EventTarget()
    const add = vi.spyOn(target, 'addEventListener')
    const remove = vi.spyOn(target, 'removeEventListener')
    const listener = vi.fn()
    const scope = effectScope()
    scope.run(() => useEventListener(target, 'press', listener, options))
    scope.stop()
    expect(add).toHaveBeenCalledWith('press', listener, options)
    expect(remove).toHaveBeenCalledWith('press', listener, options)
  })

  it('stops early when asked, once, and the scope ending later does nothing more', () => {
    const target = new EventTarget()
    const remove = vi.spyOn(target, 'removeEventListener')
    const listener = vi.fn()
    const scope = effectScope()
    // `scope.run` is typed as possibly undefined, because a stopped scope runs nothing; this one
    // is still active.
    const stop = scope.run(() => useEventListener(target, 'press', listener))!
    stop()
    stop()
    press(target)
    scope.stop()
    expect(listener).not.toHaveBeenCalled()
    // One removal in all, counted over both `stop` calls and the end of the scope.
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('keeps a listener added outside any scope until it is stopped', () => {
    const target = new EventTarget()
    const listener = vi.fn()
    // With no active scope nothing ends the listener by itself, so the caller has to keep `stop`
    // and call it.
    const stop = useEventListener(target, 'press', listener)
    press(target)
    stop()
    press(target)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('is no listener at all on a missing target', () => {
    const scope = effectScope()
    expect(() => scope.run(() => useEventListener(undefined, 'press', vi.fn()))).not.toThrow()
    scope.stop()
  })
})
