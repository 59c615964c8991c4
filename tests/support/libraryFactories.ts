import type { LibraryItem, MemoryLink, MemoryUnit, ResolvedResource } from '@/library/types'

export function makeLibraryItem(id: string, changes: Partial<LibraryItem> = {}): LibraryItem {
  return { id, slug: id, name: `Item ${id}`, kind: 'document', updated_at: null, path: [], ...changes }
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
