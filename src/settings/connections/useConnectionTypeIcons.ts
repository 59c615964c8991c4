import { computed, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import { loadCached } from '@/core/forms/loadCached'

/** The icon and display name of each connection provider of the current workspace, loaded once per workspace. */
export function useConnectionTypeIcons() {
  const auth = useAuthStore()
  const icons = shallowRef(new Map<string, string>())
  const names = shallowRef(new Map<string, string>())
  const workspaceKey = computed(() => auth.currentWorkspace?.id || auth.currentWorkspace?.slug || '')

  watch(
    workspaceKey,
    (key) => {
      if (!key) {
        icons.value = new Map()
        names.value = new Map()
        return
      }
      loadCached(`connection-types:${key}`, () => apiClient.listConnectionTypes()).then(
        ({ items }) => {
          // An answer for a workspace the user has left is not this workspace's.
          if (key !== workspaceKey.value) return
          icons.value = new Map(items.map((item) => [item.provider_name, item.icon ?? '']))
          names.value = new Map(items.map((item) => [item.provider_name, item.display_name]))
        },
        () => undefined,
      )
    },
    { immediate: true },
  )

  return {
    iconOf: (provider: string): string | null => icons.value.get(provider) || null,
    displayNameOf: (provider: string): string | null => names.value.get(provider) || null,
  }
}
