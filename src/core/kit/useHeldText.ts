import { computed, ref, type ComputedRef } from 'vue'

export interface HeldText {
  /** What the field shows: the held text while one is held, otherwise the formatted value. */
  display: ComputedRef<string>
  /** The held text, or undefined when none is held. */
  typed: ComputedRef<string | undefined>
  hold(text: string): void
  release(): void
}

/** Lets a field show what the user is typing until it is committed, then the formatted value again. */
export function useHeldText(format: () => string): HeldText {
  const held = ref<string | undefined>()
  return {
    display: computed(() => held.value ?? format()),
    typed: computed(() => held.value),
    hold(text) {
      held.value = text
    },
    release() {
      held.value = undefined
    },
  }
}
