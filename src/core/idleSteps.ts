/** How long a step waits for an idle moment at most: on a page that is never idle, the work still gets done. */
const IDLE_TIMEOUT_MS = 1000

/**
 * Runs `job` in an idle moment of the page (or once the timeout has passed), in a task of its own, with the
 * moment's deadline; where the browser has no idle callbacks, in the next task, without one. Answers a function
 * that takes the job back if it has not run yet.
 */
export function whenIdle(job: (deadline?: IdleDeadline) => void, timeout = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const [request, cancel] = [requestIdleCallback, cancelIdleCallback]
    const handle = request((deadline) => job(deadline), { timeout })
    return () => cancel(handle)
  }
  const timer = setTimeout(() => job(), 0)
  return () => clearTimeout(timer)
}

/** Runs the steps of `steps` each in an idle moment of its own; answers a function that stops the rest. */
export function inIdleSteps(steps: Iterator<unknown>): () => void {
  let cancel = () => {}
  const step = () => {
    if (!steps.next().done) cancel = whenIdle(step)
  }
  cancel = whenIdle(step)
  return () => cancel()
}
