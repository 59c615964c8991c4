import { onMounted, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'

export interface UsageLoader<T> {
  /** The last report loaded; kept while a newer one loads. */
  data: ShallowRef<T | null>
  compactLoading: Ref<boolean>
  /** The failure's message, "" when the last load worked. */
  compactError: Ref<string>
  /** Loads again with the current parameters, as "Retry" asks. */
  reload: () => Promise<void>
}

/** Loads a usage report with the current parameters, and again whenever they change. */
export function useUsageLoader<P, T>(parameters: () => P, load: (parameters: P) => Promise<T>): UsageLoader<T> {
  const data = shallowRef<T | null>(null)
  const compactLoading = ref(true)
  const compactError = ref('')
  let ticket = 0

  async function reload() {
    const mine = ++ticket
    compactLoading.value = true
    compactError.value = ''
    try {
      const report = await load(parameters())
      if (mine !== ticket) return
      data.value = report
    } catch (failure) {
      if (mine !== ticket) return
      // The session watch has already sent the user to sign in.
      if (!isSessionExpiredError(failure)) compactError.value = errorMessage(failure)
    } finally {
      if (mine === ticket) compactLoading.value = false
    }
  }

  onMounted(() => void reload())
  watch(
    () => JSON.stringify(parameters()),
    () => void reload(),
  )
  return { data, compactLoading, compactError, reload }
}
