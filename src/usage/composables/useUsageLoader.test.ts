// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { SessionExpiredError } from '@/core/service/errors'
import { useUsageLoader, type UsageLoader } from './useUsageLoader'
import { deferred } from '../../../tests/support/deferred'

function mountLoader(period: { value: number }, load: (days: number) => Promise<string>) {
  let loader!: UsageLoader<string>
  mount(
    defineComponent({
      setup() {
        loader = useUsageLoader(
          () => ({ days: period.value }),
          ({ days }) => load(days),
        )
        return () => h('span')
      },
    }),
  )
  return loader
}

describe('useUsageLoader', () => {
  it('loads again when the parameters change and drops an answer that arrives after a newer one', async () => {
    const period = ref(30)
    const answers = new Map([
      [30, deferred<string>()],
      [7, deferred<string>()],
    ])
    const loader = mountLoader(period, (days) => answers.get(days)!.promise)
    await flushPromises()
    period.value = 7
    await nextTick()
    answers.get(7)!.resolve('week')
    await flushPromises()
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
    expect(expired.compactError.value).toBe('')
  })
})
