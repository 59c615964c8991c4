import { onBeforeUnmount, ref, type Ref } from 'vue'

/** How long "Copied" shows after a copy. */
export const COPIED_MS = 1600

/**
 * Copies text to the clipboard and marks what was copied (a key the caller chooses) for a moment;
 * a copy the browser refuses marks nothing.
 */
export function useCopiedMark<Key = true>(): {
  copied: Ref<Key | null>
  copy: (key: Key, text: string) => Promise<void>
} {
  const copied = ref(null) as Ref<Key | null>
  let timer: ReturnType<typeof setTimeout> | undefined

  async function copy(key: Key, text: string): Promise<void> {
    if (!navigator.clipboard) return
    try {
      await navigator.clipboard.writeText(text)
    } catch {
      return
    }
    copied.value = key
    clearTimeout(timer)
    timer = setTimeout(() => (copied.value = null), COPIED_MS)
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { copied, copy }
}
