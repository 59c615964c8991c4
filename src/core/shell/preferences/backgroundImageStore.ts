/*
 * Turns the current image key into an object URL. One watcher hands each key to `follow`, which
 * loads the image and sets `url`; the other frees the URL that was replaced.
 */
import { defineStore } from 'pinia'
import { nextTick, ref, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { useVisualPreferencesStore } from './visualPreferencesStore'

/** The user's background image as an object URL, following the image key of the visual preferences. */
export const useBackgroundImageStore = defineStore('backgroundImage', () => {
  const visualPreferences = useVisualPreferencesStore()

  const url = ref<string | null>(null)
  let shownKey: string | null = null
  const ticket = createLoadTicket()

  function follow(key: string | null) {
    // Taken before the early returns, so that clearing the key or returning to the shown one also
    // makes an older request stale.
    const turn = ticket.take()
    if (key === null) {
      url.value = null
      shownKey = null
      return
    }
    if (key === shownKey) return
    apiClient.getBackgroundImage(key, turn.signal).then(
      (blob) => {
        if (!turn.current()) return
        url.value = blob ? URL.createObjectURL(blob) : null
        // Stays null when there was no image, so the same key is asked for again if it returns.
        shownKey = blob ? key : null
      },
      (error: unknown) => {
        if (!turn.current()) return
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
