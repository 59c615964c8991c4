import { HttpError, type StandinRequest } from './http'
import type { SocketHub } from './socketHub'
import type { StandinWorkspace } from './core'
import { WorkspaceRecords } from './workspaceRecords'
import type { StandinLibraryItem } from './contextRecords'

/** The library events the service pushes after every write. */
export type LibraryEventName = 'library.updated' | 'library.removed' | 'library.created' | 'library.moved'

/** "Untitled folder", "Big plans!" → "untitled-folder", "big-plans". */
export function slugify(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'item'
  )
}

/**
 * Every workspace's library, shared by the areas that write it (the library, uploads) and read it (resources),
 * so what one screen changes the others show.
 */
export class LibraryRecords {
  readonly records: WorkspaceRecords<StandinLibraryItem>

  constructor(
    private readonly sockets: SocketHub,
    seed: () => Record<string, StandinLibraryItem[]>,
  ) {
    this.records = new WorkspaceRecords(seed)
  }

  reset(): void {
    this.records.reset()
  }

  /** The live items of a workspace: everything not in the trash. */
  live(workspaceId: string): StandinLibraryItem[] {
    return this.records.list(workspaceId).filter((entry) => !entry.deleted_at)
  }

  /** The live items a document links to: those whose id or slug path its content names. */
  linkedTo(workspaceId: string, entry: StandinLibraryItem): StandinLibraryItem[] {
    if (entry.kind !== 'document') return []
    return this.live(workspaceId).filter((target) => target.id !== entry.id && mentions(entry, target))
  }

  byId(workspaceId: string, id: string): StandinLibraryItem | undefined {
    return this.records.list(workspaceId).find((entry) => entry.id === id)
  }

  /** The folders above an item, outermost first; none for a root or unfiled item. */
  folders(workspaceId: string, entry: StandinLibraryItem): StandinLibraryItem[] {
    const trail: StandinLibraryItem[] = []
    const seen = new Set<string>()
    let parent = entry.parent_id ? this.byId(workspaceId, entry.parent_id) : undefined
    while (parent && !seen.has(parent.id)) {
      seen.add(parent.id)
      trail.unshift(parent)
      parent = parent.parent_id ? this.byId(workspaceId, parent.parent_id) : undefined
    }
    return trail
  }

  /** A slug for a name that no other item of the workspace holds. */
  uniqueSlug(workspaceId: string, name: string, ownId?: string): string {
    const base = slugify(name)
    const taken = new Set(
      this.records
        .list(workspaceId)
        .filter((entry) => entry.id !== ownId)
        .map((entry) => entry.slug),
    )
    if (!taken.has(base)) return base
    let counter = 2
    while (taken.has(`${base}-${counter}`)) counter++
    return `${base}-${counter}`
  }

  /** The item as the service answers it: with its folder path, its own link and its public link. */
  view(request: StandinRequest, workspace: StandinWorkspace, entry: StandinLibraryItem): Record<string, unknown> {
    const trail = this.folders(workspace.id, entry)
    const host = `http://${request.headers.host ?? '127.0.0.1'}`
    return {
      ...entry,
      path: entry.unfiled ? null : trail.map((folder) => folder.slug),
      path_names: entry.unfiled ? [] : trail.map((folder) => folder.name),
      url: `${host}/${workspace.slug}/library/${entry.slug}`,
      share_url: entry.share_token ? `${host}/s/${entry.share_token}` : null,
    }
  }

  /** Tells every library socket of the workspace of a change. */
  publish(
    request: StandinRequest,
    workspace: StandinWorkspace,
    event: LibraryEventName,
    entry: StandinLibraryItem,
  ): void {
    const frame = { event, item: this.view(request, workspace, entry) }
    for (const key of new Set([workspace.slug, workspace.id])) this.sockets.push(`/api/w/${key}/library/events`, frame)
  }

  /** Files a completed upload as a library item under its folder path (null for Other), and tells the sockets. */
  fileUpload(
    request: StandinRequest,
    workspace: StandinWorkspace,
    upload: { id: string; filename: string | null; contentType: string; size: number; libraryPath?: string[] | null },
  ): Record<string, unknown> {
    const path = upload.libraryPath ?? null
    let parent: StandinLibraryItem | undefined
    for (const slug of path ?? []) {
      parent = this.live(workspace.id).find(
        (entry) => entry.kind === 'folder' && entry.slug === slug && entry.parent_id === (parent?.id ?? null),
      )
      if (!parent) throw new HttpError(404, `No folder ${slug} on this path`, 'not_found')
    }
    const name = upload.filename ?? 'Untitled'
    const at = new Date().toISOString()
    const entry = this.records.add(workspace.id, {
      id: `lib_${upload.id}`,
      slug: this.uniqueSlug(workspace.id, name),
      name,
      kind: 'file',
      parent_id: parent?.id ?? null,
      unfiled: path === null,
      created_at: at,
      updated_at: at,
      revision: 1,
      object_id: `med_${upload.id}`,
      media_kind: mediaKindOf(upload.contentType),
      content_type: upload.contentType,
      filename: upload.filename ?? undefined,
      size_bytes: upload.size,
    })
    this.publish(request, workspace, 'library.created', entry)
    return this.view(request, workspace, entry)
  }
}

function mediaKindOf(contentType: string): StandinLibraryItem['media_kind'] {
  if (contentType === 'application/pdf') return 'pdf'
  const family = contentType.split('/')[0]
  return family === 'image' || family === 'audio' || family === 'video' ? family : 'file'
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A document's content names the target when it holds the target's id or a path ending in its slug. */
export function mentions(entry: StandinLibraryItem, target: StandinLibraryItem): boolean {
  const slug = target.slug ? `|[^"]*/${escapeRegExp(target.slug)}` : ''
  return new RegExp(`"(${escapeRegExp(target.id)}${slug})"`).test(JSON.stringify(entry.blocks ?? {}))
}
