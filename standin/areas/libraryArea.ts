/*
 * Serves the library: a tree of folders, documents and files per workspace, plus public share
 * links and the media bytes behind them. Records live in the `library` store and are changed in
 * place. A write finds its item, checks what it needs, changes fields, calls `touch` to raise the
 * revision, then publishes an event and answers with a view of the item; that order lets both
 * carry the new revision. Trashing sets `deleted_at` and leaves the record where it is. Public
 * routes know only a token, search all workspaces for it, and answer with a reduced view or with
 * bytes.
 */
import { randomBytes } from 'node:crypto'
import type { AreaFactory } from '../area'
import type { StandinLibraryItem } from '../contextRecords'
import { HttpError, json, noContent, type StandinRequest, type StandinResponse } from '../http'
import { slugify } from '../libraryRecords'
import { CONTENT_LIMIT } from '../sizeLimits'
import { CONTROL_PREFIX } from './controlArea'
import { minutesFromNow, queryLimit } from '../workspaceRecords'
import { documentMarkdown } from './documentMarkdown'
import { fieldGuideBlocks } from './fieldGuideDocument'
import { MARKDOWN_FILES, markdownAnswer } from './workspaceFilesArea'
import { sampleChime, samplePdf, samplePicture } from './sampleMedia'

/**
 * Size and public headers are derived from these fields when needed, so bytes and content type
 * must belong together: the type also decides whether the answer is sandboxed.
 */
interface MediaObject {
  bytes: Buffer
  contentType: string
  filename: string
}

/** Stored media objects, made once: the bytes behind the seeded files and the shared document's image. */
const MEDIA_OBJECTS: Record<string, MediaObject> = {
  obj_diagram: { bytes: samplePicture(), contentType: 'image/png', filename: 'release-diagram.png' },
  obj_brief: { bytes: samplePdf('Launch brief'), contentType: 'application/pdf', filename: 'launch-brief.pdf' },
  obj_chime: { bytes: sampleChime(), contentType: 'audio/wav', filename: 'release-chime.wav' },
}

/** A share token of 128 random bits, as the service draws them. */
export function newShareToken(): string {
  // 16 bytes make 22 characters of letters, digits, "-" and "_", without padding, so the token
  // fits into a URL path without escaping.
  return randomBytes(16).toString('base64url')
}

/**
 * Copies type, file name and size from the stored object, so the item cannot disagree with the
 * bytes it leads to. `objectId` must be a key of the table above; another one throws while
 * seeding.
 */
function fileItem(base: StandinLibraryItem, objectId: string, mediaKind: StandinLibraryItem['media_kind']) {
  const object = MEDIA_OBJECTS[objectId]!
  return {
    ...base,
    object_id: objectId,
    media_kind: mediaKind,
    content_type: object.contentType,
    filename: object.filename,
    size_bytes: object.bytes.length,
  }
}

/**
 * Seeds get their slug straight from the name, without the check for uniqueness that `newItem`
 * makes. Two seeds of one workspace must therefore not have names with the same slug, or a lookup
 * by slug would reach only the first.
 */
function item(
  id: string,
  name: string,
  kind: StandinLibraryItem['kind'],
  parentId: string | null,
  ageMinutes: number,
): StandinLibraryItem {
  const at = minutesFromNow(-ageMinutes)
  return { id, slug: slugify(name), name, kind, parent_id: parentId, created_at: at, updated_at: at, revision: 1 }
}

function paragraph(id: string, text: string) {
  return { id, type: 'paragraph', content: [{ type: 'text', text }] }
}

/** The seeded links stay the same across resets, so a test can read one once and use it after a reset. */
const SEEDED_SHARES = {
  lib_field_guide: newShareToken(),
  lib_launch_brief: newShareToken(),
  lib_release_chime: newShareToken(),
  lib_release_diagram: newShareToken(),
}

/** The public link of the seeded shared document, as `npm start` prints it. */
export const SEEDED_SHARED_DOCUMENT_TOKEN = SEEDED_SHARES.lib_field_guide

/** Each workspace's library: also what the resource search finds. */
export function seedLibraryItems(): Record<string, StandinLibraryItem[]> {
  // Makes new records at each call, which a reset needs because the routes change records in
  // place. Only the share tokens are carried over. Parents are named by id and may stand later in
  // the list than their children.
  return {
    ws_personal: [
      {
        ...item('lib_field_guide', 'Field guide', 'document', 'lib_notes', 30),
        icon: 'ph:compass',
        color: '#4f46e5',
        blocks: { blocks: fieldGuideBlocks('/media/obj_diagram') },
        share_token: SEEDED_SHARES.lib_field_guide,
      },
      {
        ...fileItem(item('lib_launch_brief', 'Launch brief', 'file', 'lib_tessaryn', 45), 'obj_brief', 'pdf'),
        share_token: SEEDED_SHARES.lib_launch_brief,
      },
      {
        ...fileItem(item('lib_release_chime', 'Release chime', 'file', 'lib_notes', 90), 'obj_chime', 'audio'),
        share_token: SEEDED_SHARES.lib_release_chime,
      },
      {
        ...fileItem(
          item('lib_release_diagram', 'Release diagram', 'file', 'lib_tessaryn', 120),
          'obj_diagram',
          'image',
        ),
        share_token: SEEDED_SHARES.lib_release_diagram,
      },
      item('lib_projects', 'Projects', 'folder', null, 500),
      item('lib_tessaryn', 'Tessaryn', 'folder', 'lib_projects', 400),
      {
        ...item('lib_roadmap', 'Roadmap', 'document', 'lib_tessaryn', 20),
        blocks: { blocks: [paragraph('rdIntro001', 'What ships next, quarter by quarter.')] },
      },
      item('lib_notes', 'Notes', 'folder', null, 300),
      item('lib_standup', 'Standup notes', 'document', 'lib_notes', 5),
      item('lib_reading', 'Reading list', 'document', null, 60),
      { ...item('lib_recipes', 'Recipes', 'document', null, 2000), unfiled: true },
      { ...item('lib_logo', 'logo.png', 'media', null, 3000), unfiled: true },
      item('lib_templates', 'Templates', 'folder', null, 4000),
      {
        ...item('lib_tpl_meeting', 'Meeting notes', 'document', 'lib_templates', 4000),
        blocks: { blocks: [paragraph('tplMeet001', 'Attendees, decisions, next steps.')] },
      },
      {
        ...item('lib_tpl_weekly', 'Weekly review', 'document', 'lib_templates', 4000),
        blocks: { blocks: [paragraph('tplWeek001', 'What went well, what did not, what comes next.')] },
      },
    ],
    ws_team: [
      item('lib_nw_clients', 'Clients', 'folder', null, 100),
      {
        ...item('lib_nw_brief', 'Client brief', 'document', 'lib_nw_clients', 10),
        blocks: { blocks: [paragraph('nwBrief001', 'What Northwind promised its clients this year.')] },
      },
    ],
  }
}

const ORDERINGS = ['updated', 'name', 'created'] as const

// One collator for every comparison: a fresh one per call makes sorting a big folder slow.
const byName = new Intl.Collator('en', { sensitivity: 'base' })

/** The tree's order within a folder: folders first, then by name. */
function treeOrder(a: StandinLibraryItem, b: StandinLibraryItem): number {
  // Subtracting the flags puts folders in front: for a folder `a` and a document `b` it gives 0 -
  // 1 = -1.
  const folders = Number(b.kind === 'folder') - Number(a.kind === 'folder')
  // A 0 falls through to the next comparison. The id at the end settles equal names, so the order
  // is fixed and pages cut from it by offset neither repeat nor skip an entry of an unchanged
  // list.
  return folders || byName.compare(a.name, b.name) || a.id.localeCompare(b.id)
}

/** An offset cursor and a limit, as the service pages its lists. */
function paging(query: URLSearchParams): { offset: number; limit: number } {
  // The cursor is simply the position at which the next page starts. An absent or empty one means
  // 0.
  const offset = Number(query.get('cursor') ?? '0')
  if (!Number.isInteger(offset) || offset < 0) throw new HttpError(400, 'cursor is not valid', 'invalid')
  return { offset, limit: queryLimit(query, 50, 500) }
}

/** One page of a list, each entry drawn as the service answers it. */
function page<T>(listed: T[], { offset, limit }: { offset: number; limit: number }, view: (entry: T) => unknown) {
  // With 120 entries and a limit of 50, the pages at 0 and 50 name "50" and "100" as the next
  // cursor; at 100, 150 is not below 120 and the cursor is null. An offset past the end gives an
  // empty last page.
  const hasMore = offset + limit < listed.length
  return {
    items: listed.slice(offset, offset + limit).map(view),
    has_more: hasMore,
    next_cursor: hasMore ? String(offset + limit) : null,
  }
}

/**
 * Root and Other both mean having no parent. What tells them apart is the item's `unfiled` flag.
 */
type MoveTarget = { to: 'root' } | { to: 'other' } | { to: 'folder'; id: string }

/**
 * Builds the target anew from checked values, so extra keys of the request are dropped. A missing
 * target, or a folder without a text id, ends in the 400 below.
 */
function readTarget(value: unknown): MoveTarget {
  const target = (value ?? {}) as { to?: unknown; id?: unknown }
  if (target.to === 'root' || target.to === 'other') return { to: target.to }
  if (target.to === 'folder' && typeof target.id === 'string') return { to: 'folder', id: target.id }
  throw new HttpError(400, 'target must be the root, Other or a folder', 'invalid')
}

const AI_ACCESS = ['none', 'read', 'write'] as const

/** Library items: the folder tree level by level, lists and search, every write with its live event, the trash and share links. */
export const libraryArea: AreaFactory = ({ core, routes, sockets, library, control }) => {
  const items = library
  const live = (workspaceId: string) => items.live(workspaceId)

  // Takes an id or a slug and looks in one workspace only, so an item of another workspace is
  // answered like an unknown one. The record itself is returned, and callers change it directly.
  const findItem = (workspaceId: string, idOrSlug: string) => {
    const found = live(workspaceId).find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
    if (!found) throw new HttpError(404, 'Library item not found', 'not_found')
    return found
  }
  const checkRevision = (found: StandinLibraryItem, revision: unknown) => {
    // A strict comparison: a request that sends no revision, or sends "1" as text, conflicts as
    // well. Call it before changing the item.
    if (revision !== found.revision) throw new HttpError(409, 'This item was changed elsewhere', 'revision_conflict')
  }
  // Call this after the change and before publishing or answering. Whoever still holds the earlier
  // revision then gets a 409 at the next guarded write.
  const touch = (found: StandinLibraryItem) => {
    found.revision++
    found.updated_at = new Date().toISOString()
  }
  const below = (workspaceId: string, folder: StandinLibraryItem): StandinLibraryItem[] => {
    // Walks down through all levels, each child followed by its own descendants. It reads the full
    // record list, so entries already in the trash are included. The recursion ends only while
    // parent links form no loop, which `placeUnder` sees to.
    const children = items.records.list(workspaceId).filter((entry) => entry.parent_id === folder.id)
    return children.flatMap((child) => [child, ...below(workspaceId, child)])
  }
  /** The item with its filters applied: a kind, and only the unfiled ones. */
  const filtered = (workspaceId: string, query: URLSearchParams) => {
    const kind = query.get('kind')
    const unfiled = query.get('unfiled') === 'true'
    // An absent or empty kind keeps all; a kind that no item has gives an empty list and no error.
    return live(workspaceId).filter((entry) => (!kind || entry.kind === kind) && (!unfiled || entry.unfiled === true))
  }

  routes.get('/api/w/:workspace/library/list', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const unfiled = request.query.get('unfiled') === 'true'
    // An empty `parent` counts as none, which means the root.
    const parent = request.query.get('parent') || null
    // Unfiled items have no parent either, so without the second condition they would show up
    // among the root's entries. When `unfiled` is asked for, the parent is ignored.
    const level = live(workspace.id)
      .filter((entry) => (unfiled ? entry.unfiled === true : entry.parent_id === parent && !entry.unfiled))
      .sort(treeOrder)
    return json(
      200,
      page(level, paging(request.query), (entry) => items.view(request, workspace, entry)),
    )
  })

  routes.get('/api/w/:workspace/library/items', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const sort = request.query.get('sort') ?? 'name'
    if (!ORDERINGS.includes(sort as (typeof ORDERINGS)[number]))
      throw new HttpError(400, `unknown sort: ${sort}`, 'invalid')
    // Maps the public word to a field of the record. The times are ISO texts, so comparing them as
    // text puts them in order of time.
    const key = sort === 'updated' ? 'updated_at' : sort === 'created' ? 'created_at' : 'name'
    const listed = filtered(workspace.id, request.query).sort(
      (a, b) => a[key].localeCompare(b[key]) || a.id.localeCompare(b.id),
    )
    // Reversing after the sort also turns round the entries that only the id had ordered, so
    // descending is the exact mirror of ascending.
    if (request.query.get('direction') === 'desc') listed.reverse()
    return json(
      200,
      page(listed, paging(request.query), (entry) => items.view(request, workspace, entry)),
    )
  })

  routes.get('/api/w/:workspace/library/search', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const text = (request.query.get('q') ?? '').trim().toLowerCase()
    // An empty search text is contained in any name, so it lists everything the filters keep, up
    // to the limit.
    const found = filtered(workspace.id, request.query)
      .filter((entry) => entry.name.toLowerCase().includes(text))
      .sort(treeOrder)
      .slice(0, queryLimit(request.query, 50))
    return json(200, { items: found.map((entry) => items.view(request, workspace, entry)) })
  })

  routes.get('/api/w/:workspace/library/items/:item', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // The links are found in the JSON text of each document's blocks, as a whole quoted string
    // that is the item's id or ends in a slash and its slug. For the roadmap, "lib_roadmap" in the
    // field guide's `resource_link` counts; the same word inside a longer sentence does not.
    const found = findItem(workspace.id, request.params.item!)
    // Another document links here when its content names this item's id or slug.
    const linkedFrom = live(workspace.id).filter(
      (entry) =>
        entry.id !== found.id &&
        entry.kind === 'document' &&
        new RegExp(`"(${found.id}|[^"]*/${found.slug})"`).test(JSON.stringify(entry.blocks ?? {})),
    )
    return json(200, {
      item: items.view(request, workspace, found),
      linked_from: linkedFrom.map((entry) => items.view(request, workspace, entry)),
    })
  })

  // Content and fields are stored over the revision they were read at, as the service guards them.
  routes.patch('/api/w/:workspace/library/items/:item', { bodyLimit: CONTENT_LIMIT }, (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    const body = (request.body ?? {}) as Record<string, unknown>
    // Comes before the first field is set, so a save made from an old copy changes nothing.
    checkRevision(found, body.revision)
    // A field left out stays as it is. Blocks sent as null are not a way to clear a document: they
    // are refused below, and an empty list does it instead.
    if (body.blocks !== undefined) {
      const blocks = body.blocks as { blocks?: unknown } | null
      if (found.kind !== 'document') throw new HttpError(400, 'Only documents hold blocks', 'invalid')
      if (!blocks || !Array.isArray(blocks.blocks)) throw new HttpError(400, 'blocks are missing', 'invalid')
      // Replaces the whole content and keeps the list alone; other keys sent beside it are
      // dropped.
      found.blocks = { blocks: blocks.blocks }
    }
    // Null, or anything that is not text, clears the icon; the colour works the same way.
    if (body.icon !== undefined) found.icon = typeof body.icon === 'string' ? body.icon : null
    if (body.color !== undefined) found.color = typeof body.color === 'string' ? body.color : null
    if (body.ai_access !== undefined) {
      if (!AI_ACCESS.includes(body.ai_access as (typeof AI_ACCESS)[number]))
        throw new HttpError(422, 'ai_access must be none, read or write', 'invalid')
      found.ai_access = body.ai_access as StandinLibraryItem['ai_access']
    }
    touch(found)
    items.publish(request, workspace, 'library.updated', found)
    return json(200, { item: items.view(request, workspace, found) })
  })

  // Checks first and then sets the two fields that make up an item's place, so a refusal leaves
  // the entry where it was. It neither raises the revision nor publishes; the callers do that.
  const placeUnder = (workspaceId: string, entry: StandinLibraryItem, target: MoveTarget) => {
    if (target.to === 'folder') {
      const folder = findItem(workspaceId, target.id)
      if (folder.kind !== 'folder') throw new HttpError(400, 'Items can only be moved into a folder', 'invalid')
      // Keeps the tree free of loops. Moving "Projects" into "Tessaryn" is refused because
      // "Tessaryn" lies below it. The test compares records by identity, so lookups must hand out
      // the same objects and not copies.
      if (folder.id === entry.id || below(workspaceId, entry).includes(folder))
        throw new HttpError(400, 'A folder cannot be moved into itself', 'invalid')
    }
    if (target.to === 'other' && entry.kind === 'folder')
      throw new HttpError(400, 'A folder cannot be moved to Other', 'invalid')
    // Root, Other and folder come out as null and false, null and true, and the folder's id and
    // false.
    entry.parent_id = target.to === 'folder' ? target.id : null
    entry.unfiled = target.to === 'other'
  }
  /** The parent a new item gets from a path of folder slugs: null for the root or unfiled. */
  const parentOfPath = (workspaceId: string, path: unknown): { parent_id: string | null; unfiled: boolean } => {
    // No path at all means Other, whereas an empty list means the root: the loop below then has
    // nothing to do and the item counts as filed.
    if (path === null || path === undefined) return { parent_id: null, unfiled: true }
    if (!Array.isArray(path)) throw new HttpError(400, 'path must be a list of folder slugs', 'invalid')
    let parent: StandinLibraryItem | null = null
    // Each slug must name a folder directly inside the one found before it. For projects and then
    // tessaryn, the first is sought at the root and the second among the children of "Projects".
    for (const slug of path) {
      const folder = live(workspaceId).find(
        (entry) => entry.kind === 'folder' && entry.slug === slug && entry.parent_id === (parent?.id ?? null),
      )
      if (!folder) throw new HttpError(404, `No folder ${String(slug)} on this path`, 'not_found')
      parent = folder
    }
    return { parent_id: parent?.id ?? null, unfiled: false }
  }
  // Spreads the caller's fields last, so a given parent, flag or content replaces the defaults. It
  // adds the record without an event; a caller that wants one publishes it.
  const newItem = (
    workspaceId: string,
    fields: Partial<StandinLibraryItem> & { name: string; kind: StandinLibraryItem['kind'] },
  ) => {
    const at = new Date().toISOString()
    return items.records.add(workspaceId, {
      id: `lib_${randomBytes(6).toString('hex')}`,
      slug: items.uniqueSlug(workspaceId, fields.name),
      parent_id: null,
      created_at: at,
      updated_at: at,
      revision: 1,
      ...fields,
    })
  }

  routes.post('/api/w/:workspace/library/items/:item/move', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    const body = (request.body ?? {}) as { revision?: unknown; target?: unknown }
    checkRevision(found, body.revision)
    placeUnder(workspace.id, found, readTarget(body.target))
    touch(found)
    items.publish(request, workspace, 'library.moved', found)
    return json(200, { item: items.view(request, workspace, found) })
  })

  // A bulk move checks every item before it moves any.
  routes.post('/api/w/:workspace/library/bulk-move', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = (request.body ?? {}) as { items?: unknown; target?: unknown }
    if (!Array.isArray(body.items)) throw new HttpError(400, 'items must be a list', 'invalid')
    const target = readTarget(body.target)
    // Resolves all entries first, so an unknown item or an old revision stops the request while
    // nothing has moved.
    const moving = (body.items as { id?: unknown; revision?: unknown }[]).map((entry) => {
      const found = findItem(workspace.id, String(entry.id))
      checkRevision(found, entry.revision)
      return found
    })
    // Those checks do not cover the target, and `placeUnder` can still refuse halfway. Moving a
    // document and then a folder to Other places the document before the folder throws; these
    // saved places let the catch below put the document back.
    const before = moving.map((entry) => ({ entry, parent_id: entry.parent_id, unfiled: entry.unfiled }))
    try {
      for (const entry of moving) placeUnder(workspace.id, entry, target)
    } catch (error) {
      for (const { entry, parent_id, unfiled } of before) Object.assign(entry, { parent_id, unfiled })
      throw error
    }
    // Revisions and events wait until all places are settled, so a refused move leaves no trace of
    // either.
    for (const entry of moving) {
      touch(entry)
      items.publish(request, workspace, 'library.moved', entry)
    }
    return json(200, { items: moving.map((entry) => items.view(request, workspace, entry)) })
  })

  routes.post('/api/w/:workspace/library/items/:item/rename', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    const body = (request.body ?? {}) as { revision?: unknown; name?: unknown }
    checkRevision(found, body.revision)
    // A name that is no text is treated like a blank one and gets the 422.
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) throw new HttpError(422, 'A name is required', 'invalid')
    found.name = name
    // The slug follows the name, so an address made with the former slug stops leading here; the
    // id stays.
    found.slug = items.uniqueSlug(workspace.id, name, found.id)
    touch(found)
    items.publish(request, workspace, 'library.updated', found)
    return json(200, { item: items.view(request, workspace, found) })
  })

  routes.post('/api/w/:workspace/library/folders', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // The parent has to be stated, even for the root: a request without one is refused by
    // `readTarget`.
    const parent = readTarget((request.body as { parent?: unknown } | null)?.parent)
    if (parent.to === 'other') throw new HttpError(400, 'Folders cannot be unfiled', 'invalid')
    if (parent.to === 'folder' && findItem(workspace.id, parent.id).kind !== 'folder')
      throw new HttpError(400, 'A folder goes inside a folder', 'invalid')
    // Names are compared across the whole workspace and all kinds, not only within the parent.
    // With "Untitled folder" and "Untitled folder 2" taken, the loop settles on "Untitled folder
    // 3".
    const names = new Set(live(workspace.id).map((entry) => entry.name))
    let name = 'Untitled folder'
    for (let counter = 2; names.has(name); counter++) name = `Untitled folder ${counter}`
    const folder = newItem(workspace.id, { name, kind: 'folder', parent_id: parent.to === 'folder' ? parent.id : null })
    items.publish(request, workspace, 'library.created', folder)
    return json(201, { item: items.view(request, workspace, folder) })
  })

  /** A new document, blank or with a template's content, at a path of folder slugs (null for Other). */
  routes.post('/api/w/:workspace/library/documents', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = (request.body ?? {}) as { path?: unknown; template_id?: unknown; name?: unknown }
    // The template may be given by id or slug. An unknown one gives a 404, while a value that is
    // no text means a blank document.
    const template = typeof body.template_id === 'string' ? findItem(workspace.id, body.template_id) : null
    // Falls back in turn with `||`, so a name of blanks gives way to the template's, and that to
    // "Untitled".
    const name = (typeof body.name === 'string' && body.name.trim()) || template?.name || 'Untitled'
    // The path is resolved while the fields are put together, so a wrong path fails before
    // anything is added. The template's blocks are cloned; otherwise the new document and the
    // template would share one content.
    const created = newItem(workspace.id, {
      name,
      kind: 'document',
      ...parentOfPath(workspace.id, body.path),
      blocks: structuredClone(template?.blocks ?? { blocks: [] }),
    })
    items.publish(request, workspace, 'library.created', created)
    return json(201, { item: items.view(request, workspace, created) })
  })

  routes.get('/api/w/:workspace/library/templates', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Recognised by its exact name at the root. If that folder is renamed or moved, the answer is
    // an empty list and no error.
    const folder = live(workspace.id).find(
      (entry) => entry.kind === 'folder' && entry.parent_id === null && !entry.unfiled && entry.name === 'Templates',
    )
    // Only documents directly inside the folder count; those in its subfolders are left out.
    const templates = folder
      ? live(workspace.id)
          .filter((entry) => entry.parent_id === folder.id && entry.kind === 'document')
          .sort(treeOrder)
      : []
    return json(200, { templates: templates.map((entry) => items.view(request, workspace, entry)) })
  })

  // Stamps all entries with one time and publishes an event for each. The records stay in the
  // list, which is what makes a restore possible.
  const trash = (request: StandinRequest, workspace: { id: string; slug: string }, entries: StandinLibraryItem[]) => {
    const at = new Date().toISOString()
    const ws = core.workspaceByIdOrSlug(workspace.id)!
    for (const entry of entries) {
      entry.deleted_at = at
      items.publish(request, ws, 'library.removed', entry)
    }
  }
  routes.post('/api/w/:workspace/library/items/:item/trash', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    // A folder takes everything below it along, since its contents could not be reached through it
    // any more.
    trash(request, workspace, [found, ...below(workspace.id, found)])
    return noContent()
  })
  routes.post('/api/w/:workspace/library/bulk-trash', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const ids = (request.body as { ids?: unknown } | null)?.ids
    if (!Array.isArray(ids)) throw new HttpError(400, 'ids must be a list', 'invalid')
    // Looks up all ids before trashing, so one unknown id refuses the whole request with nothing
    // changed.
    const found = ids.map((id) => findItem(workspace.id, String(id)))
    // The set drops repeats: a folder and a document inside it, both selected, would otherwise
    // bring the document in twice.
    trash(request, workspace, [...new Set(found.flatMap((entry) => [entry, ...below(workspace.id, entry)]))])
    return noContent()
  })
  routes.delete('/api/w/:workspace/library/folders/:slug', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const folder = live(workspace.id).find((entry) => entry.kind === 'folder' && entry.slug === request.params.slug)
    if (!folder) throw new HttpError(404, 'Folder not found', 'not_found')
    // Contents that are already in the trash are left out, so they keep their earlier time and are
    // not announced again.
    trash(request, workspace, [folder, ...below(workspace.id, folder).filter((entry) => !entry.deleted_at)])
    return noContent()
  })

  routes.get('/api/w/:workspace/library/trash', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const trashed = items.records
      .list(workspace.id)
      .filter((entry) => entry.deleted_at)
      .sort((a, b) => b.deleted_at!.localeCompare(a.deleted_at!))
    return json(200, { items: trashed.map((entry) => items.view(request, workspace, entry)) })
  })
  // A restored item goes back to its folder, or to the root when that folder is in the trash too.
  routes.post('/api/w/:workspace/library/items/:item/restore', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Searches the full record list, because that is where trashed entries remain. It takes the id
    // only, not the slug.
    const found = items.records.list(workspace.id).find((entry) => entry.id === request.params.item && entry.deleted_at)
    if (!found) throw new HttpError(404, 'Not in the trash', 'not_found')
    const parent = found.parent_id ? items.byId(workspace.id, found.parent_id) : undefined
    // Only the chosen item comes back: for a folder, its contents stay in the trash until each is
    // restored itself.
    if (parent?.deleted_at) found.parent_id = null
    found.deleted_at = null
    touch(found)
    items.publish(request, workspace, 'library.created', found)
    return json(200, { item: items.view(request, workspace, found) })
  })

  routes.get('/api/w/:workspace/library/:id/markdown', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const id = request.params.id!
    // Library documents come first. Another kind of item, or no item, falls through to the fixed
    // Markdown files.
    const found = live(workspace.id).find((entry) => entry.id === id || entry.slug === id)
    if (found?.kind === 'document')
      return markdownAnswer(found.name, documentMarkdown(found.name, found.blocks?.blocks))
    // An own-property check, so that an id such as "constructor" is not answered from the object's
    // prototype.
    const file = Object.hasOwn(MARKDOWN_FILES, id) ? MARKDOWN_FILES[id] : undefined
    if (!file) throw new HttpError(404, 'Document not found', 'not_found')
    return markdownAnswer(file.title, file.markdown)
  })

  // Turning a link on draws a new token; turning it off makes the old address lead nowhere.
  routes.post('/api/w/:workspace/library/items/:item/share', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    if (found.kind === 'folder') throw new HttpError(400, 'Folders cannot be shared', 'invalid')
    // Draws a token only when there is none, so asking again for a shared item keeps the links
    // already handed out. After the route below has set it to null, the next call here gives a
    // different one.
    found.share_token ??= newShareToken()
    touch(found)
    items.publish(request, workspace, 'library.updated', found)
    return json(200, { item: items.view(request, workspace, found) })
  })
  routes.delete('/api/w/:workspace/library/items/:item/share', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    found.share_token = null
    touch(found)
    items.publish(request, workspace, 'library.updated', found)
    return noContent()
  })

  // A public link names no workspace, so the search runs through all of them.
  const allItems = () => [...core.workspaces].flatMap((workspace) => live(workspace.id))
  // An empty token is turned away at once, and items without a token are passed over, so an
  // unshared item cannot match.
  const sharedBy = (token: string) =>
    token === '' ? undefined : allItems().find((entry) => entry.share_token && entry.share_token === token)

  routes.get('/api/public/library/:token', (request) => {
    const found = sharedBy(request.params.token!)
    // An unknown token, one turned off and an item of another kind get the same 404, so the answer
    // does not tell them apart.
    if (!found || (found.kind !== 'document' && found.kind !== 'file'))
      throw new HttpError(404, 'Not found', 'not_found')
    return json(200, { item: publicView(found) }, PUBLIC_HEADERS)
  })

  routes.get('/api/public/library/:token/content', (request) => {
    const found = sharedBy(request.params.token!)
    // Documents have no `object_id`, so this address answers 404 for them even while their token
    // is good for the route above.
    const object = found?.object_id ? MEDIA_OBJECTS[found.object_id] : undefined
    if (!found || !object) throw new HttpError(404, 'Not found', 'not_found')
    // Any other value than "attachment" is taken as inline, so only the two known words reach the
    // header.
    const disposition = request.query.get('disposition') === 'attachment' ? 'attachment' : 'inline'
    return mediaAnswer(object, disposition, found.filename ?? object.filename)
  })

  routes.get('/media/:object', (request) => {
    // The field guide's diagram and media card point at this route with the keys of the table. The
    // own-property check keeps inherited names from counting as objects.
    const object = Object.hasOwn(MEDIA_OBJECTS, request.params.object!)
      ? MEDIA_OBJECTS[request.params.object!]
      : undefined
    if (!object) throw new HttpError(404, 'Not found', 'not_found')
    return mediaAnswer(object, 'inline', object.filename)
  })

  // Live changes of the library: every write above tells the workspace's sockets.
  sockets.on(
    '/api/w/:workspace/library/events',
    () => undefined,
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )

  // These routes exist only when `control` is set. They take the workspace from the body, by id or
  // slug, instead of from the path.
  if (control) {
    // A change made elsewhere: another device saves the item, giving it a new revision (and text, when sent).
    routes.post(`${CONTROL_PREFIX}/library/change-elsewhere`, (request) => {
      const body = (request.body ?? {}) as { workspace?: unknown; item?: unknown; text?: unknown; name?: unknown }
      const workspace = core.workspaceByIdOrSlug(String(body.workspace ?? ''))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'not_found')
      const found = findItem(workspace.id, String(body.item ?? ''))
      // The text replaces the whole content with a single paragraph under a fixed block id.
      if (typeof body.text === 'string') found.blocks = { blocks: [paragraph('elsewhere01', body.text)] }
      if (typeof body.name === 'string') {
        found.name = body.name
        found.slug = items.uniqueSlug(workspace.id, body.name, found.id)
      }
      // No revision is asked for, on purpose of the effect: raising it here means that a client
      // still holding the earlier one gets a 409 when it next saves.
      touch(found)
      items.publish(request, workspace, 'library.updated', found)
      return json(200, { item: items.view(request, workspace, found) })
    })

    // A folder of many documents at the root, for measuring the tree with a big level.
    routes.post(`${CONTROL_PREFIX}/library/big-folder`, (request) => {
      const body = (request.body ?? {}) as { workspace?: unknown; count?: unknown }
      const workspace = core.workspaceByIdOrSlug(String(body.workspace ?? ''))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'not_found')
      // A missing or unreadable count becomes 0 and makes an empty folder; larger ones are cut to
      // 10,000.
      const count = Math.min(Number(body.count) || 0, 10_000)
      const folder = newItem(workspace.id, { name: 'Big folder', kind: 'folder' })
      for (let index = 1; index <= count; index++) {
        // Padded to five digits, enough for the highest count, so sorting by name is also sorting
        // by number: 00002 comes before 00010.
        const name = `Entry ${String(index).padStart(5, '0')}`
        newItem(workspace.id, { name, kind: 'document', parent_id: folder.id, blocks: { blocks: [] } })
      }
      // Neither the folder nor its entries are published, so open clients see them only after
      // loading the list again.
      return json(200, { item: items.view(request, workspace, folder) })
    })
  }

  // Resets the records alone. The media objects and the seeds' tokens belong to the module and
  // last as long as the process.
  return { reset: () => items.reset() }
}

/**
 * Declared after the area that uses it, which works because handlers read it only when a request
 * comes in. `no-store` keeps caches from answering for a link that has been turned off, and
 * `no-referrer` keeps the address with its token out of requests that start from the response.
 */
const PUBLIC_HEADERS = {
  'access-control-allow-origin': '*',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
}

/** What anyone with the link may read: never the workspace, the path or the stored object's id. */
function publicView(entry: StandinLibraryItem): Record<string, unknown> {
  // Fields are picked one by one, so a new field of the record stays private until it is added
  // here. Absent values become null because JSON would drop an undefined key.
  const common = { kind: entry.kind, name: entry.name, icon: entry.icon ?? null, color: entry.color ?? null }
  if (entry.kind === 'document') return { ...common, blocks: entry.blocks ?? { blocks: [] } }
  return {
    ...common,
    filename: entry.filename ?? null,
    media_kind: entry.media_kind ?? 'file',
    content_type: entry.content_type ?? 'application/octet-stream',
    size_bytes: entry.size_bytes ?? 0,
  }
}

/** Bytes that never run as a page of ours: no sniffing, and a sandbox for everything but a PDF. */
function mediaAnswer(object: MediaObject, disposition: 'inline' | 'attachment', filename: string): StandinResponse {
  // Quotes, backslashes and line breaks in the name become "_", since they would end the quoted
  // value or the header line early: a"b.pdf is sent as a_b.pdf. The length comes from the bytes
  // themselves.
  const headers: Record<string, string> = {
    ...PUBLIC_HEADERS,
    'content-type': object.contentType,
    'content-length': String(object.bytes.length),
    'x-content-type-options': 'nosniff',
    'content-disposition': `${disposition}; filename="${filename.replace(/["\\\r\n]/g, '_')}"`,
  }
  // Opened by itself, a sandboxed response gets an origin of its own and may run no scripts. PDFs
  // go without the header because browsers' built-in viewers can fail to draw inside a sandbox.
  if (object.contentType !== 'application/pdf') headers['content-security-policy'] = 'sandbox'
  return { status: 200, headers, body: object.bytes }
}
