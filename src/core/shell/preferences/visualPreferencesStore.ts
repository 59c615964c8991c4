/*
 * Holds the signed-in user's visual preferences and saves changes to them in delayed batches.
 * Changes show at once through the computed values, then go through the batcher to save, whose
 * answer replaces the local record. When a save fails, the record is loaded again. Loads and saves
 * share one ticket, which the watcher drops when a signed-in user changes, so late answers for the
 * previous user are ignored.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { useAuthStore } from '@/core/session/authStore'
import { createPatchBatcher } from './patchBatcher'

/** The user's visual preferences as the service keeps them; fields the client does not read ride along. */
export interface VisualPreferences {
  user_id?: string
  editor_width?: number
  background_image_key?: string | null
  [field: string]: unknown
}

export const DEFAULT_EDITOR_WIDTH = 120
const SAVE_DELAY_MS = 400

export const useVisualPreferencesStore = defineStore('visualPreferences', () => {
  const auth = useAuthStore()

  // Shallow, so a change shows only when the whole record is replaced; setting a field in place
  // would update nothing.
  const preferences = shallowRef<VisualPreferences | null>(null)
  const loading = ref(false)
  const initialized = ref(false)
  // Only while nobody is signed in: there is nobody to save it for.
  const localEditorWidth = ref<number | null>(null)
  const userTicket = createLoadTicket()

  // The signed-out width wins, then a saved number, then the default: a saved 90 gives 90, while a
  // missing or non-numeric value gives 120.
  const editorWidth = computed(() => {
    if (localEditorWidth.value !== null) return localEditorWidth.value
    const saved = preferences.value?.editor_width
    return typeof saved === 'number' ? saved : DEFAULT_EDITOR_WIDTH
  })
  const backgroundImageKey = computed(() => {
    const key = preferences.value?.background_image_key
    return typeof key === 'string' && key !== '' ? key : null
  })

  const signedIn = () => auth.user !== null

  async function loadPreferences(): Promise<void> {
    const turn = userTicket.hold()
    loading.value = true
    try {
      const answer = await apiClient.getVisualPreferences()
      if (!turn.current()) return
      preferences.value = answer.preferences as VisualPreferences
      initialized.value = true
    } catch (error) {
      if (turn.current()) console.error('Failed to load visual preferences:', error)
    } finally {
      if (turn.current()) loading.value = false
    }
  }

  function init(): Promise<void> {
    return initialized.value ? Promise.resolve() : loadPreferences()
  }

  // Runs when the batcher hands over a patch, which may be after sign-out, so the user is checked
  // again here.
  async function save(patch: Record<string, unknown>): Promise<void> {
    if (!signedIn() || Object.keys(patch).length === 0) return
    const turn = userTicket.hold()
    try {
      const answer = await apiClient.updateVisualPreferences(patch)
      if (turn.current()) preferences.value = answer.preferences as VisualPreferences
    } catch (error) {
      if (!turn.current()) return
      console.error('Failed to update visual preferences:', error)
      // The optimistic values give way to what the service holds.
      void loadPreferences()
      // Passed on so the batcher learns that the save failed; the reload is not awaited.
      throw error
    }
  }

  const batcher = createPatchBatcher(SAVE_DELAY_MS, save)

  // Signed out, only a numeric editor width is kept and other fields are dropped. Signed in, the
  // patch is merged into a loaded record at once; before the first load it only goes to the
  // batcher.
  function updatePreferences(patch: Partial<VisualPreferences>): Promise<void> {
    if (!signedIn()) {
      if (typeof patch.editor_width === 'number') localEditorWidth.value = patch.editor_width
      return Promise.resolve()
    }
    if (preferences.value) preferences.value = { ...preferences.value, ...patch }
    return batcher.add(patch)
  }

  // Takes a record obtained elsewhere, but only if it names the current user. It also counts as
  // the first load, so a later init fetches nothing.
  function applyPreferences(record: VisualPreferences): void {
    if (!auth.user || record.user_id !== auth.user.id) return
    preferences.value = record
    initialized.value = true
  }

  watch(
    () => auth.user?.id ?? null,
    (userId, previous) => {
      localEditorWidth.value = null
      // Signing in from signed out loads nothing here; that is left to init.
      if (previous === null) return
      // The ticket is dropped before the new load takes its turn. Cancelling the batch keeps one
      // user's pending changes from being saved for the next, and loading is reset here because
      // the dropped load no longer does it.
      userTicket.drop()
      batcher.cancel()
      preferences.value = null
      loading.value = false
      initialized.value = false
      if (userId !== null) void loadPreferences()
    },
  )

  return {
    preferences,
    loading,
    initialized,
    editorWidth,
    backgroundImageKey,
    init,
    loadPreferences,
    updatePreferences,
    applyPreferences,
  }
})
