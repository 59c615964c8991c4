/*
 * Keeps a linear list of edit actions and a position in it, and moves the workflow back and forth
 * by reverting or applying the actions next to that position. Executing cuts off whatever was
 * undone, appends the new action and trims the list to its limit. Whether there are unsaved
 * changes follows from comparing the position with the one last marked as saved, so each step that
 * drops entries must also adjust that mark.
 */
import { computed, ref, shallowRef, triggerRef, type Ref } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import type { EditAction } from '../editActions'
import type { Workflow } from '../types'

export const EDIT_HISTORY_LIMIT = 200
export const HISTORY_LIST_LENGTH = 15
const TOAST_MS = 2500

/** A saved point that no position can reach again: its entries were dropped. */
const UNREACHABLE = -1

export interface HistoryEntry {
  index: number
  position: number
  name: string
  summary?: string
  isCurrent: boolean
  isRedo: boolean
}

function toast(title: string, description?: string): void {
  showToast(description ? { title, description, duration: TOAST_MS } : { title, duration: TOAST_MS })
}

/**
 * The undo and redo history of the open workflow. Actions change the workflow in place, so the
 * reference is triggered after each change; a shallow reference keeps a large workflow out of deep proxies.
 */
export function useEditHistory(workflow: Ref<Workflow | null>) {
  const entries = shallowRef<EditAction[]>([])
  // The number of entries now applied: those below this index are in the workflow, those from it
  // on are undone. At 2 of 4 entries, undo reverts index 1 and redo applies index 2.
  const position = ref(0)
  const savedPosition = ref(0)

  // Compares positions, not content: editing a value back by hand still counts as a change, while
  // undoing to the saved position does not.
  const isDirty = computed(() => position.value !== savedPosition.value)
  const canUndo = computed(() => position.value > 0)
  const canRedo = computed(() => position.value < entries.value.length)
  const historyEntries = computed<HistoryEntry[]>(() => {
    const list = entries.value
    const first = Math.max(0, list.length - HISTORY_LIST_LENGTH)
    const shown: HistoryEntry[] = []
    for (let index = list.length - 1; index >= first; index--) {
      const action = list[index]!
      shown.push({
        index,
        position: index + 1,
        name: action.name,
        summary: action.summary,
        isCurrent: index + 1 === position.value,
        isRedo: index + 1 > position.value,
      })
    }
    return shown
  })

  function changed(): void {
    triggerRef(workflow)
  }

  function execute(action: EditAction): void {
    const open = workflow.value
    if (!open) return
    let list = entries.value.slice(0, position.value)
    // The saved state lay among the dropped redo entries: nothing can reach it any more.
    if (savedPosition.value > position.value) savedPosition.value = UNREACHABLE
    // Applied before the list and position are stored, so an action that throws is not recorded as
    // an entry.
    action.apply(open)
    list.push(action)
    let next = position.value + 1
    // Dropping the oldest entry shifts the rest down by one: at 201 entries the position stays 200
    // and a save at 5 becomes 4. A save at 0 needed the dropped entry's revert, so it becomes
    // unreachable, and -1 stays -1.
    if (list.length > EDIT_HISTORY_LIMIT) {
      list = list.slice(1)
      next -= 1
      savedPosition.value = savedPosition.value > 0 ? savedPosition.value - 1 : UNREACHABLE
    }
    entries.value = list
    position.value = next
    changed()
  }

  function undo(): void {
    const open = workflow.value
    if (!open || !canUndo.value) return
    const action = entries.value[position.value - 1]!
    action.revert(open)
    position.value -= 1
    changed()
    toast(`Undo ${action.name}`, action.summary)
  }

  function redo(): void {
    const open = workflow.value
    if (!open || !canRedo.value) return
    const action = entries.value[position.value]!
    action.apply(open)
    position.value += 1
    changed()
    toast(`Redo ${action.name}`, action.summary)
  }

  function jumpToPosition(target: number): EditAction[] {
    const open = workflow.value
    if (!open) return []
    const list = entries.value
    // Fractions are cut and the range is held to 0 up to the list length: with two entries, 99
    // gives 2 and -4 gives 0.
    const goal = Math.min(Math.max(0, Math.trunc(target)), list.length)
    if (goal === position.value) return []
    const replayed: EditAction[] = []
    // Reverts run newest first, since a later action was applied on top of the earlier ones. At
    // most one of the two loops runs.
    while (position.value > goal) {
      const action = list[position.value - 1]!
      action.revert(open)
      position.value -= 1
      replayed.push(action)
    }
    while (position.value < goal) {
      const action = list[position.value]!
      action.apply(open)
      position.value += 1
      replayed.push(action)
    }
    changed()
    // Goal 0 has no entry before it, so the lookup gives undefined and the start message is shown.
    const reached = list[goal - 1]
    if (reached) toast(`Jumped to ${reached.name}`, reached.summary)
    else toast('Jumped to start')
    return replayed
  }

  function peekUndoAction(): EditAction | null {
    return entries.value[position.value - 1] ?? null
  }

  function peekRedoAction(): EditAction | null {
    return entries.value[position.value] ?? null
  }

  function markSaved(): void {
    savedPosition.value = position.value
  }

  // Forgets the entries without reverting them: the workflow stays as it is and counts as saved.
  function reset(): void {
    entries.value = []
    position.value = 0
    savedPosition.value = 0
  }

  return {
    entries,
    position,
    savedPosition,
    isDirty,
    canUndo,
    canRedo,
    historyEntries,
    execute,
    undo,
    redo,
    jumpToPosition,
    peekUndoAction,
    peekRedoAction,
    markSaved,
    reset,
  }
}

export type EditHistory = ReturnType<typeof useEditHistory>
