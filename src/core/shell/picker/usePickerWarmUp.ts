import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { whenIdle } from '@/core/idleSteps'

/**
 * Whether the pickers are to be kept ready, so that the first Control+P finds them so. Once the signed-in shell is
 * `interactive` (`useShellInteractive`), their code is fetched with `load`; in an idle moment after that, this turns
 * true, and the pickers are mounted, hidden, to prepare their entries. Nothing is fetched before, so the shell's
 * first load stays its own.
 */
export function usePickerWarmUp(
  interactive: Readonly<Ref<boolean>>,
  load: () => Promise<unknown>,
): Readonly<Ref<boolean>> {
  const warm = ref(false)
  let disposed = false
  let cancel = () => {}

  function start() {
    load().then(
      () => {
        if (!disposed) cancel = whenIdle(() => (warm.value = true))
      },
      // A picker asked for later fetches its code again as it opens.
      () => {},
    )
  }

  const stopWatching = watch(
    interactive,
    (now) => {
      if (now) start()
    },
    { once: true },
  )
  if (interactive.value) {
    stopWatching()
    start()
  }
  onScopeDispose(() => {
    disposed = true
    stopWatching()
    cancel()
  })
  return warm
}
