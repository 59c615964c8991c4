import { computed, shallowRef, watch } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'
import { nextTask } from '@/core/nextTask'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { useAuthStore } from '@/core/session/authStore'
import type { MemorySettings } from '../types'

/** The workspace's embedding model as every library screen words it. */
export function embeddingModelText(settings: MemorySettings | null): string {
  if (!settings?.embedding) return 'No embedding model chosen'
  const model = settings.model_label ?? settings.embedding.model_id
  return settings.provider_label ? `${model} · ${settings.provider_label}` : model
}

/**
 * The workspace's memory settings as the service holds them now. A screen keeps them no longer than it shows
 * them: they are read when it opens, again whenever the tab comes back into view (another tab, or Settings on
 * another device, may have chosen another model) and when the workspace changes, and a save of its own is taken
 * as the service answered it. A read that fails leaves what was shown; only the newest read lands.
 */
export function useMemorySettings(read: () => Promise<MemorySettings> = () => apiClient.getMemorySettings()) {
  const auth = useAuthStore()
  const settings = shallowRef<MemorySettings | null>(null)
  const ticket = createLoadTicket()

  const text = computed(() => embeddingModelText(settings.value))

  async function load() {
    const turn = ticket.take()
    try {
      const answer = await read()
      if (turn.current()) settings.value = answer
    } catch {
      // The model line keeps what it showed; the screen's own loads report the service's failures.
    }
  }

  function take(saved: MemorySettings) {
    ticket.drop()
    settings.value = saved
  }

  const readOnReturn = () => {
    if (document.visibilityState === 'visible') void load()
  }
  useEventListener(document, 'visibilitychange', readOnReturn)
  watch(
    () => auth.currentWorkspace?.id,
    () => {
      settings.value = null
      void load()
    },
  )
  // In a task after the one that draws the screen: the first call may bring in the client's further operations.
  void nextTask().then(load)

  return { settings, text, load, take }
}
