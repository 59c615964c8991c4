import { vi } from 'vitest'

/**
 * The page's idle callbacks, held until the test says the page is idle (`vi.unstubAllGlobals` puts the browser's
 * back). `idle()` is one idle moment: the callbacks waiting then run, those they ask for wait for the next.
 */
export function fakeIdleCallbacks() {
  const waiting = new Map<number, { job: () => void; timeout?: number }>()
  let next = 0
  vi.stubGlobal('requestIdleCallback', (job: () => void, options?: { timeout?: number }) => {
    waiting.set(++next, { job, timeout: options?.timeout })
    return next
  })
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle))
  return {
    waiting,
    idle() {
      const due = [...waiting.values()]
      waiting.clear()
      for (const { job } of due) job()
    },
    /** Idle moments until nothing waits. */
    settle() {
      while (waiting.size > 0) this.idle()
    },
  }
}
