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
  listOf,
  ownValue,
  readableItems,
} from '@/core/decode'
import type { BlockDocument } from '@/core/html/blockDocument'
import { pluralNoun } from '@/core/kit/pluralNoun'
import { decodeEmbedding, decodeLinks, type MemoryUnit } from './memory/types'
import { resourceKindLabel } from './resources/resourceKinds'

export interface LibraryItem {
  id: string
  slug: string | null
  name: string
  kind: string
  updated_at: string | null
  /** Slugs of the folders from the root down to the item's folder; [] is the root, null unfiled. */
  path?: string[] | null
  /** The display names of the folders in `path`, when the service sends them. */
  path_names?: string[]
  icon?: string | null
  color?: string | null
  /** What the item links to; a reference of `type` "document" names another library item. */
  references?: LibraryReference[]
  /** The model and size of the item's embedding vector, in listings that carry one. */
  embedding?: { model: string; dimensions: number } | null
  /** Grows with every stored change; every write sends the revision it is based on. */
  revision?: number
  created_at?: string | null
  /** The item's own link, and its public link while it is shared by link. */
  url?: string | null
  share_url?: string | null
  /** Set on items in the trash. */
  deleted_at?: string | null
  /** Whether agents may read or change the item. */
  ai_access?: string | null
  /** A file's stored object, media kind, type, name and size. */
  object_id?: string
  media_kind?: string
  content_type?: string
  filename?: string
  size_bytes?: number
}

/** A library document as it is opened for editing: the item with its stored revision and content. */
export interface LibraryDocument {
  item: LibraryItem
  revision: number
  blocks: BlockDocument
  /** The documents that link to this one. */
  linked_from: LibraryItem[]
}

export interface LibraryReference {
  type: string
  id: string
}

/** A table or a workflow as resolution returns it. */
export interface NamedResource {
  id: string
  slug: string
  name: string
  description: string | null
  updated_at: string | null
}

/** One resource of the workspace with its kind, as listings and batch resolution return it. */
export type ResolvedResource =
  | { kind: 'document'; resource: LibraryItem }
  | { kind: 'memory'; resource: MemoryUnit }
  | { kind: 'table' | 'workflow'; resource: NamedResource }

export interface LibraryLevelPage {
  items: LibraryItem[]
  has_more: boolean
  next_cursor: string | null
}

export interface ColumnType {
  kind: string
  [member: string]: unknown
}

export interface TableColumn {
  name: string
  column_type: ColumnType
  /** Whether the column may hold no value; true when the service does not say. */
  nullable?: boolean
  /** Whether the service keeps an index on the column. */
  indexed?: boolean
  description?: string | null
}

export interface TableListing {
  slug: string
  description: string | null
  column_count: number
  /** When the table was made (ISO time text); empty when the service does not say. */
  created_at: string
}

export interface TableDetail {
  schema: { id: string; name: string; description: string | null; columns: TableColumn[]; id_format: string | null }
  row_count: number
}

function optionalTexts(value: unknown, field: string): string[] | undefined {
  if (value === undefined || value === null) return undefined
  return asList(value, field).map((entry, index) => asText(entry, `${field}[${index}]`))
}

function decodeLibraryItem(value: unknown, field: string): LibraryItem {
  const record = asRecord(value, field)
  const item: LibraryItem = {
    id: asText(record.id, `${field}.id`),
    slug: asOptionalText(record.slug, `${field}.slug`),
    name: asText(record.name, `${field}.name`),
    kind: asText(record.kind, `${field}.kind`),
    updated_at: asOptionalText(record.updated_at, `${field}.updated_at`),
  }
  const path = optionalTexts(record.path, `${field}.path`)
  if (path) item.path = path
  const pathNames = optionalTexts(record.path_names, `${field}.path_names`)
  if (pathNames) item.path_names = pathNames
  if (record.icon !== undefined) item.icon = asOptionalText(record.icon, `${field}.icon`)
  if (record.color !== undefined) item.color = asOptionalText(record.color, `${field}.color`)
  if (record.revision !== undefined) item.revision = asNumber(record.revision, `${field}.revision`)
  for (const key of OPTIONAL_TEXTS) {
    if (record[key] !== undefined) item[key] = asOptionalText(record[key], `${field}.${key}`)
  }
  for (const key of FILE_TEXTS) {
    if (typeof record[key] === 'string') item[key] = record[key]
  }
  if (typeof record.size_bytes === 'number') item.size_bytes = record.size_bytes
  if (record.references !== undefined) item.references = decodeReferences(record.references, `${field}.references`)
  if (record.embedding !== undefined) item.embedding = decodeEmbedding(record.embedding, `${field}.embedding`)
  return item
}

const OPTIONAL_TEXTS = ['created_at', 'url', 'share_url', 'deleted_at', 'ai_access'] as const
const FILE_TEXTS = ['object_id', 'media_kind', 'content_type', 'filename'] as const

function decodeNamedResource(value: unknown, field: string): NamedResource {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    slug: asText(record.slug, `${field}.slug`),
    name: asText(record.name, `${field}.name`),
    description: asOptionalText(record.description, `${field}.description`),
    updated_at: asOptionalText(record.updated_at, `${field}.updated_at`),
  }
}

function decodeReferences(value: unknown, field: string): LibraryReference[] {
  return asList(value, field).map((reference, index) => {
    const record = asRecord(reference, `${field}[${index}]`)
    return { type: asText(record.type, `${field}[${index}].type`), id: asText(record.id, `${field}[${index}].id`) }
  })
}

// Listings for quick navigation send little; the knowledge map's listings add links and embeddings.
function decodeMemoryResource(value: unknown, field: string): MemoryUnit {
  const record = asRecord(value, field)
  const preview = record.text_preview ?? record.name ?? ''
  const unit: MemoryUnit = {
    id: asText(record.id, `${field}.id`),
    title: asOptionalText(record.title ?? record.name, `${field}.title`),
    text_preview: asText(preview, `${field}.text_preview`),
    text_truncated: record.text_truncated === true,
    superseded_by: asOptionalText(record.superseded_by, `${field}.superseded_by`),
    links: record.links === undefined ? [] : decodeLinks(record.links, `${field}.links`),
  }
  if (record.relevancy !== undefined) unit.relevancy = asNumber(record.relevancy, `${field}.relevancy`)
  if (record.embedding !== undefined) unit.embedding = decodeEmbedding(record.embedding, `${field}.embedding`)
  return unit
}

export const RESOURCE_KINDS = ['document', 'table', 'workflow', 'memory'] as const
export type ResourceKind = (typeof RESOURCE_KINDS)[number]

/** One resource of a listing or a batch resolution, read by its kind. */
export function decodeResolvedResource(value: unknown, field: string): ResolvedResource {
  const record = asRecord(value, field)
  const kind = asOneOf(record.kind, RESOURCE_KINDS, `${field}.kind`, 'resource kind')
  const resource = `${field}.resource`
  if (kind === 'document') return { kind, resource: decodeLibraryItem(record.resource, resource) }
  if (kind === 'memory') return { kind, resource: decodeMemoryResource(record.resource, resource) }
  return { kind, resource: decodeNamedResource(record.resource, resource) }
}

/** {items}: the resolved resources of a batch. */
export function decodeResolvedResources(answer: unknown): { items: ResolvedResource[] } {
  return { items: decodeItems(answer, decodeResolvedResource) }
}

/** A listing page of resources, {items, next_cursor}. */
export function decodeResourceListing(answer: unknown): { items: ResolvedResource[]; next_cursor: string | null } {
  const record = asRecord(answer, 'answer')
  return {
    items: decodeItems(answer, decodeResolvedResource),
    next_cursor: asOptionalText(record.next_cursor, 'next_cursor'),
  }
}

/** {item, linked_from} of one library item, read as a document that can be edited. */
export function decodeLibraryDocument(answer: unknown): LibraryDocument {
  const record = asRecord(answer, 'answer')
  const item = asRecord(record.item, 'item')
  const content =
    item.blocks === undefined || item.blocks === null ? { blocks: [] } : asRecord(item.blocks, 'item.blocks')
  const revision = asNumber(item.revision ?? 0, 'item.revision')
  return {
    item: { ...decodeLibraryItem(item, 'item'), revision },
    revision,
    blocks: { blocks: asList(content.blocks ?? [], 'item.blocks.blocks') as BlockDocument['blocks'] },
    linked_from: record.linked_from === undefined ? [] : decodeItemList(record.linked_from, 'linked_from'),
  }
}

function decodeItemList(value: unknown, field: string): LibraryItem[] {
  return readableItems(value, field, decodeLibraryItem)
}

/** {item} of a library write. */
export function decodeLibraryItemAnswer(answer: unknown): LibraryItem {
  return decodeLibraryItem(asRecord(answer, 'answer').item, 'item')
}

/** {items} of a bulk write. */
export function decodeLibraryItemsAnswer(answer: unknown): LibraryItem[] {
  return decodeItemList(asRecord(answer, 'answer').items, 'items')
}

/** {templates}: the documents new documents can start from. */
export function decodeLibraryTemplates(answer: unknown): LibraryItem[] {
  return decodeItemList(asRecord(answer, 'answer').templates ?? [], 'templates')
}

export function decodeLibraryItems(answer: unknown): LibraryItem[] {
  return decodeItems(answer, decodeLibraryItem)
}

export function decodeLibraryLevelPage(answer: unknown): LibraryLevelPage {
  const record = asRecord(answer, 'answer')
  const nextCursor = asOptionalText(record.next_cursor, 'next_cursor')
  return {
    items: decodeLibraryItems(answer),
    has_more: record.has_more === undefined ? nextCursor !== null : asBoolean(record.has_more, 'has_more'),
    next_cursor: nextCursor,
  }
}

export function decodeTableListings(answer: unknown): TableListing[] {
  return decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return {
      slug: asText(record.slug, `${field}.slug`),
      description: asOptionalText(record.description, `${field}.description`),
      column_count: asNumber(record.column_count, `${field}.column_count`),
      created_at: asOptionalText(record.created_at, `${field}.created_at`) ?? '',
    }
  })
}

export function decodeTableDetail(answer: unknown): TableDetail {
  const record = asRecord(answer, 'answer')
  const schema = asRecord(record.schema, 'schema')
  return {
    schema: {
      id: asText(schema.id, 'schema.id'),
      name: asText(schema.name, 'schema.name'),
      description: asOptionalText(schema.description, 'schema.description'),
      id_format: asOptionalText(schema.id_format, 'schema.id_format'),
      columns: asList(schema.columns ?? [], 'schema.columns').map((value, index) => {
        const column = asRecord(value, `schema.columns[${index}]`)
        const type = asRecord(column.column_type, `schema.columns[${index}].column_type`)
        return {
          name: asText(column.name, `schema.columns[${index}].name`),
          column_type: { ...type, kind: asText(type.kind, `schema.columns[${index}].column_type.kind`) },
          nullable:
            column.nullable === undefined ? true : asBoolean(column.nullable, `schema.columns[${index}].nullable`),
          indexed: column.indexed === true,
          description: asOptionalText(column.description, `schema.columns[${index}].description`),
        }
      }),
    },
    row_count: asNumber(record.row_count, 'row_count'),
  }
}

/** The fourteen kinds of a table column, in the order the schema editor offers them. */
export const COLUMN_KINDS = [
  'text',
  'long_text',
  'block',
  'json',
  'tool_group',
  'select',
  'resource',
  'integer',
  'decimal',
  'boolean',
  'date',
  'date_time',
  'list',
  'object',
] as const
export type ColumnKind = (typeof COLUMN_KINDS)[number]

const KIND_LABELS: Record<string, string> = {
  text: 'Text',
  long_text: 'Long text',
  block: 'Block document',
  json: 'JSON',
  tool_group: 'Tool group',
  select: 'Select',
  resource: 'Resource',
  integer: 'Integer',
  decimal: 'Decimal',
  boolean: 'Boolean',
  date: 'Date',
  date_time: 'Date and time',
  list: 'List',
  object: 'Object',
}

/** The label of a column kind: "Block document" for "block"; an unknown kind shows as it is. */
export function columnKindLabel(kind: string): string {
  return ownValue(KIND_LABELS, kind) ?? kind
}

const plural = (count: number, one: string) => `${count} ${pluralNoun(count, one)}`

/** One level of a column type; a list is described by `describeColumnType`, which walks its elements. */
function describeOneLevel(type: ColumnType): string {
  switch (type.kind) {
    case 'object':
      return `Object of ${plural(Array.isArray(type.fields) ? type.fields.length : 0, 'column')}`
    case 'select':
      return `Select of ${plural(Array.isArray(type.options) ? type.options.length : 0, 'option')}`
    case 'resource':
      return `Link to a ${resourceKindLabel(typeof type.resource === 'string' ? type.resource : '').toLowerCase()}`
    default:
      return columnKindLabel(type.kind)
  }
}

/**
 * A short description of a column's type, as tables name it. The kinds come from the service, so they
 * are looked up as own keys ("constructor" is a kind like any unknown one), and lists of lists are walked
 * without recursion.
 */
export function describeColumnType(type: ColumnType): string {
  let lists = 0
  let inner = type
  while (inner.kind === 'list') {
    lists += 1
    const element = inner.element as ColumnType | undefined
    inner = typeof element?.kind === 'string' ? element : { kind: 'json' }
  }
  const described = describeOneLevel(inner)
  return lists === 0 ? described : `List of ${'list of '.repeat(lists - 1)}${described.toLowerCase()}`
}

/** The live change messages of the library; the views act on "library.updated" and "library.removed". */
export const LIBRARY_EVENT_NAMES = ['library.updated', 'library.removed', 'library.created', 'library.moved'] as const
export const LIBRARY_ITEM_KINDS = ['folder', 'document', 'file'] as const
export const MEDIA_KINDS = ['image', 'pdf', 'audio', 'video', 'file'] as const

export type MediaKind = (typeof MEDIA_KINDS)[number]

/** The changed item of a live event: an item read whole, where and at which revision; other fields pass through. */
export interface LibraryEventItem extends LibraryItem {
  slug: string
  kind: (typeof LIBRARY_ITEM_KINDS)[number]
  revision: number
  path: string[] | null
  [member: string]: unknown
}

export interface LibraryEvent {
  event: (typeof LIBRARY_EVENT_NAMES)[number]
  item: LibraryEventItem
}

/** One live event, every field its readers use checked; the first that is off is named with its path. */
export function decodeLibraryEvent(value: unknown, field = 'frame'): LibraryEvent {
  const record = asRecord(value, field)
  const item = asRecord(record.item, `${field}.item`)
  if (!Object.hasOwn(item, 'path')) fail(`${field}.item.path`, 'must be given: a folder path, or null when unfiled')
  return {
    event: asOneOf(record.event, LIBRARY_EVENT_NAMES, `${field}.event`, 'library event'),
    item: {
      ...item,
      ...decodeLibraryItem(item, `${field}.item`),
      slug: asText(item.slug, `${field}.item.slug`),
      kind: asOneOf(item.kind, LIBRARY_ITEM_KINDS, `${field}.item.kind`, 'item kind'),
      revision: asNumber(item.revision, `${field}.item.revision`),
      path: item.path === null ? null : listOf(item.path, `${field}.item.path`, asText),
    },
  }
}

/** What a view gives when it takes a lease on the library's live events. */
export interface LibraryEventHandler {
  event(event: LibraryEvent): void
  resync(): void
}

/** An item shared by link, as anyone with the link reads it. */
export interface SharedItem {
  kind: string
  name: string
  icon: string | null
  color: string | null
  blocks: BlockDocument | null
  filename: string | null
  media_kind: MediaKind
  content_type: string
  size_bytes: number
}

export function decodeSharedItem(value: unknown): SharedItem {
  const item = asRecord(value, 'item')
  const kind = asText(item.kind, 'item.kind')
  const blocks = kind === 'document' ? asRecord(item.blocks ?? { blocks: [] }, 'item.blocks') : null
  return {
    kind,
    name: asText(item.name, 'item.name'),
    icon: asOptionalText(item.icon, 'item.icon'),
    color: asOptionalText(item.color, 'item.color'),
    blocks: blocks ? { blocks: asList(blocks.blocks ?? [], 'item.blocks.blocks') as BlockDocument['blocks'] } : null,
    filename: asOptionalText(item.filename, 'item.filename'),
    media_kind:
      kind === 'file' ? asOneOf(item.media_kind ?? 'file', MEDIA_KINDS, 'item.media_kind', 'media kind') : 'file',
    content_type: asOptionalText(item.content_type, 'item.content_type') ?? '',
    size_bytes:
      item.size_bytes === undefined || item.size_bytes === null ? 0 : asNumber(item.size_bytes, 'item.size_bytes'),
  }
}
