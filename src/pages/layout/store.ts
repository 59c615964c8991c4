import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { cloneJson } from './cloneJson'
import { newEditorId, withEditorIds } from './editorIds'
import { normalizeLayoutConfig, toSavedLayoutConfig } from './layoutConfig'
import {
  findNodePath,
  moveLayoutNode,
  nodeAtPath,
  removeLayoutNode,
  replaceLayoutNode,
  tidyLayoutTree,
} from './layoutTree'
import { validateLayoutConfig } from './layoutValidation'
import {
  findWidgetNode,
  hidePageAt,
  movePageTo,
  pageAt,
  removePageAt,
  renamePageAt,
  type PageMovePosition,
} from './pageEdits'
import {
  decodePageLayoutConfig,
  spaceConfigOf,
  type ContainerNode,
  type DropIntent,
  type LayoutNode,
  type PageAddress,
  type PageEntry,
  type PageLayoutConfig,
  type PageLocation,
  type PegboardConfigAnswer,
  type PegboardPageConfig,
  type WidgetNode,
  type WidgetTarget,
} from './types'
import { defaultViewConfig, getViewType } from './viewTypes'

export type PegboardStatus = 'idle' | 'loading' | 'ready' | 'error'
export type WidgetConfigResult =
  { ok: true } | { ok: false; reason: 'invalid-target' | 'save-in-progress' | 'request-failed' }

export const LAYOUT_NOT_LOADED = 'The page layout has not loaded yet'
export const INVALID_DRAFT = 'Invalid Pegboard draft'

const BOARD_ROOT_ID = 'pegboard-root'

/** A board's `root` list as the root container the tree edits work on. */
function boardRoot(page: PageEntry): ContainerNode {
  const board = page.view.config as unknown as PegboardPageConfig
  return { kind: 'container', layout: 'column', weight: 1, children: board.root ?? [], editorId: BOARD_ROOT_ID }
}

function withBoardRoot(page: PageEntry, root: LayoutNode): PageEntry {
  const children = root.kind === 'container' ? root.children : [root]
  return { ...page, view: { ...page.view, config: { ...page.view.config, root: children } } }
}

/** A new layout with the page at a location replaced; the pages elsewhere are shared. */
function withPageAt(layout: PageLayoutConfig, location: PageLocation, page: PageEntry): PageLayoutConfig {
  const pages = [...layout.pages]
  if (location.kind === 'top') {
    pages[location.pageIndex] = page
    return { ...layout, pages }
  }
  const space = pages[location.spacePageIndex]!
  const config = spaceConfigOf(space)!
  const children = [...config.pages]
  children[location.childPageIndex] = page
  pages[location.spacePageIndex] = {
    ...space,
    view: { ...space.view, config: { ...space.view.config, pages: children } },
  }
  return { ...layout, pages }
}

function pageOrigins(draft: PageLayoutConfig): Record<string, string> {
  const origins: Record<string, string> = {}
  for (const page of draft.pages) {
    if (page.editorId) origins[page.editorId] = page.route_slug
    for (const child of spaceConfigOf(page)?.pages ?? []) {
      if (child.editorId) origins[child.editorId] = `${page.route_slug}/${child.route_slug}`
    }
  }
  return origins
}

function editorCopy(layout: PageLayoutConfig): PageLayoutConfig {
  return { version: 1, pages: layout.pages.map(withEditorIds) }
}

/** The workspace's page layout for the whole client: loaded once, changed at once or through the editor's draft. */
export const usePegboardStore = defineStore('pegboard', () => {
  const auth = useAuthStore()

  const status = ref<PegboardStatus>('idle')
  const loadError = ref<string | null>(null)
  const renderConfig = shallowRef<PageLayoutConfig | null>(null)
  const updatedAt = ref<string | null>(null)
  const persisted = ref(false)
  const draftConfig = shallowRef<PageLayoutConfig | null>(null)
  const draftPageOrigins = shallowRef<Record<string, string>>({})
  const isEditing = ref(false)
  const activePageLocation = shallowRef<PageLocation | null>(null)
  const saving = ref(false)
  const saveError = ref<string | null>(null)
  const widgetConfigSaving = ref(false)
  const widgetConfigError = ref<string | null>(null)
  const selectedNodeId = ref<string | null>(null)
  const selectedNodePath = shallowRef<number[] | null>(null)
  const dragState = shallowRef<{ active: boolean; sourceId: string | null }>({ active: false, sourceId: null })
  const dropIntent = shallowRef<DropIntent | null>(null)

  let loadTicket = 0
  let widgetTicket = 0
  let generation = 0
  let loadInFlight: Promise<void> | null = null
  // Every whole-layout write waits for the one before it, so two writes never race at the service and a
  // later write is built on what the earlier one left.
  let writeChain: Promise<unknown> = Promise.resolve()

  function queueWrite<T>(task: () => Promise<T>): Promise<T> {
    const run = writeChain.then(task, task)
    writeChain = run.catch(() => undefined)
    return run
  }

  function adopt(answer: PegboardConfigAnswer): void {
    renderConfig.value = normalizeLayoutConfig(answer.config)
    updatedAt.value = answer.updated_at
    persisted.value = answer.persisted
    status.value = 'ready'
  }

  function failureMessage(error: unknown): string | null {
    return isSessionExpiredError(error) ? null : errorMessage(error)
  }

  function clearEditorState(): void {
    activePageLocation.value = null
    selectedNodeId.value = null
    selectedNodePath.value = null
    dragState.value = { active: false, sourceId: null }
    dropIntent.value = null
  }

  function load(): Promise<void> {
    if (status.value === 'loading' && loadInFlight) return loadInFlight
    const mine = ++loadTicket
    status.value = 'loading'
    loadError.value = null
    const run = (async () => {
      try {
        const answer = await apiClient.getPegboardConfig()
        if (mine !== loadTicket) return
        adopt(answer)
      } catch (error) {
        if (mine !== loadTicket) return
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
        if (mine === loadTicket) loadInFlight = null
      }
    })()
    loadInFlight = run
    return run
  }

  /**
   * Sends one change of the live layout at once; the live layout changes when the service has answered.
   * The change is applied again to what the live layout is when its turn to be sent comes.
   */
  async function saveLayoutChange(change: (layout: PageLayoutConfig) => boolean): Promise<boolean> {
    if (isEditing.value || saving.value) return false
    const live = renderConfig.value
    if (!live) {
      saveError.value = LAYOUT_NOT_LOADED
      return false
    }
    if (!change(cloneJson(normalizeLayoutConfig(live)))) return false
    const mine = generation
    saving.value = true
    saveError.value = null
    try {
      return await queueWrite(async () => {
        const base = renderConfig.value
        if (mine !== generation || !base) return false
        const changed = cloneJson(normalizeLayoutConfig(base))
        if (!change(changed)) return false
        try {
          const answer = await apiClient.updatePegboardConfig(changed)
          if (mine !== generation) return false
          adopt(answer)
          return true
        } catch (error) {
          if (mine === generation) saveError.value = failureMessage(error)
          return false
        }
      })
    } finally {
      if (mine === generation) saving.value = false
    }
  }

  function removePage(location: PageLocation): Promise<boolean> {
    return saveLayoutChange((layout) => removePageAt(layout, location))
  }

  function hidePage(location: PageLocation): Promise<boolean> {
    return saveLayoutChange((layout) => hidePageAt(layout, location))
  }

  function movePage(from: PageAddress, to: PageAddress, position: PageMovePosition): Promise<boolean> {
    if (position !== 'inside' && from.spaceSlug === to.spaceSlug && from.slug === to.slug) return Promise.resolve(false)
    return saveLayoutChange((layout) => movePageTo(layout, from, to, position))
  }

  /** Appends a top page and saves at once; its route slug, or null when it was not added. */
  async function appendPage(page: PageEntry): Promise<string | null> {
    let slug: string | null = null
    const saved = await saveLayoutChange((layout) => {
      layout.pages.push(cloneJson(page))
      // The slug the page will have once the layout is normalised, which is what the service keeps.
      slug = normalizeLayoutConfig(layout).pages.at(-1)!.route_slug
      return true
    })
    if (!saved || slug === null) return null
    const added: string = slug
    return renderConfig.value?.pages.some((entry) => entry.route_slug === added) ? added : null
  }

  async function persistWidgetConfig(
    target: WidgetTarget,
    config: Record<string, unknown>,
  ): Promise<WidgetConfigResult> {
    if (isEditing.value || draftConfig.value || widgetConfigSaving.value)
      return { ok: false, reason: 'save-in-progress' }
    const live = renderConfig.value
    const withConfig = (base: PageLayoutConfig): PageLayoutConfig | null => {
      const copy = cloneJson(normalizeLayoutConfig(base))
      const node = findWidgetNode(copy, target)
      if (!node) return null
      node.widget.config = cloneJson(config)
      return copy
    }
    const first = live ? withConfig(live) : null
    if (!live || !first) return { ok: false, reason: 'invalid-target' }
    let optimistic: PageLayoutConfig = first
    let previous: PageLayoutConfig = live
    const mine = generation
    const ticket = ++widgetTicket
    widgetConfigSaving.value = true
    widgetConfigError.value = null
    renderConfig.value = optimistic
    try {
      return await queueWrite(async (): Promise<WidgetConfigResult> => {
        if (mine !== generation) return { ok: false, reason: 'request-failed' }
        if (renderConfig.value !== optimistic) {
          // An earlier write settled meanwhile: put this change on top of what it left.
          const base = renderConfig.value
          const rebuilt = base ? withConfig(base) : null
          if (!base || !rebuilt) return { ok: false, reason: 'invalid-target' }
          previous = base
          optimistic = rebuilt
          renderConfig.value = rebuilt
        }
        const sent = optimistic
        try {
          const answer = await apiClient.updatePegboardConfig(sent)
          if (mine === generation && renderConfig.value === sent) adopt(answer)
          return { ok: true }
        } catch (error) {
          if (mine === generation && renderConfig.value === sent) {
            widgetConfigError.value = failureMessage(error)
            renderConfig.value = previous
          }
          return { ok: false, reason: 'request-failed' }
        }
      })
    } finally {
      if (ticket === widgetTicket && mine === generation) widgetConfigSaving.value = false
    }
  }

  /** Opens the editor on a draft of the live layout, on the given page; refused before the layout loaded or while a save runs. */
  function startEdit(location: PageLocation | null = null): boolean {
    if (isEditing.value && draftConfig.value) {
      activePageLocation.value = location
      return true
    }
    const live = renderConfig.value
    if (!live || saving.value) return false
    const draft = editorCopy(live)
    draftConfig.value = draft
    draftPageOrigins.value = pageOrigins(draft)
    clearEditorState()
    activePageLocation.value = location
    saveError.value = null
    isEditing.value = true
    return true
  }

  function cancelEdit(): void {
    isEditing.value = false
    draftConfig.value = null
    draftPageOrigins.value = {}
    saveError.value = null
    clearEditorState()
  }

  async function saveDraft(): Promise<void> {
    const draft = draftConfig.value
    if (!draft || saving.value) return
    saving.value = true
    saveError.value = null
    const mine = generation
    try {
      const saved = toSavedLayoutConfig(draft)
      const { valid, errors } = validateLayoutConfig(saved)
      if (!valid) {
        saveError.value = errors[0] ?? INVALID_DRAFT
        return
      }
      await queueWrite(async () => {
        if (mine !== generation) return
        try {
          const answer = await apiClient.updatePegboardConfig(saved)
          if (mine !== generation) return
          adopt(answer)
          cancelEdit()
        } catch (error) {
          if (mine === generation) saveError.value = failureMessage(error)
        }
      })
    } finally {
      if (mine === generation) saving.value = false
    }
  }

  /** Replaces the draft by a pasted layout when it is valid; throws with a readable message when it cannot be read. */
  function replaceDraftConfig(config: unknown): { valid: boolean; errors: string[] } {
    const decoded = decodePageLayoutConfig(config)
    const result = validateLayoutConfig(decoded)
    if (!result.valid) return result
    const draft = editorCopy(normalizeLayoutConfig(decoded))
    draftConfig.value = draft
    draftPageOrigins.value = pageOrigins(draft)
    clearEditorState()
    isEditing.value = true
    return result
  }

  function updateDraftWidgetConfig(target: WidgetTarget, config: Record<string, unknown>): WidgetConfigResult {
    const draft = draftConfig.value
    if (!isEditing.value || !draft) return { ok: false, reason: 'invalid-target' }
    const copy = cloneJson(draft)
    const node = findWidgetNode(copy, target)
    if (!node) return { ok: false, reason: 'invalid-target' }
    node.widget.config = cloneJson(config)
    draftConfig.value = copy
    return { ok: true }
  }

  function setDraftPageSlug(location: PageLocation | null, slug: string): string | null {
    const draft = draftConfig.value
    if (!location || !draft || !pageAt(draft, location)) return null
    const copy = cloneJson(draft)
    const renamed = renamePageAt(copy, location, slug)
    if (renamed !== null) draftConfig.value = copy
    return renamed
  }

  function setDraftPageViewType(location: PageLocation | null, viewType: string): void {
    const draft = draftConfig.value
    if (!draft || !location || (location.kind === 'space-child' && viewType === 'space')) return
    const page = pageAt(draft, location)
    if (!page || page.view.view_type === viewType) return
    let config: Record<string, unknown>
    if (viewType === 'pegboard') config = { width: 'wide', root: [] }
    else if (viewType === 'space') config = { version: 1, pages: [] }
    else {
      const definition = getViewType(viewType)
      config = definition ? defaultViewConfig(definition) : {}
    }
    draftConfig.value = withPageAt(draft, location, { ...page, view: { view_type: viewType, config } })
    // The selection and a drop in progress belonged to the page's old view.
    selectedNodeId.value = null
    selectedNodePath.value = null
    dropIntent.value = null
  }

  /** Changes the tree of a draft board; an edit that returns the same tree changes nothing. */
  function editDraftBoard(location: PageLocation, edit: (root: ContainerNode) => LayoutNode): boolean {
    const draft = draftConfig.value
    const page = draft ? pageAt(draft, location) : null
    if (!draft || page?.view.view_type !== 'pegboard') return false
    const root = boardRoot(page)
    const edited = edit(root)
    if (edited === root) return false
    draftConfig.value = withPageAt(draft, location, withBoardRoot(page, edited))
    return true
  }

  /** Appends a widget node to a draft board with a new editor id, which it returns (null when the page is no board). */
  function addDraftWidget(location: PageLocation, node: WidgetNode): string | null {
    const editorId = newEditorId()
    const added = editDraftBoard(location, (root) => ({
      ...root,
      children: [...root.children, { ...cloneJson(node), editorId }],
    }))
    return added ? editorId : null
  }

  function removeDraftNode(location: PageLocation, editorId: string): boolean {
    const removed = editDraftBoard(location, (root) => {
      const path = findNodePath(root, editorId)
      return path && path.length > 0 ? tidyLayoutTree(removeLayoutNode(root, path).root) : root
    })
    if (removed && selectedNodeId.value === editorId) {
      selectedNodeId.value = null
      selectedNodePath.value = null
    }
    return removed
  }

  /** Puts a widget of another type in a widget node's place, keeping its weight and editor id. */
  function swapDraftWidget(location: PageLocation, editorId: string, node: WidgetNode): boolean {
    return editDraftBoard(location, (root) => {
      const path = findNodePath(root, editorId)
      const current = path && path.length > 0 ? nodeAtPath(root, path) : null
      if (!path || current?.kind !== 'widget') return root
      return replaceLayoutNode(root, path, { ...cloneJson(node), weight: current.weight, editorId })
    })
  }

  function setActiveNodeWeight(path: number[], weight: number): void {
    const location = activePageLocation.value
    if (!location || path.length === 0) return
    editDraftBoard(location, (root) => {
      const node = nodeAtPath(root, path)
      return node ? replaceLayoutNode(root, path, { ...node, weight }) : root
    })
  }

  function selectNodeId(editorId: string | null, path: number[] | null = null): void {
    selectedNodeId.value = editorId
    selectedNodePath.value = editorId === null ? null : path
  }

  function startDrag(sourceId: string): void {
    dragState.value = { active: true, sourceId }
    dropIntent.value = null
  }

  function setDropIntent(intent: DropIntent | null): void {
    dropIntent.value = intent
  }

  /** Ends the drag; with an intent recorded, moves the dragged node in the draft board that holds it. */
  function dropActive(): void {
    const intent = dropIntent.value
    const sourceId = dragState.value.sourceId ?? intent?.sourceId ?? null
    dragState.value = { active: false, sourceId: null }
    dropIntent.value = null
    const draft = draftConfig.value
    if (!intent || !sourceId || !draft) return
    const locations: PageLocation[] = draft.pages.flatMap((page, pageIndex): PageLocation[] => [
      { kind: 'top', pageIndex },
      ...(spaceConfigOf(page)?.pages ?? []).map((_, childPageIndex): PageLocation => ({
        kind: 'space-child',
        spacePageIndex: pageIndex,
        childPageIndex,
      })),
    ])
    const location = locations.find((candidate) => {
      const page = pageAt(draft, candidate)
      return page?.view.view_type === 'pegboard' && findNodePath(boardRoot(page), sourceId) !== null
    })
    if (location) editDraftBoard(location, (root) => moveLayoutNode({ root, sourceId, intent }))
  }

  /** Forgets everything of the workspace; answers still on their way are dropped. */
  function reset(): void {
    loadTicket++
    widgetTicket++
    generation++
    loadInFlight = null
    status.value = 'idle'
    loadError.value = null
    renderConfig.value = null
    updatedAt.value = null
    persisted.value = false
    saving.value = false
    widgetConfigSaving.value = false
    widgetConfigError.value = null
    cancelEdit()
  }

  // Synchronous, so that nothing can start for the new workspace before the old one's state is gone.
  watch(() => auth.currentWorkspace?.id, reset, { flush: 'sync' })

  return {
    status,
    loadError,
    renderConfig,
    updatedAt,
    persisted,
    draftConfig,
    draftPageOrigins,
    isEditing,
    activePageLocation,
    saving,
    saveError,
    widgetConfigSaving,
    widgetConfigError,
    selectedNodeId,
    selectedNodePath,
    dragState,
    dropIntent,
    load,
    removePage,
    hidePage,
    movePage,
    appendPage,
    persistWidgetConfig,
    startEdit,
    cancelEdit,
    saveDraft,
    replaceDraftConfig,
    updateDraftWidgetConfig,
    setDraftPageSlug,
    setDraftPageViewType,
    addDraftWidget,
    removeDraftNode,
    swapDraftWidget,
    setActiveNodeWeight,
    selectNodeId,
    startDrag,
    setDropIntent,
    dropActive,
    reset,
  }
})
