import { markRaw, reactive } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTicket } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import type { BlockDocument, DocumentBlock } from '@/core/html/blockDocument'
import { mayPass } from '@/core/unsaved/useUnsavedWork'
import { describeLibraryFailure, isRevisionConflict } from '../libraryFailures'
import { createLibraryWriteQueue, type LibraryItemPatch } from '../libraryWrites'
import type { LibraryDocument, LibraryEvent, LibraryItem } from '../types'
import type { LibraryTree } from './useLibraryTree'

/** One pane of the library page: the item it shows and where its editing stands. */
export interface LibraryPane {
  key: string
  document: LibraryItem | null
  /** The content the editor loads whenever `contentVersion` grows. */
  content: BlockDocument
  /** The id or slug the pane was opened under; a slug follows the item's new slug. */
  documentId: string | null
  url: string | null
  shareUrl: string | null
  linkedFrom: LibraryItem[]
  contentVersion: number
  loading: boolean
  saving: boolean
  lastSaved: Date | null
  dirty: boolean
  conflict: boolean
  /** The document was removed elsewhere while the pane held unsaved changes. */
  removed: boolean
  busy: boolean
}

export interface LibraryPanesOptions {
  /** The id or slug the route names now, or null. */
  routeTarget: () => string | null
  /** Focuses an item in the tree and brings its row into view. */
  focusItem: (id: string) => void
  /** Shows a folder that was asked for as a pane's item. */
  revealFolder: (folder: LibraryItem) => void
  /** A pane let go of its document (removed elsewhere, or trashed here). */
  onDocumentGone: (pane: LibraryPane, item: LibraryItem) => void
}

const revisionOf = (item: { revision?: number } | null | undefined) => item?.revision ?? 0
const time = (text: string | null | undefined) => (text ? Date.parse(text) : Number.NaN)

function emptyPane(key: string): LibraryPane {
  return {
    key,
    document: null,
    content: markRaw({ blocks: [] }),
    documentId: null,
    url: null,
    shareUrl: null,
    linkedFrom: [],
    contentVersion: 0,
    loading: false,
    saving: false,
    lastSaved: null,
    dirty: false,
    conflict: false,
    removed: false,
    busy: false,
  }
}

/** Stores the user's version of a conflicted document as a document of its own beside it. */
export async function keepMyVersion(document: LibraryItem, blocks: DocumentBlock[]): Promise<LibraryItem> {
  const copy = await apiClient.createLibraryDocument({
    path: document.path === undefined ? [] : document.path,
    name: `${document.name} (my version)`,
  })
  const stored = await apiClient.updateLibraryItem(copy.id, { revision: revisionOf(copy), blocks: { blocks } })
  return stored.item
}

/**
 * The panes of the library page: opening items, following changes made elsewhere and by the page itself,
 * saving content over the revision it is based on, and the per-item write queue every change goes through.
 */
export function useLibraryPanes(tree: LibraryTree, options: LibraryPanesOptions) {
  const panes = reactive(new Map<string, LibraryPane>())
  const openTickets = new Map<string, LoadTicket>()
  const forcedTickets = new Map<string, LoadTicket>()
  const writes = createLibraryWriteQueue()
  const { queueItemWrite, waitForWrites } = writes
  /** The document the route opened, and the slug the page itself last wrote into the route. */
  const routeState = { documentId: null as string | null, writtenSlug: null as string | null }

  function addPane(key: string): LibraryPane {
    panes.set(key, emptyPane(key))
    return panes.get(key)!
  }
  /** A pane's read takes a turn of that pane's ticket: only its newest read lands. */
  const takeTurn = (tickets: Map<string, LoadTicket>, key: string) => {
    let ticket = tickets.get(key)
    if (!ticket) tickets.set(key, (ticket = createLoadTicket()))
    return ticket.take()
  }
  const panesShowing = (id: string) => [...panes.values()].filter((pane) => pane.document?.id === id)

  /** The freshest record the page holds of an item: its tree node or a pane, whichever is newer. */
  function latestItemRecord(id: string): LibraryItem | null {
    const candidates = [
      tree.byId.get(id)?.summary as LibraryItem | undefined,
      ...panesShowing(id).map((pane) => pane.document!),
    ].filter((record): record is LibraryItem => !!record)
    return candidates.reduce<LibraryItem | null>(
      (best, record) => (!best || revisionOf(record) > revisionOf(best) ? record : best),
      null,
    )
  }

  function take(pane: LibraryPane, answer: LibraryDocument) {
    pane.document = markRaw(writes.overlay(answer.item))
    pane.content = markRaw(answer.blocks)
    pane.url = answer.item.url ?? null
    pane.shareUrl = answer.item.share_url ?? null
    pane.linkedFrom = markRaw(answer.linked_from)
    pane.dirty = false
    pane.conflict = false
    pane.removed = false
    pane.contentVersion++
    pane.loading = false
  }

  async function openItemInPane(idOrSlug: string, key = 'main', expected?: string | null): Promise<boolean> {
    const pane = panes.get(key)
    if (!pane) return false
    const turn = takeTurn(openTickets, key)
    pane.loading = true
    let answer: LibraryDocument
    try {
      answer = await apiClient.getLibraryItem(idOrSlug)
    } catch (error) {
      if (turn.current() && panes.get(key) === pane) {
        pane.loading = false
        if (!isSessionExpiredError(error))
          showToast({
            title: 'Error',
            description: describeLibraryFailure('Failed to open', error),
            variant: 'destructive',
          })
      }
      return false
    }
    if (!turn.current() || panes.get(key) !== pane) return false
    const routeDriven = expected !== undefined && expected !== null
    if (routeDriven && options.routeTarget() !== expected) {
      pane.loading = false
      return false
    }
    if (answer.item.kind === 'folder') {
      pane.loading = false
      const current = routeDriven ? options.routeTarget() === expected : turn.current()
      if (current) options.revealFolder(answer.item)
      return false
    }
    if (routeDriven) routeState.documentId = answer.item.id
    take(pane, answer)
    pane.documentId = idOrSlug
    const node = await tree.revealPath(answer.item.path === undefined ? [] : answer.item.path)
    if (node) {
      tree.insertFromServer(answer.item, node)
      if (turn.current()) options.focusItem(answer.item.id)
    }
    return true
  }

  /**
   * Reads the pane's document again. A caller that knows it changed (a live event, another pane's write) marks a
   * pane holding unsaved words in conflict without a read; a resync, which only knows that events may have been
   * missed, reads first (`readFirst`) and marks it only when the revision moved.
   */
  async function refreshPane(key: string, forced = false, readFirst = false): Promise<void> {
    const pane = panes.get(key)
    const id = pane?.document?.id
    if (!pane || !id) return
    await waitForWrites(id)
    if (pane.document?.id !== id || (!forced && pane.loading)) return
    if (!forced && !readFirst && (pane.dirty || pane.conflict)) {
      if (pane.document.kind === 'document') pane.conflict = true
      return
    }
    const turn = takeTurn(forced ? forcedTickets : openTickets, key)
    let answer: LibraryDocument
    try {
      answer = await apiClient.getLibraryItem(id)
    } catch {
      return
    }
    const current = pane.document
    if (!turn.current() || current?.id !== id || revisionOf(answer.item) < revisionOf(current)) return
    if (revisionOf(answer.item) === revisionOf(current)) {
      if (time(answer.item.updated_at) < time(current.updated_at)) return
      pane.document = markRaw(writes.overlay(answer.item))
      pane.url = answer.item.url ?? null
      pane.shareUrl = answer.item.share_url ?? null
      pane.linkedFrom = markRaw(answer.linked_from)
      return
    }
    if (forced) return
    if (pane.dirty) {
      if (current.kind === 'document') pane.conflict = true
      return
    }
    const oldSlug = current.slug
    take(pane, answer)
    if (pane.documentId === oldSlug && answer.item.slug) pane.documentId = answer.item.slug
  }

  /** Takes an item the service answered into the tree and the panes. */
  function applyServerItem(item: LibraryItem, origin: string | null = null) {
    const laid = writes.overlay(item)
    const node = tree.byId.get(item.id)
    if (node?.summary && revisionOf(node.summary) < revisionOf(laid)) {
      const renamed = node.summary.name !== laid.name
      tree.setSummary(node, { ...node.summary, ...laid })
      if (renamed && node.parent?.children.includes(node)) tree.placeChild(node.parent, node)
    }
    for (const pane of panesShowing(item.id)) {
      if (revisionOf(pane.document) >= revisionOf(laid)) continue
      if (origin !== null && pane.key !== origin) void refreshPane(pane.key)
      else if (revisionOf(pane.document) === revisionOf(laid) - 1) {
        pane.document = markRaw({ ...pane.document!, ...laid })
        pane.url = laid.url ?? pane.url
        pane.shareUrl = laid.share_url === undefined ? pane.shareUrl : laid.share_url
      }
    }
  }

  /** Sets fields in the item's tree node and every pane that shows it; the undo puts the old values back. */
  function patchItemEverywhere(id: string, fields: LibraryItemPatch): () => void {
    const keys = Object.keys(fields) as (keyof LibraryItem)[]
    const pick = (record: LibraryItem) => Object.fromEntries(keys.map((key) => [key, record[key]]))
    const node = tree.byId.get(id)
    const nodeBefore = node?.summary ? pick(node.summary as LibraryItem) : null
    if (node?.summary) tree.setSummary(node, { ...node.summary, ...fields })
    const paneBefore = panesShowing(id).map((pane) => ({ pane, before: pick(pane.document!) }))
    for (const { pane } of paneBefore) pane.document = markRaw({ ...pane.document!, ...fields })
    return () => {
      if (node?.summary && nodeBefore) tree.setSummary(node, { ...node.summary, ...nodeBefore })
      for (const { pane, before } of paneBefore) {
        if (pane.document?.id === id) pane.document = markRaw({ ...pane.document, ...before })
      }
    }
  }

  /**
   * Saves a document's content through the write queue, over the revision the previous write produced, or over
   * `madeOn`, the revision a copy kept on this device was typed on, so a document changed since refuses it.
   */
  async function savePaneDocument(
    key: string,
    documentId: string,
    blocks: DocumentBlock[],
    madeOn?: number,
  ): Promise<void> {
    const pane = panes.get(key)
    const base = pane?.document?.id === documentId ? pane.document : latestItemRecord(documentId)
    if (!base) return
    if (pane) pane.saving = true
    try {
      await queueItemWrite([documentId], async () => {
        const revision = madeOn ?? revisionOf(latestItemRecord(documentId) ?? base)
        const answer = await apiClient.updateLibraryItem(documentId, { revision, blocks: { blocks } })
        applyServerItem(answer.item, key)
      })
      if (pane) pane.lastSaved = new Date()
    } catch (error) {
      if (isSessionExpiredError(error)) throw error
      if (isRevisionConflict(error) && pane?.document?.id === documentId) pane.conflict = true
      // A failure that is tried again by itself is told once, beside the words, not at every try.
      else if (!mayPass(error))
        showToast({
          title: 'Error',
          description: describeLibraryFailure('Failed to save document', error),
          variant: 'destructive',
        })
      throw error
    } finally {
      if (pane) pane.saving = false
    }
  }

  async function keepMyVersionInPane(key: string, blocks: DocumentBlock[]): Promise<void> {
    const pane = panes.get(key)
    const document = pane?.document
    if (!pane || !document) return
    pane.busy = true
    try {
      const copy = await keepMyVersion(document, blocks)
      const folder = tree.loadedFolderAt(copy.path === undefined ? [] : copy.path)
      if (folder) tree.insertFromServer(copy, folder)
      const reopened = !pane.removed && (await openItemInPane(document.id, key))
      if (!reopened) await openItemInPane(copy.id, key)
      showToast({ title: 'Your version was kept', description: `Saved as “${copy.name}”.` })
    } catch (error) {
      showToast({
        title: 'Error',
        description: `Failed to copy your version: ${errorMessage(error)}`,
        variant: 'destructive',
      })
    } finally {
      pane.busy = false
    }
  }

  /** Lets a pane go of its document; one with unsaved changes keeps them on screen to be copied. */
  function letGo(pane: LibraryPane, item: LibraryItem) {
    if (pane.dirty || pane.conflict) {
      pane.removed = true
      pane.conflict = true
      return
    }
    const gone = pane.document ?? item
    Object.assign(pane, emptyPane(pane.key), { contentVersion: pane.contentVersion + 1 })
    options.onDocumentGone(pane, gone)
  }

  /** Closes every pane that shows one of the items, whatever it holds (the user deleted them here). */
  function closePanesShowing(ids: ReadonlySet<string>): boolean {
    let closed = false
    for (const pane of panes.values()) {
      if (!pane.document || !ids.has(pane.document.id)) continue
      Object.assign(pane, emptyPane(pane.key), { contentVersion: pane.contentVersion + 1 })
      closed = true
    }
    return closed
  }

  async function handleLibraryEvent(event: LibraryEvent) {
    const { item } = event
    const node = tree.byId.get(item.id)
    const reloads = new Set([node?.parent ?? null])
    if (event.event !== 'library.removed') reloads.add(tree.loadedFolderAt(item.path))
    for (const folder of reloads) if (folder && folder.status === 'loaded') void tree.reload(folder, 'background')
    if (event.event === 'library.removed' && node) tree.removeNode(node)
    await waitForWrites(item.id)
    for (const pane of panesShowing(item.id)) {
      if (event.event === 'library.removed') letGo(pane, item)
      else if (revisionOf(item) > revisionOf(pane.document)) void refreshPane(pane.key)
      else if (event.event === 'library.updated') void refreshPane(pane.key, true)
    }
  }

  /** After the event socket opened again: bring the loaded folders and the open panes up to date. */
  function resync() {
    const folders = [tree.root, tree.other, ...[...tree.byId.values()].filter((node) => node.place === 'folder')]
    for (const folder of folders) if (folder.status === 'loaded') void tree.reload(folder, 'background')
    for (const pane of panes.values()) void refreshPane(pane.key, false, true)
  }

  return {
    panes,
    routeState,
    addPane,
    latestItemRecord,
    openItemInPane,
    refreshPane,
    savePaneDocument,
    keepMyVersionInPane,
    queueItemWrite,
    waitForWrites,
    patchItemEverywhere,
    applyServerItem,
    closePanesShowing,
    handleLibraryEvent,
    resync,
  }
}

export type LibraryPanes = ReturnType<typeof useLibraryPanes>
