import { onScopeDispose, ref, type Ref } from 'vue'
import { whenIdle } from '@/core/idleSteps'

/** How long after the layout is in a page may take to draw its heading and settle before it counts as interactive. */
const SETTLING_MS = 3000
/** What an idle moment leaves to spare when the page has nothing else to do: no frame to draw, no task waiting. */
const CALM_MS = 40

/**
 * Whether the pickers are to be kept ready, so that the first Control+P finds them so. Once the signed-in shell
 * is interactive (`settled`: its page layout is in; and the page's heading drawn), the first calm idle moment (the
 * page done drawing what it loaded), or the first pointer move or key press, fetches their code with `load`; in an
 * idle moment after that, this turns true, and the pickers are mounted, hidden, to prepare their entries. Nothing
 * is fetched before the shell is interactive, so its first load stays its own.
 */
export function usePickerWarmUp(settled: () => boolean, load: () => Promise<unknown>): Readonly<Ref<boolean>> {
  const warm = ref(false)
  let settledAt: number | null = null
  /** No longer listening: the warm-up has begun, or the shell has gone. */
  let stopped = false
  let disposed = false
  let cancel = () => {}

  /** In an idle moment, also whether it is a calm one; a page that never settles counts as interactive in time. */
  function interactive(idle?: IdleDeadline): boolean {
    if (!settled()) return false
    settledAt ??= performance.now()
    if (performance.now() - settledAt > SETTLING_MS) return true
    return (!idle || idle.timeRemaining() >= CALM_MS) && document.querySelector('#main-content h1') !== null
  }

  function start(idle?: IdleDeadline) {
    if (stopped || !interactive(idle)) return
    stop()
    load().then(
      () => {
        if (!disposed) cancel = whenIdle(() => (warm.value = true))
      },
      // A picker asked for later fetches its code again as it opens.
      () => {},
    )
  }

  function waitForIdle() {
    cancel = whenIdle((idle) => {
      start(idle)
      if (!stopped) waitForIdle()
    })
  }

  const onInput = () => start()
  const options = { capture: true, passive: true }
  function stop() {
    stopped = true
    cancel()
    removeEventListener('pointermove', onInput, options)
    removeEventListener('keydown', onInput, options)
  }

  addEventListener('pointermove', onInput, options)
  addEventListener('keydown', onInput, options)
  waitForIdle()
  onScopeDispose(() => {
    disposed = true
    stop()
  })
  return warm
}
