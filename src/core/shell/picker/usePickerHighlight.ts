import { ref, watch, type Ref } from 'vue'

/**
 * The highlighted row of a picker list: arrows move it and wrap at both ends, and the mouse moves it
 * only after it has really moved, so a list that changes under a resting pointer keeps the keyboard's row.
 */
export function usePickerHighlight<T>(rows: Ref<readonly T[]>, keyOf: (row: T) => string) {
  const highlighted = ref<string | null>(null)
  const pointerMoved = ref(false)

  function reset() {
    const first = rows.value[0]
    highlighted.value = first === undefined ? null : keyOf(first)
    pointerMoved.value = false
  }

  function move(step: 1 | -1) {
    const count = rows.value.length
    if (count === 0) return
    const index = rows.value.findIndex((row) => keyOf(row) === highlighted.value)
    const next = index < 0 ? (step === 1 ? 0 : count - 1) : (index + step + count) % count
    highlighted.value = keyOf(rows.value[next] as T)
    pointerMoved.value = false
  }

  function current(): T | undefined {
    return rows.value.find((row) => keyOf(row) === highlighted.value)
  }

  function onPointerMove() {
    pointerMoved.value = true
  }

  function onRowEnter(row: T) {
    if (pointerMoved.value) highlighted.value = keyOf(row)
  }

  // A highlight that left the list goes back to the first row.
  watch(rows, (list) => {
    if (!list.some((row) => keyOf(row) === highlighted.value)) {
      const first = list[0]
      highlighted.value = first === undefined ? null : keyOf(first)
    }
  })

  /** Up and Down move, Enter runs the highlighted row, Escape closes; answers whether it took the key. */
  function onKeydown(event: KeyboardEvent, run: (row: T) => void, close: () => void): boolean {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      move(event.key === 'ArrowDown' ? 1 : -1)
    } else if (event.key === 'Enter') {
      const row = current()
      if (!row) return false
      run(row)
    } else if (event.key === 'Escape') {
      close()
    } else {
      return false
    }
    event.preventDefault()
    return true
  }

  return { highlighted, pointerMoved, reset, move, current, onPointerMove, onRowEnter, onKeydown }
}
