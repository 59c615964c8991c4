import type { Ref } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'
import { whenIdle } from '@/core/idleSteps'

/** What shows a hand reaching for a control: the pointer over it or pressing it, the focus on it. */
const INTENT_EVENTS = ['pointerover', 'pointerdown', 'focusin'] as const

/**
 * Runs `job` once, in the idle moment after the first sign of a hand reaching for what matches `selector` (or lies
 * inside it) once `ready` is true. What only a step from there can need (a menu's code) is fetched then: ahead of the
 * click, which the pointer or the focus precedes, never for a page left alone, and not while a key or press
 * elsewhere (a picker opening) is being answered.
 */
export function useFirstIntent(ready: Readonly<Ref<boolean>>, selector: string, job: () => void): void {
  const stops = INTENT_EVENTS.map((type) => useEventListener(window, type, onIntent, { capture: true, passive: true }))

  function onIntent(event: Event) {
    if (!ready.value || !(event.target instanceof Element) || !event.target.closest(selector)) return
    for (const stop of stops) stop()
    whenIdle(() => job())
  }
}
