// The highlighted row of a search field's results (the combobox pattern): the field keeps the focus, and the
// arrow keys move a highlight through the rows, which the field names as its active descendant.

/** The row the highlight moves to: one step on from `active`, wrapping at either end; none without rows. */
export function stepHighlight(active: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1
  if (active < 0 || active >= count) return step === 1 ? 0 : count - 1
  return (active + step + count) % count
}

/** The element id of a results row, which the field points at while that row is highlighted. */
export function resultOptionId(listId: string, index: number): string {
  return `${listId}-${index}`
}
