import {
  asBoolean,
  asList,
  asNumber,
  asOptionalText,
  asPathName,
  asRecord,
  asText,
  decodeItems,
  type Fields,
} from '@/core/decode'

/** One file of a panel version; `hash` is the lower-case hex SHA-256 of its text. */
export interface PanelFile {
  name: string
  hash: string
}

/** A version of a panel: its files and what it may reach. Grants belong to the version. */
export interface PanelVersion {
  id: string
  main: string
  files: PanelFile[]
  workflows: string[]
  tables: string[]
  vendors: string[]
  /** The HTML the panel page shows. */
  document: { document: string }
}

export interface Panel {
  id: string
  name: string
  description: string
  revision: number
  on_page_list: boolean
  updated_at: string
  current_version: string | null
  version: PanelVersion | null
}

/** A panel as the list gives it. */
export interface PanelListItem {
  id: string
  name: string
  description: string
  on_page_list: boolean
  current_version: string | null
  updated_at: string
}

export interface PanelStorageUsage {
  total_bytes: number
  limit_bytes: number
  unused_bytes: number
  unused_files: number
}

export interface PanelVersionSummary {
  id: string
  created_at: string
  bytes: number
}

/** What a save of a panel's fields sends; the grant lists make a new version. */
export interface PanelFieldsPatch {
  name?: string
  description?: string
  workflows?: string[]
  tables?: string[]
  vendors?: string[]
}

/** The record that makes a new current version out of edited files. */
export interface PanelVersionPush {
  from: string
  current_version?: string
  main: string
  files: Record<string, string>
  vendors: string[]
  switch: true
}

/** The page parameters a panel reads and changes: the address's resource ids, query and fragment. */
export interface PanelParams {
  resourceId: string | null
  childResourceId: string | null
  query: Record<string, string>
  hash: string
}

/** What "setParams" asks for: absent members stay as they are, null clears. */
export interface PanelParamsChange {
  resourceId?: string | null
  childResourceId?: string | null
  query?: Record<string, string | null>
  hash?: string
}

/** What a panel learns when it connects. */
export interface PanelContext {
  workspace: { id: string; slug: string; timezone: string }
  viewer: { id: string; name: string; timezone: string }
  theme: { mode: 'light' | 'dark' }
}

const textList = (value: unknown, field: string): string[] =>
  asList(value, field).map((item, index) => asText(item, `${field}[${index}]`))

function decodeFile(value: unknown, field: string): PanelFile {
  const record = asRecord(value, field)
  return { name: asText(record.name, `${field}.name`), hash: asText(record.hash, `${field}.hash`) }
}

export function decodePanelVersion(value: unknown, field = 'version'): PanelVersion {
  const record = asRecord(value, field)
  const document = asRecord(record.document, `${field}.document`)
  return {
    id: asPathName(record.id, `${field}.id`),
    main: asText(record.main, `${field}.main`),
    files: asList(record.files, `${field}.files`).map((file, index) => decodeFile(file, `${field}.files[${index}]`)),
    workflows: textList(record.workflows ?? [], `${field}.workflows`),
    tables: textList(record.tables ?? [], `${field}.tables`),
    vendors: textList(record.vendors ?? [], `${field}.vendors`),
    document: { document: asText(document.document, `${field}.document.document`) },
  }
}

function listFields(record: Fields, field: string): PanelListItem {
  return {
    id: asPathName(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    description: asOptionalText(record.description, `${field}.description`) ?? '',
    on_page_list: asBoolean(record.on_page_list, `${field}.on_page_list`),
    current_version: asOptionalText(record.current_version, `${field}.current_version`),
    updated_at: asText(record.updated_at, `${field}.updated_at`),
  }
}

export function decodePanel(value: unknown, field = 'panel'): Panel {
  const record = asRecord(value, field)
  return {
    ...listFields(record, field),
    revision: asNumber(record.revision, `${field}.revision`),
    version:
      record.version === null || record.version === undefined
        ? null
        : decodePanelVersion(record.version, `${field}.version`),
  }
}

export const decodePanelList = (answer: unknown): PanelListItem[] =>
  decodeItems(answer, (value, field) => listFields(asRecord(value, field), field))

/** The panel of an answer {panel, summary?}, and the summary when it is a record. */
export function decodePanelAnswer(answer: unknown): { panel: Panel; summary: Fields | null } {
  const record = asRecord(answer, 'answer')
  const summary = record.summary
  return {
    panel: decodePanel(record.panel),
    summary: summary && typeof summary === 'object' && !Array.isArray(summary) ? (summary as Fields) : null,
  }
}

export function decodeStorageUsage(answer: unknown): PanelStorageUsage {
  const record = asRecord(asRecord(answer, 'answer').usage, 'usage')
  return {
    total_bytes: asNumber(record.total_bytes, 'usage.total_bytes'),
    limit_bytes: asNumber(record.limit_bytes, 'usage.limit_bytes'),
    unused_bytes: asNumber(record.unused_bytes, 'usage.unused_bytes'),
    unused_files: asNumber(record.unused_files, 'usage.unused_files'),
  }
}

export const decodeVersionSummaries = (answer: unknown): PanelVersionSummary[] =>
  decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return {
      id: asPathName(record.id, `${field}.id`),
      created_at: asText(record.created_at, `${field}.created_at`),
      bytes: asNumber(record.bytes, `${field}.bytes`),
    }
  })

/** A table that may be granted: the list gives its id, name and slug. */
export interface GrantableTable {
  id: string
  name: string
  slug: string
}

export const decodeGrantableTables = (answer: unknown): GrantableTable[] =>
  decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return {
      id: asText(record.id, `${field}.id`),
      name: asText(record.name, `${field}.name`),
      slug: asText(record.slug, `${field}.slug`),
    }
  })

/** A vendor library the service can give a panel. */
export interface PanelVendor {
  id: string
  name: string
  version: string
}

export const decodePanelVendors = (answer: unknown): PanelVendor[] =>
  decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return {
      id: asText(record.id, `${field}.id`),
      name: asText(record.name, `${field}.name`),
      version: asText(record.version, `${field}.version`),
    }
  })
