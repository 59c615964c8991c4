import { computed, markRaw, shallowRef, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage } from '@/core/service/errors'
import {
  compareLibraryNodes,
  createLibraryOtherGroup,
  createLibraryTreeNode,
  createLibraryTreeRoot,
  detachLibraryNode,
  mergeLibraryFolderChildren,
  removeLibraryTreeNode,
  type LibraryItemSummary,
  type LibraryTreeNode,
} from '../libraryTree'
import { decodeLibraryLevelPage, type LibraryItem } from '../types'

/** Items asked for per request while a folder's listing is read; the first request of a first opening asks for fewer, so the folder shows sooner. */
const LEVEL_PAGE_SIZE = 500
const FIRST_PAGE_SIZE = 100
/** The most pages one listing reads, so a runaway cursor cannot hold the page. */
const LEVEL_PAGE_LIMIT = 100

export interface LibraryTreeMemory {
  expandedIds: Set<string>
  otherExpanded: Ref<boolean>
}

export interface LibraryTreeOptions {
  /** The expanded-state memory; without one, expansion lasts as long as the tree. */
  memory?: LibraryTreeMemory
  /** Keep only the listed items that pass (the folder picker keeps folders). */
  accept?: (item: LibraryItemSummary) => boolean
  /** Told of every node that leaves the tree with its listing. */
  onRemoved?: (node: LibraryTreeNode) => void
}

/** One row of the shown tree: the node and how deep it sits. */
export interface LibraryTreeRowEntry {
  node: LibraryTreeNode
  depth: number
  key: string
}

export interface LibraryMutation<T> {
  /** The folders whose listings the change touches: their background reloads wait for the request. */
  folders: readonly (LibraryTreeNode | null | undefined)[]
  /** Changes the tree (and whatever else) at once, and answers how to undo that. */
  apply: () => () => void
  request: () => Promise<T>
}

const slugOf = (node: LibraryTreeNode) => node.summary?.slug ?? node.summary?.id ?? ''

/**
 * The library's folder tree: the root with its folders, documents and files, and the Other group of unfiled
 * items. Nodes are plain records kept out of deep reactivity (a folder may hold thousands); every change bumps
 * one version, from which the shown rows are derived.
 */
export function useLibraryTree(options: LibraryTreeOptions = {}) {
  const memory: LibraryTreeMemory = options.memory ?? { expandedIds: new Set(), otherExpanded: shallowRef(false) }
  const accept = options.accept ?? (() => true)
  const root = markRaw(createLibraryTreeRoot())
  const other = markRaw(createLibraryOtherGroup())
  const byId = new Map<string, LibraryTreeNode>()
  const version = shallowRef(0)
  const loads = new Map<LibraryTreeNode, Promise<void>>()
  const busy = new Map<LibraryTreeNode, number>()
  const deferred = new Set<LibraryTreeNode>()
  let gone = false

  const touch = () => {
    version.value++
  }
  const onRemoved = (node: LibraryTreeNode) => options.onRemoved?.(node)

  function isExpanded(node: LibraryTreeNode): boolean {
    if (node.place === 'root') return true
    if (node.place === 'unfiled') return memory.otherExpanded.value
    return node.place === 'folder' && !!node.summary && memory.expandedIds.has(node.summary.id)
  }

  /** Reads every page of a folder's listing; `onFirstPage` sees the first page while the rest is read. */
  async function readListing(
    node: LibraryTreeNode,
    onFirstPage?: (listed: LibraryItemSummary[]) => void,
  ): Promise<LibraryItemSummary[]> {
    const listed: LibraryItemSummary[] = []
    let cursor: string | undefined
    for (let pages = 0; pages < LEVEL_PAGE_LIMIT; pages++) {
      const page = decodeLibraryLevelPage(
        await apiClient.listLibraryLevel({
          parentId: node.place === 'folder' ? node.summary?.id : undefined,
          unfiled: node.place === 'unfiled',
          limit: pages === 0 && onFirstPage ? FIRST_PAGE_SIZE : LEVEL_PAGE_SIZE,
          cursor,
        }),
      )
      listed.push(...page.items.filter(accept))
      if (!page.has_more || !page.next_cursor) break
      if (pages === 0) onFirstPage?.([...listed])
      cursor = page.next_cursor
    }
    return listed
  }

  /** Reads a folder's listing; "background" shows no loading state and keeps the old children on failure. */
  function load(node: LibraryTreeNode, mode: 'shown' | 'background' = 'shown'): Promise<void> {
    const running = loads.get(node)
    if (running && mode === 'shown') return running
    if (mode === 'shown') {
      node.status = 'loading'
      node.error = null
      touch()
    }
    // A folder opened for the first time shows its first page while the rest is read.
    const firstTime = node.status !== 'loaded' && mode === 'shown'
    const showFirstPage = (listed: LibraryItemSummary[]) => {
      if (gone || busy.has(node) || loads.get(node) !== tracked) return
      mergeLibraryFolderChildren(node, listed, byId, onRemoved)
      node.status = 'loading'
      touch()
    }
    const run = readListing(node, firstTime ? showFirstPage : undefined).then(
      (listed) => {
        if (gone) return
        // An optimistic change of this folder is in flight: read it again once that has settled.
        if (busy.has(node)) {
          deferred.add(node)
          return
        }
        mergeLibraryFolderChildren(node, listed, byId, onRemoved)
        touch()
        for (const child of node.children) {
          if (isExpanded(child) && child.status === 'unloaded') void load(child)
        }
      },
      (error: unknown) => {
        if (gone || mode === 'background') return
        node.status = 'error'
        node.error = errorMessage(error)
        touch()
      },
    )
    const tracked = run.finally(() => {
      if (loads.get(node) === tracked) loads.delete(node)
    })
    loads.set(node, tracked)
    return tracked
  }

  const ensureLoaded = (node: LibraryTreeNode) => (node.status === 'loaded' ? Promise.resolve() : load(node))

  function expand(node: LibraryTreeNode): Promise<void> {
    if (node.place === 'unfiled') return expandOther()
    if (node.place === 'folder' && node.summary) memory.expandedIds.add(node.summary.id)
    touch()
    return ensureLoaded(node)
  }

  function expandOther(): Promise<void> {
    memory.otherExpanded.value = true
    touch()
    return ensureLoaded(other)
  }

  function collapse(node: LibraryTreeNode) {
    if (node.place === 'unfiled') memory.otherExpanded.value = false
    else if (node.summary) memory.expandedIds.delete(node.summary.id)
    touch()
  }

  const toggle = (node: LibraryTreeNode) => (isExpanded(node) ? collapse(node) : void expand(node))

  const visible = computed<LibraryTreeRowEntry[]>(() => {
    void version.value
    void memory.otherExpanded.value
    const rows: LibraryTreeRowEntry[] = []
    const walk = (parent: LibraryTreeNode, depth: number) => {
      for (const child of parent.children) {
        rows.push({ node: child, depth, key: child.summary!.id })
        if (child.place === 'folder' && memory.expandedIds.has(child.summary!.id)) walk(child, depth + 1)
      }
    }
    walk(root, 0)
    rows.push({ node: other, depth: 0, key: 'library-other' })
    if (memory.otherExpanded.value) walk(other, 1)
    return rows
  })

  /** Loads and expands the folders along a path; the node that holds items of that path, or null. */
  async function revealPath(path: readonly string[] | null): Promise<LibraryTreeNode | null> {
    if (path === null) {
      await expandOther()
      return other
    }
    await ensureLoaded(root)
    let node = root
    for (const slug of path) {
      const child = node.children.find((candidate) => candidate.place === 'folder' && slugOf(candidate) === slug)
      if (!child) return null
      await expand(child)
      if (child.status !== 'loaded') return null
      node = child
    }
    return node
  }

  /** The node of a path when it is loaded, loading nothing. */
  function loadedFolderAt(path: readonly string[] | null | undefined): LibraryTreeNode | null {
    if (path === undefined) return null
    if (path === null) return other.status === 'loaded' ? other : null
    let node = root
    for (const slug of path) {
      const child = node.children.find((candidate) => candidate.place === 'folder' && slugOf(candidate) === slug)
      if (!child) return null
      node = child
    }
    return node.status === 'loaded' ? node : null
  }

  /** Puts the node among the parent's children where the tree's order places it. */
  function placeChild(parent: LibraryTreeNode, node: LibraryTreeNode) {
    detachLibraryNode(node)
    node.parent = parent
    const siblings = parent.children
    let index = siblings.findIndex((sibling) => compareLibraryNodes(node, sibling) < 0)
    if (index < 0) index = siblings.length
    parent.children = [...siblings.slice(0, index), node, ...siblings.slice(index)]
    touch()
  }

  /** Places an item the service answered under a folder node: a new node, or the existing one moved there. */
  function insertFromServer(item: LibraryItemSummary, folder: LibraryTreeNode): LibraryTreeNode {
    const existing = byId.get(item.id)
    if (existing && (existing.kind === 'folder') === (item.kind === 'folder')) {
      existing.summary = item
      placeChild(folder, existing)
      return existing
    }
    if (existing) removeLibraryTreeNode(existing, byId, onRemoved)
    const created = createLibraryTreeNode(item, folder)
    byId.set(item.id, created)
    placeChild(folder, created)
    return created
  }

  /** Replaces a node's record (a new object, so rows drawn from it update). */
  function setSummary(node: LibraryTreeNode, summary: LibraryItemSummary) {
    node.summary = summary
    touch()
  }

  /** Takes a node and its subtree out of the tree; the undo puts them back where they were. */
  function removeNode(node: LibraryTreeNode): () => void {
    const parent = node.parent
    const ids = new Map<string, LibraryTreeNode>()
    removeLibraryTreeNode(node, byId, (removed) => {
      if (removed.summary) ids.set(removed.summary.id, removed)
    })
    touch()
    return () => {
      for (const [id, removed] of ids) byId.set(id, removed)
      if (parent) placeChild(parent, node)
    }
  }

  /** Runs an optimistic change: applied at once, undone exactly when the request fails. */
  async function mutate<T>({ folders, apply, request }: LibraryMutation<T>): Promise<T> {
    const held = [...new Set(folders.filter((folder): folder is LibraryTreeNode => !!folder))]
    for (const folder of held) busy.set(folder, (busy.get(folder) ?? 0) + 1)
    const undo = apply()
    touch()
    try {
      return await request()
    } catch (error) {
      undo()
      touch()
      throw error
    } finally {
      for (const folder of held) {
        const count = (busy.get(folder) ?? 1) - 1
        if (count > 0) {
          busy.set(folder, count)
          continue
        }
        busy.delete(folder)
        if (deferred.delete(folder)) void load(folder, 'background')
      }
    }
  }

  const reload = (node: LibraryTreeNode, mode: 'background' | 'shown' = 'background') => load(node, mode)

  /** Loads the root, and the Other group when it was left expanded; expanded folders follow as they appear. */
  function start(): Promise<void> {
    const loading = [load(root)]
    if (memory.otherExpanded.value) loading.push(load(other))
    return Promise.all(loading).then(() => undefined)
  }

  function dispose() {
    gone = true
  }

  return {
    root,
    other,
    byId,
    version,
    visible,
    isExpanded,
    revealPath,
    insertFromServer,
    loadedFolderAt,
    reload,
    expand,
    expandOther,
    collapse,
    toggle,
    placeChild,
    setSummary,
    removeNode,
    mutate,
    start,
    dispose,
  }
}

export type LibraryTree = ReturnType<typeof useLibraryTree>

/** The freshest record of an item in the tree, for writes that need its revision. */
export function treeRecord(tree: LibraryTree, id: string): LibraryItem | null {
  const summary = tree.byId.get(id)?.summary
  return summary ? (summary as LibraryItem) : null
}
