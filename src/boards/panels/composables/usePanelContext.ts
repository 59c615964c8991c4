import { computed, onScopeDispose, ref, type ComputedRef } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { useWorkspaceDayStore } from '@/core/day/store'
import type { PanelContext } from '../types'

/** The page's theme mode as its root element says it: a "dark" class or data-theme "dark", else light. */
export function readThemeMode(root: HTMLElement): PanelContext['theme']['mode'] {
  return root.classList.contains('dark') || root.dataset.theme === 'dark' ? 'dark' : 'light'
}

function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** What a panel learns when it connects; null until the workspace, the user and the workspace's day are in. */
export function usePanelContext(): ComputedRef<PanelContext | null> {
  const auth = useAuthStore()
  const days = useWorkspaceDayStore()
  const root = document.documentElement
  const mode = ref(readThemeMode(root))
  const observer = new MutationObserver(() => (mode.value = readThemeMode(root)))
  observer.observe(root, { attributes: true, attributeFilter: ['class', 'style', 'data-theme'] })
  onScopeDispose(() => observer.disconnect())
  void days.loadDay()

  return computed(() => {
    const workspace = auth.currentWorkspace
    const user = auth.user
    const day = days.day
    if (!workspace || !user || !day || days.workspaceId !== workspace.id) return null
    return {
      workspace: { id: workspace.id, slug: workspace.slug, timezone: day.timezone },
      viewer: { id: user.id, name: user.name, timezone: deviceTimeZone() },
      theme: { mode: mode.value },
    }
  })
}
