// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { useFirstIntent } from './useFirstIntent'

let scope: EffectScope
const ready = ref(false)
const job = vi.fn()

beforeEach(() => {
  scope = effectScope()
  ready.value = false
  job.mockReset()
})
afterEach(() => scope.stop())

const intents: { name: string; send(): void }[] = [
  {
    name: 'a pointer move',
    send: () => document.body.dispatchEvent(new PointerEvent('pointermove', { bubbles: true })),
  },
  {
    name: 'a pointer press',
    send: () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
  },
  {
    name: 'a key',
    send: () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })),
  },
  { name: 'the focus moving', send: () => document.body.dispatchEvent(new FocusEvent('focusin', { bubbles: true })) },
]

describe('useFirstIntent', () => {
  it.each(intents)('runs its job once, at $name after it is ready', async ({ send }) => {
    scope.run(() => useFirstIntent(ready, job))
    send()
    expect(job).not.toHaveBeenCalled()

    ready.value = true
    await nextTick()
    expect(job).not.toHaveBeenCalled()
    send()
    send()
    intents.forEach((intent) => intent.send())
    expect(job).toHaveBeenCalledOnce()
  })

  it('listens at once when it is ready from the start', () => {
    ready.value = true
    scope.run(() => useFirstIntent(ready, job))
    intents[0]!.send()
    expect(job).toHaveBeenCalledOnce()
  })

  it('runs nothing once its scope has ended, whether or not it was ready', async () => {
    scope.run(() => useFirstIntent(ready, job))
    scope.stop()
    ready.value = true
    await nextTick()
    intents.forEach((intent) => intent.send())

    ready.value = true
    const readyScope = effectScope()
    readyScope.run(() => useFirstIntent(ready, job))
    readyScope.stop()
    intents.forEach((intent) => intent.send())
    expect(job).not.toHaveBeenCalled()
  })
})
