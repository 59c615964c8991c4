/*
 * Takes a block out of the planner and, in the returned step, deletes it through the api; undo
 * creates it again from the entry the command holds. The optional alongside step frames the
 * requests: it runs before the delete, and its revert runs after the block has been created again.
 */
import { apiClient } from '@/core/service/apiClient'
import { blockCreateRequest, entryDisplayTitle } from '../../calendar/blockEdits'
import type { EditableBlockEntry } from '../../calendar/types'
import type { AlongsideStep, CommandContext, CommandStep, PlannerCommand } from './plannerCommand'

/** Deletes a block; undone, it comes back with every property, and an alongside step with a revert is reverted. */
export class DeleteBlockCommand implements PlannerCommand {
  readonly name = 'Delete block'
  readonly summary: string
  readonly drawn: readonly string[]

  constructor(
    readonly block: EditableBlockEntry,
    readonly alongside: AlongsideStep | null = null,
  ) {
    this.summary = entryDisplayTitle(block)
    this.drawn = [block.id]
  }

  execute({ planner, window }: CommandContext): CommandStep {
    planner.removeEntry(this.block.id)
    return {
      label: this.name,
      run: async () => {
        // Awaited first, so if it rejects, the delete is not sent.
        if (this.alongside) await this.alongside.run()
        planner.updateStateFromResponse(await apiClient.deleteBlock(this.block.id, window))
      },
    }
  }

  undo({ planner, window }: CommandContext): CommandStep {
    planner.insertEntry(this.block)
    return {
      label: `Undo ${this.name}`,
      run: async () => {
        planner.updateStateFromResponse(await apiClient.createBlock(blockCreateRequest(this.block), window))
        // Reached only once the create has succeeded; a step without a revert keeps its effect.
        if (this.alongside?.revert) await this.alongside.revert()
      },
    }
  }
}
