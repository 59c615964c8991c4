import type { LibraryItem } from '../types'
import { resolveResource } from './resourceLinkSource'

/**
 * What a link to the library names now, by the identifier the link carries (an id or a slug): the item with its
 * own id and kind ("document", "folder", "file"), or null when it names nothing.
 */
export async function libraryLinkTarget(identifier: string): Promise<LibraryItem | null> {
  const resolved = await resolveResource('document', identifier)
  return resolved?.kind === 'document' ? resolved.resource : null
}
