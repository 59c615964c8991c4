import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { nextTask } from '@/core/nextTask'
import { createWriteQueue, type LayoutCore } from './layoutCore'
import { createDraftState } from './draftState'
import { normalizeLayoutConfig } from './layoutConfig'
import type { LayoutDraft } from './layoutDraft'
import { useLiveLayoutWrites, type WidgetConfigResult } from './liveLayoutWrites'
import type { PageLayoutConfig, PageLocation, PegboardConfigAnswer } from './types'
import { loadWidgetTypes } from '@/core/widgets/widgetTypes'

export type PegboardStatus = 'idle' | 'loading' | 'ready' | 'error'

/**
 * The workspace's page layout for the whole client: loaded once here, changed at once through the live
 * writes (`liveLayoutWrites.ts`) or through the editor's draft (`layoutDraft.ts`), all on one write queue.
 */
export const usePegboardStore = defineStore('pegboard', () => {
  const status = ref<PegboardStatus>('idle')
  const loadError = ref<string | null>(null)
  const renderConfig = shallowRef<PageLayoutConfig | null>(null)
  const updatedAt = ref<string | null>(null)
  const persisted = ref(false)
  const saving = ref(false)
  const saveError = ref<string | null>(null)

  /** Taken by every read of the layout, a load or a refresh: a newer read or a reset drops an older answer. */
  const reads = createLoadTicket()
  let generation = 0
  let loadInFlight: Promise<void> | null = null

  function adopt(answer: PegboardConfigAnswer, normalized = normalizeLayoutConfig(answer.config)): void {
    renderConfig.value = normalized
    updatedAt.value = answer.updated_at
    persisted.value = answer.persisted
    status.value = 'ready'
  }

  const core: LayoutCore = {
    renderConfig,
    saving,
    saveError,
    generation: () => generation,
    queueWrite: createWriteQueue(),
    adopt,
  }
  const draftState = createDraftState()
  const live = useLiveLayoutWrites(core, draftState)

  // The editor's code and the widget kinds it offers load when the editor first opens; until then no draft
  // exists to change, and every draft edit answers as it does without a draft.
  let draft: LayoutDraft | null = null
  let draftLoad: Promise<LayoutDraft> | null = null
  function loadDraft(): Promise<LayoutDraft> {
    draftLoad ??= Promise.all([
      import('./draftImport').then(({ importLayoutDraft }) => importLayoutDraft()),
      loadWidgetTypes(),
    ]).then(([{ useLayoutDraft }]) => (draft = useLayoutDraft(core, draftState)))
    return draftLoad
  }

  /** Opens the editor on a draft of the live layout, on the given page; refused before the layout loaded or while a save runs. */
  async function startEdit(location: PageLocation | null = null): Promise<boolean> {
    const mine = generation
    const loaded = await loadDraft()
    return mine === generation && loaded.startEdit(location)
  }

  function load(): Promise<void> {
    if (status.value === 'loading' && loadInFlight) return loadInFlight
    const turn = reads.take()
    status.value = 'loading'
    loadError.value = null
    const run = (async () => {
      try {
        const answer = await apiClient.getPegboardConfig()
        if (!turn.current()) return
        // A workspace of thousands of pages: the layout is normalised in a task after the one that decoded it,
        // and drawn in the task after that.
        await nextTask()
        if (!turn.current()) return
        const normalized = normalizeLayoutConfig(answer.config)
        await nextTask()
        if (!turn.current()) return
        adopt(answer, normalized)
      } catch (error) {
        if (!turn.current()) return
        renderConfig.value = null
        updatedAt.value = null
        persisted.value = false
        if (isSessionExpiredError(error)) {
          status.value = 'idle'
        } else {
          loadError.value = errorMessage(error)
          status.value = 'error'
        }
      } finally {
        if (turn.current()) loadInFlight = null
      }
    })()
    loadInFlight = run
    return run
  }

  /**
   * Reads the layout again and takes it when it was changed elsewhere (in another tab, on another device): never
   * while the editor is open or a change is being saved, and never over a change made here meanwhile. A failed
   * read leaves the layout shown as it is.
   */
  async function refresh(): Promise<void> {
    const busy = () => saving.value || draftState.isEditing.value
    if (status.value !== 'ready' || busy()) return
    const [mine, turn, seen] = [generation, reads.take(), updatedAt.value]
    const unchanged = () => mine === generation && turn.current() && updatedAt.value === seen && !busy()
    try {
      const answer = await apiClient.getPegboardConfig()
      if (answer.updated_at === seen || !unchanged()) return
      await nextTask()
      const normalized = normalizeLayoutConfig(answer.config)
      await nextTask()
      if (unchanged()) adopt(answer, normalized)
    } catch {
      // An ended session is the session watch's to handle; any other failure keeps the layout shown.
    }
  }

  /** Forgets everything of the workspace; answers still on their way are dropped. */
  function reset(): void {
    reads.drop()
    generation++
    loadInFlight = null
    status.value = 'idle'
    loadError.value = null
    renderConfig.value = null
    updatedAt.value = null
    persisted.value = false
    saving.value = false
    live.reset()
    draft?.cancelEdit()
  }

  return {
    status,
    loadError,
    renderConfig,
    updatedAt,
    persisted,
    ...draftState,
    saving,
    saveError,
    widgetConfigSaving: live.widgetConfigSaving,
    widgetConfigError: live.widgetConfigError,
    load,
    refresh,
    removePage: live.removePage,
    hidePage: live.hidePage,
    renamePage: live.renamePage,
    movePage: live.movePage,
    appendPage: live.appendPage,
    persistWidgetConfig: live.persistWidgetConfig,
    startEdit,
    cancelEdit: () => draft?.cancelEdit(),
    saveDraft: async () => draft?.saveDraft(),
    replaceDraftConfig: async (config: unknown) => (await loadDraft()).replaceDraftConfig(config),
    updateDraftWidgetConfig: (...edit: Parameters<LayoutDraft['updateDraftWidgetConfig']>): WidgetConfigResult =>
      draft?.updateDraftWidgetConfig(...edit) ?? { ok: false, reason: 'invalid-target' },
    setDraftPageSlug: (...edit: Parameters<LayoutDraft['setDraftPageSlug']>) =>
      draft?.setDraftPageSlug(...edit) ?? null,
    setDraftPageViewType: (...edit: Parameters<LayoutDraft['setDraftPageViewType']>) =>
      draft?.setDraftPageViewType(...edit),
    addDraftWidget: (...edit: Parameters<LayoutDraft['addDraftWidget']>) => draft?.addDraftWidget(...edit) ?? null,
    removeDraftNode: (...edit: Parameters<LayoutDraft['removeDraftNode']>) => draft?.removeDraftNode(...edit) ?? false,
    swapDraftWidget: (...edit: Parameters<LayoutDraft['swapDraftWidget']>) => draft?.swapDraftWidget(...edit) ?? false,
    setActiveNodeWeight: (...edit: Parameters<LayoutDraft['setActiveNodeWeight']>) =>
      draft?.setActiveNodeWeight(...edit),
    selectNodeId: (...edit: Parameters<LayoutDraft['selectNodeId']>) => draft?.selectNodeId(...edit),
    startDrag: (sourceId: string) => draft?.startDrag(sourceId),
    setDropIntent: (...edit: Parameters<LayoutDraft['setDropIntent']>) => draft?.setDropIntent(...edit),
    dropActive: () => draft?.dropActive(),
    reset,
  }
})
