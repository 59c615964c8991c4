/*
 * Serves a workspace's tables from seeded in-memory data, covering listing, paged row queries and
 * groups, row writes, CSV import and schema changes. The functions above the area build that data,
 * putting rows straight into the tables without the check that later writes go through. A request
 * resolves its workspace and table first, then has its body checked, and only then touches the
 * rows. Row writes meet in checkedRow, which throws before anything is stored, so a refused write
 * leaves the table as it was. Handlers edit the found table object in place, so the order of
 * resolve, check and store matters.
 */
import { isRecord } from '../../src/core/decode'
import type { AreaFactory } from '../area'
import type { StandinColumn, StandinTable } from '../contextRecords'
import { HttpError, json, noContent, type StandinRequest } from '../http'
import { FILE_LIMIT } from '../sizeLimits'
import { problemMessage, rowProblem } from './rowValidation'
import { importCsv } from './tableImport'
import { groupRows, pageNumber, rowEntry, selectRows } from './tableRows'
import { applySchemaChanges } from './tableSchemaChanges'

/**
 * Columns start out nullable and unindexed, and whatever extra holds lands beside the kind:
 * column('tools', 'tool_group', { surface: 'mcp' }) gets the column_type { kind: 'tool_group',
 * surface: 'mcp' }. The spread comes after kind, so an extra that carried its own kind would win.
 */
function column(name: string, kind: string, extra: Record<string, unknown> = {}): StandinColumn {
  return { name, column_type: { kind, ...extra }, nullable: true, indexed: false, description: '' }
}

/**
 * Returns a copy with nullable turned off and leaves the column it was given unchanged.
 */
const required = (entry: StandinColumn): StandinColumn => ({ ...entry, nullable: false })

/** One column of each of the fourteen kinds, three rows that fit, two broken rows and one without an id. */
function specimensTable(): StandinTable {
  // The block id comes from the length of the text: the 34 characters of the first paragraph give
  // blk34para and the 15 of the second blk15para. Two texts of equal length in one body would get
  // the same id.
  const paragraph = (text: string) => ({
    id: `blk${text.length}para`,
    type: 'paragraph',
    content: [{ type: 'text', text }],
  })
  // The rows skip checkedRow, which is how 'twelve' can sit in the integer column pages and 'lost'
  // in a select that doesn't offer it. The last row has no id, so findRow can't reach it and it
  // can't be patched, replaced or deleted by path.
  return {
    id: 'tbl_ada_specimens',
    slug: 'specimens',
    name: 'Specimens',
    description: 'One column of every kind, for trying cells',
    id_format: 'text',
    created_at: '2026-01-04T10:00:00.000Z',
    columns: [
      required(column('name', 'text')),
      column('notes', 'long_text'),
      column('body', 'block'),
      column('payload', 'json'),
      column('tools', 'tool_group', { surface: 'mcp' }),
      column('status', 'select', {
        options: [
          { value: 'draft', color: 'gray' },
          { value: 'in_review', color: 'amber' },
          { value: 'published', color: 'green' },
          { value: 'retired', color: '#8855ff' },
        ],
      }),
      column('source', 'resource', { resource: 'document' }),
      column('pages', 'integer'),
      column('weight', 'decimal'),
      column('featured', 'boolean'),
      column('published_on', 'date'),
      column('reviewed_at', 'date_time'),
      column('tags', 'list', { element: { kind: 'text' } }),
      column('dimensions', 'object', {
        fields: [required(column('width', 'decimal')), required(column('height', 'decimal')), column('unit', 'text')],
      }),
    ],
    rows: [
      {
        id: 's1',
        name: 'Field guide',
        notes: 'The printed edition, with the fold-out map at the back.',
        body: [paragraph('A guide to the birds of the coast.'), paragraph('Second edition.')],
        payload: { isbn: '978-0-00-000000-1', copies: 3 },
        tools: { group: 'web_search' },
        status: 'published',
        source: 'lib_roadmap',
        pages: 320,
        weight: 1.25,
        featured: true,
        published_on: '2025-11-03',
        reviewed_at: '2026-01-02T14:30:00Z',
        tags: ['birds', 'coast', 'maps', 'print', 'gift', 'classic'],
        dimensions: { width: 15.5, height: 23, unit: 'cm' },
      },
      {
        id: 's2',
        name: 'Pocket notebook',
        status: 'draft',
        pages: 96,
        weight: 0.2,
        featured: false,
        tags: ['paper'],
        dimensions: { width: 9, height: 14 },
      },
      { id: 's3', name: 'Loose sketch', status: 'in_review', featured: false },
      { id: 's_pages', name: 'Atlas', pages: 'twelve', status: 'draft' },
      { id: 's_status', name: 'Old catalogue', status: 'lost' },
      { name: 'A row without its id', status: 'draft' },
    ],
  }
}

/** Ten thousand readings, one table large enough that only a page of it is ever drawn. */
function readingsTable(): StandinTable {
  const rows: Record<string, unknown>[] = []
  // Each reading follows from n alone, so the table is the same on every build. For n = 1 the row
  // is rd1, Sensor 02, value 0.27, recorded on 2025-01-02; at n = 40 the remainder is 0 and the
  // sensor is 01 again. Values stay between -10 and 10 with two decimals, and the dates wrap after
  // the 365 days of 2025.
  for (let n = 1; n <= 10_000; n++) {
    rows.push({
      id: `rd${n}`,
      sensor: `Sensor ${String((n % 40) + 1).padStart(2, '0')}`,
      value: Math.round(Math.sin(n / 37) * 1000) / 100,
      recorded_on: new Date(Date.UTC(2025, 0, 1 + (n % 365))).toISOString().slice(0, 10),
    })
  }
  return {
    id: 'tbl_ada_readings',
    slug: 'readings',
    name: 'Readings',
    description: 'Sensor readings of the greenhouse',
    id_format: 'text',
    created_at: '2026-01-03T08:00:00.000Z',
    columns: [column('sensor', 'text'), column('value', 'decimal'), column('recorded_on', 'date')],
    rows,
  }
}

/**
 * Serves as both the region of the generated rows and the options of the select column. The
 * position of a region also sets its base revenue and its hour, so reordering the list changes the
 * figures.
 */
const REGIONS = ['EU', 'US', 'APAC']

/** Two weeks of daily figures per region, and one row whose revenue was typed in as words. */
function metricsTable(): StandinTable {
  const rows: Record<string, unknown>[] = []
  // Day 0 is 2026-01-01 and day 13 is 2026-01-14. Building the dates in UTC keeps the local time
  // zone from shifting them.
  for (let day = 0; day < 14; day++) {
    const date = new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10)
    REGIONS.forEach((region, index) => {
      // A base per region, a wave and a steady rise of 25 a day, rounded to cents. EU on day 0
      // gives 1200 + 0 + 0 + 0 = 1200, which makes 30 orders at one per 40 of revenue.
      const revenue = Math.round((1200 + index * 450 + Math.sin(day / 2 + index) * 300 + day * 25) * 100) / 100
      // Ids run without gaps from m1 to m42, since day * 3 + index + 1 reaches 13 * 3 + 2 + 1. The
      // hour is padded because 9 + index starts at a single digit and the timestamp needs two.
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
  // Falls on the day after the last generated one, so it doesn't share a date with a good row.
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
    created_at: '2025-12-20T09:00:00.000Z',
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
    created_at: '2026-01-02T09:00:00.000Z',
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
  // Builds new objects on every call. The handlers below change rows and columns in place, so
  // literals shared between calls would carry those edits into the next seed.
  return {
    ws_personal: [
      {
        id: 'tbl_ada_books',
        slug: 'books',
        name: 'Books',
        description: 'What I read this year',
        id_format: 'uuid',
        created_at: '2025-12-01T09:00:00.000Z',
        columns: [
          column('title', 'text'),
          column('author', 'text'),
          required(column('rating', 'integer')),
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
        description: 'A tick for every day',
        id_format: 'sequence',
        created_at: '2025-12-10T09:00:00.000Z',
        columns: [column('day', 'date'), column('done', 'boolean')],
        rows: [],
      },
      metricsTable(),
      todoTable(),
      specimensTable(),
      readingsTable(),
    ],
    ws_team: [
      {
        id: 'tbl_nw_leads',
        slug: 'leads',
        name: 'Leads',
        description: 'Incoming leads',
        id_format: 'uuid',
        created_at: '2025-11-15T09:00:00.000Z',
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

/**
 * Upper bound handed to pageNumber for the rows of one query page and for the rows of one group.
 */
const MAX_ROWS = 1000

/**
 * Tables: the list with column counts, one table's schema with its row count, row queries and groups, row
 * writes checked as whole rows, CSV imports and schema changes.
 */
export const tablesArea: AreaFactory = ({ core, routes, tables }) => {
  routes.get('/api/w/:workspace/tables', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Picks the fields one by one so that rows and full column definitions stay out of the list;
    // only the number of columns is given.
    const items = tables.list(workspace.id).map((table) => ({
      id: table.id,
      slug: table.slug,
      name: table.name,
      description: table.description,
      column_count: table.columns.length,
      created_at: table.created_at,
    }))
    return json(200, { items })
  })

  // The lookup stays inside the workspace that requireWorkspace returned, so a table listed only
  // under another workspace ends in the same 404 as one that doesn't exist. Callers write into the
  // returned object, so handing out a copy here would lose their changes.
  function findTable(request: StandinRequest): StandinTable {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const wanted = request.params.table
    // The path may carry either name of a table: tbl_ada_books and books lead to the same one. If
    // an id and a slug ever collided, the first table in the list would win.
    const table = tables.list(workspace.id).find((entry) => entry.id === wanted || entry.slug === wanted)
    if (!table) throw new HttpError(404, 'Table not found', 'not_found')
    return table
  }

  // Narrows the unknown body to a record, so handlers can read fields from it without further
  // checks on its shape.
  function requestBody(body: unknown): Record<string, unknown> {
    if (!isRecord(body)) throw new HttpError(400, 'The request must be a JSON object', 'invalid_query')
    return body
  }

  routes.get('/api/w/:workspace/tables/:table', (request) => {
    // Splits the rows off so that the answer carries only their count; for the readings table this
    // leaves out ten thousand entries.
    const { rows, ...schema } = findTable(request)
    return json(200, { schema, row_count: rows.length })
  })

  routes.post('/api/w/:workspace/tables/:table/rows/query', (request) => {
    const table = findTable(request)
    const body = requestBody(request.body)
    const limit = pageNumber(body.limit, 'limit', 25, 1, MAX_ROWS)
    const offset = pageNumber(body.offset, 'offset', 0, 0, Number.MAX_SAFE_INTEGER)
    const selected = selectRows(table.rows, table.columns, body)
    // Only the rows of the page are turned into entries, while total counts the whole selection.
    // With 10,000 rows selected, offset 9990 and limit 25 give 10 items, and an offset past the
    // end gives an empty list with the same total.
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
    // Pages on two levels: the group offset and limit choose the groups, then the same row offset
    // and limit are applied inside each chosen group. With a row_offset of 25, a group of 20 rows
    // still appears with its key but with no rows.
    const page = groups.slice(groupOffset, groupOffset + groupLimit).map((group) => ({
      key: group.key,
      rows: group.rows.slice(rowOffset, rowOffset + perGroup).map((row) => rowEntry(row, table.columns)),
    }))
    // Compares the end of this page with the number of groups. With 12 groups and a limit of 10,
    // offset 0 gives 10 < 12 and true, offset 10 gives 20 < 12 and false; exactly 10 groups give
    // false at once.
    return json(200, { groups: page, has_more: groupOffset + groupLimit < groups.length })
  })

  // Compares ids as text because the one from the path is a string. Rows without an id are passed
  // over first, since String(undefined) would otherwise match a path ending in "undefined". The
  // result is the element of table.rows itself, which the callers depend on to change or locate
  // it.
  function findRow(table: StandinTable, id: string | undefined): Record<string, unknown> {
    const row = table.rows.find((entry) => entry.id !== undefined && String(entry.id) === id)
    if (!row) throw new HttpError(404, 'Row not found', 'not_found')
    return row
  }

  // Row writes wrap their fields as { values: { ... } }. A body that isn't an object fails in
  // requestBody with invalid_query, one with missing or malformed values fails here with
  // invalid_row.
  function rowValues(body: unknown): Record<string, unknown> {
    const values = requestBody(body).values
    if (!isRecord(values)) throw new HttpError(400, 'values must be an object', 'invalid_row')
    return values
  }

  /** Every write is checked as the whole row it leaves behind; a row that would break the table is refused. */
  function checkedRow(table: StandinTable, row: Record<string, unknown>): Record<string, unknown> {
    const problem = rowProblem(row, table.columns)
    if (problem) throw new HttpError(400, problemMessage(problem), 'invalid_row')
    return row
  }

  // Shared by single inserts and imports, and not set back by reset, so a number isn't handed out
  // twice during the life of this area.
  let created = 0
  // The time alone would repeat for rows made in the same millisecond; the counter tells them
  // apart, as in endings _1 and _2.
  const newRowId = () => `row_${Date.now().toString(36)}_${++created}`

  routes.post('/api/w/:workspace/tables/:table/rows', (request) => {
    const table = findTable(request)
    // An id sent by the client is dropped, so it can't replace the generated one in the spread
    // below.
    const { id: _ignored, ...values } = rowValues(request.body)
    const row = checkedRow(table, { id: newRowId(), ...values })
    // A new row goes to the front, unlike imported rows, which are appended.
    table.rows.unshift(row)
    return json(201, { row: rowEntry(row, table.columns) })
  })

  routes.patch('/api/w/:workspace/tables/:table/rows/:row', (request) => {
    const table = findTable(request)
    const row = findRow(table, request.params.row)
    const { id: _ignored, ...values } = rowValues(request.body)
    // The merged copy is checked before Object.assign runs, so a refused patch leaves the stored
    // row untouched. Fields not sent keep their values: { rating: 3 } on r1 keeps its title,
    // author and status. The check also covers those kept fields, not just the ones sent.
    Object.assign(row, checkedRow(table, { ...row, ...values }))
    return json(200, { row: rowEntry(row, table.columns) })
  })

  routes.put('/api/w/:workspace/tables/:table/rows/:row', (request) => {
    const table = findTable(request)
    const row = findRow(table, request.params.row)
    const { id: _ignored, ...values } = rowValues(request.body)
    // Starts from the id alone, so fields missing from the request are gone afterwards, where a
    // patch would keep them. The id is taken from the stored row and keeps its original type.
    const replaced = checkedRow(table, { id: row.id, ...values })
    // indexOf compares by identity and finds the row because findRow returned the stored element.
    table.rows[table.rows.indexOf(row)] = replaced
    return json(200, { row: rowEntry(replaced, table.columns) })
  })

  routes.delete('/api/w/:workspace/tables/:table/rows/:row', (request) => {
    const table = findTable(request)
    // findRow throws for an unknown id before splice is reached. That matters because an index of
    // -1 would make splice remove the last row.
    table.rows.splice(table.rows.indexOf(findRow(table, request.params.row)), 1)
    return noContent()
  })

  routes.post('/api/w/:workspace/tables/:table/import', { bodyLimit: FILE_LIMIT }, (request) => {
    const table = findTable(request)
    // The body is read raw as UTF-8 text, because it is CSV and not JSON.
    const text = request.rawBody.toString('utf8')
    if (text.trim() === '') throw new HttpError(400, 'The file is empty.', 'import_empty')
    // Receives newRowId so that imported rows draw from the same counter as inserted ones.
    const { rows, report } = importCsv(text, table.columns, newRowId)
    table.rows.push(...rows)
    return json(200, report)
  })

  routes.post('/api/w/:workspace/tables/:table/schema', (request) => {
    const table = findTable(request)
    const body = requestBody(request.body)
    // Only a literal true allows dropping data; 'true' or 1 count as no.
    const changed = applySchemaChanges(table, body.operations, body.drop_data === true)
    // Columns and rows are replaced together and only once applySchemaChanges has returned. If it
    // throws, the table keeps its old pair.
    table.columns = changed.columns
    table.rows = changed.rows
    // Taken after the assignments, so the schema sent back already has the new columns.
    const { rows: _rows, ...schema } = table
    return json(200, { schema })
  })

  return { reset: () => tables.reset() }
}
