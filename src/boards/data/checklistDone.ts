import type { DoneBinding } from './dataViewConfig'

/** Whether a checklist row counts as done by its binding. */
export function isRowDone(row: Record<string, unknown>, done: DoneBinding): boolean {
  const value = Object.hasOwn(row, done.field) ? row[done.field] : undefined
  return done.kind === 'boolean' ? value === true : typeof value === 'string' && done.done_values.includes(value)
}

/** The one value that marks a row done or open: true or false, or the first done value or the open value. */
export function doneValueFor(done: DoneBinding, markDone: boolean): boolean | string {
  if (done.kind === 'boolean') return markDone
  return markDone ? (done.done_values[0] ?? '') : done.open_value
}
