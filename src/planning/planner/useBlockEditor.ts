import { computed, shallowRef, watch } from 'vue'
import { isEditableBlock, type BlockEditValue, type CalendarEntry } from '../calendar/types'

export interface BlockEditorActions {
  entries: () => readonly CalendarEntry[]
  editBlockEntry: (entry: CalendarEntry, form: BlockEditValue) => Promise<void>
  deleteEntry: (entry: CalendarEntry) => Promise<void>
  /** Whether the series question is waiting for the user. */
  scopeOpen: () => boolean
}

/**
 * Which block the edit dialog shows, kept in step with the planner: a block changed elsewhere shows its
 * new state, one that left the planner closes the dialog.
 */
export function useBlockEditor(actions: BlockEditorActions) {
  const entry = shallowRef<CalendarEntry | null>(null)
  const open = computed(() => entry.value !== null)

  watch(actions.entries, (entries) => {
    const shown = entry.value
    if (!shown) return
    const now = entries.find((candidate) => candidate.id === shown.id)
    entry.value = now && isEditableBlock(now) ? now : null
  })

  function edit(next: CalendarEntry) {
    entry.value = isEditableBlock(next) ? next : null
  }

  function setOpen(flag: boolean) {
    if (!flag) entry.value = null
  }

  async function save(shown: CalendarEntry, form: BlockEditValue) {
    const edit = actions.editBlockEntry(shown, form)
    // A change of the repetition waits in the dialog while the user chooses which events it takes.
    if (!(actions.scopeOpen() && form.recurrence.op !== 'unchanged')) entry.value = null
    await edit
  }

  async function remove(shown: CalendarEntry) {
    entry.value = null
    await actions.deleteEntry(shown)
  }

  return { open, entry, edit, setOpen, save, remove }
}
