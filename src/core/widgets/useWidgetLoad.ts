import { onActivated, onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/**
 * The load of a home widget: on success the entries are replaced; on failure the widget's fixed text is
 * shown and the entries loaded before stay. Loads when first shown and whenever its page is shown again.
 */
export function useWidgetLoad<T>(
  load: () => Promise<T>,
  errorText: string,
  initial: T,
): { entries: ShallowRef<T>; loading: Ref<boolean>; error: Ref<string | null>; reload: () => Promise<void> } {
  const entries = shallowRef<T>(initial)
  const loading = ref(false)
  const error = ref<string | null>(null)
  let ticket = 0

  async function reload() {
    const mine = ++ticket
    loading.value = true
    error.value = null
    try {
      const next = await load()
      if (mine === ticket) entries.value = next
    } catch (failure) {
      if (mine !== ticket) return
      console.error(`[widgets] ${errorText}:`, failure)
      error.value = errorText
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  let mounted = false
  onMounted(() => {
    mounted = true
    void reload()
  })
  // A kept-alive page: the first activation comes with the mount, later ones mean the page is back.
  onActivated(() => {
    if (mounted) mounted = false
    else void reload()
  })

  return { entries, loading, error, reload }
}
