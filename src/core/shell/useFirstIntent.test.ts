// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { fakeIdleCallbacks } from '../../../tests/support/fakeIdle'
import { useFirstIntent } from './useFirstIntent'

let scope: EffectScope
let page: ReturnType<typeof fakeIdleCallbacks>
const ready = ref(false)
const job = vi.fn()
let inside: HTMLElement
let outside: HTMLElement

beforeEach(() => {
  // Idle moments come only when a test asks for them through `page`, so a test can look at the job
  // before and after one.
  page = fakeIdleCallbacks()
  scope = effectScope()
  ready.value = false
  job.mockReset()
  document.body.innerHTML = '<nav><button id="inside">Menu</button></nav><input id="outside" aria-label="Search" />'
  inside = document.getElementById('inside')!
  outside = document.getElementById('outside')!
})
afterEach(() => {
  // Ends the listeners a test left on the window, which would otherwise answer the events of the
  // next test.
  scope.stop()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const intents: { name: string; send(target: HTMLElement): void }[] = [
  {
    name: 'the pointer over',
    send: (target) => target.dispatchEvent(new PointerEvent('pointerover', { bubbles: true })),
  },
  { name: 'a press on', send: (target) => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })) },
  { name: 'the focus on', send: (target) => target.dispatchEvent(new FocusEvent('focusin', { bubbles: true })) },
]
/**
 * Runs inside the scope, so that stopping the scope can end the listeners.
 */
const reach = () => scope.run(() => useFirstIntent(ready, 'nav', job))

describe('useFirstIntent', () => {
  it.each(intents)(
    'runs its job once, in the idle moment after $name what it watches, once ready',
    async ({ send }) => {
      reach()
      // An intent before `ready` is dropped, not remembered: turning ready later does not start
      // the job until a new intent comes.
      send(inside)
      page.settle()
      expect(job).not.toHaveBeenCalled()

      ready.value = true
      await nextTick()
      send(outside)
      intents.forEach((intent) => intent.send(outside))
      page.settle()
      expect(job).not.toHaveBeenCalled()

      send(inside)
      expect(job).not.toHaveBeenCalled()
      // The first intent has already stopped all three listeners, so these further ones before the
      // idle moment queue no second job.
      intents.forEach((intent) => intent.send(inside))
      page.settle()
      expect(job).toHaveBeenCalledOnce()
    },
  )

  it('runs nothing once its scope has ended', async () => {
    reach()
    scope.stop()
    // With ready true and the target matching, the ended scope is all that can keep the job from
    // running.
    ready.value = true
    await nextTick()
    intents.forEach((intent) => intent.send(inside))
    page.settle()
    expect(job).not.toHaveBeenCalled()
  })
})
