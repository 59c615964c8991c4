import { ref, shallowRef } from 'vue'
import type { Problem } from '@/core/problem'
import { isSessionExpiredError } from '@/core/service/errors'
import { describeAgentsError } from '../describeAgentsError'

/**
 * What every part of the agents store shares: the generation of the workspace scope, the one problem the
 * agents screens show, and the flag of the one list-wide action in flight. An asynchronous step takes
 * `generation()` before its first wait and goes on after each wait only while `isCurrent` holds it.
 */
export function createAgentsScope() {
  let generation = 0
  const problem = shallowRef<Problem | null>(null)
  /** An archive, a reorder or a retire is under way; another waits until it is done. */
  const busy = ref(false)

  function isCurrent(taken: number): boolean {
    return taken === generation
  }

  /** Shows a failure as the problem; an expired session passes silently, as the session watch has acted. */
  function reportFailure(error: unknown): void {
    if (!isSessionExpiredError(error)) problem.value = describeAgentsError(error)
  }

  /** Starts a new scope: everything in flight from the old one is dropped when it answers. */
  function reset(): void {
    generation++
    problem.value = null
    busy.value = false
  }

  return { problem, busy, generation: () => generation, isCurrent, reportFailure, reset }
}

export type AgentsScope = ReturnType<typeof createAgentsScope>
