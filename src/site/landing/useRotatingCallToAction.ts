import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { useInterval } from '@/core/dom/useInterval'
import { firstCallToActionOrder, nextCallToActionOrder, type RandomSource } from './callToAction'

/** How often the hero's call to action changes, and how long it takes to fade out first. */
export const CALL_TO_ACTION_MS = 15_000
export const CALL_TO_ACTION_FADE_MS = 1000

/**
 * The call to action shown now, and whether it is fading out. The first text comes first in every render,
 * so the markup made ahead of time and the browser's agree; the timers run only in the browser.
 */
export function useRotatingCallToAction(
  texts: readonly string[],
  random: RandomSource = Math.random,
): { text: Ref<string>; fading: Ref<boolean> } {
  let order = firstCallToActionOrder(texts.length, random)
  let position = 0
  const text = ref(texts[0]!)
  const fading = ref(false)
  let change: ReturnType<typeof setTimeout> | undefined

  function advance() {
    change = undefined
    position++
    if (position >= order.length) {
      order = nextCallToActionOrder(texts.length, order[order.length - 1]!, random)
      position = 0
    }
    text.value = texts[order[position]!]!
    fading.value = false
  }

  const rotation = useInterval(
    CALL_TO_ACTION_MS,
    () => {
      fading.value = true
      clearTimeout(change)
      change = setTimeout(advance, CALL_TO_ACTION_FADE_MS)
    },
    { immediate: false },
  )
  onMounted(rotation.start)
  onUnmounted(() => clearTimeout(change))
  return { text, fading }
}
