/*
 * Runs a list of remove, rename, alter and add operations over working copies of a table's columns
 * and rows, and returns a new table built from them. Column objects are edited in place within the
 * copy, while rows are rebuilt whenever a key goes or changes its name. A refusal is thrown from
 * inside the loop, which abandons the copies and leaves the caller's table as it was.
 */
import { isRecord } from '../../src/core/decode'
import { HttpError } from '../http'
import type { StandinColumn, StandinTable } from '../contextRecords'

// Schema changes as the service applies them: in the order sent, each against the result of the one
// before, all or nothing. Removing a column that still holds values is refused unless the data may go.

const hasValue = (value: unknown) => value !== null && value !== undefined

/**
 * Looks at the shape alone, a record whose `kind` is a string; the kind's name is not compared
 * with a list.
 */
function columnType(value: unknown, at: string): StandinColumn['column_type'] {
  if (!isRecord(value) || typeof value.kind !== 'string')
    throw new HttpError(400, `${at} must be a column type`, 'invalid_schema')
  return value as StandinColumn['column_type']
}

/**
 * Returns the working column object itself, not a copy, so rename and alter take effect by
 * assigning to it.
 */
function named(columns: StandinColumn[], name: unknown, at: string): StandinColumn {
  const column = columns.find((entry) => entry.name === name)
  if (!column) throw new HttpError(400, `${at}: no column named ${String(name)}`, 'invalid_schema')
  return column
}

/** The table after the operations, or the refusal; the table passed in is never changed. */
export function applySchemaChanges(table: StandinTable, operations: unknown, dropData: boolean): StandinTable {
  if (!Array.isArray(operations)) throw new HttpError(400, 'operations must be a list', 'invalid_schema')
  // Copying the array alone would not do, since rename and alter assign to the column objects.
  // `column_type` is still shared, which holds up because it is replaced whole.
  const columns = table.columns.map((column) => ({ ...column }))
  let rows = table.rows.map((row) => ({ ...row }))
  operations.forEach((operation: unknown, index) => {
    const at = `operations[${index}]`
    if (!isRecord(operation)) throw new HttpError(400, `${at} must be an object`, 'invalid_schema')
    switch (operation.op) {
      case 'remove': {
        const column = named(columns, operation.name, at)
        // An empty string, 0 or false counts as a held value; only null and undefined do not.
        const holding = rows.filter((row) => hasValue(row[column.name])).length
        if (holding > 0 && !dropData) {
          throw new HttpError(
            409,
            `Column "${column.name}" still holds values in ${holding} ${holding === 1 ? 'row' : 'rows'}.`,
            'table_column_has_data',
          )
        }
        columns.splice(columns.indexOf(column), 1)
        rows = rows.map(({ [column.name]: _dropped, ...rest }) => rest)
        break
      }
      case 'rename': {
        const column = named(columns, operation.from, at)
        const to = operation.to
        // `id` is refused because rows keep their identity under that key. Renaming a column to
        // its present name is refused too, as the column itself is in the list searched.
        if (typeof to !== 'string' || to === '' || to === 'id' || columns.some((entry) => entry.name === to)) {
          throw new HttpError(400, `${at}: cannot rename to ${String(to)}`, 'invalid_schema')
        }
        column.name = to
        // The old key has to come from `operation.from`, because `column.name` already holds the
        // new one. A row without the key stays without it, while a null is carried over.
        rows = rows.map(({ [String(operation.from)]: value, ...rest }) =>
          value === undefined ? rest : { ...rest, [to]: value },
        )
        break
      }
      case 'alter': {
        const column = named(columns, operation.name, at)
        // Properties that are absent or of the wrong type keep their old setting, and the rows are
        // left as they are.
        if (operation.column_type !== undefined)
          column.column_type = columnType(operation.column_type, `${at}.column_type`)
        if (typeof operation.nullable === 'boolean') column.nullable = operation.nullable
        if (typeof operation.indexed === 'boolean') column.indexed = operation.indexed
        if (typeof operation.description === 'string') column.description = operation.description
        break
      }
      case 'add': {
        const name = operation.name
        if (typeof name !== 'string' || name === '' || name === 'id' || columns.some((entry) => entry.name === name)) {
          throw new HttpError(400, `${at}: cannot add a column named ${String(name)}`, 'invalid_schema')
        }
        // Omitted flags make the column nullable and not indexed. Existing rows receive no key for
        // it.
        columns.push({
          name,
          column_type: columnType(operation.column_type, `${at}.column_type`),
          nullable: operation.nullable !== false,
          indexed: operation.indexed === true,
          description: typeof operation.description === 'string' ? operation.description : '',
        })
        break
      }
      default:
        throw new HttpError(400, `${at}.op must be remove, rename, alter or add`, 'invalid_schema')
    }
  })
  return { ...table, columns, rows }
}
