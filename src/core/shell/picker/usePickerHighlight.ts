import { computed, ref, watch, type Ref } from 'vue'

/**
 * The rows of a picker in the order the arrow keys walk them, read a row at a time: a walk over tens of thousands of
 * matches is never made into a list.
 */
export interface PickerWalk<T> {
  readonly count: number
  rowAt(step: number): T
  /** The step of the row with this key, or -1 when the walk does not hold it. */
  stepOf(key: string): number
}

/** The walk of a list of rows, in their order. */
export function listWalk<T>(rows: readonly T[], keyOf: (row: T) => string): PickerWalk<T> {
  return {
    count: rows.length,
    rowAt: (step) => rows[step] as T,
    stepOf: (key) => rows.findIndex((row) => keyOf(row) === key),
  }
}

/**
 * The highlighted row of a picker: arrows move it along the walk and wrap at both ends, and the mouse moves it
 * only after it has really moved, so a list that changes under a resting pointer keeps the keyboard's row.
 */
export function usePickerHighlight<T>(walk: Ref<PickerWalk<T>>, keyOf: (row: T) => string) {
  const highlighted = ref<string | null>(null)
  const pointerMoved = ref(false)
  /** Where the highlighted row is in the walk, -1 for none. */
  const step = computed(() => (highlighted.value === null ? -1 : walk.value.stepOf(highlighted.value)))

  function keyAt(at: number): string | null {
    return at < walk.value.count ? keyOf(walk.value.rowAt(at)) : null
  }

  function reset() {
    highlighted.value = keyAt(0)
    pointerMoved.value = false
  }

  function move(by: 1 | -1) {
    const count = walk.value.count
    if (count === 0) return
    const at = step.value
    highlighted.value = keyAt(at < 0 ? (by === 1 ? 0 : count - 1) : (at + by + count) % count)
    pointerMoved.value = false
  }

  function current(): T | undefined {
    return step.value < 0 ? undefined : walk.value.rowAt(step.value)
  }

  function onPointerMove() {
    pointerMoved.value = true
  }

  function onRowEnter(row: T) {
    if (pointerMoved.value) highlighted.value = keyOf(row)
  }

  // A highlight that left the rows goes back to the first.
  watch(walk, () => {
    if (step.value < 0) highlighted.value = keyAt(0)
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

  return { highlighted, step, pointerMoved, reset, move, current, onPointerMove, onRowEnter, onKeydown }
}
