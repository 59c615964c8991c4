import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { WorkspaceRecords } from '../workspaceRecords'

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
  columns: StandinColumn[]
  rows: Record<string, unknown>[]
}

function column(name: string, kind: string, extra: Record<string, unknown> = {}): StandinColumn {
  return { name, column_type: { kind, ...extra }, nullable: true, indexed: false, description: '' }
}

/** Each workspace's tables: also what the resource search finds and what the demo board's table widgets show. */
export function seedTables(): Record<string, StandinTable[]> {
  return {
    ws_personal: [
      {
        id: 'tbl_ada_books',
        slug: 'books',
        name: 'Books',
        description: 'What I read this year',
        id_format: 'uuid',
        columns: [
          column('title', 'text'),
          column('author', 'text'),
          column('rating', 'integer'),
          column('status', 'select', { options: [{ value: 'reading' }, { value: 'done' }] }),
        ],
        rows: [
          { id: 'r1', title: 'The Dispossessed', author: 'Ursula K. Le Guin', rating: 5, status: 'done' },
          { id: 'r2', title: 'Piranesi', author: 'Susanna Clarke', rating: 4, status: 'reading' },
        ],
      },
      {
        id: 'tbl_ada_habits',
        slug: 'habits',
        name: 'Habits',
        description: '',
        id_format: 'sequence',
        columns: [column('day', 'date'), column('done', 'boolean')],
        rows: [],
      },
    ],
    ws_team: [
      {
        id: 'tbl_nw_leads',
        slug: 'leads',
        name: 'Leads',
        description: 'Incoming leads',
        id_format: 'uuid',
        columns: [column('company', 'text'), column('score', 'decimal')],
        rows: [
          { id: 'l1', company: 'Acme', score: 0.8 },
          { id: 'l2', company: 'Globex', score: 0.55 },
          { id: 'l3', company: 'Initech', score: 0.3 },
        ],
      },
    ],
  }
}

/** Tables: the list with column counts, and one table's schema with its row count. */
export const tablesArea: AreaFactory = ({ core, routes }) => {
  const tables = new WorkspaceRecords(seedTables)

  routes.get('/api/w/:workspace/tables', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const items = tables.list(workspace.id).map((table) => ({
      id: table.id,
      slug: table.slug,
      name: table.name,
      description: table.description,
      column_count: table.columns.length,
    }))
    return json(200, { items })
  })

  routes.get('/api/w/:workspace/tables/:table', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const wanted = request.params.table
    const table = tables.list(workspace.id).find((entry) => entry.id === wanted || entry.slug === wanted)
    if (!table) throw new HttpError(404, 'Table not found', 'not_found')
    const { rows, ...schema } = table
    return json(200, { schema, row_count: rows.length })
  })

  return { reset: () => tables.reset() }
}
