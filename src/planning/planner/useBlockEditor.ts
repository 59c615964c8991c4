import { computed, ref, shallowRef, watch } from 'vue'
import type { Problem } from '@/core/problem'
import { isEditableBlock, type BlockEditValue, type CalendarEntry } from '../calendar/types'
import type { BlockEditOutcome } from './usePlannerActions'

export interface BlockEditorActions {
  entries: () => readonly CalendarEntry[]
  /** Answers once the service took or refused the edit, or the series question went unanswered. */
  editBlockEntry: (entry: CalendarEntry, form: BlockEditValue) => Promise<BlockEditOutcome>
  deleteEntry: (entry: CalendarEntry) => Promise<unknown>
  /** What went wrong with the planner's last change. */
  problem: () => Problem | null
}

/**
 * Which block the edit dialog shows, kept in step with the planner: a block changed elsewhere shows its
 * new state, one that left the planner closes the dialog. A save keeps the dialog open and busy until the
 * service has taken it; a refusal leaves it open with the reason, so what the user wrote is still there.
 */
export function useBlockEditor(actions: BlockEditorActions) {
  const entry = shallowRef<CalendarEntry | null>(null)
  const saving = ref(false)
  const refusal = shallowRef<Problem | null>(null)
  const open = computed(() => entry.value !== null)

  /** The shown block as the planner now holds it; while a save is out it stays, even if it left for a moment. */
  function follow(entries: readonly CalendarEntry[]) {
    const shown = entry.value
    if (!shown) return
    const now = entries.find((candidate) => candidate.id === shown.id)
    if (now && isEditableBlock(now)) entry.value = now
    else if (!saving.value) close()
  }

  watch(actions.entries, follow)

  function close() {
    entry.value = null
    refusal.value = null
  }

  function edit(next: CalendarEntry) {
    refusal.value = null
    entry.value = isEditableBlock(next) ? next : null
  }

  function setOpen(flag: boolean) {
    if (!flag && !saving.value) close()
  }

  async function save(shown: CalendarEntry, form: BlockEditValue) {
    if (saving.value) return
    saving.value = true
    refusal.value = null
    try {
      const outcome = await actions.editBlockEntry(shown, form)
      if (entry.value?.id !== shown.id) return
      if (outcome === 'saved') close()
      else if (outcome === 'refused') refusal.value = actions.problem() ?? { state: 'error', message: 'Not saved.' }
    } finally {
      saving.value = false
      follow(actions.entries())
    }
  }

  async function remove(shown: CalendarEntry) {
    close()
    await actions.deleteEntry(shown)
  }

  return { open, entry, saving, refusal, edit, setOpen, save, remove }
}
