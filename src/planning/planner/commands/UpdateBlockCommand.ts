/*
 * Applies a form edit to an entry and prepares two requests up front: the edit, and an inverse
 * built from the same forms the other way round. Execute remembers the entry the planner holds
 * under that id and draws the edited one; undo puts the remembered entry back. Both return a step
 * from write, which picks the api call.
 */
import { apiClient } from '@/core/service/apiClient'
import { applyBlockEdit, blockUpdateRequest, entryDisplayTitle } from '../../calendar/blockEdits'
import type { BlockEditValue, BlockUpdateRequest, CalendarEntry } from '../../calendar/types'
import type { FieldOp } from '../../tasks/types'
import type { CommandContext, CommandStep, PlannerCommand } from './plannerCommand'

/** The recurrence change that takes the after form's change back, for this entry. */
function reverseRecurrence(entry: CalendarEntry, change: FieldOp<string>): FieldOp<string> {
  if (change.op === 'unchanged') return change
  const rule = entry.kind === 'block' || entry.kind === 'virtual' ? entry.recurrence?.rule : undefined
  // The rule is the entry's from before the edit. If there was one, it is set again; if not, a set
  // is undone by a clear, and a clear needs nothing.
  return rule === undefined ? (change.op === 'set' ? { op: 'clear' } : { op: 'unchanged' }) : { op: 'set', value: rule }
}

/** An edit of a stored block from one form to another; its undo sends the inverse request. */
export class UpdateBlockCommand implements PlannerCommand {
  readonly summary: string
  readonly drawn: readonly string[]
  private kept: CalendarEntry | undefined

  private constructor(
    readonly name: string,
    private readonly next: CalendarEntry,
    private readonly request: BlockUpdateRequest,
    private readonly inverse: BlockUpdateRequest,
  ) {
    this.summary = entryDisplayTitle(next)
    this.drawn = [next.id]
  }

  static forEdit(entry: CalendarEntry, before: BlockEditValue, after: BlockEditValue, name = 'Update block') {
    // The before form can't serve as the target unchanged: its recurrence is an operation and not
    // a stored rule, so the reversing one is worked out from the entry.
    const restored = { ...before, recurrence: reverseRecurrence(entry, after.recurrence) }
    return new UpdateBlockCommand(
      name,
      applyBlockEdit(entry, after),
      blockUpdateRequest(before, after),
      blockUpdateRequest(after, restored),
    )
  }

  execute(context: CommandContext): CommandStep {
    this.kept = context.planner.entry(this.next.id)
    context.planner.insertEntry(this.next)
    return this.write(context, this.request)
  }

  undo(context: CommandContext): CommandStep {
    // With nothing kept, the entry was not in the planner before execute, so undo takes it out.
    if (this.kept) context.planner.insertEntry(this.kept)
    else context.planner.removeEntry(this.next.id)
    return this.write(context, this.inverse)
  }

  private write({ planner, window }: CommandContext, request: BlockUpdateRequest): CommandStep {
    const next = this.next
    const taskLinked = next.kind === 'block' && next.properties.source.kind === 'task'
    return {
      label: this.name,
      run: async () => {
        // Setting the start of a task's block has its own call, whose answer carries the task as
        // well as the mutation. Other edits, such as a new title alone, take the plain update even
        // on a linked block.
        if (request.start_at.op === 'set' && taskLinked) {
          const answer = await apiClient.updateTaskLinkedBlock(
            next.id,
            { ...request, recurrence: { op: 'unchanged' } },
            window,
          )
          planner.updateStateFromResponse(answer.mutation)
          planner.patchTask(answer.task)
          return
        }
        planner.updateStateFromResponse(await apiClient.updateBlock(next.id, request, window))
      },
    }
  }
}
