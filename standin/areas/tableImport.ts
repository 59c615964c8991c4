import { HttpError } from '../http'
import { problemMessage, rowProblem } from './rowValidation'
import type { StandinColumn } from '../contextRecords'

// A CSV file into a table, as the service takes it: a header row of column names, then one row per
// line; each row is typed by its columns and kept only when it fits. A file that cannot be read at all
// is refused whole.

/** The records of a CSV text: fields split at commas, quoted fields with doubled quotes inside. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = []
  let record: string[] = []
  let field = ''
  let quoted = false
  for (let at = 0; at < text.length; at++) {
    const char = text[at]!
    if (quoted) {
      if (char === '"' && text[at + 1] === '"') {
        field += '"'
        at++
      } else if (char === '"') quoted = false
      else field += char
    } else if (char === '"' && field === '') quoted = true
    else if (char === ',') {
      record.push(field)
      field = ''
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[at + 1] === '\n') at++
      record.push(field)
      records.push(record)
      record = []
      field = ''
    } else field += char
  }
  if (field !== '' || record.length > 0) {
    record.push(field)
    records.push(record)
  }
  return records.filter((entry) => entry.some((value) => value.trim() !== ''))
}

function typed(text: string, column: StandinColumn): unknown {
  if (text === '') return null
  switch (column.column_type.kind) {
    case 'integer':
    case 'decimal': {
      const number = Number(text)
      return Number.isNaN(number) ? text : number
    }
    case 'boolean':
      return text.toLowerCase() === 'true' ? true : text.toLowerCase() === 'false' ? false : text
    case 'json':
    case 'list':
    case 'object':
    case 'block':
    case 'tool_group':
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    default:
      return text
  }
}

export interface ImportOutcome {
  rows: Record<string, unknown>[]
  report: { imported_count: number; failed_count: number; errors: { row: number; message: string }[] }
}

/** The rows of a CSV file that fit the columns, and the report of the others (rows counted from 1 after the header). */
export function importCsv(text: string, columns: readonly StandinColumn[], nextId: () => string): ImportOutcome {
  const [header, ...records] = parseCsv(text)
  if (!header) throw new HttpError(400, 'The file holds no header row.', 'import_empty')
  const byName = new Map(columns.map((column) => [column.name, column]))
  const unknown = header.find((name) => name.trim() !== 'id' && !byName.has(name.trim()))
  if (unknown !== undefined)
    throw new HttpError(400, `The file names a column the table does not have: ${unknown}`, 'import_unknown_column')
  const rows: Record<string, unknown>[] = []
  const errors: { row: number; message: string }[] = []
  records.forEach((record, index) => {
    const row: Record<string, unknown> = { id: nextId() }
    header.forEach((name, at) => {
      const column = byName.get(name.trim())
      if (column) row[column.name] = typed((record[at] ?? '').trim(), column)
    })
    const problem = rowProblem(row, columns)
    if (problem) errors.push({ row: index + 1, message: problemMessage(problem) })
    else rows.push(row)
  })
  return { rows, report: { imported_count: rows.length, failed_count: errors.length, errors } }
}
