/*
 * Changes when a task is planned and its estimate, with one path for both directions. Execute
 * passes the new values to write, undo the ones read from the task at construction; write redraws
 * the task's projection and returns the step that sends both fields and patches the task with the
 * answer.
 */
import { apiClient } from '@/core/service/apiClient'
import { spanMinutes } from '../../calendar/blockEdits'
import type { TaskProjectionEntry } from '../../calendar/types'
import type { Task, TaskDate } from '../../tasks/types'
import { taskProjectionId } from '../taskProjection'
import { drawTaskProjection, type CommandContext, type CommandStep, type PlannerCommand } from './plannerCommand'

/** Writes a task's schedule and estimate: clear where there is none. */
export function writeTaskSchedule(task: Task, scheduled: TaskDate | null, estimate: number | null): Promise<Task> {
  // Null becomes an explicit clear and not a missing field, so undoing the move of an unplanned
  // task empties its schedule again. The estimate is compared with null, so 0 is still sent as a
  // set.
  return apiClient.updateTask(task.id, {
    scheduled: scheduled ? { op: 'set', value: scheduled } : { op: 'clear' },
    time_estimate_minutes: estimate === null ? { op: 'clear' } : { op: 'set', value: estimate },
  })
}

/** Moves a task's schedule and estimate; undone, the previous ones are written back. */
export class MoveTaskCommand implements PlannerCommand {
  readonly summary: string
  readonly drawn: readonly string[]
  private readonly previousSchedule: TaskDate | null
  private readonly previousEstimate: number | null

  constructor(
    readonly task: Task,
    readonly schedule: TaskDate | null,
    readonly estimate: number | null,
    readonly name = 'Move task',
  ) {
    // Read before anything is drawn or sent, so undo has the values from before the move.
    this.previousSchedule = task.scheduled
    this.previousEstimate = task.time_estimate_minutes
    this.summary = task.title
    this.drawn = [taskProjectionId(task.id)]
  }

  /** The move of a projection to a span: a day-only task keeps its estimate, a timed one takes the span's. */
  static forPlacement(
    projection: TaskProjectionEntry,
    span: { startAt: string; endAt: string },
    schedule: TaskDate | null,
    name?: string,
  ): MoveTaskCommand {
    const task = projection.task
    // A task with no schedule at all counts as day-only too. With an estimate of 20 it keeps 20
    // even when dropped on a three-hour span.
    const dayOnly = !task.scheduled || task.scheduled.time === undefined
    const estimate = dayOnly ? task.time_estimate_minutes : spanMinutes(span.startAt, span.endAt)
    return new MoveTaskCommand(task, schedule, estimate, name)
  }

  execute(context: CommandContext): CommandStep {
    return this.write(context, this.schedule, this.estimate)
  }

  undo(context: CommandContext): CommandStep {
    return this.write(context, this.previousSchedule, this.previousEstimate)
  }

  private write(context: CommandContext, schedule: TaskDate | null, estimate: number | null): CommandStep {
    drawTaskProjection(context, this.task, schedule, estimate)
    return {
      label: this.name,
      run: async () => context.planner.patchTask(await writeTaskSchedule(this.task, schedule, estimate)),
    }
  }
}
