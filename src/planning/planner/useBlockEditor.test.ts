import { describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import type { Problem } from '@/core/problem'
import { blockEditValue } from '../calendar/blockEdits'
import type { CalendarEntry } from '../calendar/types'
import { deferred } from '../../../tests/support/deferred'
import { makeBlock } from '../../../tests/support/planningFactories'
import { useBlockEditor } from './useBlockEditor'
import type { BlockEditOutcome } from './usePlannerActions'

function setup(problem: Problem | null = null) {
  const entries = shallowRef<CalendarEntry[]>([makeBlock({ id: 'blk_1' }), makeBlock({ id: 'blk_2' })])
  const answer = deferred<BlockEditOutcome>()
  const actions = {
    entries: () => entries.value,
    editBlockEntry: vi.fn(() => answer.promise),
    deleteEntry: vi.fn(async () => undefined),
    problem: () => problem,
  }
  return { entries, answer, actions, editor: useBlockEditor(actions) }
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
    { outcome: 'saved', open: false, refusal: null },
    { outcome: 'refused', open: true, refusal: 'Calendar is read-only' },
    { outcome: 'dismissed', open: true, refusal: null },
  ] as const)('stays open and busy until the save ends, then: $outcome', async ({ outcome, open, refusal }) => {
    const { entries, answer, actions, editor } = setup({ state: 'error', message: 'Calendar is read-only' })
    const block = entries.value[0]!
    editor.edit(block)
    const saved = editor.save(block, { ...blockEditValue(block, 'UTC'), title: 'Renamed' })
    expect(editor.saving.value).toBe(true)
    editor.setOpen(false)
    expect(editor.open.value).toBe(true)
    answer.resolve(outcome)
    await saved
    expect(actions.editBlockEntry).toHaveBeenCalledTimes(1)
    expect(editor.saving.value).toBe(false)
    expect(editor.open.value).toBe(open)
    expect(editor.refusal.value?.message ?? null).toBe(refusal)
  })

  it('keeps showing a block that leaves the planner while its save is out, until the save is refused', async () => {
    const { entries, answer, editor } = setup()
    const block = entries.value[0]!
    editor.edit(block)
    const saved = editor.save(block, blockEditValue(block, 'UTC'))
    entries.value = [entries.value[1]!]
    await nextTick()
    expect(editor.entry.value).toBe(block)
    answer.resolve('refused')
    await saved
    expect(editor.open.value).toBe(false)
  })
})
