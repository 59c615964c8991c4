/** One section of a picker's list, read a row at a time: a section of tens of thousands of rows is never copied. */
export interface PickerGroup<Row> {
  id: string
  title: string
  count: number
  rowAt(index: number): Row
}

/** A section of the rows of a list. */
export function listGroup<Row>(id: string, title: string, rows: readonly Row[]): PickerGroup<Row> {
  return { id, title, count: rows.length, rowAt: (index) => rows[index] as Row }
}
