type Patch = Record<string, unknown>

export interface PatchBatcher {
  /** Merges a patch into the waiting one; settles when the batch it joined has been sent. */
  add(patch: Patch): Promise<void>
  /** Drops the waiting patch; whoever awaits it is released without a send. */
  cancel(): void
}

/**
 * Gathers a burst of changes into one send: each change restarts the wait, and the send carries
 * every patch of the burst merged in order, later values winning.
 */
export function createPatchBatcher(delayMs: number, send: (patch: Patch) => Promise<void>): PatchBatcher {
  let pending: Patch = {}
  let waiters: { resolve: () => void; reject: (error: unknown) => void }[] = []
  let timer: ReturnType<typeof setTimeout> | null = null

  function flush() {
    timer = null
    const patch = pending
    const settled = waiters
    pending = {}
    waiters = []
    send(patch).then(
      () => settled.forEach((waiter) => waiter.resolve()),
      (error: unknown) => settled.forEach((waiter) => waiter.reject(error)),
    )
  }

  return {
    add(patch) {
      pending = { ...pending, ...patch }
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(flush, delayMs)
      return new Promise<void>((resolve, reject) => waiters.push({ resolve, reject }))
    },
    cancel() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      pending = {}
      waiters.splice(0).forEach((waiter) => waiter.resolve())
    },
  }
}
