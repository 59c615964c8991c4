// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { useInternalReport } from './useInternalReport'

afterEach(() => vi.unstubAllGlobals())

/**
 * The composable runs inside a real component's setup, so its mount behaviour takes part. Setup
 * runs during `mount`, so `report` is assigned before the return, which the `!` promises to the
 * compiler.
 */
function mountReport(path: () => string) {
  let report!: ReturnType<typeof useInternalReport<unknown>>
  mount(
    defineComponent({
      setup() {
        report = useInternalReport(path, (answer) => answer, 'Failed to load the report')
        return () => null
      },
    }),
  )
  return report
}

describe('useInternalReport', () => {
  it('keeps the newest answer when an older one arrives after it, the older request aborted', async () => {
    // Holding the first answer open lets the test choose the order in which the two answers
    // arrive.
    const first = deferred<{ status: number; body: unknown }>()
    fakeFetch({ 'GET /api/internal/feedback': [() => first.promise, { status: 200, body: { feedback: 'newer' } }] })
    const report = mountReport(() => '/feedback')
    // Mounting has already sent the first request, so this load is the second and takes the
    // 'newer' answer.
    await report.load()
    first.resolve({ status: 200, body: { feedback: 'older' } })
    await flushPromises()
    expect(report.data.value).toEqual({ feedback: 'newer' })
    expect(report.loading.value).toBe(false)
    // Signals are listed in call order: the first request's is aborted, the second's is not.
    const signals = vi.mocked(fetch).mock.calls.map(([, init]) => init?.signal?.aborted)
    expect(signals).toEqual([true, false])
  })

  it('shows the failure, clears it on the next load, and says nothing when the session has ended', async () => {
    // Answers are used in order, one per request. The 401 on refresh keeps the session from being
    // renewed after the third.
    fakeFetch({
      'GET /api/internal/overview': [
        { status: 503, body: { error: { message: 'Overview is rebuilding' } } },
        { status: 200, body: { version: '1' } },
        { status: 401 },
      ],
      'POST /auth/refresh': { status: 401 },
    })
    const report = mountReport(() => '/overview')
    await flushPromises()
    expect(report.error.value).toBe('Overview is rebuilding')
    await report.load()
    expect([report.error.value, report.data.value]).toEqual(['', { version: '1' }])
    // The ended session leaves no message, yet loading must still return to false.
    await report.load()
    expect([report.error.value, report.loading.value]).toEqual(['', false])
  })
})
