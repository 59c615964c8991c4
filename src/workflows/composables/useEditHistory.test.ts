/*
 * Checks the undo and redo history on a real workflow reference with real edit actions; the toast
 * module alone is mocked. Tests get a workflow, the history over it and helpers from one setup
 * function, drive the history through its public calls, then read back entries, position, dirty
 * state and the node's coordinate. Captured toasts sit in one array shared by the whole file, so
 * it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { makeNode, makeWorkflow } from '../../../tests/support/workflowFactories'
import { NodeMoveAction, NodeRenameAction, type EditAction } from '../editActions'
import type { Workflow } from '../types'
import { EDIT_HISTORY_LIMIT, useEditHistory } from './useEditHistory'

/**
 * Calls to vi.mock are moved above the imports, so the array its factory closes over has to be
 * created by vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as { title: string; description?: unknown; duration?: number }[])
vi.mock('@/core/kit/toast/toastState', () => ({ showToast: (toast: (typeof toasts)[number]) => toasts.push(toast) }))

/**
 * Move n takes node "a" from x = n - 1 to x = n, so after run(3) the node's x equals the history
 * position. Each run call starts again at move 1.
 */
function setup() {
  const workflow = shallowRef<Workflow | null>(makeWorkflow({ nodes: [makeNode('a')] }))
  const history = useEditHistory(workflow)
  const move = (n: number): EditAction => new NodeMoveAction('a', 'A', { x: n - 1, y: 0 }, { x: n, y: 0 })
  const run = (count: number) => {
    for (let n = 1; n <= count; n++) history.execute(move(n))
  }
  const x = () => workflow.value!.nodes[0]!.position!.x
  return { workflow, history, run, move, x }
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  toasts.length = 0
})

describe('useEditHistory', () => {
  it('holds at least a hundred entries', () => {
    expect(EDIT_HISTORY_LIMIT).toBeGreaterThanOrEqual(100)
  })

  // Four moves and two undos leave position 2, so the new action follows the first two entries and
  // makes three.
  it('drops the undone entries when a new action is executed', () => {
    const { history, run, move } = setup()
    run(4)
    history.undo()
    history.undo()
    history.execute(move(9))
    expect(history.entries.value).toHaveLength(3)
    expect(history.canRedo.value).toBe(false)
    expect(history.position.value).toBe(3)
  })

  it('does nothing without a workflow', () => {
    const { workflow, history, move } = setup()
    workflow.value = null
    history.execute(move(1))
    expect(history.entries.value).toHaveLength(0)
    expect(history.jumpToPosition(3)).toEqual([])
  })

  it('is clean again when undo and redo come back to the saved position', () => {
    const { history, run } = setup()
    run(3)
    history.markSaved()
    history.undo()
    expect(history.isDirty.value).toBe(true)
    history.redo()
    expect(history.isDirty.value).toBe(false)
  })

  // The save at 3 is passed by undoing to 1; move(7) then drops entries 2 and 3, and the saved
  // position becomes -1. After move(8) the position is 3 again, which still differs from -1.
  it('counts a saved point dropped with the redo entries as unreachable until the next save', () => {
    const { history, run, move } = setup()
    run(3)
    history.markSaved()
    history.undo()
    history.undo()
    history.execute(move(7))
    history.execute(move(8))
    // Position 3 again, but not the saved state.
    expect(history.position.value).toBe(3)
    expect(history.isDirty.value).toBe(true)
    history.markSaved()
    expect(history.isDirty.value).toBe(false)
  })

  it.each([
    { saved: 5, after: 4, dirtyAtStart: true },
    { saved: 0, after: -1, dirtyAtStart: true },
  ])('moves a saved position of $saved to $after when the full history drops its oldest entry', ({ saved, after }) => {
    const { history, run, move } = setup()
    run(saved)
    history.markSaved()
    // Fills the history to exactly the limit, so the next execute is the one that drops an entry.
    // With a save at 5, that is 5 + 195 moves, then one more shifts the save to 4.
    run(EDIT_HISTORY_LIMIT - saved)
    history.execute(move(0))
    expect(history.entries.value).toHaveLength(EDIT_HISTORY_LIMIT)
    expect(history.savedPosition.value).toBe(after)
    history.jumpToPosition(0)
    expect(history.isDirty.value).toBe(true)
  })

  it('lists the last fifteen entries, newest first, marking the current one and those to redo', () => {
    const { history, run } = setup()
    run(20)
    history.jumpToPosition(18)
    const listed = history.historyEntries.value
    // With 20 entries the list covers indexes 19 down to 5, which are positions 20 to 6.
    expect(listed.map((entry) => entry.position)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6])
    expect(listed.filter((entry) => entry.isCurrent).map((entry) => entry.position)).toEqual([18])
    expect(listed.filter((entry) => entry.isRedo).map((entry) => entry.position)).toEqual([20, 19])
  })

  it('jumps to the start reverting newest first, and toasts where it landed', () => {
    const { history, run, x } = setup()
    run(3)
    const replayed = history.jumpToPosition(0)
    expect(replayed.map((action) => (action as NodeMoveAction).to.x)).toEqual([3, 2, 1])
    expect(x()).toBe(0)
    expect(toasts.at(-1)).toEqual({ title: 'Jumped to start', duration: 2500 })
    history.jumpToPosition(2)
    expect(x()).toBe(2)
    expect(toasts.at(-1)).toEqual({ title: 'Jumped to Move', description: 'A', duration: 2500 })
  })

  // With two entries, 99 is clamped to 2, which is already the current position, so both rows end
  // at the same early return.
  it.each([{ target: 2 }, { target: 99, at: 2 }])(
    'jumps nowhere and toasts nothing at the current position ($target)',
    ({ target }) => {
      const { history, run } = setup()
      run(2)
      expect(history.jumpToPosition(target)).toEqual([])
      expect(toasts).toEqual([])
    },
  )

  it('toasts undo and redo with the action name, without a description when it has no summary', () => {
    const { history } = setup()
    history.execute(new NodeRenameAction('a', null, 'Alpha'))
    history.undo()
    history.redo()
    expect(toasts).toEqual([
      { title: 'Undo Rename Node', duration: 2500 },
      { title: 'Redo Rename Node', duration: 2500 },
    ])
    expect(history.peekUndoAction()?.type).toBe('node.rename')
    expect(history.peekRedoAction()).toBeNull()
  })
})
