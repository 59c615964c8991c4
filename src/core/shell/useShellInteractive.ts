import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { whenIdle } from '@/core/idleSteps'

/** How long after the layout is in a page may take to draw its heading and settle before it counts as interactive. */
const SETTLING_MS = 3000
/** What an idle moment leaves to spare when the page has nothing else to do: no frame to draw, no task waiting. */
const CALM_MS = 40

/**
 * Whether the signed-in shell is interactive, for what its first paint does not show: it turns true, once and for
 * good, when the page layout is in (`settled`) and the page's heading drawn, at the first calm idle moment after (the
 * page done drawing what it loaded) or at the first pointer move or key press. A page that draws no heading or never
 * calms counts as interactive a while after its layout is in. What waits for this stays out of the shell's first load.
 */
export function useShellInteractive(settled: () => boolean): Readonly<Ref<boolean>> {
  const interactive = ref(false)
  let settledAt: number | null = null
  let cancel = () => {}

  /** In an idle moment, also whether it is a calm one. */
  function isInteractive(idle?: IdleDeadline): boolean {
    if (!settled()) return false
    settledAt ??= performance.now()
    if (performance.now() - settledAt > SETTLING_MS) return true
    return (!idle || idle.timeRemaining() >= CALM_MS) && document.querySelector('#main-content h1') !== null
  }

  function check(idle?: IdleDeadline) {
    if (interactive.value || !isInteractive(idle)) return
    stop()
    interactive.value = true
  }

  function waitForIdle() {
    cancel = whenIdle((idle) => {
      check(idle)
      if (!interactive.value) waitForIdle()
    })
  }

  const onInput = () => check()
  const options = { capture: true, passive: true }
  function stop() {
    cancel()
    removeEventListener('pointermove', onInput, options)
    removeEventListener('keydown', onInput, options)
  }

  addEventListener('pointermove', onInput, options)
  addEventListener('keydown', onInput, options)
  waitForIdle()
  onScopeDispose(stop)
  return readonly(interactive)
}
