/** The kinds the list may be narrowed to. */
export const LIBRARY_KIND_CHOICES = [
  { value: 'all', label: 'Everything' },
  { value: 'document', label: 'Documents' },
  { value: 'file', label: 'Files' },
  { value: 'folder', label: 'Folders' },
] as const

/**
 * Derived from the list above, so a new choice there widens this type by itself.
 */
export type LibraryKindChoice = (typeof LIBRARY_KIND_CHOICES)[number]['value']

const KIND_ICONS: Partial<Record<LibraryKindChoice, string>> = {
  document: 'ph:file-text',
  file: 'ph:file',
  folder: 'ph:folder',
}

/** A kind choice's icon, or nothing. */
export function libraryKindIcon(value: string): string | undefined {
  // The own-key check keeps a text such as 'constructor' from returning an inherited function.
  // 'all' has no entry and gives undefined.
  return Object.hasOwn(KIND_ICONS, value) ? KIND_ICONS[value as LibraryKindChoice] : undefined
}

/** The kind and further filter fields both list requests take. */
export function libraryListFilters(kind: string, unfiled: boolean): { kind?: string; unfiled?: boolean } {
  // 'all' and unknown texts both mean no kind filter: ('folder', true) gives { kind: 'folder',
  // unfiled: true }, and ('all', false) gives {}.
  const known = LIBRARY_KIND_CHOICES.some((choice) => choice.value === kind) && kind !== 'all'
  // Inactive filters are left out entirely instead of being set to undefined or false.
  return { ...(known ? { kind } : {}), ...(unfiled ? { unfiled: true } : {}) }
}

export interface LibraryListSort {
  field: 'created' | 'name'
  direction: 'asc' | 'desc'
}

/**
 * Each `value` spells out its `sort` as field:direction; the two are written separately and have
 * to be changed together.
 */
export const LIBRARY_SORT_OPTIONS: readonly { value: string; label: string; sort: LibraryListSort }[] = [
  { value: 'created:desc', label: 'Newest first', sort: { field: 'created', direction: 'desc' } },
  { value: 'created:asc', label: 'Oldest first', sort: { field: 'created', direction: 'asc' } },
  { value: 'name:asc', label: 'Name A–Z', sort: { field: 'name', direction: 'asc' } },
  { value: 'name:desc', label: 'Name Z–A', sort: { field: 'name', direction: 'desc' } },
]
