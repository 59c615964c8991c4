// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { fakeIdleCallbacks } from '../../../../tests/support/fakeIdle'
import { usePickerWarmUp } from './usePickerWarmUp'

let scope: EffectScope
let page: ReturnType<typeof fakeIdleCallbacks>
const settled = ref(false)
let load: ReturnType<typeof vi.fn<() => Promise<void>>>

function warmUp() {
  return scope.run(() => usePickerWarmUp(() => settled.value, load))!
}

/** The page's main region, with its heading drawn or not. */
function drawMain(heading: boolean) {
  document.body.innerHTML = `<main id="main-content">${heading ? '<h1>Board</h1>' : ''}</main>`
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  page = fakeIdleCallbacks()
  settled.value = false
  load = vi.fn(() => Promise.resolve())
  scope = effectScope()
  drawMain(false)
})
afterEach(() => {
  scope.stop()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('usePickerWarmUp', () => {
  it('fetches nothing until the layout is in, the heading drawn and the page calm, then warms up in idle moments', async () => {
    const warm = warmUp()
    page.idle()
    settled.value = true
    page.idle()
    dispatchEvent(new PointerEvent('pointermove'))
    expect(load).not.toHaveBeenCalled()

    drawMain(true)
    // A moment between the steps of what the page still draws leaves little to spare.
    page.idle(8)
    expect(load).not.toHaveBeenCalled()
    page.idle()
    expect(load).toHaveBeenCalledOnce()
    await flush()
    // Mounted in an idle moment of its own, after the code has come.
    expect(warm.value).toBe(false)
    page.settle()
    expect(warm.value).toBe(true)
    expect(load).toHaveBeenCalledOnce()
  })

  it.each([
    { way: 'the first pointer move', event: () => new PointerEvent('pointermove') },
    { way: 'the first key press', event: () => new KeyboardEvent('keydown', { key: 'Control' }) },
  ])('starts at $way once the shell is interactive, without waiting for idle', ({ event }) => {
    settled.value = true
    drawMain(true)
    warmUp()
    dispatchEvent(event())
    dispatchEvent(event())
    expect(load).toHaveBeenCalledOnce()
  })

  it('counts the shell as interactive a while after the layout is in when the page draws no heading or never calms', () => {
    vi.useFakeTimers({ toFake: ['performance'] })
    settled.value = true
    warmUp()
    page.idle()
    vi.advanceTimersByTime(2_000)
    page.idle()
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1_500)
    page.idle(0)
    expect(load).toHaveBeenCalledOnce()
  })

  it('stops with the shell: nothing is fetched after it has gone, nor warmed after its code arrived', async () => {
    warmUp()
    scope.stop()
    settled.value = true
    drawMain(true)
    dispatchEvent(new PointerEvent('pointermove'))
    page.settle()
    expect(load).not.toHaveBeenCalled()

    scope = effectScope()
    const warm = warmUp()
    dispatchEvent(new PointerEvent('pointermove'))
    scope.stop()
    await flush()
    page.settle()
    expect(warm.value).toBe(false)
  })

  it('leaves a failed fetch to the picker asked for later', async () => {
    load.mockRejectedValue(new TypeError('Failed to fetch'))
    settled.value = true
    drawMain(true)
    const warm = warmUp()
    page.idle()
    await flush()
    page.settle()
    expect(warm.value).toBe(false)
  })
})
