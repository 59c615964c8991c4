import { vi } from 'vitest'

/**
 * The page's idle callbacks, held until the test says the page is idle (`vi.unstubAllGlobals` puts the browser's
 * back). `idle(spare)` is one idle moment with `spare` milliseconds to spare (a calm one unless given): the
 * callbacks waiting then run, those they ask for wait for the next.
 */
export function fakeIdleCallbacks() {
  const waiting = new Map<number, { job: IdleRequestCallback; timeout?: number }>()
  let next = 0
  vi.stubGlobal('requestIdleCallback', (job: IdleRequestCallback, options?: { timeout?: number }) => {
    waiting.set(++next, { job, timeout: options?.timeout })
    return next
  })
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle))
  return {
    waiting,
    idle(spare = 50) {
      const due = [...waiting.values()]
      waiting.clear()
      for (const { job } of due) job({ didTimeout: false, timeRemaining: () => spare })
    },
    /** Idle moments until nothing waits. */
    settle() {
      while (waiting.size > 0) this.idle()
    },
  }
}
