import { localDateOf } from '@/core/kit/date/localDays'
import { apiClient } from '@/core/service/apiClient'
import { entryDisplayTitle, spanMinutes } from '../../calendar/blockEdits'
import { emptyBlockUpdate, type BlockSource, type EditableBlockEntry } from '../../calendar/types'
import type { Task, TaskDate } from '../../tasks/types'
import type { useCloseTask } from '../../tasks/useCloseTask'
import { taskProjectionId } from '../taskProjection'
import {
  drawTaskProjection,
  isRepeating,
  type CommandContext,
  type CommandStep,
  type PlannerCommand,
} from './plannerCommand'

type CloseTask = ReturnType<typeof useCloseTask>['closeTask']

function sourceUpdate(source: BlockSource) {
  const update = emptyBlockUpdate()
  update.block_fields.properties.source = { op: 'set', value: source }
  return update
}

/**
 * Makes a task of a block's title and time, planned for the block's day in the planner's zone, and links
 * the block to it as the task's reserved time. Undone, the task is deleted (asking about its open
 * subtasks when the service refuses) and the block loses the link.
 */
export class ConvertToTaskCommand implements PlannerCommand {
  readonly name = 'Convert to task'
  private task: Task | null = null

  private constructor(
    private readonly block: EditableBlockEntry,
    private readonly closeTask: CloseTask,
    readonly summary: string,
    private readonly daySchedule: TaskDate,
    private readonly estimate: number,
  ) {}

  /** Nothing for a repeating block, reserved time of a task, a block without a title or an unreadable start. */
  static forBlock(block: EditableBlockEntry, closeTask: CloseTask, zone: string): ConvertToTaskCommand | null {
    if (isRepeating(block) || block.properties.source.kind !== 'no_link') return null
    const summary = entryDisplayTitle(block)
    const date = localDateOf(block.start_at, zone)
    if (!summary || !date) return null
    return new ConvertToTaskCommand(block, closeTask, summary, { date }, spanMinutes(block.start_at, block.end_at))
  }

  get drawn(): readonly string[] {
    return this.task ? [this.block.id, taskProjectionId(this.task.id)] : [this.block.id]
  }

  execute(context: CommandContext): CommandStep {
    const { planner, window } = context
    return {
      label: this.name,
      run: async () => {
        const task = await apiClient.createTask({
          title: this.summary,
          scheduled: this.daySchedule,
          time_estimate_minutes: this.estimate,
        })
        this.task = task
        try {
          const linked = await apiClient.updateBlock(
            this.block.id,
            sourceUpdate({ kind: 'task', task_id: task.id }),
            window,
          )
          planner.updateStateFromResponse(linked)
        } catch (error) {
          // A task that never got its block would be left behind with nothing pointing at it.
          planner.insertEntry(this.block)
          planner.removeEntry(taskProjectionId(task.id))
          this.task = null
          await apiClient.deleteTask(task.id, 'close').catch((cleanup: unknown) => {
            console.warn('[planner] the task of a failed conversion could not be deleted', cleanup)
          })
          throw error
        }
        drawTaskProjection(context, task, this.daySchedule, task.time_estimate_minutes)
        planner.patchTask(await apiClient.updateTask(task.id, { scheduled: { op: 'set', value: this.daySchedule } }))
      },
    }
  }

  undo({ planner, window }: CommandContext): CommandStep {
    return {
      label: `Undo ${this.name}`,
      run: async () => {
        const task = this.task
        if (task) {
          const deleted = await this.closeTask(task, 'delete')
          if (!deleted) return { kind: 'cancelled' }
          planner.patchTask(deleted)
          planner.removeEntry(taskProjectionId(task.id))
          this.task = null
        }
        planner.updateStateFromResponse(
          await apiClient.updateBlock(this.block.id, sourceUpdate(this.block.properties.source), window),
        )
      },
    }
  }
}
