import { describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { blockEditValue } from '../calendar/blockEdits'
import type { CalendarEntry } from '../calendar/types'
import { makeBlock } from '../../../tests/support/planningFactories'
import { useBlockEditor } from './useBlockEditor'

function setup(scopeOpen = false) {
  const entries = shallowRef<CalendarEntry[]>([makeBlock({ id: 'blk_1' }), makeBlock({ id: 'blk_2' })])
  const actions = {
    entries: () => entries.value,
    editBlockEntry: vi.fn(async () => undefined),
    deleteEntry: vi.fn(async () => undefined),
    scopeOpen: () => scopeOpen,
  }
  return { entries, actions, editor: useBlockEditor(actions) }
}

describe('useBlockEditor', () => {
  it('shows a block changed elsewhere, and closes when the block leaves the planner', async () => {
    const { entries, editor } = setup()
    editor.edit(entries.value[0]!)
    entries.value = [makeBlock({ id: 'blk_1', title: 'Renamed' }), entries.value[1]!]
    await nextTick()
    expect(editor.entry.value).toMatchObject({ id: 'blk_1', title: 'Renamed' })
    entries.value = [entries.value[1]!]
    await nextTick()
    expect(editor.open.value).toBe(false)
  })

  it.each([
    { change: 'a changed rule', recurrence: { op: 'set', value: 'FREQ=WEEKLY' } as const, stays: true },
    { change: 'an unchanged rule', recurrence: { op: 'unchanged' } as const, stays: false },
  ])('stays open with $change while the series question is open: $stays', async ({ recurrence, stays }) => {
    const { entries, actions, editor } = setup(true)
    const block = entries.value[0]!
    editor.edit(block)
    await editor.save(block, { ...blockEditValue(block, 'UTC'), recurrence })
    expect(actions.editBlockEntry).toHaveBeenCalledTimes(1)
    expect(editor.open.value).toBe(stays)
  })
})
