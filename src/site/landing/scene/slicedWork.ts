/** How long one slice of start-up work may run before it gives the page its turn. */
export const SLICE_MS = 12

/** Resolves in a task of its own, after what the page has waiting. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Runs `work` as one task, timed under `measure` in the page's performance timeline. */
export function timedTask<T>(measure: string, work: () => T): T {
  const start = performance.now()
  try {
    return work()
  } finally {
    performance.measure(measure, { start })
  }
}

/**
 * Runs `work(0)` … `work(count − 1)` in slices of at most about `SLICE_MS`, each its own task, timed under
 * `measure`. Stops between slices once `signal` is aborted.
 */
export async function runInSlices(
  count: number,
  work: (index: number) => void,
  options: { measure: string; signal?: AbortSignal },
): Promise<void> {
  let index = 0
  while (index < count) {
    await nextTask()
    if (options.signal?.aborted) return
    timedTask(options.measure, () => {
      const start = performance.now()
      do work(index++)
      while (index < count && performance.now() - start < SLICE_MS)
    })
  }
}
