/*
 * Builds the block once in the constructor, so execute, the request and undo all work on the same
 * id. Execute and undo change the planner's entries synchronously and return a step; nothing is
 * sent until that step's run is called, and its answer is then handed to the planner.
 */
import { apiClient } from '@/core/service/apiClient'
import type { StoredBlockEntry } from '../../calendar/types'
import { newTimeBlock, type CommandContext, type CommandStep, type PlannerCommand } from './plannerCommand'

export interface BlockSpan {
  startAt: string
  endAt: string
}

/** A new busy block of time, drawn at once and then stored with the id the client chose. */
export class CreateBlockCommand implements PlannerCommand {
  readonly name = 'Create block'
  readonly summary: string
  readonly drawn: readonly string[]
  readonly block: StoredBlockEntry

  constructor(
    span: BlockSpan,
    title: string | null,
    locked = false,
    recurrence: { rule: string; timezone: string } | null = null,
  ) {
    const block = newTimeBlock(span, title, { locked, source: { kind: 'no_link' } })
    // The series is anchored at the span's own start. The anchor stays on the drawn block: the
    // request in execute sends only the rule and the timezone.
    this.block = recurrence ? { ...block, recurrence: { ...recurrence, anchor_at: span.startAt } } : block
    // Null, empty and blank titles share the fallback: '  ' trims to nothing and gives 'New item'.
    // The block itself gets the title as passed.
    this.summary = title?.trim() || 'New item'
    this.drawn = [this.block.id]
  }

  execute({ planner, window }: CommandContext): CommandStep {
    planner.insertEntry(this.block)
    const block = this.block
    return {
      label: this.name,
      run: async () => {
        const answer = await apiClient.createBlock(
          {
            id: block.id,
            type: block.type,
            title: block.title,
            start_at: block.start_at,
            end_at: block.end_at,
            locked: block.properties.locked,
            available: block.properties.available,
            source: block.properties.source,
            recurrence: block.recurrence ? { rule: block.recurrence.rule, timezone: block.recurrence.timezone } : null,
          },
          window,
        )
        planner.updateStateFromResponse(answer)
      },
    }
  }

  undo({ planner, window }: CommandContext): CommandStep {
    planner.removeEntry(this.block.id)
    const id = this.block.id
    const repeating = this.block.recurrence !== undefined
    return {
      label: `Undo ${this.name}`,
      run: async () => {
        // A repeating block is addressed as occurrence 0 with the scope 'entire_series', so no
        // occurrence of it stays behind.
        const answer = repeating
          ? await apiClient.deleteOccurrence(id, 0, 'entire_series', window)
          : await apiClient.deleteBlock(id, window)
        planner.updateStateFromResponse(answer)
      },
    }
  }
}
