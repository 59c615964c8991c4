import { computed, ref, shallowRef, watch } from 'vue'
import type { Problem } from '@/core/problem'
import { useUnsavedWork } from '@/core/unsaved/useUnsavedWork'
import { decodeKeptBlockForm, type BlockForm } from './blockForm'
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
 * Until the service takes them, the dialog's fields are kept on this device too: a block left with edits by the
 * session's end, a reload or a crash opens again by itself, once the planner shows it, to offer them back.
 */
export function useBlockEditor(actions: BlockEditorActions) {
  const entry = shallowRef<CalendarEntry | null>(null)
  const saving = ref(false)
  const refusal = shallowRef<Problem | null>(null)
  const open = computed(() => entry.value !== null)
  const work = useUnsavedWork<BlockForm>({ kind: 'calendar.block', decode: decodeKeptBlockForm })
  let offered = false

  /** The shown block as the planner now holds it; while a save is out it stays, even if it left for a moment. */
  function follow(entries: readonly CalendarEntry[]) {
    const shown = entry.value
    if (!shown) return
    const now = entries.find((candidate) => candidate.id === shown.id)
    if (now && isEditableBlock(now)) entry.value = now
    else if (!saving.value) close()
  }

  /** The first block of the planner with edits kept from an earlier visit opens, to offer them back. */
  function offerKept(entries: readonly CalendarEntry[]) {
    if (offered || entry.value) return
    const kept = new Set(work.keptRecords())
    if (kept.size === 0) return
    const found = entries.find((candidate) => kept.has(candidate.id) && isEditableBlock(candidate))
    if (!found) return
    offered = true
    edit(found)
  }

  watch(
    actions.entries,
    (entries) => {
      follow(entries)
      offerKept(entries)
    },
    { immediate: true },
  )

  function close() {
    entry.value = null
    refusal.value = null
  }

  function edit(next: CalendarEntry) {
    refusal.value = null
    entry.value = isEditableBlock(next) ? next : null
    work.open(entry.value?.id ?? null)
  }

  /** The user closed the dialog on this visit's edits: they go, a copy offered and left alone stays. */
  function setOpen(flag: boolean) {
    if (flag || saving.value) return
    if (work.unsettled()) work.forget()
    close()
  }

  async function save(shown: CalendarEntry, form: BlockEditValue) {
    if (saving.value) return
    saving.value = true
    refusal.value = null
    try {
      const outcome = await actions.editBlockEntry(shown, form)
      if (entry.value?.id !== shown.id) return
      if (outcome === 'saved') {
        work.forget()
        close()
      } else if (outcome === 'refused') refusal.value = actions.problem() ?? { state: 'error', message: 'Not saved.' }
    } finally {
      saving.value = false
      follow(actions.entries())
    }
  }

  async function remove(shown: CalendarEntry) {
    work.forget()
    close()
    await actions.deleteEntry(shown)
  }

  return { open, entry, saving, refusal, work, edit, setOpen, save, remove }
}
