import { onBeforeUnmount, ref, type Ref } from 'vue'

/** How long "Copied" shows after a copy, unless the caller asks for another time. */
export const COPIED_MS = 1600

/**
 * Copies text to the clipboard and marks what was copied (a key the caller chooses) for a moment; another copy
 * within that moment starts it again. A copy the browser refuses marks nothing; `copy` tells whether it took.
 */
export function useCopiedMark<Key = true>(
  options: { durationMs?: number } = {},
): {
  copied: Ref<Key | null>
  copy: (key: Key, text: string) => Promise<boolean>
} {
  const copied = ref(null) as Ref<Key | null>
  let timer: ReturnType<typeof setTimeout> | undefined

  async function copy(key: Key, text: string): Promise<boolean> {
    if (!navigator.clipboard) return false
    try {
      await navigator.clipboard.writeText(text)
    } catch {
      return false
    }
    copied.value = key
    clearTimeout(timer)
    timer = setTimeout(() => (copied.value = null), options.durationMs ?? COPIED_MS)
    return true
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { copied, copy }
}
