// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { fakeIdleCallbacks } from '../../../tests/support/fakeIdle'
import { useShellInteractive } from './useShellInteractive'

let scope: EffectScope
let page: ReturnType<typeof fakeIdleCallbacks>
const settled = ref(false)

/**
 * `run` gives undefined only for a scope that has ended, and each test calls this while its scope
 * is active.
 */
function watchShell() {
  return scope.run(() => useShellInteractive(() => settled.value))!
}

/** The page's main region, with its heading drawn or not. */
function drawMain(heading: boolean) {
  document.body.innerHTML = `<main id="main-content">${heading ? '<h1>Board</h1>' : ''}</main>`
}

beforeEach(() => {
  page = fakeIdleCallbacks()
  settled.value = false
  scope = effectScope()
  drawMain(false)
})
afterEach(() => {
  scope.stop()
  vi.unstubAllGlobals()
  // One test fakes the performance clock, and the others must not inherit it.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('useShellInteractive', () => {
  it('waits for the layout, the heading and a calm idle moment, then stays interactive', () => {
    const interactive = watchShell()
    // This idle moment comes before the layout is in; the next one, and the pointer move, come
    // before the heading. None of the three may count.
    page.idle()
    settled.value = true
    page.idle()
    dispatchEvent(new PointerEvent('pointermove'))
    expect(interactive.value).toBe(false)

    drawMain(true)
    // A moment between the steps of what the page still draws leaves little to spare.
    page.idle(8)
    // The 8 milliseconds left are below the 40 that a calm moment needs, although layout and
    // heading are both there.
    expect(interactive.value).toBe(false)
    page.idle()
    expect(interactive.value).toBe(true)

    // Takes both conditions away again to show that the value never turns back, and that no
    // further idle callback is requested.
    settled.value = false
    drawMain(false)
    page.settle()
    expect(interactive.value).toBe(true)
    expect(page.waiting.size).toBe(0)
  })

  it.each([
    { way: 'the first pointer move', event: () => new PointerEvent('pointermove') },
    { way: 'the first key press', event: () => new KeyboardEvent('keydown', { key: 'Control' }) },
  ])('turns interactive at $way once the page stands, without waiting for idle', ({ event }) => {
    settled.value = true
    drawMain(true)
    const interactive = watchShell()
    // An input carries no idle deadline, so the check for spare time is skipped and the value
    // turns within the dispatch itself.
    dispatchEvent(event())
    expect(interactive.value).toBe(true)
    // The idle callback requested at set-up is cancelled too, not left to run for nothing.
    expect(page.waiting.size).toBe(0)
  })

  it('counts the shell as interactive a while after the layout is in when the page draws no heading or never calms', () => {
    // Only the performance clock is faked, since that is what the settling time is measured with;
    // idle moments stay under the control of `page`.
    vi.useFakeTimers({ toFake: ['performance'] })
    settled.value = true
    const interactive = watchShell()
    // The clock starts at the first check that finds the layout in, which is this one. After 2000
    // milliseconds the limit of 3000 is not reached; after 3500 it is, and then neither a heading
    // nor spare time is asked for, hence the idle moment with 0 left.
    page.idle()
    vi.advanceTimersByTime(2_000)
    page.idle()
    expect(interactive.value).toBe(false)
    vi.advanceTimersByTime(1_500)
    page.idle(0)
    expect(interactive.value).toBe(true)
  })

  it('stops with the shell: no idle moment or input is waited for after it has gone', () => {
    const interactive = watchShell()
    scope.stop()
    // Everything that would make the shell interactive is put in place after the scope has ended,
    // so a listener or idle callback left behind would show.
    settled.value = true
    drawMain(true)
    dispatchEvent(new PointerEvent('pointermove'))
    page.settle()
    expect(interactive.value).toBe(false)
    expect(page.waiting.size).toBe(0)
  })
})
