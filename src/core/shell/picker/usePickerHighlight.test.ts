// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { computed, nextTick, ref } from 'vue'
import { listWalk, usePickerHighlight, type PickerWalk } from './usePickerHighlight'

const same = (row: string) => row

/**
 * `reset` must run here because the highlight starts as null and the composable's watcher reacts
 * only to later changes of the walk. After it, the first key is highlighted, or null stays for an
 * empty list.
 */
function setup(keys: string[]) {
  const rows = ref(keys)
  const highlight = usePickerHighlight(
    computed(() => listWalk(rows.value, same)),
    same,
  )
  highlight.reset()
  return { rows, highlight }
}

/** A walk in another order than the rows' own: the order a ranking gives, say. */
function rankedWalk(rows: string[], order: number[]): PickerWalk<string> {
  // With rows a, b, c and order [2, 0, 1], `rowAt(0)` reads `rows[2]`, which is c, and
  // `stepOf('a')` looks for the position of index 0 in the order, which is 1. A key not in the
  // walk gives -1 from `findIndex`, as the walk's contract asks.
  return {
    count: order.length,
    rowAt: (step) => rows[order[step]!]!,
    stepOf: (key) => order.findIndex((index) => rows[index] === key),
  }
}

/**
 * `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented` would
 * stay false.
 */
const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true })

describe('usePickerHighlight', () => {
  it.each([
    { keys: ['ArrowDown'], highlighted: 'b' },
    { keys: ['ArrowUp'], highlighted: 'c' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], highlighted: 'a' },
  ])('moves with $keys and wraps at the ends', ({ keys, highlighted }) => {
    // All cases start on a, step 0 of 3. ArrowUp gives (0 - 1 + 3) % 3 = 2, which is c; a third
    // ArrowDown gives (2 + 1 + 3) % 3 = 0, back on a.
    const { highlight } = setup(['a', 'b', 'c'])
    for (const name of keys) highlight.onKeydown(key(name), vi.fn(), vi.fn())
    expect(highlight.highlighted.value).toBe(highlighted)
  })

  it.each([
    { keys: [], highlighted: 'c' },
    { keys: ['ArrowDown'], highlighted: 'a' },
    { keys: ['ArrowDown', 'ArrowDown'], highlighted: 'b' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], highlighted: 'c' },
    { keys: ['ArrowUp'], highlighted: 'b' },
  ])(
    'starts on the first step of the walk and follows it with $keys, whatever order the rows have',
    ({ keys, highlighted }) => {
      const highlight = usePickerHighlight(ref(rankedWalk(['a', 'b', 'c'], [2, 0, 1])), same)
      highlight.reset()
      for (const name of keys) highlight.onKeydown(key(name), vi.fn(), vi.fn())
      expect(highlight.highlighted.value).toBe(highlighted)
      // Turns the expected key into its row index and then finds that index in the order: b is row
      // 1, which stands at step 2.
      expect(highlight.step.value).toBe([2, 0, 1].indexOf(['a', 'b', 'c'].indexOf(highlighted)))
    },
  )

  it('runs the highlighted row on Enter and closes on Escape, claiming both keys', () => {
    const { highlight } = setup(['a', 'b'])
    const run = vi.fn()
    const close = vi.fn()
    const enter = key('Enter')
    highlight.onKeydown(enter, run, close)
    highlight.onKeydown(key('Escape'), run, close)
    expect(run).toHaveBeenCalledWith('a')
    expect(close).toHaveBeenCalledOnce()
    expect(enter.defaultPrevented).toBe(true)
    expect(highlight.onKeydown(key('x'), run, close)).toBe(false)
  })

  it('lets the pointer highlight only after it has moved, and the arrows take that back', () => {
    const { highlight } = setup(['a', 'b', 'c'])
    // Ignored, since `reset` has left `pointerMoved` false.
    highlight.onRowEnter('c')
    expect(highlight.highlighted.value).toBe('a')
    highlight.onPointerMove()
    highlight.onRowEnter('c')
    expect(highlight.highlighted.value).toBe('c')
    // From c at step 2 the move wraps to a and clears `pointerMoved`, so entering b on the next
    // line changes nothing.
    highlight.onKeydown(key('ArrowDown'), vi.fn(), vi.fn())
    highlight.onRowEnter('b')
    expect(highlight.highlighted.value).toBe('a')
  })

  it('goes back to the first row when the list no longer holds the highlighted one', async () => {
    const { rows, highlight } = setup(['a', 'b'])
    highlight.move(1)
    rows.value = ['a', 'c']
    // The watcher on the walk runs in Vue's flush, not at the assignment, so the fallback shows
    // only after a tick.
    await nextTick()
    expect(highlight.highlighted.value).toBe('a')
    // With a count of 0 even step 0 is out of range, so the fallback gives null instead of a key.
    rows.value = []
    await nextTick()
    expect(highlight.highlighted.value).toBeNull()
  })
})
