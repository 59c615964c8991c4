import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { minutesFromNow, queryLimit, WorkspaceRecords } from '../workspaceRecords'

export interface StandinLibraryItem {
  id: string
  slug: string
  name: string
  kind: 'folder' | 'document' | 'file' | 'media'
  parent_id: string | null
  updated_at: string
  revision: number
}

function item(
  id: string,
  name: string,
  kind: StandinLibraryItem['kind'],
  parentId: string | null,
  ageMinutes: number,
): StandinLibraryItem {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-')
  return { id, slug, name, kind, parent_id: parentId, updated_at: minutesFromNow(-ageMinutes), revision: 1 }
}

function seed(): Record<string, StandinLibraryItem[]> {
  return {
    ws_personal: [
      item('lib_projects', 'Projects', 'folder', null, 500),
      item('lib_tessaryn', 'Tessaryn', 'folder', 'lib_projects', 400),
      item('lib_roadmap', 'Roadmap', 'document', 'lib_tessaryn', 20),
      item('lib_notes', 'Notes', 'folder', null, 300),
      item('lib_standup', 'Standup notes', 'document', 'lib_notes', 5),
      item('lib_reading', 'Reading list', 'document', null, 60),
      item('lib_recipes', 'Recipes', 'document', null, 2000),
      item('lib_logo', 'logo.png', 'media', null, 3000),
    ],
    ws_team: [
      item('lib_nw_clients', 'Clients', 'folder', null, 100),
      item('lib_nw_brief', 'Client brief', 'document', 'lib_nw_clients', 10),
    ],
  }
}

const ORDERINGS = ['updated', 'name'] as const

/** Library items: one level of the folder tree page by page, and item lists across the tree. */
export const libraryArea: AreaFactory = ({ core, routes }) => {
  const items = new WorkspaceRecords(seed)

  routes.get('/api/w/:workspace/library/list', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const parent = request.query.get('parent') || null
    const offset = Number(request.query.get('cursor') ?? '0')
    if (!Number.isInteger(offset) || offset < 0) throw new HttpError(400, 'cursor is not valid', 'invalid')
    const level = items
      .list(workspace.id)
      .filter((entry) => entry.parent_id === parent)
      .sort((a, b) => a.name.localeCompare(b.name))
    const limit = queryLimit(request.query, 50)
    const page = level.slice(offset, offset + limit)
    const hasMore = offset + limit < level.length
    return json(200, { items: page, has_more: hasMore, next_cursor: hasMore ? String(offset + limit) : null })
  })

  routes.get('/api/w/:workspace/library/items', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const kind = request.query.get('kind')
    const sort = request.query.get('sort') ?? 'name'
    if (!ORDERINGS.includes(sort as (typeof ORDERINGS)[number]))
      throw new HttpError(400, `unknown sort: ${sort}`, 'invalid')
    const descending = request.query.get('direction') === 'desc'
    const listed = items
      .list(workspace.id)
      .filter((entry) => !kind || entry.kind === kind)
      .sort((a, b) => (sort === 'updated' ? a.updated_at.localeCompare(b.updated_at) : a.name.localeCompare(b.name)))
    if (descending) listed.reverse()
    return json(200, { items: listed.slice(0, queryLimit(request.query, 50)) })
  })

  return { reset: () => items.reset() }
}
