import { computed, shallowRef } from 'vue'
import { analyseBlockEdit, entryDisplayTitle } from '../calendar/blockEdits'
import type { BlockEditValue, CalendarEntry } from '../calendar/types'
import { isRepeating } from './commands/plannerCommand'

export interface SeriesScopeQuestion {
  kind: 'edit' | 'delete'
  entry: CalendarEntry
  title: string
  value?: BlockEditValue
  /** The change reaches the series' shape (its rule, zone or length), not only this occurrence's look. */
  structural: boolean
  /** "Only this event" cannot carry the change. */
  disableThisOccurrence: boolean
  recurrence: boolean
}

const belongsToSeries = (entry: CalendarEntry) =>
  isRepeating(entry) || ((entry.kind === 'block' || entry.kind === 'virtual') && entry.occurrence !== undefined)

/** The question asked before a repeating block is changed or deleted: which of its events the change takes. */
export function useSeriesScopeQuestion() {
  const question = shallowRef<SeriesScopeQuestion | null>(null)
  const open = computed(() => question.value !== null)

  function askEdit(entry: CalendarEntry, form: BlockEditValue, zone: string): boolean {
    if (!belongsToSeries(entry)) return false
    const analysis = analyseBlockEdit(entry, form, zone)
    const structural =
      analysis.recurrenceChanged || analysis.timezoneChanged || Boolean(analysis.schedule?.durationChanged)
    question.value = {
      kind: 'edit',
      entry,
      title: entryDisplayTitle(entry),
      value: form,
      structural,
      disableThisOccurrence: analysis.recurrenceChanged || analysis.timezoneChanged,
      recurrence: analysis.recurrenceChanged,
    }
    return true
  }

  function askDelete(entry: CalendarEntry): boolean {
    if (!belongsToSeries(entry)) return false
    question.value = {
      kind: 'delete',
      entry,
      title: entryDisplayTitle(entry),
      structural: false,
      disableThisOccurrence: false,
      recurrence: false,
    }
    return true
  }

  function take(): SeriesScopeQuestion | null {
    const taken = question.value
    question.value = null
    return taken
  }

  function dismiss() {
    question.value = null
  }

  return { question, open, askEdit, askDelete, take, dismiss }
}
