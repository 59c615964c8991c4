// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { SessionExpiredError } from '@/core/service/errors'
import { useUsageLoader, type UsageLoader } from './useUsageLoader'
import { deferred } from '../../../tests/support/deferred'

/**
 * Runs the composable inside a real component's `setup`, so its watcher belongs to a mounted
 * instance. `mount` calls `setup` synchronously, so `loader` is assigned before it is returned.
 * `period.value` is read inside the getter, which is what lets a later change to the ref reach the
 * watcher.
 */
function mountLoader(period: { value: number }, load: (days: number, signal: AbortSignal) => Promise<string>) {
  let loader!: UsageLoader<string>
  mount(
    defineComponent({
      setup() {
        loader = useUsageLoader(
          () => ({ days: period.value }),
          ({ days }, signal) => load(days, signal),
        )
        return () => h('span')
      },
    }),
  )
  return loader
}

describe('useUsageLoader', () => {
  it('loads again when the parameters change, stops the older request and drops its late answer', async () => {
    const period = ref(30)
    const answers = new Map([
      [30, deferred<string>()],
      [7, deferred<string>()],
    ])
    const signals = new Map<number, AbortSignal>()
    const loader = mountLoader(period, (days, signal) => {
      signals.set(days, signal)
      return answers.get(days)!.promise
    })
    await flushPromises()
    period.value = 7
    await nextTick()
    // The tick lets the watcher run: the serialized parameters go from `{"days":30}` to
    // `{"days":7}`, a second load starts, and only the first signal is aborted.
    expect([signals.get(30)!.aborted, signals.get(7)!.aborted]).toEqual([true, false])
    answers.get(7)!.resolve('week')
    await flushPromises()
    // The replaced request answers last, so "month" would overwrite "week" if late answers were
    // still accepted.
    answers.get(30)!.resolve('month')
    await flushPromises()
    expect(loader.data.value).toBe('week')
    expect(loader.compactLoading.value).toBe(false)
  })

  it('keeps the failure message and passes an ended session by silently', async () => {
    const failing = mountLoader(ref(30), () => Promise.reject({ message: 'Usage is being recounted', status: 503 }))
    await flushPromises()
    expect(failing.compactError.value).toBe('Usage is being recounted')
    const expired = mountLoader(ref(30), () => Promise.reject(new SessionExpiredError()))
    await flushPromises()
    // The rejection leaves the same empty text that a successful load has, so no error is shown.
    expect(expired.compactError.value).toBe('')
  })
})
