import type { Ref } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'

/** What shows a hand on the page: the pointer moving or pressing, a key, the focus moving. */
const INTENT_EVENTS = ['pointermove', 'pointerdown', 'keydown', 'focusin'] as const

/**
 * Runs `job` once, at the first sign of a hand on the page once `ready` is true. What only a user's next step can
 * need (a menu's code, a panel's) is fetched then: ahead of any click, which a pointer or the focus precedes, and
 * never for a page left alone.
 */
export function useFirstIntent(ready: Readonly<Ref<boolean>>, job: () => void): void {
  const stops = INTENT_EVENTS.map((type) => useEventListener(window, type, onIntent, { capture: true, passive: true }))

  function onIntent() {
    if (!ready.value) return
    for (const stop of stops) stop()
    job()
  }
}
