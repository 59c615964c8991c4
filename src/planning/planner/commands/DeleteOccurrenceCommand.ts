/*
 * Removes occurrences of a series, addressed by series id and index and not by entry id. Execute
 * looks up the entry drawn at that placement, keeps it and takes it out; undo puts the kept entry
 * back and asks for the same placement and scope to be restored, so execute has to come first.
 */
import { apiClient } from '@/core/service/apiClient'
import type { CalendarEntry, OccurrencePlacement, OccurrenceScope } from '../../calendar/types'
import type { AlongsideStep, CommandContext, CommandStep, PlannerCommand, PlannerStore } from './plannerCommand'

/** The entry the planner draws at a placement: the series' own occurrence, stored or virtual. */
export function entryAtPlacement(planner: PlannerStore, placement: OccurrencePlacement): CalendarEntry | undefined {
  return planner.entries.find((entry) => {
    if (entry.kind !== 'block' && entry.kind !== 'virtual') return false
    // An entry that carries an occurrence is judged by that alone; its own id plays no part.
    if (entry.occurrence) {
      return (
        entry.occurrence.seriesId === placement.seriesId &&
        entry.occurrence.occurrenceIndex === placement.occurrenceIndex
      )
    }
    // An entry without an occurrence counts as index 0 of the series named by its id: block 'a'
    // matches series 'a' at index 0, but not at index 1.
    return entry.id === placement.seriesId && placement.occurrenceIndex === 0
  })
}

/** Removes one occurrence, the following ones, or the whole series; undone, the same removal is restored. */
export class DeleteOccurrenceCommand implements PlannerCommand {
  readonly name = 'Delete occurrence'
  private removed: CalendarEntry | undefined

  constructor(
    readonly placement: OccurrencePlacement,
    readonly scope: OccurrenceScope,
    readonly summary = '',
    readonly alongside: AlongsideStep | null = null,
  ) {}

  /**
   * Empty until execute has found an entry, and still empty afterwards if none was drawn there.
   */
  get drawn(): readonly string[] {
    return this.removed ? [this.removed.id] : []
  }

  execute({ planner, window }: CommandContext): CommandStep {
    this.removed = entryAtPlacement(planner, this.placement)
    // Just this one entry goes at once, whatever the scope. The request is sent even when nothing
    // was drawn.
    if (this.removed) planner.removeEntry(this.removed.id)
    const { seriesId, occurrenceIndex } = this.placement
    return {
      label: this.name,
      run: async () => {
        if (this.alongside) await this.alongside.run()
        planner.updateStateFromResponse(await apiClient.deleteOccurrence(seriesId, occurrenceIndex, this.scope, window))
      },
    }
  }

  undo({ planner, window }: CommandContext): CommandStep {
    if (this.removed) planner.insertEntry(this.removed)
    const { seriesId, occurrenceIndex } = this.placement
    return {
      label: `Undo ${this.name}`,
      run: async () => {
        planner.updateStateFromResponse(
          await apiClient.restoreOccurrence(seriesId, occurrenceIndex, this.scope, window),
        )
      },
    }
  }
}
