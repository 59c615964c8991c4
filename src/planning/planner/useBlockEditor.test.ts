// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { Problem } from '@/core/problem'
import type { BlockForm } from './blockForm'
import { blockEditValue } from '../calendar/blockEdits'
import type { CalendarEntry } from '../calendar/types'
import { deferred } from '../../../tests/support/deferred'
import { makeBlock } from '../../../tests/support/planningFactories'
import { signInToPersonalWorkspace } from '../../../tests/support/signedInWorkspace'
import { useBlockEditor } from './useBlockEditor'
import type { BlockEditOutcome } from './usePlannerActions'

/**
 * Builds a planner stub and an editor of its own. One deferred answer serves the saves, so a test
 * decides when a save ends. A second call within a test plays a later visit, which can find the
 * edits the first one kept.
 */
function setup(problem: Problem | null = null) {
  const entries = shallowRef<CalendarEntry[]>([makeBlock({ id: 'blk_1' }), makeBlock({ id: 'blk_2' })])
  const answer = deferred<BlockEditOutcome>()
  const actions = {
    entries: () => entries.value,
    editBlockEntry: vi.fn(() => answer.promise),
    deleteEntry: vi.fn(async () => undefined),
    // Reported whatever the outcome, so the `dismissed` row shows that the editor reads it only
    // after a refusal.
    problem: () => problem,
  }
  // The scope gives the editor's watcher an owner outside a component; `run` returns undefined
  // only for a stopped scope, hence the assertion.
  return { entries, answer, actions, editor: effectScope().run(() => useBlockEditor(actions))! }
}

/**
 * Only the title varies, since the tests recognise a kept copy by it.
 */
const blockForm = (title: string): BlockForm => ({
  title,
  start: '2026-03-27T10:00',
  end: '2026-03-27T11:00',
  timezone: 'UTC',
  locked: false,
  available: false,
  cancelled: false,
  reminders: [15],
  location: '',
  description: [],
  repeat: false,
  rule: '',
})

beforeEach(() => {
  setActivePinia(createPinia())
  signInToPersonalWorkspace()
})
// A copy left in storage could open the editor by itself in a later test.
afterEach(() => localStorage.clear())

describe('useBlockEditor', () => {
  it('shows a block changed elsewhere, and closes when the block leaves the planner', async () => {
    const { entries, editor } = setup()
    editor.edit(entries.value[0]!)
    // The list is replaced, not changed in place: a `shallowRef` triggers the watcher only on
    // assignment, and the watcher runs by the next tick.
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
    // Closing is ignored while a save is out, so the dialog must still be open on the next line.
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
    // The very same object: the planner no longer holds the block, and `follow` leaves the shown
    // one alone while `saving` is true.
    expect(editor.entry.value).toBe(block)
    answer.resolve('refused')
    await saved
    // Once `saving` is false again, the save follows the planner's entries a last time, finds the
    // block missing and closes, which clears the refusal too.
    expect(editor.open.value).toBe(false)
  })

  it('keeps the fields on this device until the service takes them, and opens the block again to offer them back', async () => {
    const left = setup()
    left.editor.edit(left.entries.value[1]!)
    // The first editor is never closed here, because `setOpen(false)` with unsettled edits would
    // drop the copy the second one must find.
    left.editor.work.change(blockForm('Plan the quarter'))
    // The session ended on the save, or the tab went: another planner finds the copy once it shows the block.
    const back = setup()
    await nextTick()
    // The second block opens, not the first in the list: the editor looks for the first entry that
    // has a kept copy.
    expect(back.editor.entry.value?.id).toBe('blk_2')
    expect(back.editor.work.kept.value?.value.title).toBe('Plan the quarter')

    back.editor.work.change(back.editor.work.takeKept()!.value)
    const saved = back.editor.save(back.entries.value[1]!, blockEditValue(back.entries.value[1]!, 'UTC'))
    back.answer.resolve('saved')
    await saved
    // A save that ends as `saved` forgets the copy, so the third editor below has nothing to offer
    // and stays closed.
    expect(back.editor.work.keptRecords()).toEqual([])
    expect(setup().editor.open.value).toBe(false)
  })

  it.each([
    { case: 'edits of this visit', edit: true, stays: false },
    { case: 'an offered copy left alone', edit: false, stays: true },
  ])('closed by the user, drops $case', async ({ edit, stays }) => {
    const left = setup()
    left.editor.edit(left.entries.value[0]!)
    left.editor.work.change(blockForm('Left behind'))
    const { editor } = setup()
    await nextTick()
    // A change makes the work unsettled, and closing then forgets it along with the kept copy.
    // Without one, closing only hides the dialog and `blk_1` stays on record for a later visit.
    if (edit) editor.work.change(blockForm('Changed my mind'))
    editor.setOpen(false)
    expect(editor.open.value).toBe(false)
    expect(editor.work.keptRecords()).toEqual(stays ? ['blk_1'] : [])
  })
})
