import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { usePickerHighlight } from './usePickerHighlight'

function setup(keys: string[]) {
  const rows = ref(keys)
  const highlight = usePickerHighlight(rows, (row) => row)
  highlight.reset()
  return { rows, highlight }
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true })

describe('usePickerHighlight', () => {
  it.each([
    { keys: ['ArrowDown'], highlighted: 'b' },
    { keys: ['ArrowUp'], highlighted: 'c' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], highlighted: 'a' },
  ])('moves with $keys and wraps at the ends', ({ keys, highlighted }) => {
    const { highlight } = setup(['a', 'b', 'c'])
    for (const name of keys) highlight.onKeydown(key(name), vi.fn(), vi.fn())
    expect(highlight.highlighted.value).toBe(highlighted)
  })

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
    highlight.onRowEnter('c')
    expect(highlight.highlighted.value).toBe('a')
    highlight.onPointerMove()
    highlight.onRowEnter('c')
    expect(highlight.highlighted.value).toBe('c')
    highlight.onKeydown(key('ArrowDown'), vi.fn(), vi.fn())
    highlight.onRowEnter('b')
    expect(highlight.highlighted.value).toBe('a')
  })

  it('goes back to the first row when the list no longer holds the highlighted one', async () => {
    const { rows, highlight } = setup(['a', 'b'])
    highlight.move(1)
    rows.value = ['a', 'c']
    await nextTick()
    expect(highlight.highlighted.value).toBe('a')
    rows.value = []
    await nextTick()
    expect(highlight.highlighted.value).toBeNull()
  })
})
