// The records the context carries to every area. Several areas read and write them (runs add jobs, panels query
// tables, uploads file into the library), so they are named here rather than in the area that serves them.

export interface StandinJob {
  id: string
  name: string
  status: 'queued' | 'running' | 'completed' | 'completed_with_warnings' | 'failed' | 'cancelled'
  priority: 'low' | 'normal' | 'high' | 'urgent'
  warning_count: number
  submitted_at: string
  started_at: string | null
  completed_at: string | null
  workflow_id: string | null
  result: Record<string, unknown> | null
}

export interface StandinColumn {
  name: string
  column_type: Record<string, unknown> & { kind: string }
  nullable: boolean
  indexed: boolean
  description: string
}

export interface StandinTable {
  id: string
  slug: string
  name: string
  description: string
  id_format: string
  created_at: string
  columns: StandinColumn[]
  rows: Record<string, unknown>[]
}

export interface StandinLibraryItem {
  id: string
  slug: string
  name: string
  kind: 'folder' | 'document' | 'file' | 'media'
  parent_id: string | null
  /** Outside every folder: listed under "Other" (a null `path`), not at the root. */
  unfiled?: boolean
  created_at: string
  updated_at: string
  revision: number
  /** Set while the item is in the trash. */
  deleted_at?: string | null
  ai_access?: 'none' | 'read' | 'write'
  icon?: string | null
  color?: string | null
  /** A document's content. */
  blocks?: { blocks: unknown[] }
  /** A file's stored object. */
  object_id?: string
  media_kind?: 'image' | 'pdf' | 'audio' | 'video' | 'file'
  content_type?: string
  filename?: string
  size_bytes?: number
  /** The public link's token while the item is shared by link. */
  share_token?: string | null
}
