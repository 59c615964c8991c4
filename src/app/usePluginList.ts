import { onMounted, shallowRef, watch } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import type { usePluginsStore } from '@/settings/plugins/store'
import { isSurfaceAvailable } from './surfaceAvailability'

/**
 * Asks for the workspace's plugin list once the calling screen is mounted, and again for every workspace
 * entered; the plugins store arrives in a chunk of its own, so the shell's first load does not carry it.
 * Answers whether a surface is offered: one that names a plugin waits for the list to say it is installed.
 */
export function usePluginList(): (surface: { pluginKey?: string }) => boolean {
  const auth = useAuthStore()
  const plugins = shallowRef<ReturnType<typeof usePluginsStore> | null>(null)

  onMounted(() => {
    watch(
      () => auth.currentWorkspace?.id,
      async () => {
        if (!plugins.value) {
          const { usePluginsStore } = await import('@/settings/plugins/store')
          plugins.value = usePluginsStore()
        }
        await plugins.value.ensureModulesLoaded()
      },
      { immediate: true },
    )
  })

  return (surface) => isSurfaceAvailable(surface, plugins.value?.modules ?? [])
}
