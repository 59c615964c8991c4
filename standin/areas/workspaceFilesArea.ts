/*
 * Serves one GET route that downloads a table as CSV or JSON, and holds Markdown seeds with a
 * helper that turns Markdown into an attachment. The route checks the workspace first, then looks
 * for the table among the fixed ones here, then among the seeded tables of that workspace. Either
 * source yields rows with the header first, so the formatting step treats both alike. The Markdown
 * exports take no part in the route.
 */
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { seedTables } from './tablesArea'

/** Seeded Markdown files outside the library's own documents, and tables that can be exported. */
export const MARKDOWN_FILES: Record<string, { title: string; markdown: string }> = {
  doc_welcome: { title: 'Welcome', markdown: '# Welcome\n\nThis is your workspace.\n' },
  'doc with space': { title: 'Spaced out', markdown: '# Spaced out\n' },
}

/**
 * These tables are looked up by id alone, so they answer in whichever workspace the request passes
 * for. A false namedFile leaves out the download name.
 */
const TABLES: Record<string, { rows: string[][]; namedFile: boolean }> = {
  tbl_contacts: {
    rows: [
      ['name', 'email'],
      ['Ada', 'ada@example.test'],
    ],
    namedFile: true,
  },
  tbl_unnamed: { rows: [['n'], ['1']], namedFile: false },
}

/** A Markdown download named after its document. */
export function markdownAnswer(title: string, markdown: string) {
  // Quotes, backslashes and line breaks would end or split the quoted header value, so each
  // becomes an underscore: the title A"B is sent as A_B.md.
  return {
    status: 200,
    headers: {
      'content-type': 'text/markdown; charset=utf-8',
      'content-disposition': `attachment; filename="${title.replace(/["\\\r\n]/g, '_')}.md"`,
    },
    body: markdown,
  }
}

const csvField = (value: unknown) => {
  // Null and undefined become an empty field, strings stay as they are, and other values become
  // JSON text, so 5 gives 5 and true gives true.
  const text = value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value)
  // Only text with a comma, quote or line break is wrapped, with inner quotes doubled: the object
  // {"a":1} comes out as "{""a"":1}".
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** A seeded table's rows as an export holds them: a header of its columns, then one line per row. */
function seededExport(workspaceId: string, idOrSlug: string) {
  // A workspace without seeds counts as having no tables, so the result is undefined rather than
  // an error.
  const table = (seedTables()[workspaceId] ?? []).find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
  if (!table) return undefined
  // The id goes first because it is not among the columns; cells are then read by these same
  // names, which keeps every row in header order.
  const names = ['id', ...table.columns.map((column) => column.name)]
  return { rows: [names, ...table.rows.map((row) => names.map((name) => csvField(row[name])))], namedFile: true }
}

/** The workspace's table exports; document Markdown is the library area's. */
export const workspaceFilesArea: AreaFactory = ({ core, routes }) => {
  routes.get('/api/w/:workspace/tables/:id/export', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const table = TABLES[request.params.id!] ?? seededExport(workspace.id, request.params.id!)
    // The table is checked before the format, so an unknown table answers 404 even when the format
    // is wrong too.
    if (!table) throw new HttpError(404, 'Table not found', 'not_found')
    const format = request.query.get('format')
    if (format !== 'csv' && format !== 'json') {
      // A missing format arrives as null and is refused as well, with nothing after the colon in
      // the message.
      return json(400, { error: { message: `Unknown export format: ${format ?? ''}`, code: 'TABLE_EXPORT_FORMAT' } })
    }
    // CSV ends with a newline after the last row, so tbl_unnamed gives n, newline, 1, newline;
    // JSON is the array of rows, header included.
    const body =
      format === 'csv' ? table.rows.map((row) => row.join(',')).join('\n') + '\n' : JSON.stringify(table.rows)
    const headers: Record<string, string> = { 'content-type': format === 'csv' ? 'text/csv' : 'application/json' }
    // The name repeats the id or slug from the address, so a table asked for by slug downloads
    // under its slug.
    if (table.namedFile) headers['content-disposition'] = `attachment; filename="${request.params.id}.${format}"`
    return { status: 200, headers, body }
  })

  // The handler keeps nothing between requests, so there is nothing to restore.
  return { reset() {} }
}
