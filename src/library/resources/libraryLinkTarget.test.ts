/*
 * Checks that a library link's identifier resolves through the default source to the item itself,
 * or to null when the answer lacks it.
 */
import { describe, expect, it, vi } from 'vitest'
import { documentResource, makeLibraryItem } from '../../../tests/support/libraryFactories'
import { libraryLinkTarget } from './libraryLinkTarget'
import { createResourceLinkSource, DEFAULT_LINK_SOURCE, registerResourceLinkSource } from './resourceLinkSource'

describe('libraryLinkTarget', () => {
  it('reads a link by id or slug as the item it names, with its own id and kind, and one that names nothing as null', async () => {
    const folder = makeLibraryItem('fld_trips', { slug: 'trips', kind: 'folder' })
    const resolve = vi.fn(async () => ({ items: [documentResource(folder)] }))
    registerResourceLinkSource(
      DEFAULT_LINK_SOURCE,
      createResourceLinkSource({ resolve, currentWorkspace: () => 'ws_a' }),
    )

    // Both lookups start in the same tick, so they share one flush and one request. The handles
    // say `document` even for a folder; the folder kind comes from the item.
    const [bySlug, gone] = await Promise.all([libraryLinkTarget('trips'), libraryLinkTarget('lib_gone')])

    expect(bySlug).toMatchObject({ id: 'fld_trips', kind: 'folder' })
    expect(gone).toBeNull()
    expect(resolve).toHaveBeenCalledWith(['document:trips', 'document:lib_gone'])
  })
})
