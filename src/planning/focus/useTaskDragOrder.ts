import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { describeTasksError } from '../problems'
import { type Problem } from '@/core/problem'
import type { Task, TaskMoveResult, TaskPosition } from '../tasks/types'

/** The drag data type that carries a task id between the task lists of the client. */
export const TASK_DRAG_TYPE = 'application/x-tessaryn-task-id'

export type TaskDropTarget = { kind: 'task'; taskId: string; position: 'before' | 'after' } | { kind: 'end' }

export interface TaskDragOrderOptions {
  enabled: MaybeRefOrGetter<boolean>
  tasks: Ref<Task[]>
  scheduledDateForTask: (task: Task) => string | null
  onProblem: (problem: Problem) => void
  onTaskUpdated?: (task: Task) => void
  onAfterMove?: (result: TaskMoveResult) => Promise<void> | void
  /** Puts the list back in the view's own order after a move's answer. */
  sort?: (tasks: Task[]) => Task[]
}

/** Puts a task into a drag: its id as text and as the client's task type, to be moved. */
export function writeTaskDragData(data: DataTransfer | null, id: string) {
  if (!data) return
  data.setData('text/plain', id)
  data.setData(TASK_DRAG_TYPE, id)
  data.effectAllowed = 'move'
}

/** Before the row when the pointer is above its middle, after it otherwise; before without a row. */
export function halfOf(event: { clientY: number; currentTarget: EventTarget | null }): 'before' | 'after' {
  const row = event.currentTarget
  if (!(row instanceof Element)) return 'before'
  const box = row.getBoundingClientRect()
  return event.clientY < box.top + box.height / 2 ? 'before' : 'after'
}

/** The list with the task taken out and put next to the position's task (at the end when that is not listed). */
export function reorderedTasks(tasks: readonly Task[], task: Task, position: TaskPosition): Task[] {
  const rest = tasks.filter((item) => item.id !== task.id)
  const at = rest.findIndex((item) => item.id === position.task_id)
  if (at === -1) return [...rest, task]
  rest.splice(position.kind === 'before_task' ? at : at + 1, 0, task)
  return rest
}

/**
 * Ordering a task list by dragging: the list changes at once, the service is asked to move the task
 * next to another, and the list comes back as it was if the service refuses. One move at a time.
 */
export function useTaskDragOrder(options: TaskDragOrderOptions) {
  const draggedTask = shallowRef<Task | null>(null)
  const dropTarget = shallowRef<TaskDropTarget | null>(null)
  const moving = ref(false)
  const enabled = computed(() => toValue(options.enabled) && !moving.value)

  function startTaskDrag(event: DragEvent, task: Task) {
    if (!enabled.value) return
    draggedTask.value = task
    writeTaskDragData(event.dataTransfer, task.id)
  }

  function endTaskDrag() {
    draggedTask.value = null
    dropTarget.value = null
  }

  function updateTaskDropTarget(event: DragEvent, task: Task) {
    if (!enabled.value || !draggedTask.value || draggedTask.value.id === task.id) return
    dropTarget.value = { kind: 'task', taskId: task.id, position: halfOf(event) }
  }

  function setEndDropTarget() {
    if (enabled.value && draggedTask.value) dropTarget.value = { kind: 'end' }
  }

  async function move(task: Task, position: TaskPosition) {
    moving.value = true
    const before = options.tasks.value
    options.tasks.value = reorderedTasks(before, task, position)
    try {
      const result = await apiClient.moveTask(task.id, {
        scheduled_date: options.scheduledDateForTask(task),
        preserve_schedule: true,
        position,
      })
      const changed = new Map([...result.changed_tasks, result.task].map((item) => [item.id, item]))
      const merged = options.tasks.value.map((item) => changed.get(item.id) ?? item)
      options.tasks.value = options.sort ? options.sort(merged) : merged
      for (const item of changed.values()) options.onTaskUpdated?.(item)
      await options.onAfterMove?.(result)
    } catch (error) {
      options.tasks.value = before
      options.onProblem(describeTasksError(error))
    } finally {
      moving.value = false
      endTaskDrag()
    }
  }

  function dropOnTask(event: DragEvent, task: Task) {
    const dragged = draggedTask.value
    if (!enabled.value || !dragged || dragged.id === task.id) return
    const kind = halfOf(event) === 'before' ? 'before_task' : 'after_task'
    return move(dragged, { kind, task_id: task.id })
  }

  function dropOnEnd() {
    const dragged = draggedTask.value
    if (!enabled.value || !dragged) return
    const last = options.tasks.value.filter((item) => item.id !== dragged.id).at(-1)
    if (!last) return
    return move(dragged, { kind: 'after_task', task_id: last.id })
  }

  /** The keyboard's way: one place up or down the list. */
  function moveBy(task: Task, step: -1 | 1) {
    if (!enabled.value) return
    const list = options.tasks.value
    const index = list.findIndex((item) => item.id === task.id)
    const neighbour = list[index + step]
    if (index === -1 || !neighbour) return
    return move(task, { kind: step < 0 ? 'before_task' : 'after_task', task_id: neighbour.id })
  }

  const isTaskDropTarget = (taskId: string, position: 'before' | 'after') =>
    dropTarget.value?.kind === 'task' && dropTarget.value.taskId === taskId && dropTarget.value.position === position
  const isEndDropTarget = () => dropTarget.value?.kind === 'end'

  return {
    draggedTask,
    dropTarget,
    moving,
    enabled,
    startTaskDrag,
    endTaskDrag,
    updateTaskDropTarget,
    setEndDropTarget,
    dropOnTask,
    dropOnEnd,
    moveBy,
    isTaskDropTarget,
    isEndDropTarget,
  }
}
