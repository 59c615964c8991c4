import type { LibraryItem } from '../types'

type PathHolder = Pick<LibraryItem, 'path' | 'path_names'>

/** The display names of the folders above an item, outermost first; the slugs where names don't match them. */
export function resourcePathNames(item: PathHolder): string[] {
  const slugs = item.path ?? []
  const names = item.path_names
  return names && names.length === slugs.length ? [...names] : [...slugs]
}

export function resourcePathLabel(item: PathHolder, separator = ' / '): string {
  return resourcePathNames(item).join(separator)
}

/** The folder names and a last segment, trimmed and joined; the segment as it is when nothing is left. */
export function joinResourcePath(item: PathHolder, last: string, separator = '/'): string {
  const parts = [...resourcePathNames(item), last].map((part) => part.trim()).filter((part) => part !== '')
  return parts.length === 0 ? last : parts.join(separator)
}
