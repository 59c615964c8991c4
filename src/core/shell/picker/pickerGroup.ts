import type { RowPlace } from '@/core/kit/virtualRows'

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

/** The heights of a section's heading line and of each of its rows, in pixels. */
export const HEADING_HEIGHT = 28
export const ROW_HEIGHT = 36

/** A row of a section as the list draws it: its place among the list's lines, and its place in its section. */
export interface DrawnRow<Row> {
  place: RowPlace
  row: Row
  /** Its place in its section, from 1. */
  position: number
}

/** The part of a section the list draws: its lines near the window, and whether its heading is among them. */
export interface DrawnGroup<Row> {
  id: string
  title: string
  count: number
  top: number
  height: number
  heading: boolean
  rows: DrawnRow<Row>[]
}

/** A drawn row's element id: its place in its section, so it stays as the rows of another section come and go. */
export function pickerOptionId(listId: string, groupId: string, position: number): string {
  return `${listId}-${groupId}-${position}`
}
