import { vi } from 'vitest'
import { createLibraryTreeRoot, mergeLibraryFolderChildren, type LibraryTreeNode } from '@/library/libraryTree'
import type { LibraryItem, ResolvedResource } from '@/library/types'
import type { MemoryLink, MemoryUnit } from '@/library/memory/types'
import type { KnowledgeGraph, KnowledgeGraphEdgeKind } from '@/library/knowledgeGraph/knowledgeGraph'

export function makeLibraryItem(id: string, changes: Partial<LibraryItem> = {}): LibraryItem {
  return { id, slug: id, name: `Item ${id}`, kind: 'document', updated_at: null, path: [], ...changes }
}

/** Summaries as a folder listing gives them: a folder named by its id in capitals, a document by its id. */
export const folderSummary = (id: string) => ({ id, kind: 'folder', name: id.toUpperCase() })
export const documentSummary = (id: string) => ({ id, kind: 'document', name: id })

/** A tree merged from listings: the root holds the folders "a" and "b", and "a" holds "a1". */
export function makeMergedLibraryTree() {
  const root = createLibraryTreeRoot()
  const byId = new Map<string, LibraryTreeNode>()
  const removed: string[] = []
  const onRemoved = vi.fn((node: LibraryTreeNode) => removed.push(node.summary!.id))
  mergeLibraryFolderChildren(root, [folderSummary('a'), folderSummary('b')], byId, onRemoved)
  mergeLibraryFolderChildren(byId.get('a')!, [folderSummary('a1')], byId, onRemoved)
  return { root, byId, removed, onRemoved }
}

export function makeMemoryUnit(id: string, changes: Partial<MemoryUnit> = {}): MemoryUnit {
  return {
    id,
    title: `Memory ${id}`,
    text_preview: `What ${id} remembers`,
    text_truncated: false,
    superseded_by: null,
    relevancy: 1,
    links: [],
    ...changes,
  }
}

export function memoryLink(relation: MemoryLink['relation'], kind: 'memory' | 'ostrel_document', value: string) {
  return { relation, source: { kind, value } } satisfies MemoryLink
}

export const documentResource = (item: LibraryItem): ResolvedResource => ({ kind: 'document', resource: item })
export const memoryResource = (unit: MemoryUnit): ResolvedResource => ({ kind: 'memory', resource: unit })

/** A graph of plain document nodes and the given edges ("related" unless a kind is named). */
export function makeGraph(ids: string[], edges: [string, string, KnowledgeGraphEdgeKind?][] = []): KnowledgeGraph {
  return {
    nodes: ids.map((id) => ({ id, kind: 'document', label: id, faded: false, degree: 0 })),
    edges: edges.map(([source, target, kind = 'related'], index) => ({ id: `e${index}`, source, target, kind })),
  }
}
