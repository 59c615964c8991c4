/*
 * Keeps the signed-in user's account preferences and passes the palette its shortcut. Loading,
 * saving and completing the orientation go through `run`, which tracks the busy flag and the
 * error, and then through `adopt`, which replaces the record with the service's answer. Nothing is
 * shown ahead of that answer.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { messageOr } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { useCommandPaletteStore } from '@/core/shell/palette/commandPaletteStore'

/** The fields the client reads; the rest of the record is kept as the service sent it. */
export interface UserPreferences {
  notify_agents?: boolean
  notify_calendar?: boolean
  notify_tasks?: boolean
  notify_timers?: boolean
  notify_workflows?: boolean
  notification_sound?: string
  command_palette_shortcut?: string
  [field: string]: unknown
}

export const useUserPreferencesStore = defineStore('tessarynUserPreferences', () => {
  const auth = useAuthStore()
  const palette = useCommandPaletteStore()

  // Shallow, so only replacing the whole record is noticed; changing a field in place would update
  // no reader.
  const preferences = shallowRef<UserPreferences | null>(null)
  const loading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)

  function adopt(record: UserPreferences): UserPreferences {
    preferences.value = record
    // A record without a text shortcut leaves the palette's present one alone.
    if (typeof record.command_palette_shortcut === 'string') palette.setShortcut(record.command_palette_shortcut)
    return record
  }

  // The caller chooses which flag to raise. A failure is both kept in `error` for display and
  // thrown again, so callers must handle the rejection; `finally` lowers the flag either way.
  async function run(
    flag: typeof loading,
    fallback: string,
    call: () => Promise<Record<string, unknown>>,
  ): Promise<UserPreferences> {
    flag.value = true
    error.value = null
    try {
      return adopt(await call())
    } catch (failure) {
      error.value = messageOr(failure, fallback)
      throw failure
    } finally {
      flag.value = false
    }
  }

  let loadInFlight: Promise<UserPreferences> | null = null
  // The shell and the notifications host both ask as a workspace opens; they share one request.
  const loadPreferences = () =>
    (loadInFlight ??= run(loading, 'Failed to load user preferences', () => apiClient.getUserPreferences()).finally(
      () => {
        // Cleared after a failure too; otherwise later loads would keep getting the same rejected
        // promise.
        loadInFlight = null
      },
    ))
  const savePreferences = (patch: Partial<UserPreferences>) =>
    run(saving, 'Failed to save user preferences', () => apiClient.updateUserPreferences(patch))
  const completeOrientation = (record: Record<string, unknown>) =>
    run(saving, 'Failed to complete orientation', () => apiClient.completeOrientation(record))

  // One user's preferences are never shown to the next.
  watch(
    () => auth.user?.id ?? null,
    () => {
      preferences.value = null
      error.value = null
    },
  )

  return { preferences, loading, saving, error, loadPreferences, savePreferences, completeOrientation }
})
