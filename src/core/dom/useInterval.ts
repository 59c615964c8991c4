import { getCurrentScope, onScopeDispose } from 'vue'

export interface Interval {
  /** Starts ticking anew from now; a running interval restarts. */
  start(): void
  /** Stops ticking; starts again only with `start`. */
  stop(): void
}

/**
 * Calls `tick` every `ms` milliseconds from now (or, with `immediate: false`, from the first `start`) until
 * stopped or until the calling component or scope ends.
 */
export function useInterval(ms: number, tick: () => void, { immediate = true } = {}): Interval {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const start = () => {
    stop()
    timer = setInterval(tick, ms)
  }
  if (immediate) start()
  if (getCurrentScope()) onScopeDispose(stop)
  return { start, stop }
}
