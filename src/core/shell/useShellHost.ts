import { watch } from 'vue'
import { useRoute } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { useCommandPaletteStore } from '@/core/shell/palette/commandPaletteStore'
import { useBackgroundImageStore } from './preferences/backgroundImageStore'
import { useUserPreferencesStore } from './preferences/userPreferencesStore'
import { useViewStore } from './viewStore'
import { useVisualPreferencesStore } from './preferences/visualPreferencesStore'

/**
 * What the signed-in shell keeps in step with the session: the palette follows the workspace, the
 * preferences follow the user, and each view remembers where the user last was.
 */
export function useShellHost() {
  const auth = useAuthStore()
  const route = useRoute()
  const palette = useCommandPaletteStore()
  const visualPreferences = useVisualPreferencesStore()
  const userPreferences = useUserPreferencesStore()
  const view = useViewStore()
  useBackgroundImageStore()

  watch(
    () => auth.currentWorkspace?.id ?? null,
    (key) => {
      palette.prepareWorkspace(key)
      if (key) void palette.load()
    },
    { immediate: true },
  )

  watch(
    () => auth.user?.id ?? null,
    (userId) => {
      if (!userId) return
      void visualPreferences.init()
      // A failure is kept in the store's `error`; the shell goes on with the defaults.
      userPreferences.loadPreferences().catch(() => undefined)
    },
    { immediate: true },
  )

  watch(
    () => route.fullPath,
    () => {
      const key = auth.currentWorkspace?.id
      if (key) view.recordCurrentState(key)
    },
    { immediate: true },
  )
}
