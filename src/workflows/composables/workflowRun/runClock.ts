import { ref, type Ref } from 'vue'
import { hasLiveRuns, pruneExpiredRuns, type ExecutionSource } from '../../runActivity'
import type { RunDrafts } from './runDrafts'

export const RUN_CLOCK_MS = 1_000

/**
 * The clock that ages and prunes the runs: it ticks while any run is live and stops by itself after. Each
 * tick publishes the frame's changes first, so that it prunes what is current.
 */
export function createRunClock(
  drafts: RunDrafts,
  executionSource: Readonly<Ref<ExecutionSource>>,
  nowMs: () => number,
) {
  const clockNow = ref(nowMs())
  let clock: ReturnType<typeof setInterval> | null = null

  function tick(): void {
    drafts.publish()
    clockNow.value = nowMs()
    const pruned = pruneExpiredRuns(drafts.observedRuns.value, clockNow.value, executionSource.value, null)
    if (pruned.dropped) drafts.observedRuns.value = pruned.runs
    if (!hasLiveRuns(drafts.observedRuns.value, clockNow.value) && clock) {
      clearInterval(clock)
      clock = null
    }
  }

  /** A run changed: the clock keeps going while any is live. */
  function noteRun(): void {
    clockNow.value = nowMs()
    if (!clock) clock = setInterval(tick, RUN_CLOCK_MS)
  }

  function dispose(): void {
    if (clock) clearInterval(clock)
    clock = null
  }

  return { clockNow, noteRun, dispose }
}

export type RunClock = ReturnType<typeof createRunClock>
