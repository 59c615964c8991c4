/*
 * Keeps the reactive state of one table's page and makes the service calls that fill and change
 * it. `load` fetches the table and then its rows; `loadRows` builds its request from the search,
 * sort and page refs, so these must be set before it runs. Single-row changes patch the shown rows
 * without a reload, while imports and schema changes may fetch again. Failures end as text in a
 * ref or as a returned string, save for expired sessions during loads and for `saveCells`, which
 * rejects. The first `load` is the caller's to start.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { errorMessage, isServiceError, isSessionExpiredError } from '@/core/service/errors'
import type { RowRequest } from '@/library/tables/types'
import { decodeTableDetail, type TableDetail } from '../types'
import { initialRowValues } from './columnValues'
import type { RowSort } from './rowsToolbar'
import { isValidRow, rowIdOf, type SchemaChange, type TableRowEntry } from './types'

/** Cards on one page of a table's rows. */
export const ROWS_PAGE_SIZE = 25

/** How the table page words a failure: the service's message, or a plain fallback. */
function pageMessage(error: unknown): string {
  // `||` rather than `??`, so an empty message gets the fallback too.
  return errorMessage(error) || 'Something went wrong.'
}

/** The message of a partial import: both counts, then the first three refusals. */
export function importMessage(report: {
  imported_count: number
  failed_count: number
  errors: { row: number; message: string }[]
}): string {
  // With 8 rows taken and rows 3 and 7 refused, the text ends "8 success and 2 failure(s). Row 3:
  // … | Row 7: …"; a fourth refusal would show only in the count.
  const first = report.errors
    .slice(0, 3)
    .map((error) => `Row ${error.row}: ${error.message}`)
    .join(' | ')
  return `Import completed with ${report.imported_count} success and ${report.failed_count} failure(s). ${first}`
}

/**
 * One table's page: the table, a page of its rows by search term, searched columns and sort, and every
 * change made from it. Loads take a ticket, so an answer overtaken by a newer query changes nothing.
 */
export function useTablePage(tableId: Ref<string>) {
  const table = shallowRef<TableDetail | null>(null)
  // Shallow, so only assigning `value` updates the views; changes to the rows therefore build a
  // new array instead of editing this one.
  const rows = shallowRef<TableRowEntry[]>([])
  const total = ref(0)
  const term = ref('')
  const targets = ref<string[]>([])
  const sort = ref<RowSort | null>(null)
  const page = ref(1)
  const loading = ref(false)
  const status = ref<'loading' | 'ready' | 'error'>('loading')
  const error = ref<string | null>(null)
  const rowsError = ref<string | null>(null)
  const importNotice = ref<string | null>(null)
  const busyRows = ref<ReadonlySet<string | number>>(new Set())
  // Null while no removal is running or refused. `underWay` blocks a second one; `error` and
  // `hasData` are filled in once a removal fails.
  const removal = ref<{ column: string; underWay: boolean; error: string | null; hasData: boolean } | null>(null)
  const tableTicket = createLoadTicket()
  // Kept apart from the table's ticket, so paging or searching does not make a table load that is
  // still running count as overtaken.
  const rowsTicket = createLoadTicket()

  // 26 rows make 2 pages; an empty result still counts as 1, which keeps the range in `goToPage`
  // valid.
  const pageCount = computed(() => Math.max(1, Math.ceil(total.value / ROWS_PAGE_SIZE)))
  const columns = computed(() => table.value?.schema.columns ?? [])

  // Page 3 asks for 25 rows from offset 50. Empty values sort last in both directions.
  function rowRequest(): RowRequest {
    // A blank term leaves `search` out altogether, and the searched columns with it.
    const wanted = term.value.trim()
    return {
      filters: [],
      ...(wanted ? { search: { term: wanted, targets: [...targets.value] } } : {}),
      ...(sort.value
        ? { sort: [{ kind: 'field', target: sort.value.target, direction: sort.value.direction, nulls: 'last' }] }
        : {}),
      limit: ROWS_PAGE_SIZE,
      offset: (page.value - 1) * ROWS_PAGE_SIZE,
    }
  }

  async function loadRows() {
    const current = table.value
    if (!current) return
    const turn = rowsTicket.take()
    loading.value = true
    try {
      const answer = await apiClient.queryTableRowPage(current.schema.id, rowRequest())
      if (!turn.current()) return
      rows.value = answer.items
      total.value = answer.total
      rowsError.value = null
    } catch (failure) {
      // An expired session leaves no message here; `finally` still ends the loading state.
      if (!turn.current() || isSessionExpiredError(failure)) return
      rowsError.value = pageMessage(failure)
    } finally {
      // Only the newest turn may clear the flag; an overtaken one would hide that a later query is
      // still running.
      if (turn.current()) loading.value = false
    }
  }

  async function load() {
    const turn = tableTicket.take()
    status.value = 'loading'
    error.value = null
    try {
      // Decoding sits inside the `try`, so an answer of the wrong shape ends in `error` just like
      // a failed call.
      const detail = decodeTableDetail(await apiClient.getTable(tableId.value))
      if (!turn.current()) return
      table.value = detail
      status.value = 'ready'
      // Needs `table` set first, as `loadRows` returns at once without it. It handles its own
      // failures, so a failed row query shows in `rowsError` and the status stays "ready".
      await loadRows()
    } catch (failure) {
      if (!turn.current() || isSessionExpiredError(failure)) return
      error.value = pageMessage(failure)
      status.value = 'error'
    }
  }

  // Runs the change before the request is built, and goes back to page 1 because the old offset
  // may lie past the end of the new result.
  function setQuery(change: () => void) {
    change()
    page.value = 1
    void loadRows()
  }

  function goToPage(next: number) {
    // With 60 rows there are 3 pages, so asking for page 9 gives 3 and asking for 0 gives 1.
    page.value = Math.min(Math.max(1, next), pageCount.value)
    void loadRows()
  }

  function markBusy(id: string | number, busy: boolean) {
    // Works on a copy, as the shared set is typed read-only; other rows' marks carry over.
    const next = new Set(busyRows.value)
    if (busy) next.add(id)
    else next.delete(id)
    busyRows.value = next
  }

  function replaceRow(id: string | number, entry: TableRowEntry) {
    rows.value = rows.value.map((row) => (rowIdOf(row) === id ? entry : row))
  }

  /**
   * Sends a change of a valid row's cells; settles once the service took it, and fails with the service's
   * failure untouched. A refused change leaves the stored row as it was: the card keeps what was typed.
   */
  async function saveCells(id: string | number, values: Record<string, unknown>): Promise<void> {
    const current = table.value
    if (!current) return
    markBusy(id, true)
    try {
      replaceRow(id, await apiClient.updateTableRow(current.schema.id, id, values))
    } finally {
      // Runs on failure too, so a refused row does not stay marked busy while the rejection goes
      // on to the caller.
      markBusy(id, false)
    }
  }

  /** Writes a broken row whole as its repair; a refusal puts the broken row back and answers why. */
  async function repairRow(id: string | number, values: Record<string, unknown>): Promise<string | null> {
    const current = table.value
    const before = rows.value.find((row) => rowIdOf(row) === id)
    // Null stands for "no error" and is also the answer when there is no table or the row is not
    // on the shown page; nothing is sent then.
    if (!current || !before) return null
    markBusy(id, true)
    try {
      replaceRow(id, await apiClient.replaceTableRow(current.schema.id, id, values))
      return null
    } catch (failure) {
      replaceRow(id, before)
      return pageMessage(failure)
    } finally {
      markBusy(id, false)
    }
  }

  async function deleteRow(id: string | number): Promise<string | null> {
    const current = table.value
    if (!current) return null
    markBusy(id, true)
    try {
      await apiClient.deleteTableRow(current.schema.id, id)
      // Patches the page locally: it shows one row fewer until the next load. `total` counts the
      // current query's rows, `row_count` the table's.
      rows.value = rows.value.filter((row) => rowIdOf(row) !== id)
      total.value = Math.max(0, total.value - 1)
      table.value = { ...current, row_count: Math.max(0, current.row_count - 1) }
      return null
    } catch (failure) {
      return pageMessage(failure)
    } finally {
      markBusy(id, false)
    }
  }

  /** Adds a row of every column's initial value; the service decides whether it fits. */
  async function addRow(): Promise<string | null> {
    const current = table.value
    if (!current) return null
    try {
      const added = await apiClient.insertTableRow(current.schema.id, initialRowValues(current.schema.columns))
      // Goes on top whatever the sort or search, so a full page holds 26 rows until the next load.
      rows.value = [added, ...rows.value]
      total.value += 1
      table.value = { ...current, row_count: current.row_count + 1 }
      return null
    } catch (failure) {
      return pageMessage(failure)
    }
  }

  async function importFile(file: File | undefined) {
    const current = table.value
    if (!file || !current) return
    importNotice.value = null
    try {
      const report = await apiClient.importTableFile(current.schema.id, file)
      // Reloads the table as well as the rows, since its row count has changed. `load` does not
      // reject, so the notice below is still set if the reload fails.
      if (report.imported_count > 0) await load()
      if (report.failed_count > 0) importNotice.value = importMessage(report)
    } catch (failure) {
      importNotice.value = pageMessage(failure)
    }
  }

  async function changeSchema(operations: SchemaChange[]): Promise<string | null> {
    const current = table.value
    if (!current || operations.length === 0) return null
    try {
      const { schema } = await apiClient.modifyTableSchema(current.schema.id, operations)
      table.value = { ...current, schema }
      // A failed reload goes to `rowsError`; the answer is still null, because the schema change
      // itself went through.
      await loadRows()
      return null
    } catch (failure) {
      return pageMessage(failure)
    }
  }

  /** Removes a column; the service may refuse while it holds values, unless its data is to go too. */
  async function removeColumn(name: string, options: { dropData?: boolean } = {}) {
    const current = table.value
    // A second call while one is running is dropped, not queued.
    if (!current || removal.value?.underWay) return
    removal.value = { column: name, underWay: true, error: null, hasData: false }
    try {
      const { schema } = await apiClient.modifyTableSchema(current.schema.id, [{ op: 'remove', name }], options)
      table.value = { ...current, schema }
      rows.value = rows.value.map((row) => {
        if (!isValidRow(row)) return row
        const { [name]: _dropped, ...rest } = row.valid
        // The id is put back by hand, so a row can still be found by it even when the removed
        // column was called "id".
        return { valid: { ...rest, id: row.valid.id } }
      })
      // Sort and search columns must forget the name before any reload, or the request would still
      // ask for the removed column.
      if (sort.value?.target === name) sort.value = null
      targets.value = targets.value.filter((target) => target !== name)
      removal.value = null
      // The rows a search matches may differ without the column, so it starts again from page 1.
      // Without a search, the page is fetched again only if it holds broken rows, which the step
      // above leaves unstripped.
      if (term.value.trim() !== '') {
        page.value = 1
        await loadRows()
      } else if (rows.value.some((row) => !isValidRow(row))) await loadRows()
    } catch (failure) {
      removal.value = {
        column: name,
        underWay: false,
        error: pageMessage(failure),
        hasData: isServiceError(failure) && failure.code === 'table_column_has_data',
      }
    }
  }

  function dismissRemoval() {
    removal.value = null
  }

  // Not immediate, so it does not fire for the first id. The old table and its rows are cleared
  // before loading, so they do not show under the new id.
  watch(tableId, () => {
    table.value = null
    rows.value = []
    term.value = ''
    targets.value = []
    sort.value = null
    page.value = 1
    void load()
  })

  return {
    table,
    rows,
    total,
    term,
    targets,
    sort,
    page,
    pageCount,
    columns,
    loading,
    status,
    error,
    rowsError,
    importNotice,
    busyRows,
    removal,
    load,
    loadRows,
    setQuery,
    goToPage,
    saveCells,
    repairRow,
    deleteRow,
    addRow,
    importFile,
    changeSchema,
    removeColumn,
    dismissRemoval,
  }
}
