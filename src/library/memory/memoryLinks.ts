/*
 * Turns the stored links of a memory unit into grouped references ready to show. detailHandles
 * collects the handles to look up, and once they are resolved referenceGroups sorts the links by
 * relation and passes each to memoryLinkTarget, which joins it with its record. Both directions
 * rely on memoryLinkHandle, so a record is looked up under the same handle that was requested.
 * Without a resolution result the references still build, with null resources.
 */
import { resourceHandle, type ResolvedHandles, type ResourceHandle } from '../resources/resourceHandles'
import type { LibraryItem, NamedResource } from '../types'
import type { MemoryDetail, MemoryLink, MemoryUnit } from './types'

/** What a memory link points at, ready to show. */
export type ReferenceTarget =
  | { kind: 'document'; id: string; resource: LibraryItem | null; missing: boolean }
  | { kind: 'memory'; id: string; resource: MemoryUnit | null; missing: boolean }
  | { kind: 'table'; tableId: string; rowId: string | null; resource: NamedResource | null; missing: boolean }
  | { kind: 'url'; url: string; href?: string }
  | { kind: 'reference'; entries: [string, string][] }

/**
 * Keeps the original link beside its display form, so a view can still refer to the stored link.
 */
export interface MemoryReference {
  link: MemoryLink
  target: ReferenceTarget
}

export interface MemoryReferenceGroup {
  title: string
  views: MemoryReference[]
  /**
   * False for the replacement group, whose link is built from superseded_by and is not one of the
   * unit's own links.
   */
  removable: boolean
}

/** The handle under which resolution finds a link's record; the external kinds have none. */
export function memoryLinkHandle(link: MemoryLink): ResourceHandle | null {
  const { source } = link
  switch (source.kind) {
    case 'ostrel_document':
      return resourceHandle('document', source.value)
    case 'memory':
      return resourceHandle('memory', source.value)
    case 'table_row':
      // The handle names the table alone, so links to different rows of one table share one handle
      // and one record.
      return resourceHandle('table', source.value.table_id)
    default:
      return null
  }
}

/** An address is opened only when it is http or https; anything else is shown as text. */
function webAddress(address: string): string | undefined {
  try {
    // The constructor throws on text that is not an absolute URL, such as 'not an address', which
    // the catch turns into no address.
    const url = new URL(address)
    // Returns the parser's normalized form, so a space in the path becomes %20.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/**
 * Strings stay bare, without JSON quotes; null and undefined become empty text; 3 becomes '3' and
 * ['a'] becomes '["a"]'.
 */
function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  try {
    // JSON.stringify gives undefined for a function or symbol, and throws on a circular structure
    // or a bigint; String covers both outcomes.
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function memoryLinkTarget(link: MemoryLink, resolved: ResolvedHandles | null): MemoryReference {
  const handle = memoryLinkHandle(link)
  const record = handle && resolved ? resolved.byHandle.get(handle) : undefined
  // Missing means that resolution answered and listed the handle as missing. A record that is
  // merely absent, or a resolution still pending, leaves this false with a null resource.
  const missing = handle !== null && resolved !== null && resolved.missing.has(handle)
  const { source } = link
  switch (source.kind) {
    case 'ostrel_document':
      return {
        link,
        target: {
          kind: 'document',
          id: source.value,
          resource: record?.kind === 'document' ? record.resource : null,
          missing,
        },
      }
    case 'memory':
      return {
        link,
        target: {
          kind: 'memory',
          id: source.value,
          resource: record?.kind === 'memory' ? record.resource : null,
          missing,
        },
      }
    case 'table_row':
      // An absent row id becomes null here, so a view can tell a link to the whole table from a
      // link to one row. The check on the record's kind also narrows its type before the resource
      // is used.
      return {
        link,
        target: {
          kind: 'table',
          tableId: source.value.table_id,
          rowId: source.value.row_id === undefined ? null : String(source.value.row_id),
          resource: record?.kind === 'table' ? record.resource : null,
          missing,
        },
      }
    case 'external_url': {
      const href = webAddress(source.value)
      // The href key is left out altogether when the address may not be opened; the typed text is
      // kept in either case.
      return { link, target: href ? { kind: 'url', url: source.value, href } : { kind: 'url', url: source.value } }
    }
    case 'external_reference':
      return {
        link,
        target: {
          kind: 'reference',
          entries: Object.keys(source.value).map((key): [string, string] => [key, displayText(source.value[key])]),
        },
      }
  }
}

/** Every handle a detail's references need: its links, and the unit that replaces it. */
export function detailHandles(detail: MemoryDetail): ResourceHandle[] {
  // An external link's null handle becomes an empty array, which flatMap drops. Two links to the
  // same record yield the same handle twice.
  const handles = detail.links.flatMap((link) => memoryLinkHandle(link) ?? [])
  if (detail.superseded_by) handles.push(resourceHandle('memory', detail.superseded_by))
  return handles
}

/** The references of a shown unit in their groups; empty groups are left out. */
export function referenceGroups(detail: MemoryDetail, resolved: ResolvedHandles | null): MemoryReferenceGroup[] {
  // Filtering keeps the links in their stored order within each group.
  const of = (relation: MemoryLink['relation']) =>
    detail.links.filter((link) => link.relation === relation).map((link) => memoryLinkTarget(link, resolved))
  const groups: MemoryReferenceGroup[] = [
    { title: 'Sources', views: of('source'), removable: true },
    { title: 'Related', views: of('related'), removable: true },
    { title: 'Replaces', views: of('supersedes'), removable: true },
  ]
  if (detail.superseded_by) {
    // Expressed as a link so that it can go through memoryLinkTarget like the others. The relation
    // runs the other way here: the target is the unit that supersedes this one, which the group's
    // title makes clear.
    const replacement: MemoryLink = { relation: 'supersedes', source: { kind: 'memory', value: detail.superseded_by } }
    groups.push({ title: 'Replaced by', views: [memoryLinkTarget(replacement, resolved)], removable: false })
  }
  return groups.filter((group) => group.views.length > 0)
}
