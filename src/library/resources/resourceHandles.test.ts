/*
 * Checks how a known list of handles is resolved: duplicates dropped, chunks requested together,
 * and answers indexed by each handle that can name them. Stub resolvers stand in for the API
 * client.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  documentResource,
  makeLibraryItem,
  makeMemoryUnit,
  memoryResource,
} from '../../../tests/support/libraryFactories'
import type { ResolvedResource } from '../types'
import {
  HANDLE_CHUNK_SIZE,
  resolveResourceHandles,
  resourceHandle,
  resourceItemId,
  type ResourceHandle,
} from './resourceHandles'

const table: ResolvedResource = {
  kind: 'table',
  resource: { id: 'tbl_1', slug: 'contacts', name: 'Contacts', description: null, updated_at: null },
}

describe('resolveResourceHandles', () => {
  it('sends nothing for an empty list', async () => {
    const resolve = vi.fn()
    const result = await resolveResourceHandles([], resolve)
    expect(resolve).not.toHaveBeenCalled()
    expect(result.byHandle.size).toBe(0)
    expect(result.missing.size).toBe(0)
  })

  it('finds a table under its slug and its id, a memory unit only under its id, and names what is missing', async () => {
    const unit = memoryResource(makeMemoryUnit('mem_1'))
    const result = await resolveResourceHandles(['table:contacts', 'memory:mem_1', 'document:gone'], async () => ({
      items: [table, unit],
    }))
    expect(result.byHandle.get('table:contacts')).toBe(table)
    // The id handle was not requested; it is present because `handlesOf` indexes a table under
    // both its id and its slug.
    expect(result.byHandle.get('table:tbl_1')).toBe(table)
    expect(result.byHandle.get('memory:mem_1')).toBe(unit)
    expect([...result.missing]).toEqual(['document:gone'])
  })

  it('sends each handle once, in chunks at the same time, and fails when one chunk fails', async () => {
    // One handle more than a chunk holds, so 101 handles split into chunks of 100 and 1.
    const handles = Array.from({ length: HANDLE_CHUNK_SIZE + 1 }, (_, index) => resourceHandle('document', `d${index}`))
    const resolve = vi.fn(async (chunk: ResourceHandle[]) => ({
      items: chunk.map((handle) => documentResource(makeLibraryItem(handle.slice(9)))),
    }))
    // The repeated first handle is dropped before chunking; otherwise the second chunk would hold
    // 2.
    const result = await resolveResourceHandles([...handles, handles[0]!], resolve)
    expect(resolve.mock.calls.map(([chunk]) => chunk.length)).toEqual([HANDLE_CHUNK_SIZE, 1])
    expect(result.missing.size).toBe(0)
    // The rejection applies to one call, so the second chunk still succeeds and the whole result
    // fails regardless.
    resolve.mockRejectedValueOnce(new Error('down'))
    await expect(resolveResourceHandles(handles, resolve)).rejects.toThrow('down')
  })

  it('stores a resource under its id', () => {
    expect(resourceItemId(table)).toBe('tbl_1')
  })
})
