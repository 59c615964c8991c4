import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'
import { WorkspaceRecords } from '../workspaceRecords'
import { groupRows, pageNumber, rowEntry, selectRows } from './tableRows'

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

const REGIONS = ['EU', 'US', 'APAC']

/** Two weeks of daily figures per region, and one row whose revenue was typed in as words. */
function metricsTable(): StandinTable {
  const rows: Record<string, unknown>[] = []
  for (let day = 0; day < 14; day++) {
    const date = new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10)
    REGIONS.forEach((region, index) => {
      const revenue = Math.round((1200 + index * 450 + Math.sin(day / 2 + index) * 300 + day * 25) * 100) / 100
      rows.push({
        id: `m${day * REGIONS.length + index + 1}`,
        day: date,
        observed_at: `${date}T${String(9 + index).padStart(2, '0')}:00:00Z`,
        region,
        revenue,
        orders: Math.round(revenue / 40),
      })
    })
  }
  rows.push({
    id: 'm_broken',
    day: '2026-01-15',
    observed_at: '2026-01-15T09:00:00Z',
    region: 'EU',
    revenue: 'about a thousand',
    orders: 25,
  })
  return {
    id: 'tbl_ada_metrics',
    slug: 'metrics',
    name: 'Daily metrics',
    description: 'Revenue and orders by region',
    id_format: 'text',
    columns: [
      column('day', 'date'),
      column('observed_at', 'date_time'),
      column('region', 'select', { options: REGIONS.map((value) => ({ value })) }),
      column('revenue', 'decimal'),
      column('orders', 'integer'),
    ],
    rows,
  }
}

/** A short to-do list for the checklist and cards. */
function todoTable(): StandinTable {
  const task = (n: number, title: string, state: string, due: string | null, tone: string, link: string | null) => ({
    id: `t${n}`,
    title,
    state,
    done: state !== 'todo',
    due,
    tone,
    link,
  })
  return {
    id: 'tbl_ada_todo',
    slug: 'todo',
    name: 'To do',
    description: 'Things to get done this week',
    id_format: 'text',
    columns: [
      column('title', 'text'),
      column('state', 'select', { options: [{ value: 'todo' }, { value: 'completed' }, { value: 'discarded' }] }),
      column('done', 'boolean'),
      column('due', 'date'),
      column('tone', 'text'),
      column('link', 'text'),
    ],
    rows: [
      task(1, 'Send the quarterly report', 'todo', '2026-01-09', 'warning', 'https://example.com/reports/q4'),
      task(2, 'Book the team offsite', 'completed', '2026-01-06', 'positive', null),
      task(3, 'Review the onboarding guide', 'todo', '2026-01-12', 'info', '/ada/view/board'),
      task(4, 'Renew the domain', 'todo', null, 'javascript:alert(1)', 'javascript:alert(1)'),
      task(5, 'Plan the spring launch', 'discarded', '2026-02-01', '#9466d4', null),
    ],
  }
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
      metricsTable(),
      todoTable(),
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const MAX_ROWS = 1000

/** Tables: the list with column counts, one table's schema with its row count, row queries, row groups and row updates. */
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

  function findTable(request: StandinRequest): StandinTable {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const wanted = request.params.table
    const table = tables.list(workspace.id).find((entry) => entry.id === wanted || entry.slug === wanted)
    if (!table) throw new HttpError(404, 'Table not found', 'not_found')
    return table
  }

  function requestBody(body: unknown): Record<string, unknown> {
    if (!isRecord(body)) throw new HttpError(400, 'The request must be a JSON object', 'invalid_query')
    return body
  }

  routes.get('/api/w/:workspace/tables/:table', (request) => {
    const { rows, ...schema } = findTable(request)
    return json(200, { schema, row_count: rows.length })
  })

  routes.post('/api/w/:workspace/tables/:table/rows/query', (request) => {
    const table = findTable(request)
    const body = requestBody(request.body)
    const limit = pageNumber(body.limit, 'limit', 25, 1, MAX_ROWS)
    const offset = pageNumber(body.offset, 'offset', 0, 0, Number.MAX_SAFE_INTEGER)
    const selected = selectRows(table.rows, table.columns, body)
    const items = selected.slice(offset, offset + limit).map((row) => rowEntry(row, table.columns))
    return json(200, { items, total: selected.length })
  })

  routes.post('/api/w/:workspace/tables/:table/rows/groups', (request) => {
    const table = findTable(request)
    const body = requestBody(request.body)
    const perGroup = pageNumber(body.rows_per_group, 'rows_per_group', 25, 1, MAX_ROWS)
    const rowOffset = pageNumber(body.row_offset, 'row_offset', 0, 0, Number.MAX_SAFE_INTEGER)
    const groupLimit = pageNumber(body.group_limit, 'group_limit', 10, 1, 100)
    const groupOffset = pageNumber(body.group_offset, 'group_offset', 0, 0, Number.MAX_SAFE_INTEGER)
    const groups = groupRows(selectRows(table.rows, table.columns, body, 'row_order'), body, table.columns)
    const page = groups.slice(groupOffset, groupOffset + groupLimit).map((group) => ({
      key: group.key,
      rows: group.rows.slice(rowOffset, rowOffset + perGroup).map((row) => rowEntry(row, table.columns)),
    }))
    return json(200, { groups: page, has_more: groupOffset + groupLimit < groups.length })
  })

  routes.patch('/api/w/:workspace/tables/:table/rows/:row', (request) => {
    const table = findTable(request)
    const row = table.rows.find((entry) => String(entry.id) === request.params.row)
    if (!row) throw new HttpError(404, 'Row not found', 'not_found')
    const values = requestBody(request.body).values
    if (!isRecord(values)) throw new HttpError(400, 'values must be an object', 'invalid_row')
    for (const [name, value] of Object.entries(values)) {
      const column = table.columns.find((entry) => entry.name === name)
      if (!column) throw new HttpError(400, `Unknown column: ${name}`, 'invalid_row')
      const checked = rowEntry({ id: row.id, [name]: value }, [column])
      if ('broken' in checked) throw new HttpError(400, `${name} cannot hold that value`, 'invalid_row')
    }
    Object.assign(row, values)
    return json(200, { row: rowEntry(row, table.columns) })
  })

  return { reset: () => tables.reset() }
}
