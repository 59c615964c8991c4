/*
 * Checks that work put off to idle time waits, can be taken back, and goes one step at a time.
 * Most cases use a fake page whose idle moments come only when the test calls for one; the
 * fallback case has no requestIdleCallback and waits for a real timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeIdleCallbacks } from '../../tests/support/fakeIdle'
import { inIdleSteps, whenIdle } from './idleSteps'

// Without this, the missing requestIdleCallback of the fallback case would leak into the cases
// after it.
afterEach(() => vi.unstubAllGlobals())

describe('whenIdle', () => {
  it('waits for an idle moment, with a timeout so that a busy page still runs the job', () => {
    const page = fakeIdleCallbacks()
    const job = vi.fn()
    whenIdle(job)
    expect(job).not.toHaveBeenCalled()
    expect([...page.waiting.values()][0]!.timeout).toBeGreaterThan(0)
    page.idle()
    expect(job).toHaveBeenCalledOnce()
  })

  it('runs nothing taken back', () => {
    const page = fakeIdleCallbacks()
    const job = vi.fn()
    whenIdle(job)()
    page.idle()
    expect(job).not.toHaveBeenCalled()
  })

  it('runs in the next task where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const job = vi.fn()
    whenIdle(job)
    expect(job).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(job).toHaveBeenCalledOnce())
  })
})

describe('inIdleSteps', () => {
  it('takes one step per idle moment and none once stopped', () => {
    const page = fakeIdleCallbacks()
    const taken: number[] = []
    function* steps() {
      for (let step = 1; step <= 3; step++) {
        taken.push(step)
        yield
      }
    }
    const stop = inIdleSteps(steps())
    expect(taken).toEqual([])
    page.idle()
    expect(taken).toEqual([1])
    page.idle()
    expect(taken).toEqual([1, 2])
    // By now the second step has already asked for the third, so stopping has to cancel that
    // latest request, not the first one.
    stop()
    page.idle()
    expect(taken).toEqual([1, 2])
  })
})
