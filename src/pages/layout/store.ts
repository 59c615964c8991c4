/*
 * Loads a workspace's page layout, normalizes it and publishes it as reactive state. The draft and
 * the live writes are built on one shared core, which gives them the same refs, write queue and
 * way to adopt an answer, and the store hands their members on as its own. Two counters separate
 * current work from outdated work: one is raised by loads and resets, the other only by resets. A
 * change of the workspace id resets the whole state.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { nextTask } from '@/core/nextTask'
import { createWriteQueue, type LayoutCore } from './layoutCore'
import { normalizeLayoutConfig } from './layoutConfig'
import { useLayoutDraft } from './layoutDraft'
import { useLiveLayoutWrites } from './liveLayoutWrites'
import type { PageLayoutConfig, PegboardConfigAnswer } from './types'

export type PegboardStatus = 'idle' | 'loading' | 'ready' | 'error'

/**
 * The workspace's page layout for the whole client: loaded once here, changed at once through the live
 * writes (`liveLayoutWrites.ts`) or through the editor's draft (`layoutDraft.ts`), all on one write queue.
 */
export const usePegboardStore = defineStore('pegboard', () => {
  const auth = useAuthStore()

  const status = ref<PegboardStatus>('idle')
  const loadError = ref<string | null>(null)
  // Shallow, so watchers run only when the whole config is replaced; a page changed in place would
  // go unnoticed.
  const renderConfig = shallowRef<PageLayoutConfig | null>(null)
  const updatedAt = ref<string | null>(null)
  const persisted = ref(false)
  const saving = ref(false)
  const saveError = ref<string | null>(null)

  // A load keeps the number it took and drops its answer when the number has moved on: a load
  // takes 1, a reset makes it 2, and the answer to 1 changes nothing.
  let loadTicket = 0
  let generation = 0
  let loadInFlight: Promise<void> | null = null

  // The layout is set before the status, so a synchronous watcher that sees ready finds the config
  // already there.
  function adopt(answer: PegboardConfigAnswer): void {
    renderConfig.value = normalizeLayoutConfig(answer.config)
    updatedAt.value = answer.updated_at
    persisted.value = answer.persisted
    status.value = 'ready'
  }

  const core: LayoutCore = {
    renderConfig,
    saving,
    saveError,
    // A function, because a copied number would not follow when a reset raises the counter.
    generation: () => generation,
    queueWrite: createWriteQueue(),
    adopt,
  }
  const draft = useLayoutDraft(core)
  const live = useLiveLayoutWrites(core, draft)

  // The promise also resolves when the request fails, so callers learn the outcome from status and
  // loadError. Calls made during a load share its promise; a call after it has ended fetches
  // again.
  function load(): Promise<void> {
    if (status.value === 'loading' && loadInFlight) return loadInFlight
    const mine = ++loadTicket
    status.value = 'loading'
    loadError.value = null
    const run = (async () => {
      try {
        const answer = await apiClient.getPegboardConfig()
        if (mine !== loadTicket) return
        // A workspace of thousands of pages: the layout is drawn in a task after the one that decoded it.
        await nextTask()
        // Asked again because a reset may have come while waiting for the task.
        if (mine !== loadTicket) return
        adopt(answer)
      } catch (error) {
        // A failure of an outdated load stays silent, or it would wipe the layout of the newer
        // one.
        if (mine !== loadTicket) return
        renderConfig.value = null
        updatedAt.value = null
        persisted.value = false
        // An expired session is not shown as a load error; the status goes back to idle.
        if (isSessionExpiredError(error)) {
          status.value = 'idle'
        } else {
          loadError.value = errorMessage(error)
          status.value = 'error'
        }
      } finally {
        // An older load that ends late must not remove the promise of the newer one.
        if (mine === loadTicket) loadInFlight = null
      }
    })()
    loadInFlight = run
    return run
  }

  /** Forgets everything of the workspace; answers still on their way are dropped. */
  function reset(): void {
    loadTicket++
    generation++
    loadInFlight = null
    status.value = 'idle'
    loadError.value = null
    renderConfig.value = null
    updatedAt.value = null
    persisted.value = false
    saving.value = false
    live.reset()
    draft.cancelEdit()
  }

  // Synchronous, so that nothing can start for the new workspace before the old one's state is gone.
  watch(() => auth.currentWorkspace?.id, reset, { flush: 'sync' })

  return {
    status,
    loadError,
    renderConfig,
    updatedAt,
    persisted,
    draftConfig: draft.draftConfig,
    draftPageOrigins: draft.draftPageOrigins,
    isEditing: draft.isEditing,
    activePageLocation: draft.activePageLocation,
    saving,
    saveError,
    widgetConfigSaving: live.widgetConfigSaving,
    widgetConfigError: live.widgetConfigError,
    selectedNodeId: draft.selectedNodeId,
    selectedNodePath: draft.selectedNodePath,
    dragState: draft.dragState,
    dropIntent: draft.dropIntent,
    load,
    removePage: live.removePage,
    hidePage: live.hidePage,
    movePage: live.movePage,
    appendPage: live.appendPage,
    persistWidgetConfig: live.persistWidgetConfig,
    startEdit: draft.startEdit,
    cancelEdit: draft.cancelEdit,
    saveDraft: draft.saveDraft,
    replaceDraftConfig: draft.replaceDraftConfig,
    updateDraftWidgetConfig: draft.updateDraftWidgetConfig,
    setDraftPageSlug: draft.setDraftPageSlug,
    setDraftPageViewType: draft.setDraftPageViewType,
    addDraftWidget: draft.addDraftWidget,
    removeDraftNode: draft.removeDraftNode,
    swapDraftWidget: draft.swapDraftWidget,
    setActiveNodeWeight: draft.setActiveNodeWeight,
    selectNodeId: draft.selectNodeId,
    startDrag: draft.startDrag,
    setDropIntent: draft.setDropIntent,
    dropActive: draft.dropActive,
    reset,
  }
})
