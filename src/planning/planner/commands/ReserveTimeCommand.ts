/*
 * Puts a block linked to the task into the planner at the projection's span and reduces the task's
 * schedule to its date, leaving the estimate alone. Execute and undo both draw the block's change
 * and the projection first. Their steps then settle the block through the api, draw the projection
 * again and write the task's schedule last.
 */
import { apiClient } from '@/core/service/apiClient'
import type { StoredBlockEntry, TaskProjectionEntry } from '../../calendar/types'
import type { Task, TaskDate } from '../../tasks/types'
import { taskProjectionId } from '../taskProjection'
import { writeTaskSchedule } from './MoveTaskCommand'
import {
  drawTaskProjection,
  newTimeBlock,
  type CommandContext,
  type CommandStep,
  type PlannerCommand,
} from './plannerCommand'

/** Turns a task's planned time into a block of its own; the task stays planned for that day. */
export class ReserveTimeCommand implements PlannerCommand {
  readonly name = 'Reserve time'
  readonly summary: string
  readonly drawn: readonly string[]
  readonly block: StoredBlockEntry
  private readonly previousSchedule: TaskDate
  private readonly previousEstimate: number | null

  private constructor(
    private readonly task: Task,
    span: { startAt: string; endAt: string },
    private readonly daySchedule: TaskDate,
  ) {
    // The fallback satisfies the type, as forProjection lets no unscheduled task through. For a
    // timed task this holds the time that undo writes back.
    this.previousSchedule = task.scheduled ?? daySchedule
    this.previousEstimate = task.time_estimate_minutes
    this.block = newTimeBlock(span, task.title, { locked: false, source: { kind: 'task', task_id: task.id } })
    this.summary = task.title
    this.drawn = [this.block.id, taskProjectionId(task.id)]
  }

  /** Nothing for a task without a schedule. */
  static forProjection(projection: TaskProjectionEntry): ReserveTimeCommand | null {
    const scheduled = projection.task.scheduled
    if (!scheduled) return null
    // The block takes the projection's start and end, while the day schedule drops the time: a
    // task planned for 2026-03-10 at 09:00 is left with { date: '2026-03-10' }.
    return new ReserveTimeCommand(
      projection.task,
      { startAt: projection.start_at, endAt: projection.end_at },
      { date: scheduled.date },
    )
  }

  private draw(context: CommandContext, schedule: TaskDate) {
    // The estimate is the same in both directions; only the schedule differs.
    drawTaskProjection(context, this.task, schedule, this.previousEstimate)
  }

  private async writeSchedule(context: CommandContext, schedule: TaskDate) {
    context.planner.patchTask(await writeTaskSchedule(this.task, schedule, this.previousEstimate))
  }

  execute(context: CommandContext): CommandStep {
    context.planner.insertEntry(this.block)
    this.draw(context, this.daySchedule)
    const { block } = this
    return {
      label: this.name,
      run: async () => {
        const answer = await apiClient.reserveTaskTime(
          {
            task_id: this.task.id,
            id: block.id,
            title: this.task.title,
            start_at: block.start_at,
            end_at: block.end_at,
          },
          context.window,
        )
        context.planner.updateStateFromResponse(answer.mutation)
        // The response has just been applied to the planner, so the projection is drawn again for
        // the day alone before the schedule is written.
        this.draw(context, this.daySchedule)
        // Sent last, so a rejected reservation keeps this write from going out.
        await this.writeSchedule(context, this.daySchedule)
      },
    }
  }

  undo(context: CommandContext): CommandStep {
    context.planner.removeEntry(this.block.id)
    this.draw(context, this.previousSchedule)
    return {
      label: `Undo ${this.name}`,
      run: async () => {
        context.planner.updateStateFromResponse(await apiClient.deleteBlock(this.block.id, context.window))
        this.draw(context, this.previousSchedule)
        await this.writeSchedule(context, this.previousSchedule)
      },
    }
  }
}
