/*
 * Edits an occurrence found by its placement, with the change and its inverse worked out at
 * creation from the two forms in either order and the same scope. Execute swaps the entry drawn at
 * the placement for the edited one and undo swaps it back. Both return a step that sends the
 * matching change to the same series id and index.
 */
import { apiClient } from '@/core/service/apiClient'
import { applyBlockEdit, entryDisplayTitle, occurrenceChange } from '../../calendar/blockEdits'
import type { BlockEditValue, CalendarEntry, OccurrenceChange, OccurrencePlacement } from '../../calendar/types'
import { entryAtPlacement } from './DeleteOccurrenceCommand'
import type { CommandContext, CommandStep, PlannerCommand } from './plannerCommand'

/** An edit of one occurrence of a series (or, by its scope, of more); undone by the change the other way. */
export class UpdateOccurrenceCommand implements PlannerCommand {
  readonly summary: string
  readonly drawn: readonly string[]
  private kept: CalendarEntry | undefined

  private constructor(
    readonly name: string,
    readonly placement: OccurrencePlacement,
    private readonly next: CalendarEntry,
    private readonly change: OccurrenceChange,
    private readonly inverse: OccurrenceChange,
  ) {
    this.summary = entryDisplayTitle(next)
    this.drawn = [next.id]
  }

  static forEdit(
    placement: OccurrencePlacement,
    entry: CalendarEntry,
    before: BlockEditValue,
    after: BlockEditValue,
    extra: { scope: OccurrenceChange['scope'] },
    name = 'Update occurrence',
  ) {
    return new UpdateOccurrenceCommand(
      name,
      placement,
      applyBlockEdit(entry, after),
      occurrenceChange(entry, before, after, extra),
      occurrenceChange(entry, after, before, extra),
    )
  }

  execute(context: CommandContext): CommandStep {
    // Looked up by placement and not by the edited entry's id, so an entry drawn there under
    // another id is taken out too and the occurrence isn't shown twice.
    this.kept = entryAtPlacement(context.planner, this.placement)
    if (this.kept) context.planner.removeEntry(this.kept.id)
    context.planner.insertEntry(this.next)
    return this.write(context, this.change)
  }

  undo(context: CommandContext): CommandStep {
    // Looked up afresh, since a response applied after execute may have changed which entry is
    // drawn here.
    const current = entryAtPlacement(context.planner, this.placement)
    if (current) context.planner.removeEntry(current.id)
    // Without a kept entry the placement is left empty; the inverse is sent either way.
    if (this.kept) context.planner.insertEntry(this.kept)
    return this.write(context, this.inverse)
  }

  private write({ planner, window }: CommandContext, change: OccurrenceChange): CommandStep {
    const { seriesId, occurrenceIndex } = this.placement
    return {
      label: this.name,
      run: async () => {
        planner.updateStateFromResponse(await apiClient.updateOccurrence(seriesId, occurrenceIndex, change, window))
      },
    }
  }
}
