// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { fakeIdleCallbacks } from '../../../../tests/support/fakeIdle'
import { usePickerWarmUp } from './usePickerWarmUp'

let scope: EffectScope
let page: ReturnType<typeof fakeIdleCallbacks>
const interactive = ref(false)
let load: ReturnType<typeof vi.fn<() => Promise<void>>>

/**
 * Runs inside the scope so that `onScopeDispose` has an owner and `scope.stop()` can stand for the
 * shell going away. `run` gives undefined on a stopped scope, so a test that stopped it must make
 * a new one first.
 */
function warmUp() {
  return scope.run(() => usePickerWarmUp(interactive, load))!
}

/**
 * A timer fires only after the queued promise callbacks, so watchers and the handlers of a settled
 * `load` have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  page = fakeIdleCallbacks()
  interactive.value = false
  load = vi.fn(() => Promise.resolve())
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.unstubAllGlobals()
})

describe('usePickerWarmUp', () => {
  it('fetches nothing until the shell is interactive, then warms up in an idle moment of its own', async () => {
    const warm = warmUp()
    page.settle()
    await flush()
    expect(load).not.toHaveBeenCalled()

    interactive.value = true
    await flush()
    expect(load).toHaveBeenCalledOnce()
    // Mounted in an idle moment of its own, after the code has come.
    expect(warm.value).toBe(false)
    // `load` has resolved, but only the idle callback sets the flag.
    page.settle()
    expect(warm.value).toBe(true)
    expect(load).toHaveBeenCalledOnce()
  })

  it('fetches at once for a shell already interactive', () => {
    interactive.value = true
    warmUp()
    expect(load).toHaveBeenCalledOnce()
  })

  it('stops with the shell: nothing is fetched after it has gone, nor warmed after its code arrived', async () => {
    warmUp()
    scope.stop()
    // The watcher was stopped with its scope, so this change starts no fetch.
    interactive.value = true
    await flush()
    expect(load).not.toHaveBeenCalled()

    interactive.value = false
    scope = effectScope()
    const warm = warmUp()
    interactive.value = true
    await flush()
    // The code has already arrived here and the idle callback is waiting, so this stop has to
    // cancel that callback.
    scope.stop()
    await flush()
    page.settle()
    expect(warm.value).toBe(false)
  })

  it('leaves a failed fetch to the picker asked for later', async () => {
    // `start` handles the rejection itself and never asks for an idle moment, so the flag stays
    // false and no rejection goes unhandled.
    load.mockRejectedValue(new TypeError('Failed to fetch'))
    interactive.value = true
    const warm = warmUp()
    await flush()
    page.settle()
    expect(warm.value).toBe(false)
  })
})
