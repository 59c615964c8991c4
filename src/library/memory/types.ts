/*
 * Defines the shapes of memory units, links, namespaces and settings, and decodes untyped service
 * answers into them. The decoders nest: a page or single answer leads to details, a detail to its
 * unit and links, and a link to its source. Each nested step extends a field path that is handed
 * to the checking helpers, so a problem can be placed exactly, as in
 * 'memories[0].links[2].source.kind'. Some absent fields get a default, while values that are
 * present go through the helpers.
 */
import {
  asBoolean,
  asList,
  asNumber,
  asOneOf,
  asOptionalText,
  asRecord,
  asText,
  decodeItems,
  fail,
} from '@/core/decode'

/** Where a memory unit came from, or the unit it belongs with. */
export type MemorySource =
  | { kind: 'ostrel_document'; value: string }
  | { kind: 'memory'; value: string }
  | { kind: 'table_row'; value: { table_id: string; row_id?: string } }
  | { kind: 'external_url'; value: string }
  | { kind: 'external_reference'; value: Record<string, unknown> }

export interface MemoryLink {
  relation: 'source' | 'related' | 'supersedes'
  source: MemorySource
}

/** A memory unit as resource listings and resolution return it. */
export interface MemoryUnit {
  id: string
  title: string | null
  text_preview: string
  text_truncated: boolean
  /** The unit that replaces this one, or null. */
  superseded_by: string | null
  /**
   * Set only when the answer carries it, so the key is otherwise absent and not null.
   */
  relevancy?: number
  links: MemoryLink[]
  embedding?: { model: string; dimensions: number } | null
}

/** A memory unit as the memory service returns it: the unit, its links and the unit that replaces it. */
export interface MemoryDetail {
  /**
   * The unit has links and a superseded_by of its own; the reference display reads the ones on
   * this detail.
   */
  unit: MemoryUnit
  links: MemoryLink[]
  superseded_by: string | null
}

export interface MemoryListPage {
  memories: MemoryDetail[]
  /**
   * Counts the units matching the query, which can exceed the number in this page.
   */
  total: number
  has_more: boolean
}

export interface MemoryNamespace {
  id: string
  name: string
}

/**
 * The run-time counterpart of the relation union in MemoryLink. A relation added to the type has
 * to be added here too, or decoding will not accept it.
 */
export const MEMORY_RELATIONS = ['source', 'related', 'supersedes'] as const
const SOURCE_KINDS = ['ostrel_document', 'memory', 'table_row', 'external_url', 'external_reference'] as const

/**
 * The kind is decoded first because it decides the shape expected under value: a record for table
 * rows and external references, text for the other three.
 */
function decodeSource(value: unknown, field: string): MemorySource {
  const record = asRecord(value, field)
  const kind = asOneOf(record.kind, SOURCE_KINDS, `${field}.kind`, 'source kind')
  const at = `${field}.value`
  switch (kind) {
    case 'table_row': {
      const row = asRecord(record.value, at)
      // A row id may arrive as a number: 7 becomes '7'. When it is null or absent the key is left
      // out, so a link to a whole table has no row_id property.
      const rowId = row.row_id
      return {
        kind,
        value: {
          table_id: asText(row.table_id, `${at}.table_id`),
          ...(rowId === undefined || rowId === null
            ? {}
            : { row_id: typeof rowId === 'number' ? String(rowId) : asText(rowId, `${at}.row_id`) }),
        },
      }
    }
    case 'external_reference':
      // Copies the top level into a new object; the entries are kept as they came, since their
      // values have no fixed type.
      return { kind, value: { ...asRecord(record.value, at) } }
    default:
      return { kind, value: asText(record.value, at) }
  }
}

export function decodeMemoryLink(value: unknown, field: string): MemoryLink {
  const record = asRecord(value, field)
  return {
    relation: asOneOf(record.relation, MEMORY_RELATIONS, `${field}.relation`, 'link relation'),
    source: decodeSource(record.source, `${field}.source`),
  }
}

export function decodeLinks(value: unknown, field: string): MemoryLink[] {
  // An absent or null list counts as no links, so callers can iterate without a check.
  if (value === undefined || value === null) return []
  return asList(value, field).map((link, index) => decodeMemoryLink(link, `${field}[${index}]`))
}

export function decodeEmbedding(value: unknown, field: string): MemoryUnit['embedding'] {
  // Absent and null both become null, although the field's type also allows undefined.
  if (value === undefined || value === null) return null
  const record = asRecord(value, field)
  return {
    model: asText(record.model, `${field}.model`),
    dimensions: asNumber(record.dimensions, `${field}.dimensions`),
  }
}

export function decodeMemoryUnit(value: unknown, field: string): MemoryUnit {
  const record = asRecord(value, field)
  // Defaults differ by field: a preview that is absent or null becomes empty text, while
  // text_truncated becomes false only when absent, so a null there still goes to the boolean
  // check.
  const unit: MemoryUnit = {
    id: asText(record.id, `${field}.id`),
    title: asOptionalText(record.title, `${field}.title`),
    text_preview: asText(record.text_preview ?? '', `${field}.text_preview`),
    text_truncated:
      record.text_truncated === undefined ? false : asBoolean(record.text_truncated, `${field}.text_truncated`),
    superseded_by: asOptionalText(record.superseded_by, `${field}.superseded_by`),
    links: decodeLinks(record.links, `${field}.links`),
    embedding: decodeEmbedding(record.embedding, `${field}.embedding`),
  }
  // Assigned afterwards so that an absent score adds no key; a score of 0 is kept because the test
  // is for undefined.
  if (record.relevancy !== undefined) unit.relevancy = asNumber(record.relevancy, `${field}.relevancy`)
  return unit
}

/**
 * Links and superseded_by are decoded from the detail itself and are not merged with those inside
 * the unit.
 */
export function decodeMemoryDetail(value: unknown, field: string): MemoryDetail {
  const record = asRecord(value, field)
  return {
    unit: decodeMemoryUnit(record.unit, `${field}.unit`),
    links: decodeLinks(record.links, `${field}.links`),
    superseded_by: asOptionalText(record.superseded_by, `${field}.superseded_by`),
  }
}

export function decodeMemoryListPage(answer: unknown): MemoryListPage {
  const record = asRecord(answer, 'answer')
  const memories = decodeItems(answer, decodeMemoryDetail, 'memories')
  // Without a total the page's own length is used, so three decoded memories give 3. An absent
  // has_more likewise means that there is no further page.
  return {
    memories,
    total: record.total === undefined ? memories.length : asNumber(record.total, 'total'),
    has_more: record.has_more === undefined ? false : asBoolean(record.has_more, 'has_more'),
  }
}

/**
 * The answer wraps the detail under 'memory', and the result keeps that wrapper.
 */
export function decodeMemoryAnswer(answer: unknown): { memory: MemoryDetail } {
  return { memory: decodeMemoryDetail(asRecord(answer, 'answer').memory, 'memory') }
}

export function decodeMemoryNamespaces(answer: unknown): MemoryNamespace[] {
  return decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return { id: asText(record.id, `${field}.id`), name: asText(record.name, `${field}.name`) }
  })
}

export function decodeAddedLink(answer: unknown): { link: MemoryLink } {
  const record = asRecord(answer, 'answer')
  // Checked up front so that an absent link is reported as missing rather than as a malformed
  // record.
  if (record.link === undefined) fail('link', 'is missing')
  return { link: decodeMemoryLink(record.link, 'link') }
}

/** The workspace's memory settings: the embedding model its memory is searched by, once one is chosen. */
export interface MemorySettings {
  embedding_providers: string[]
  /** The workspace's embedding model, or null while none is chosen. */
  embedding: { connection_id: string; model_id: string } | null
  /**
   * The labels are display names and may be null; embeddingModelText then shows the model id or
   * leaves out the provider.
   */
  provider_label: string | null
  model_label: string | null
}

/**
 * An absent or null provider list becomes empty, and an absent or null embedding means that no
 * model is chosen. An embedding that is present must have both its connection id and its model id
 * as text, so a half-filled choice does not pass as a chosen model.
 */
export function decodeMemorySettings(answer: unknown): MemorySettings {
  const source = asRecord(answer, 'answer')
  const providers = source.embedding_providers
  const embedding =
    source.embedding === undefined || source.embedding === null ? null : asRecord(source.embedding, 'embedding')
  return {
    embedding_providers:
      providers === undefined || providers === null
        ? []
        : asList(providers, 'embedding_providers').map((item, index) => asText(item, `embedding_providers[${index}]`)),
    embedding: embedding
      ? {
          connection_id: asText(embedding.connection_id, 'embedding.connection_id'),
          model_id: asText(embedding.model_id, 'embedding.model_id'),
        }
      : null,
    provider_label: asOptionalText(source.provider_label, 'provider_label'),
    model_label: asOptionalText(source.model_label, 'model_label'),
  }
}
