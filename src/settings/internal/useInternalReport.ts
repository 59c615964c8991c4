import { onMounted, ref, shallowRef } from 'vue'
import { isSessionExpiredError } from '@/core/service/errors'
import { internalRequest } from '@/core/service/internalRequest'

/** One administration report: read when the screen opens and on each refresh, its failure kept as a message. */
export function useInternalReport<T>(path: () => string, read: (answer: unknown) => T, fallback: string) {
  const data = shallowRef<T | null>(null)
  const loading = ref(true)
  const error = ref<string | null>(null)
  let ticket = 0

  async function load(): Promise<void> {
    const mine = ++ticket
    loading.value = true
    error.value = null
    try {
      const answer = read(await internalRequest(path()))
      if (mine === ticket) data.value = answer
    } catch (failure) {
      // An ended session has already sent the administrator to sign in: nothing to show here.
      if (mine === ticket && !isSessionExpiredError(failure)) {
        error.value = (failure instanceof Error && failure.message) || fallback
      }
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  onMounted(load)
  return { data, loading, error, load }
}
