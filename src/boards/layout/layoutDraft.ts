/*
 * Turns editor actions into changes of one draft layout and saves it whole. The state refs come
 * from the caller, so the functions here share the draft, selection and drag through them and keep
 * nothing of their own. Each edit builds a new draft and assigns it to `draftConfig`, leaving the
 * old object as it was; tree edits go through `editDraftBoard`, which takes an unchanged root
 * object as "no change". `startEdit` or `replaceDraftConfig` must have set a draft first,
 * otherwise the edits do nothing. `saveDraft` converts, validates and queues the write, then
 * closes the editor once the answer is adopted.
 */
import { apiClient } from '@/core/service/apiClient'
import { cloneJson } from '@/core/cloneJson'
import { boardHolding, boardRoot, editorCopy, pageOrigins, withBoardRoot, withPageAt } from './draftBoards'
import { newEditorId } from './editorIds'
import { writeFailureMessage, type LayoutCore } from './layoutCore'
import { normalizeLayoutConfig, toSavedLayoutConfig } from './layoutConfig'
import { findNodePath, findWidgetNode, nodeAtPath, pageAt } from './layoutLookups'
import { moveLayoutNode, removeLayoutNode, replaceLayoutNode, tidyLayoutTree } from './layoutTree'
import { validateLayoutConfig } from './layoutValidation'
import type { DraftState } from './draftState'
import type { WidgetConfigResult } from './liveLayoutWrites'
import { freshPageView } from './pageKinds'
import { renamePageAt } from './pageEdits'
import { UNREADABLE_VIEW_TYPE, unreadableConfigOf } from './unreadablePages'
import {
  type ContainerNode,
  type DropIntent,
  type LayoutNode,
  type PageEntry,
  type PageLocation,
  type WidgetTarget,
  spaceConfigOf,
} from './types'
import { decodePageLayoutConfig } from './layoutDecoding'
import { type WidgetNode } from '@/core/widgets/widgetTypes'

/**
 * Shown when validation fails without a message of its own. `validateLayoutConfig` reports failure
 * exactly when its list has an entry, so `errors[0]` normally wins.
 */
export const INVALID_DRAFT = 'Invalid Pegboard draft'

/**
 * The page first, then its children when it is a space. A space with two children gives three
 * entries, any other page gives one.
 */
const pageAndChildren = (page: PageEntry): PageEntry[] => [page, ...(spaceConfigOf(page)?.pages ?? [])]

export type LayoutDraft = ReturnType<typeof useLayoutDraft>

/**
 * The editor's draft of the layout: opened on a copy of the live layout, edited, then saved whole or dropped.
 * The store holds the draft's state and loads this when the editor first opens.
 */
export function useLayoutDraft(core: LayoutCore, state: DraftState) {
  const { renderConfig, saving, saveError, generation, queueWrite, adopt } = core
  const {
    draftConfig,
    draftPageOrigins,
    isEditing,
    activePageLocation,
    selectedNodeId,
    selectedNodePath,
    dragState,
    dropIntent,
  } = state

  // Leaves the draft itself alone. Selection, drag and active page refer to places in one
  // particular draft, so they are reset whenever that draft is replaced or dropped.
  function clearEditorState(): void {
    activePageLocation.value = null
    selectedNodeId.value = null
    selectedNodePath.value = null
    dragState.value = { active: false, sourceId: null }
    dropIntent.value = null
  }

  /** Opens the editor on a draft of the live layout, on the given page; refused before the layout loaded or while a save runs. */
  function startEdit(location: PageLocation | null = null): boolean {
    // An open draft is kept with its edits; a second call moves the editor to another page and
    // does not copy the live layout again.
    if (isEditing.value && draftConfig.value) {
      activePageLocation.value = location
      return true
    }
    const live = renderConfig.value
    if (!live || saving.value) return false
    const draft = editorCopy(live)
    draftConfig.value = draft
    // Taken from the fresh copy before any edit, so it describes the pages as they stood when the
    // draft was opened.
    draftPageOrigins.value = pageOrigins(draft)
    clearEditorState()
    activePageLocation.value = location
    saveError.value = null
    isEditing.value = true
    return true
  }

  // Drops the draft without writing anything. `saveDraft` also calls this after a successful
  // write, so `saving` is not touched here; its `finally` block releases that.
  function cancelEdit(): void {
    isEditing.value = false
    draftConfig.value = null
    draftPageOrigins.value = {}
    saveError.value = null
    clearEditorState()
  }

  async function saveDraft(): Promise<void> {
    const draft = draftConfig.value
    // The `saving` check makes a second call during a running save return at once, so one draft is
    // not queued twice.
    if (!draft || saving.value) return
    saving.value = true
    saveError.value = null
    // Remembered before any waiting. If `generation()` gives another value later, this save has
    // been overtaken and must not touch the shared state any more.
    const mine = generation()
    try {
      // Validation judges the converted form, the same object that is sent, not the draft with its
      // editor data.
      const saved = toSavedLayoutConfig(draft)
      const { valid, errors } = validateLayoutConfig(saved)
      if (!valid) {
        saveError.value = errors[0] ?? INVALID_DRAFT
        return
      }
      await queueWrite(async () => {
        // The write may have waited in the queue, so the generation is compared before sending and
        // again after the answer. The first check stops an outdated request, the second an
        // outdated answer from being adopted.
        if (mine !== generation()) return
        try {
          const answer = await apiClient.updatePegboardConfig(saved)
          if (mine !== generation()) return
          adopt(answer)
          // Runs after `adopt`, so the editor closes onto the saved layout. On failure this line
          // is not reached: the draft stays open with its edits and the message is shown.
          cancelEdit()
        } catch (error) {
          if (mine === generation()) saveError.value = writeFailureMessage(error)
        }
      })
    } finally {
      // Also runs after the early return for an invalid draft. An overtaken save leaves the flag
      // alone, because it may by then belong to a later save.
      if (mine === generation()) saving.value = false
    }
  }

  /**
   * Replaces the draft by a pasted layout when it is valid; throws with a readable message when it, or any
   * page of it, cannot be read.
   */
  function replaceDraftConfig(config: unknown): { valid: boolean; errors: string[] } {
    const decoded = decodePageLayoutConfig(config)
    // Children of spaces are searched as well. This has to come before validation, which passes
    // over unreadable pages and would accept them.
    const unreadable = decoded.pages.flatMap(pageAndChildren).map(unreadableConfigOf).find(Boolean)
    if (unreadable) throw new Error(unreadable.message)
    const result = validateLayoutConfig(decoded)
    // An invalid layout is returned with its errors before anything is assigned, so the current
    // draft and selection survive a bad paste.
    if (!result.valid) return result
    const draft = editorCopy(normalizeLayoutConfig(decoded))
    draftConfig.value = draft
    draftPageOrigins.value = pageOrigins(draft)
    clearEditorState()
    isEditing.value = true
    return result
  }

  // Replaces the widget's whole configuration; old keys absent from `config` are gone. The target
  // must lie on a board and hold the expected widget type, otherwise the draft stays as it is.
  function updateDraftWidgetConfig(target: WidgetTarget, config: Record<string, unknown>): WidgetConfigResult {
    const draft = draftConfig.value
    if (!isEditing.value || !draft) return { ok: false, reason: 'invalid-target' }
    const copy = cloneJson(draft)
    const node = findWidgetNode(copy, target)
    if (!node) return { ok: false, reason: 'invalid-target' }
    // `node` belongs to the copied draft, so it may be changed in place. Cloning `config` keeps
    // later changes to the caller's object out of the draft.
    node.widget.config = cloneJson(config)
    draftConfig.value = copy
    return { ok: true }
  }

  // Returns what `renamePageAt` answers, or null when there is no such page or the rename is
  // refused. The rename works on a copy, which becomes the draft only on success.
  function setDraftPageSlug(location: PageLocation | null, slug: string): string | null {
    const draft = draftConfig.value
    if (!location || !draft || !pageAt(draft, location)) return null
    const copy = cloneJson(draft)
    const renamed = renamePageAt(copy, location, slug)
    if (renamed !== null) draftConfig.value = copy
    return renamed
  }

  // Choosing another type discards the page's old view along with its configuration. The same type
  // is ignored for that reason: it would otherwise empty the page.
  function setDraftPageViewType(location: PageLocation | null, viewType: string): void {
    const draft = draftConfig.value
    if (!draft || !location || (location.kind === 'space-child' && viewType === 'space')) return
    const page = pageAt(draft, location)
    // An unreadable page keeps its type, since a fresh view would overwrite the content that is to
    // go back as it came.
    if (!page || page.view.view_type === viewType || page.view.view_type === UNREADABLE_VIEW_TYPE) return
    draftConfig.value = withPageAt(draft, location, { ...page, view: freshPageView(viewType) })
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
    // Compares object identity, not content. An `edit` callback must therefore return the very
    // root it was given when it has nothing to do; an equal copy would count as a change.
    if (edited === root) return false
    draftConfig.value = withPageAt(draft, location, withBoardRoot(page, edited))
    return true
  }

  /** Appends a widget node to a draft board with a new editor id, which it returns (null when the page is no board). */
  function addDraftWidget(location: PageLocation, node: WidgetNode): string | null {
    const editorId = newEditorId()
    // The new node goes last on the board's top level. `editorId` is written after the spread so
    // that it overrides an id already on `node`, and the same widget can be added twice.
    const added = editDraftBoard(location, (root) => ({
      ...root,
      children: [...root.children, { ...cloneJson(node), editorId }],
    }))
    return added ? editorId : null
  }

  // Returns false when the id is unknown or names the root. Tidying follows the removal: taking
  // `a` out of `row(a b)` leaves `b` in the row's place with the row's weight.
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
      // Containers and the root are refused by returning the same root, which `editDraftBoard`
      // reports as false.
      if (!path || current?.kind !== 'widget') return root
      return replaceLayoutNode(root, path, { ...cloneJson(node), weight: current.weight, editorId })
    })
  }

  // Works on the active page and addresses the node by path, not by id. The empty path would be
  // the board's root and is ignored.
  function setActiveNodeWeight(path: number[], weight: number): void {
    const location = activePageLocation.value
    if (!location || path.length === 0) return
    editDraftBoard(location, (root) => {
      const node = nodeAtPath(root, path)
      return node ? replaceLayoutNode(root, path, { ...node, weight }) : root
    })
  }

  // Clearing the selection also clears the path, whatever `path` was passed, so no path remains
  // without an id.
  function selectNodeId(editorId: string | null, path: number[] | null = null): void {
    selectedNodeId.value = editorId
    selectedNodePath.value = editorId === null ? null : path
  }

  // Forgets the intent of an earlier drag, so a drop before the first new intent moves nothing.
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
    // The drag's own source comes first; the intent's is used when no drag was started here. Both
    // are read before the state is reset below, which happens even if the drop then does nothing.
    const sourceId = dragState.value.sourceId ?? intent?.sourceId ?? null
    dragState.value = { active: false, sourceId: null }
    dropIntent.value = null
    const draft = draftConfig.value
    if (!intent || !sourceId || !draft) return
    // The board is found through the dragged node. `moveLayoutNode` looks for the target in that
    // same tree, so a target on another board leaves the draft unchanged.
    const location = boardHolding(draft, sourceId)
    if (location) editDraftBoard(location, (root) => moveLayoutNode({ root, sourceId, intent }))
  }

  return {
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
  }
}
