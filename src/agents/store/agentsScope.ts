import { ref, shallowRef } from 'vue'
import type { Problem } from '@/core/problem'
import { isSessionExpiredError, isUnreachableError } from '@/core/service/errors'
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
  /** The read whose failure for want of a network is the problem shown: it is read again when the network returns. */
  let failedRead: { problem: Problem; readAgain: () => unknown } | null = null

  function isCurrent(taken: number): boolean {
    return taken === generation
  }

  /**
   * Shows a failure as the problem, and gives it; an expired session passes silently, as the session watch has
   * acted. A read that could not reach the service names how to read it again once the network is back.
   */
  function reportFailure(error: unknown, readAgain?: () => unknown): Problem | null {
    if (isSessionExpiredError(error)) return null
    const found = describeAgentsError(error)
    problem.value = found
    failedRead = readAgain && isUnreachableError(error) ? { problem: found, readAgain } : null
    return found
  }

  /** Takes back a problem that a later success of the same read has made untrue, unless another has replaced it. */
  function withdrawProblem(reported: Problem | null): void {
    if (reported !== null && problem.value === reported) problem.value = null
  }

  /** The network is back: the read whose failure is still shown is read again. */
  function readAgainAfterNetwork(): void {
    const failed = failedRead
    failedRead = null
    if (failed && problem.value === failed.problem) void failed.readAgain()
  }

  /** Starts a new scope: everything in flight from the old one is dropped when it answers. */
  function reset(): void {
    generation++
    problem.value = null
    failedRead = null
    busy.value = false
  }

  return {
    problem,
    busy,
    generation: () => generation,
    isCurrent,
    reportFailure,
    withdrawProblem,
    readAgainAfterNetwork,
    reset,
  }
}

export type AgentsScope = ReturnType<typeof createAgentsScope>
