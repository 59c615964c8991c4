import { onActivated, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useLoad } from '@/core/service/useLoad'

/**
 * The load of a home widget: on success the entries are replaced; on failure the widget's fixed text is
 * shown and the entries loaded before stay. Loads when first shown and whenever its page is shown again.
 */
export function useWidgetLoad<T>(
  load: () => Promise<T>,
  errorText: string,
  initial: T,
): { entries: ShallowRef<T>; loading: ComputedRef<boolean>; error: Ref<string>; reload: () => Promise<void> } {
  const loader = useLoad(load, {
    initial,
    describeFailure: (failure) => {
      console.error(`[widgets] ${errorText}:`, failure)
      return errorText
    },
  })

  // A kept-alive page: the first activation comes with the mount, later ones mean the page is back.
  let activated = false
  onActivated(() => {
    if (activated) void loader.load()
    activated = true
  })

  return { entries: loader.data, loading: loader.loading, error: loader.error, reload: loader.load }
}
