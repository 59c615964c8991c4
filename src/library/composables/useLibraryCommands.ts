/*
 * Runs the changes a user makes to the library and keeps the state of the dialogs, editors and
 * upload that go with them. Keys and menu commands either start a change directly or first set
 * what a dialog asks about. Moves, renames, field edits and deletions go through tree.mutate,
 * which receives an apply step that returns its own undo and a request queued per item by the
 * panes; the answer is then written back. Creating and uploading wait for the service before they
 * touch the tree. Tree, panes and selection are shared with the caller, so their order of updates
 * matters.
 */
import { nextTick, reactive, ref, shallowRef } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage } from '@/core/service/errors'
import type { UploadProgress } from '@/core/service/directUpload'
import type { LibraryTarget } from '@/library/api'
import { useMediaPlayerStore } from '@/core/shell/media/mediaPlayerStore'
import { describeLibraryFailure } from '../libraryFailures'
import {
  detachLibraryNode,
  libraryFolderParent,
  libraryMoveTarget,
  libraryNodeContains,
  libraryNodePath,
  libraryNodePathNames,
  mergeLibraryFolderChildren,
  subtreeIds,
  type LibraryTreeNode,
} from '../libraryTree'
import type { LibrarySelection } from '../tree/treeSelection'
import type { LibraryDropTarget } from '../tree/dragPayload'
import type { LibraryItem } from '../types'
import type { LibraryPanes } from './useLibraryPanes'
import type { LibraryTree } from './useLibraryTree'

/** The upload that runs now: which file of how many, and how far the bytes have come. */
export interface UploadRun {
  /**
   * The name, number and size describe the file being sent; the number starts at 1.
   */
  currentFileName: string
  currentFileNumber: number
  totalFiles: number
  currentFileBytes: number
  totalBytes: number
  /**
   * Holds the bytes of finished files only. Together with currentLoadedBytes it gives the overall
   * progress, for example 4 + 3 of 8 bytes during the second of two 4-byte files.
   */
  completedBytes: number
  currentLoadedBytes: number
  progress: UploadProgress | null
}

/** What an upload's phase reads as while it runs. */
export const UPLOAD_PHASE_LABELS: Record<UploadProgress['phase'], string> = {
  hashing: 'Preparing',
  starting: 'Starting',
  uploading: 'Uploading',
  completing: 'Finishing',
}

/** What the context menu was opened on. */
export type LibraryMenuTarget = { place: 'root' } | { place: 'other' } | { place: 'node'; node: LibraryTreeNode }

/**
 * The prefixes root- and other- belong to the menus of those two places; the remaining commands
 * act on a node. A command that does not fit its target is ignored for the root and Other.
 */
export type LibraryMenuCommand =
  | 'root-new'
  | 'root-template'
  | 'root-new-folder'
  | 'root-upload'
  | 'other-new'
  | 'other-template'
  | 'other-upload'
  | 'new-folder'
  | 'upload-in-folder'
  | 'new-in-folder'
  | 'template-in-folder'
  | 'delete-folder'
  | 'icon'
  | 'color'
  | 'ai-access'
  | 'new'
  | 'template'
  | 'rename'
  | 'delete'
  | 'move'

export interface LibraryCommandsOptions {
  /**
   * These three objects are shared with the page and changed in place, so they must be the same
   * ones the page renders from.
   */
  tree: LibraryTree
  panes: LibraryPanes
  selection: LibrarySelection
  /** The document of the active pane, or null. */
  activeDocument: () => LibraryItem | null
  /** Opens an item by its slug through the route; `write` puts the caret in its text once it is shown. */
  openBySlug: (slug: string, then?: { write: boolean }) => void
  /** Replaces the route with the item's new address, without a history entry. */
  replaceRouteSlug: (slug: string) => void
  /** Goes to the library page itself (no item). */
  leaveItem: () => void
  /** Opens the file picker. */
  pickFiles: () => void
  /** Shows the tree in the side area, with no search text. */
  showTree: () => void
  /** Loads the trash list again when it is open. */
  reloadTrash: () => void
}

/** Whether a keyboard event comes from a text field, where the page's keys do nothing. */
function inTextField(event: KeyboardEvent): boolean {
  // An event that was never dispatched has no target and counts as outside a text field.
  const target = event.target as HTMLElement | null
  if (!target) return false
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable
}

/** The commands with which the library page organises the library: every change optimistic, queued and undone on refusal. */
export function useLibraryCommands(options: LibraryCommandsOptions) {
  const { tree, panes, selection } = options
  const player = useMediaPlayerStore()

  // The id of the item whose name is being edited, or null. At most one rename is open at a time.
  const renamingId = ref<string | null>(null)
  /** What a refused rename had typed, put back in the field it reopens so that nothing typed is lost. */
  const renameDraft = ref<string | null>(null)
  // A set item is what the delete dialog asks about; clearing it ends the question.
  const pendingDelete = shallowRef<LibraryItem | null>(null)
  const selectionDeleteOpen = ref(false)
  const pendingFolder = shallowRef<LibraryTreeNode | null>(null)
  const folderDialog = reactive({ open: false, busy: false })
  const fieldEditor = shallowRef<{ item: LibraryItem; field: 'icon' | 'color' | 'ai-access' } | null>(null)
  // Holds the ids the move dialog will move, or null when it is not wanted.
  const moveDialogFor = shallowRef<string[] | null>(null)
  const templates = reactive({ list: [] as LibraryItem[], loaded: false, loading: false })
  const templatePickerFor = shallowRef<LibraryTreeNode | null>(null)
  const uploadRun = ref<UploadRun | null>(null)
  // Carries the chosen folder from uploadInto to uploadFiles, which takes it once and clears it.
  let uploadFolder: LibraryTreeNode | null = null

  // An item without a known record or revision is sent as revision 0.
  const revisionOf = (id: string) => panes.latestItemRecord(id)?.revision ?? 0
  const nodeOf = (id: string) => tree.byId.get(id) ?? null
  const toastError = (description: string) => showToast({ title: 'Error', description, variant: 'destructive' })

  // Gives null for an id the tree does not know and for a node that is not a folder, so moveItems
  // does nothing with such a target.
  function targetNode(target: LibraryTarget | LibraryDropTarget): LibraryTreeNode | null {
    if (target.to === 'root') return tree.root
    if (target.to === 'other') return tree.other
    const node = nodeOf(target.id)
    return node?.place === 'folder' ? node : null
  }

  // Filters out what cannot or need not move, shows the rest at its destination, then sends one
  // request for all of it. Refused folders raise a toast but do not stop the other items.
  async function moveItems(ids: readonly string[], target: LibraryTarget | LibraryDropTarget, announce = false) {
    const destination = targetNode(target)
    if (!destination) return
    // Ids without a node are dropped, and so are items already in the destination; if nothing else
    // is left, no request is sent.
    let nodes = ids.map(nodeOf).filter((node): node is LibraryTreeNode => !!node && node.parent !== destination)
    // Containment includes the node itself, so dropping "projects" on "projects" is refused just
    // like dropping it on its subfolder "sub".
    const intoThemselves = nodes.filter((node) => libraryNodeContains(destination, node))
    if (intoThemselves.length) {
      nodes = nodes.filter((node) => !intoThemselves.includes(node))
      showToast({ title: 'Cannot move', description: 'A folder cannot be moved into itself', variant: 'destructive' })
    }
    if (destination.place === 'unfiled') {
      const folders = nodes.filter((node) => node.place === 'folder')
      if (folders.length) {
        nodes = nodes.filter((node) => node.place !== 'folder')
        showToast({ title: 'Cannot move', description: 'A folder cannot be moved to Other', variant: 'destructive' })
      }
    }
    if (!nodes.length) return
    const path = libraryNodePath(destination)
    const pathNames = libraryNodePathNames(destination)
    const requestTarget = libraryMoveTarget(destination)
    // The old parents are noted before apply changes them; the undo and the list of touched
    // folders both depend on them.
    const moving = nodes.map((node) => ({ node, id: node.summary!.id, from: node.parent }))
    const patch = { path, path_names: pathNames }
    try {
      const answered = await tree.mutate({
        folders: [destination, ...moving.map((entry) => entry.from)],
        apply: () => {
          const undos = moving.map(({ node, id }) => {
            const undo = panes.patchItemEverywhere(id, patch)
            // A folder whose children are not loaded gets no child placed in it, as one entry
            // would look like its whole content. The node only leaves its old place, and the
            // destination is expanded after the answer.
            if (destination.status === 'loaded') tree.placeChild(destination, node)
            else detachLibraryNode(node)
            return undo
          })
          return () => {
            // Undoes the moves in reverse order. The item's old path is restored before its node
            // goes back to the old parent.
            for (let index = moving.length - 1; index >= 0; index--) {
              undos[index]!()
              const { node, from } = moving[index]!
              if (from) tree.placeChild(from, node)
            }
          }
        },
        // The revision is read inside the callback, when the write runs, and not when the move was
        // asked for; an earlier write to the same item may have raised it in between. A single
        // item is wrapped in an array so both branches answer a list.
        request: () =>
          panes.queueItemWrite(
            moving.map((entry) => entry.id),
            async () =>
              moving.length === 1
                ? [await apiClient.moveLibraryItem(moving[0]!.id, revisionOf(moving[0]!.id), requestTarget)]
                : apiClient.bulkMoveLibraryItems(
                    moving.map(({ id }) => ({ id, revision: revisionOf(id) })),
                    requestTarget,
                  ),
            Object.fromEntries(moving.map(({ id }) => [id, patch])),
          ),
      })
      // The answers replace the optimistic values and bring the new revisions that the next write
      // has to send.
      for (const item of answered) panes.applyServerItem(item)
      void (destination.place === 'unfiled' ? tree.expandOther() : tree.expand(destination))
      if (announce) {
        selection.selectedIds.clear()
        const count = answered.length
        showToast({ title: 'Success', description: `Moved ${count} item${count === 1 ? '' : 's'}` })
      }
    } catch (error) {
      toastError(describeLibraryFailure('Failed to move', error))
    }
  }

  // Closes the field at once, shows the new name, and reopens the field with the typed text if the
  // service refuses.
  async function renameItem({ docId, newName }: { docId: string; newName: string }) {
    renamingId.value = null
    renameDraft.value = null
    const name = newName.trim()
    if (!name) return
    const node = nodeOf(docId)
    const record = panes.latestItemRecord(docId)
    // An unknown item, a blank name and an unchanged name end here without a request; " Plan "
    // counts as "Plan" because the name was trimmed.
    if (!record || record.name === name) return
    // Taken before the request, since the answer may bring a new slug and the panes still hold the
    // old one.
    const oldSlug = node?.summary?.slug ?? record.slug
    // Also taken beforehand, as another document may become active while the request runs.
    const isActive = options.activeDocument()?.id === docId
    try {
      const renamed = await tree.mutate({
        folders: [node?.parent],
        apply: () => {
          const undo = panes.patchItemEverywhere(docId, { name })
          // Placing the node again under the same parent lets it find its position by the new
          // name. The undo restores the old name first for the same reason.
          if (node?.parent) tree.placeChild(node.parent, node)
          return () => {
            undo()
            if (node?.parent) tree.placeChild(node.parent, node)
          }
        },
        request: () =>
          panes.queueItemWrite([docId], () => apiClient.renameLibraryItem(docId, revisionOf(docId), name), {
            [docId]: { name },
          }),
      })
      panes.applyServerItem(renamed)
      // Panes that show the item, or are addressed by its old slug, follow to the new slug;
      // otherwise they would keep asking for an address that has changed.
      for (const pane of panes.panes.values()) {
        if (pane.document?.id === docId || (oldSlug && pane.documentId === oldSlug)) pane.documentId = renamed.slug
      }
      // The route is replaced only if it still points at this item after the wait, so a user who
      // has moved on is not pulled back. The new slug is recorded first, so it is in place when
      // the route changes.
      if (isActive && panes.routeState.documentId === docId && renamed.slug && renamed.slug !== oldSlug) {
        panes.routeState.writtenSlug = renamed.slug
        options.replaceRouteSlug(renamed.slug)
      }
    } catch (error) {
      toastError(describeLibraryFailure('Failed to rename', error))
      // If another rename was opened meanwhile, it keeps the field and only the toast reports the
      // failure.
      if (renamingId.value === null) {
        renameDraft.value = name
        renamingId.value = docId
      }
    }
  }

  // Resolves to true when the service took the change, and to false for an unknown item or a
  // refusal, which is already reported by a toast. It does not throw for a refused request.
  async function updateItemFields(id: string, fields: Partial<LibraryItem>, label: string): Promise<boolean> {
    if (!panes.latestItemRecord(id)) return false
    try {
      const answer = await tree.mutate({
        folders: [nodeOf(id)?.parent],
        // The patch returns its undo, which is handed on as the undo of the whole step; no node
        // changes its place.
        apply: () => panes.patchItemEverywhere(id, fields),
        request: () =>
          panes.queueItemWrite(
            [id],
            () =>
              apiClient.updateLibraryItem(id, {
                revision: revisionOf(id),
                ...(fields as { icon?: string | null; color?: string | null; ai_access?: string }),
              }),
            { [id]: fields },
          ),
      })
      panes.applyServerItem(answer.item)
      return true
    } catch (error) {
      toastError(describeLibraryFailure(`Failed to update ${label}`, error))
      return false
    }
  }

  // The folder is created first and shown after the answer, because its id and name come from the
  // service. It then becomes the whole selection and opens for renaming.
  async function createFolder(folder: LibraryTreeNode = tree.root) {
    try {
      const created = await apiClient.createUntitledFolder(libraryFolderParent(folder))
      options.showTree()
      const node = tree.insertFromServer(created, folder)
      // A folder just created has no content, so it is given an empty list of children instead of
      // staying unloaded.
      if (node.status === 'unloaded') mergeLibraryFolderChildren(node, [], tree.byId, () => {})
      if (folder.place === 'folder') await tree.expand(folder)
      // Waits until the new row is rendered, so the selection and the rename field have an element
      // to appear on.
      await nextTick()
      selection.selectedIds.clear()
      selection.selectedIds.add(created.id)
      selection.anchorId = created.id
      selection.focusedId = created.id
      renamingId.value = created.id
    } catch (error) {
      toastError(`Failed to create folder: ${errorMessage(error)}`)
    }
  }

  async function loadTemplates(force = false) {
    // A running load is not started twice, and a loaded list is kept unless force is set. After a
    // failed first load, loaded stays false and the next call tries again.
    if (templates.loading || (templates.loaded && !force)) return
    templates.loading = true
    try {
      templates.list = await apiClient.listLibraryTemplates()
      templates.loaded = true
      if (!templates.list.length)
        showToast({
          title: 'No templates',
          description: 'Create a root Templates folder and add documents to use templates.',
        })
    } catch (error) {
      toastError(`Failed to load templates: ${errorMessage(error)}`)
    } finally {
      templates.loading = false
    }
  }

  /** A new document in the folder (the root, Other or a folder), blank or from a template, opened at once. */
  async function newDocument(folder: LibraryTreeNode, templateId?: string) {
    try {
      const created = await apiClient.createLibraryDocument({ path: libraryNodePath(folder), templateId })
      // An unloaded folder is left alone, since the document will come with its listing.
      if (folder.status === 'loaded') tree.insertFromServer(created, folder)
      // The id serves as the address when the slug is null or undefined.
      options.openBySlug(created.slug ?? created.id, { write: true })
    } catch (error) {
      toastError(`Failed to create document: ${errorMessage(error)}`)
    }
  }

  async function chooseTemplate(folder: LibraryTreeNode) {
    await loadTemplates()
    // With no templates the picker stays closed.
    if (templates.list.length) templatePickerFor.value = folder
  }

  function uploadInto(folder: LibraryTreeNode) {
    // The folder is set before the picker opens, since the event of the file input says nothing
    // about where the upload was started.
    uploadFolder = folder
    options.pickFiles()
  }

  /** The folder an upload goes to when no command chose one: the active document's folder, else the root. */
  function defaultUploadPath(): { node: LibraryTreeNode | null; path: string[] | null } {
    const path = options.activeDocument()?.path
    // The node can be null when that folder is not loaded; the upload still goes to the path and
    // only the insertion in the tree is skipped. A null path or no document falls through to the
    // root.
    if (Array.isArray(path)) return { node: tree.loadedFolderAt(path), path }
    return { node: tree.root, path: [] }
  }

  // Sends the files one after another and stops at the first failure. Files stored before it stay
  // in the library and the tree, but no item is opened.
  async function uploadFiles(event: Event) {
    const input = event.target as HTMLInputElement
    // The list is copied before the input is cleared, which would empty it. Clearing lets the same
    // file be picked again, as an unchanged value fires no change event.
    const files = [...(input.files ?? [])]
    input.value = ''
    // A run in progress blocks a second one, so its counters are never shared.
    if (!files.length || uploadRun.value) return
    const chosen = uploadFolder
    uploadFolder = null
    const { node, path } = chosen ? { node: chosen, path: libraryNodePath(chosen) } : defaultUploadPath()
    const totalBytes = files.reduce((sum, file) => sum + file.size, 0)
    const run: UploadRun = {
      currentFileName: files[0]!.name,
      currentFileNumber: 1,
      totalFiles: files.length,
      currentFileBytes: files[0]!.size,
      totalBytes,
      completedBytes: 0,
      currentLoadedBytes: 0,
      progress: null,
    }
    uploadRun.value = run
    let firstSlug: string | null = null
    try {
      for (const [index, file] of files.entries()) {
        // Read back from the ref, this is the reactive proxy; writing to run itself would not
        // update the display.
        const current = uploadRun.value
        if (!current) break
        Object.assign(current, {
          currentFileName: file.name,
          currentFileNumber: index + 1,
          currentFileBytes: file.size,
          currentLoadedBytes: 0,
          progress: null,
        })
        const item = await apiClient.uploadLibraryFile(file, path, {
          onProgress: (progress) => {
            const live = uploadRun.value
            // A late report of an earlier file is ignored, so it cannot overwrite the progress of
            // the file being sent now.
            if (!live || live.currentFileNumber !== index + 1) return
            live.progress = progress
            if (progress.phase === 'uploading') {
              // Keeps the count between 0 and the file size and never lets it fall: for 4 bytes,
              // reports of 3, 99 and 1 give 3, 4 and 4.
              const loaded = Math.min(Math.max(progress.loadedBytes, 0), file.size)
              live.currentLoadedBytes = Math.max(live.currentLoadedBytes, loaded)
            }
          },
        })
        if (node) tree.insertFromServer(item, node)
        // Keeps the first file's address, which is opened once all files are stored.
        firstSlug ??= item.slug ?? item.id
        // The file's bytes pass from the current count to the finished one, so the sum of both
        // does not count them twice.
        current.completedBytes = Math.min(current.completedBytes + file.size, totalBytes)
        current.currentLoadedBytes = 0
      }
      if (firstSlug) options.openBySlug(firstSlug)
      showToast({
        title: 'Upload complete',
        description: files.length === 1 ? 'File uploaded.' : `${files.length} files uploaded.`,
      })
    } catch (error) {
      showToast({ title: 'Upload failed', description: errorMessage(error), variant: 'destructive' })
    } finally {
      // Runs after success and failure alike; without it, no further upload could start.
      uploadRun.value = null
    }
  }

  function releasePlayerIf(ids: ReadonlySet<string>) {
    // Track ids are compared as strings, as the set of ids holds strings. A track of another item
    // plays on.
    const track = player.track
    if (track && ids.has(String(track.id))) player.release()
  }

  async function trashItem() {
    const item = pendingDelete.value
    if (!item) return
    const node = nodeOf(item.id)
    // Collected before the node is removed, so the panes and the player can be checked against
    // everything below it too.
    const affected = new Set(node ? subtreeIds(node) : [item.id])
    try {
      await tree.mutate({
        folders: [node?.parent],
        apply: () => (node ? tree.removeNode(node) : () => {}),
        request: () => panes.queueItemWrite([item.id], () => apiClient.trashLibraryItem(item.id)),
      })
      // Cleared only after the answer, so a refused deletion leaves the question open.
      pendingDelete.value = null
      panes.closePanesShowing(affected)
      releasePlayerIf(affected)
      options.reloadTrash()
      options.leaveItem()
    } catch (error) {
      toastError(`Failed to delete document: ${errorMessage(error)}`)
    }
  }

  async function trashSelection() {
    const ids = [...selection.selectedIds]
    if (!ids.length) return
    const nodes = ids.map(nodeOf).filter((node): node is LibraryTreeNode => !!node)
    // The request names the selected ids, but their loaded descendants go with them: selecting
    // "projects" alone also affects "sub" and "c". The write is queued under all of these ids.
    const affected = new Set([...ids, ...nodes.flatMap(subtreeIds)])
    try {
      await tree.mutate({
        folders: nodes.map((node) => node.parent),
        apply: () => {
          const undos = nodes.map((node) => tree.removeNode(node))
          // The last removal is undone first, which matters when a folder and something inside it
          // were both selected.
          return () => undos.reverse().forEach((undo) => undo())
        },
        request: () => panes.queueItemWrite([...affected], () => apiClient.bulkTrashLibraryItems(ids)),
      })
      selectionDeleteOpen.value = false
      selection.selectedIds.clear()
      panes.closePanesShowing(affected)
      releasePlayerIf(affected)
      options.reloadTrash()
      options.leaveItem()
    } catch (error) {
      toastError(`Failed to delete items: ${errorMessage(error)}`)
    }
  }

  async function trashFolder() {
    const folder = pendingFolder.value
    // The request addresses the folder by its slug, so a folder without one cannot be deleted
    // here.
    const slug = folder?.summary?.slug
    if (!folder || !slug) return
    const affected = new Set(subtreeIds(folder))
    // The subtree knows loaded nodes only. A document open in a pane may lie deeper, so its path
    // is searched too: ['projects', 'sub'] contains "projects" and is affected.
    for (const pane of panes.panes.values()) {
      if (pane.document && Array.isArray(pane.document.path) && pane.document.path.includes(slug))
        affected.add(pane.document.id)
    }
    folderDialog.busy = true
    try {
      await tree.mutate({
        folders: [folder.parent],
        apply: () => tree.removeNode(folder),
        request: () => panes.queueItemWrite([...affected], () => apiClient.trashLibraryFolder(slug)),
      })
      folderDialog.open = false
      pendingFolder.value = null
      // The page is left only if a pane showed something that was deleted.
      if (panes.closePanesShowing(affected)) options.leaveItem()
      options.reloadTrash()
    } catch (error) {
      toastError(`Failed to delete folder: ${errorMessage(error)}`)
    } finally {
      folderDialog.busy = false
    }
  }

  function askToDelete(item: LibraryItem) {
    // From two selected items on, the question is about the selection; otherwise it is about the
    // given item.
    if (selection.selectedIds.size > 1) selectionDeleteOpen.value = true
    else pendingDelete.value = item
  }

  function startRename(id: string) {
    // Drops the text of an earlier refused rename, so it does not turn up in the field of another
    // item.
    renameDraft.value = null
    renamingId.value = id
  }

  function cancelRename() {
    renamingId.value = null
    renameDraft.value = null
  }

  /** The folder of an item's node: the folder it sits in, the root or the Other group. */
  const folderOf = (node: LibraryTreeNode) => node.parent ?? tree.root

  // Routes a menu command by the place the menu was opened on. Async commands are started without
  // waiting, as they report their own failures by toast.
  function runLibraryMenuCommand(command: LibraryMenuCommand, target: LibraryMenuTarget) {
    if (target.place === 'root') {
      if (command === 'root-new') void newDocument(tree.root)
      else if (command === 'root-template') void chooseTemplate(tree.root)
      else if (command === 'root-new-folder') void createFolder(tree.root)
      else if (command === 'root-upload') uploadInto(tree.root)
      return
    }
    if (target.place === 'other') {
      if (command === 'other-new') void newDocument(tree.other)
      else if (command === 'other-template') void chooseTemplate(tree.other)
      else if (command === 'other-upload') uploadInto(tree.other)
      return
    }
    const node = target.node
    const item = node.summary as LibraryItem | null
    // The tree may have removed or replaced the node while the menu was open, so the command runs
    // only if the id still leads to this same node.
    if (!item || nodeOf(item.id) !== node) return
    switch (command) {
      case 'new-folder':
        return void createFolder(node)
      case 'upload-in-folder':
        return uploadInto(node)
      case 'new-in-folder':
        return void newDocument(node)
      case 'template-in-folder':
        return void chooseTemplate(node)
      case 'delete-folder':
        pendingFolder.value = node
        folderDialog.open = true
        return
      case 'icon':
      case 'color':
      case 'ai-access':
        // The command names are the field names here, so the command can be passed on unchanged.
        fieldEditor.value = { item, field: command }
        return
      case 'new':
        // On an item, the new document goes beside it and not into it.
        return void newDocument(folderOf(node))
      case 'template':
        return void chooseTemplate(folderOf(node))
      case 'rename':
        return startRename(item.id)
      case 'delete':
        return askToDelete(item)
      case 'move':
        // An item within the selection moves the whole selection; one outside it moves alone. With
        // a and b selected, "move" on c gives [c].
        moveDialogFor.value = selection.selectedIds.has(item.id) ? [...selection.selectedIds] : [item.id]
        return
    }
  }

  function handleLibraryKeys(event: KeyboardEvent) {
    // Keys handled elsewhere and keys typed in a text field are left alone.
    if (event.defaultPrevented || inTextField(event)) return
    if (event.key === 'Escape' && selection.selectedIds.size) {
      selection.selectedIds.clear()
      return
    }
    if (event.key === 'F2') {
      // The focused row comes before the active document; with neither, the key keeps its normal
      // effect.
      const id = selection.focusedId ?? options.activeDocument()?.id
      if (!id) return
      event.preventDefault()
      startRename(id)
      return
    }
    // Shift turns the letter into "N", so it is lowered before comparing.
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'n') {
      event.preventDefault()
      if (event.shiftKey) void createFolder(tree.root)
      else void newDocument(tree.root)
      return
    }
    if (event.key === 'Delete') {
      if (selection.selectedIds.size > 1) {
        event.preventDefault()
        selectionDeleteOpen.value = true
        return
      }
      // With one item selected or none, Delete asks about the active document and not about the
      // selected row.
      const active = options.activeDocument()
      if (active) {
        event.preventDefault()
        pendingDelete.value = active
      }
    }
  }

  return {
    renamingId,
    renameDraft,
    pendingDelete,
    selectionDeleteOpen,
    pendingFolder,
    folderDialog,
    fieldEditor,
    moveDialogFor,
    templates,
    templatePickerFor,
    uploadRun,
    moveItems,
    renameItem,
    updateItemFields,
    createFolder,
    loadTemplates,
    newDocument,
    uploadFiles,
    trashItem,
    trashSelection,
    trashFolder,
    startRename,
    cancelRename,
    runLibraryMenuCommand,
    handleLibraryKeys,
  }
}

/**
 * Derived from the returned object, so the type follows when a command is added or removed.
 */
export type LibraryCommands = ReturnType<typeof useLibraryCommands>
