/*
 * Builds the link for a picked resource or a typed address, pairing the given relation with a
 * source that holds just the id or the address.
 */
import type { ResolvedResource } from '../types'
import type { MemoryLink } from './types'

/** The link a chosen resource or address makes, under the relation the user picked. */
export function linkFromResource(relation: MemoryLink['relation'], resource: ResolvedResource): MemoryLink {
  switch (resource.kind) {
    case 'document':
      return { relation, source: { kind: 'ostrel_document', value: resource.resource.id } }
    case 'memory':
      return { relation, source: { kind: 'memory', value: resource.resource.id } }
    // Remaining kinds become a table link without a row id, so it points at the whole table.
    default:
      return { relation, source: { kind: 'table_row', value: { table_id: resource.resource.id } } }
  }
}

/**
 * The address is stored unchanged; memoryLinkTarget decides later whether it can be opened.
 */
export function linkFromAddress(relation: MemoryLink['relation'], address: string): MemoryLink {
  return { relation, source: { kind: 'external_url', value: address } }
}
