import { watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useLoad } from '@/core/service/useLoad'

export interface UsageLoader<T> {
  /** The last report loaded; kept while a newer one loads. */
  data: ShallowRef<T | null>
  compactLoading: ComputedRef<boolean>
  /** The failure's message, "" when the last load worked. */
  compactError: Ref<string>
  /** Loads again with the current parameters, as "Retry" asks. */
  reload: () => Promise<void>
}

/** Loads a usage report with the current parameters, and again whenever they change, stopping the one it replaces. */
export function useUsageLoader<P, T>(
  parameters: () => P,
  load: (parameters: P, signal: AbortSignal) => Promise<T>,
): UsageLoader<T> {
  const loader = useLoad<T | null>((signal) => load(parameters(), signal), { initial: null })
  watch(
    () => JSON.stringify(parameters()),
    () => void loader.load(),
  )
  return { data: loader.data, compactLoading: loader.loading, compactError: loader.error, reload: loader.load }
}
