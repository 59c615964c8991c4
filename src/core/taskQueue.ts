import { nextTask } from './nextTask'

const waiting: (() => void)[] = []
let running = false

async function drain(): Promise<void> {
  running = true
  while (waiting.length > 0) {
    await nextTask()
    waiting.shift()?.()
  }
  running = false
}

/**
 * Runs `job` in a task of its own, after the jobs queued before it: many pieces of heavy drawing (charts
 * coming into view, widgets turning into the editor's frames) reach the screen one per task instead of all in
 * one. Answers a function that takes the job back out if it has not run yet.
 */
export function inOwnTask(job: () => void): () => void {
  waiting.push(job)
  if (!running) void drain()
  return () => {
    const index = waiting.indexOf(job)
    if (index >= 0) waiting.splice(index, 1)
  }
}

/** Runs the steps of `steps` each in a task of its own, queued as `inOwnTask` queues jobs; answers a function that stops the rest. */
export function inOwnTasks(steps: Iterator<unknown>): () => void {
  let cancel = () => {}
  const step = () => {
    if (!steps.next().done) cancel = inOwnTask(step)
  }
  cancel = inOwnTask(step)
  return () => cancel()
}
