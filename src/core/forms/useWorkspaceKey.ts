import { computed } from 'vue'
import { useAuthStore } from '@/core/session/authStore'

/** The current workspace as the load cache keys name it: its id, else its slug, else empty. */
export function useWorkspaceKey() {
  const auth = useAuthStore()
  return computed(() => auth.currentWorkspace?.id || auth.currentWorkspace?.slug || '')
}
