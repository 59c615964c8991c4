import { watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { useLoad } from '@/core/service/useLoad'
import { useAuthStore } from '@/core/session/authStore'
import type { PlanUsage } from '@/usage/planUsage'

/**
 * The current workspace's plan usage, read when first used and again on `reload`. A failed reload
 * keeps the usage already held; a change of workspace forgets it and reads the new one's.
 */
export function useQuotaStatus() {
  const auth = useAuthStore()
  const usage = useLoad<PlanUsage | null>((signal) => apiClient.getUsageCurrent(signal), { initial: null })

  watch(
    () => auth.currentWorkspace?.id,
    () => {
      usage.reset()
      void usage.load()
    },
  )

  return { current: usage.data, loading: usage.loading, error: usage.error, reload: usage.load }
}
