/*
 * Checks how a link and the outcome of resolution combine into what is shown. The table of cases
 * passes each source kind through memoryLinkTarget with one shared resolution result, and a last
 * test covers the time before resolution has answered and the missing handle of external links.
 */
import { describe, expect, it } from 'vitest'
import type { ResolvedHandles } from '../resources/resourceHandles'
import type { MemoryLink, MemorySource } from './types'
import { memoryLinkHandle, memoryLinkTarget } from './memoryLinks'

const link = (source: MemorySource): MemoryLink => ({ relation: 'source', source })
const table = { id: 'tbl_1', slug: 'books', name: 'Books', description: null, updated_at: null }
/**
 * Gives three outcomes to test: the table is found, document 'gone' is known to be missing, and
 * memory 'm2' is in neither collection, so it has no resource yet is not reported missing. Keys
 * take the form kind, colon, id.
 */
const resolved: ResolvedHandles = {
  byHandle: new Map([['table:tbl_1', { kind: 'table', resource: table }]]),
  missing: new Set(['document:gone']),
}

describe('memoryLinkTarget', () => {
  // The address with a space keeps its typed text as url while href is percent-encoded. A script
  // address parses as a URL but has the wrong scheme, and plain words do not parse at all; both
  // end up without an href. Reference values that are not strings appear as JSON.
  it.each([
    {
      source: { kind: 'ostrel_document', value: 'gone' },
      target: { kind: 'document', id: 'gone', resource: null, missing: true },
    },
    {
      source: { kind: 'memory', value: 'm2' },
      target: { kind: 'memory', id: 'm2', resource: null, missing: false },
    },
    {
      source: { kind: 'table_row', value: { table_id: 'tbl_1', row_id: 'r7' } },
      target: { kind: 'table', tableId: 'tbl_1', rowId: 'r7', resource: table, missing: false },
    },
    {
      source: { kind: 'table_row', value: { table_id: 'tbl_1' } },
      target: { kind: 'table', tableId: 'tbl_1', rowId: null, resource: table, missing: false },
    },
    {
      source: { kind: 'external_url', value: 'https://example.com/a b' },
      target: { kind: 'url', url: 'https://example.com/a b', href: 'https://example.com/a%20b' },
    },
    {
      source: { kind: 'external_url', value: 'javascript:alert(1)' },
      target: { kind: 'url', url: 'javascript:alert(1)' },
    },
    { source: { kind: 'external_url', value: 'not an address' }, target: { kind: 'url', url: 'not an address' } },
    {
      source: { kind: 'external_reference', value: { ticket: 'OPS-12', count: 3, tags: ['a'] } },
      target: {
        kind: 'reference',
        entries: [
          ['ticket', 'OPS-12'],
          ['count', '3'],
          ['tags', '["a"]'],
        ],
      },
    },
    { source: { kind: 'external_reference', value: {} }, target: { kind: 'reference', entries: [] } },
  ] as { source: MemorySource; target: unknown }[])('shows a $source.kind link', ({ source, target }) => {
    expect(memoryLinkTarget(link(source), resolved).target).toEqual(target)
  })

  it('reads nothing as missing before resolution has answered, and gives external links no handle', () => {
    // The same document is missing in the table above; with null for the resolution nothing is
    // known yet, so the flag stays false.
    expect(memoryLinkTarget(link({ kind: 'ostrel_document', value: 'gone' }), null).target).toMatchObject({
      missing: false,
    })
    expect(memoryLinkHandle(link({ kind: 'external_url', value: 'https://a.test' }))).toBeNull()
  })
})
