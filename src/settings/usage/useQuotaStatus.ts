import { ref, shallowRef, watch } from 'vue'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import type { PlanUsage } from '@/usage/planUsage'

/**
 * The current workspace's plan usage, read when first used and again on `reload`. A failed reload
 * keeps the usage already held; a change of workspace forgets it and reads the new one's.
 */
export function useQuotaStatus() {
  const auth = useAuthStore()
  const current = shallowRef<PlanUsage | null>(null)
  const loading = ref(false)
  const error = ref<string | null>(null)
  let ticket = 0

  async function reload() {
    const mine = ++ticket
    loading.value = true
    error.value = null
    try {
      const usage = await apiClient.getUsageCurrent()
      if (mine !== ticket) return
      current.value = usage
    } catch (failure) {
      if (mine !== ticket || isSessionExpiredError(failure)) return
      error.value = errorMessage(failure)
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  watch(
    () => auth.currentWorkspace?.id,
    () => {
      current.value = null
      void reload()
    },
    { immediate: true },
  )

  return { current, loading, error, reload }
}
