import { defineStore } from 'pinia'
import { nextTick, ref, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { useVisualPreferencesStore } from './visualPreferencesStore'

/** The user's background image as an object URL, following the image key of the visual preferences. */
export const useBackgroundImageStore = defineStore('backgroundImage', () => {
  const visualPreferences = useVisualPreferencesStore()

  const url = ref<string | null>(null)
  let shownKey: string | null = null
  let requests = 0
  let inFlight: AbortController | null = null

  function follow(key: string | null) {
    const mine = ++requests
    inFlight?.abort()
    inFlight = null
    if (key === null) {
      url.value = null
      shownKey = null
      return
    }
    if (key === shownKey) return
    const controller = new AbortController()
    inFlight = controller
    apiClient.getBackgroundImage(key, controller.signal).then(
      (blob) => {
        if (mine !== requests) return
        inFlight = null
        url.value = blob ? URL.createObjectURL(blob) : null
        shownKey = blob ? key : null
      },
      (error: unknown) => {
        if (mine !== requests) return
        inFlight = null
        console.error('Failed to load background image:', error)
      },
    )
  }

  // Revoked only once the screen no longer shows it.
  watch(url, (_next, previous) => {
    if (previous) void nextTick(() => URL.revokeObjectURL(previous))
  })
  watch(() => visualPreferences.backgroundImageKey, follow, { immediate: true, flush: 'sync' })

  return { url }
})
