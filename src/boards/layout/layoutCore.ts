import type { Ref, ShallowRef } from 'vue'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import type { PageLayoutConfig, PegboardConfigAnswer } from './types'

/** What the layout store's parts share: the live layout, the one save flag and message, and the write queue. */
export interface LayoutCore {
  renderConfig: ShallowRef<PageLayoutConfig | null>
  saving: Ref<boolean>
  saveError: Ref<string | null>
  /** Changes with every workspace; work begun under an older generation leaves the state alone. */
  generation: () => number
  queueWrite: <T>(task: () => Promise<T>) => Promise<T>
  /** Takes the service's answer as the live layout. */
  adopt: (answer: PegboardConfigAnswer) => void
}

/**
 * Every whole-layout write waits for the one before it, so two writes never race at the service and a
 * later write is built on what the earlier one left.
 */
export function createWriteQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let writeChain: Promise<unknown> = Promise.resolve()
  return (task) => {
    const run = writeChain.then(task, task)
    writeChain = run.catch(() => undefined)
    return run
  }
}

/** The message a failed write shows; none when the session ended, which the session watch handles. */
export function writeFailureMessage(error: unknown): string | null {
  return isSessionExpiredError(error) ? null : errorMessage(error)
}
