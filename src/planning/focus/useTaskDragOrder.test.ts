// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { deferred } from '../../../tests/support/deferred'
import { makeTask } from '../../../tests/support/planningFactories'
import type { Task, TaskMoveResult } from '../tasks/types'
import { halfOf, useTaskDragOrder } from './useTaskDragOrder'

const ids = (tasks: readonly Task[]) => tasks.map((task) => task.id)

/** A row 40 pixels high at the top of the page, and a drag event over it at `y`. */
function rowEvent(y: number): DragEvent {
  const row = document.createElement('div')
  row.getBoundingClientRect = () => ({ top: 0, height: 40, bottom: 40, left: 0, right: 100, width: 100 }) as DOMRect
  const data = { setData: vi.fn(), effectAllowed: 'none' }
  return { clientY: y, currentTarget: row, dataTransfer: data } as unknown as DragEvent
}

function setup(titles = ['a', 'b', 'c']) {
  const tasks = shallowRef(titles.map((id) => makeTask({ id, title: id })))
  const onProblem = vi.fn()
  const onTaskUpdated = vi.fn()
  const drag = useTaskDragOrder({
    enabled: true,
    tasks,
    scheduledDateForTask: () => '2026-03-10',
    onProblem,
    onTaskUpdated,
  })
  return { tasks, drag, onProblem, onTaskUpdated }
}

afterEach(() => vi.restoreAllMocks())

describe('halfOf', () => {
  it.each([
    { y: 5, half: 'before' },
    { y: 19, half: 'before' },
    { y: 20, half: 'after' },
    { y: 39, half: 'after' },
  ])('puts a pointer at $y of a 40 pixel row $half it', ({ y, half }) => {
    expect(halfOf(rowEvent(y))).toBe(half)
  })

  it('goes before when there is no row element', () => {
    expect(halfOf({ clientY: 100, currentTarget: null })).toBe('before')
  })
})

describe('useTaskDragOrder', () => {
  it('writes the task id in both drag types and allows a move', () => {
    const { tasks, drag } = setup()
    const event = rowEvent(0)
    drag.startTaskDrag(event, tasks.value[0]!)
    expect(vi.mocked(event.dataTransfer!.setData).mock.calls).toEqual([
      ['text/plain', 'a'],
      ['application/x-tessaryn-task-id', 'a'],
    ])
    expect(event.dataTransfer!.effectAllowed).toBe('move')
  })

  it('reorders at once, sends the move with the day kept, and takes the answer’s tasks', async () => {
    const { tasks, drag, onTaskUpdated } = setup()
    const answer = deferred<TaskMoveResult>()
    const move = vi.spyOn(apiClient, 'moveTask').mockReturnValue(answer.promise)
    drag.startTaskDrag(rowEvent(0), tasks.value[2]!)
    const dropped = drag.dropOnTask(rowEvent(5), tasks.value[0]!)
    expect(ids(tasks.value)).toEqual(['c', 'a', 'b'])
    expect(move).toHaveBeenCalledWith('c', {
      scheduled_date: '2026-03-10',
      preserve_schedule: true,
      position: { kind: 'before_task', task_id: 'a' },
    })
    expect(drag.enabled.value).toBe(false)
    const moved = makeTask({ id: 'c', title: 'c moved' })
    answer.resolve({ task: moved, changed_tasks: [makeTask({ id: 'a', title: 'a shifted' })] })
    await dropped
    expect(tasks.value.map((task) => task.title)).toEqual(['c moved', 'a shifted', 'b'])
    expect(onTaskUpdated.mock.calls.map(([task]) => task.id)).toEqual(['a', 'c'])
    expect(drag.enabled.value).toBe(true)
    expect(drag.draggedTask.value).toBeNull()
  })

  it('puts the exact order back, clears the drop line and reports a refused move', async () => {
    const { tasks, drag, onProblem } = setup()
    vi.spyOn(apiClient, 'moveTask').mockRejectedValue({ message: 'Order changed elsewhere', status: 409 })
    const before = tasks.value
    drag.startTaskDrag(rowEvent(0), tasks.value[0]!)
    drag.updateTaskDropTarget(rowEvent(30), tasks.value[2]!)
    expect(drag.isTaskDropTarget('c', 'after')).toBe(true)
    await drag.dropOnTask(rowEvent(30), tasks.value[2]!)
    expect(tasks.value).toBe(before)
    expect(onProblem).toHaveBeenCalledWith(expect.objectContaining({ message: 'Order changed elsewhere' }))
    expect(drag.dropTarget.value).toBeNull()
  })

  it('does nothing for a drop on the dragged task itself, or on the end of a list holding only it', async () => {
    const move = vi.spyOn(apiClient, 'moveTask')
    const { tasks, drag } = setup()
    drag.startTaskDrag(rowEvent(0), tasks.value[1]!)
    drag.updateTaskDropTarget(rowEvent(5), tasks.value[1]!)
    expect(drag.dropTarget.value).toBeNull()
    await drag.dropOnTask(rowEvent(5), tasks.value[1]!)
    const alone = setup(['only'])
    alone.drag.startTaskDrag(rowEvent(0), alone.tasks.value[0]!)
    await alone.drag.dropOnEnd()
    expect(move).not.toHaveBeenCalled()
    expect(ids(tasks.value)).toEqual(['a', 'b', 'c'])
  })

  it('moves a task dropped on the end zone after the last other task', async () => {
    const { tasks, drag } = setup()
    const move = vi.spyOn(apiClient, 'moveTask').mockResolvedValue({ task: makeTask({ id: 'c' }), changed_tasks: [] })
    drag.startTaskDrag(rowEvent(0), tasks.value[2]!)
    await drag.dropOnEnd()
    expect(move.mock.calls[0]![1].position).toEqual({ kind: 'after_task', task_id: 'b' })
  })

  it('takes no second drag while a move is in flight', async () => {
    const { tasks, drag } = setup()
    const answer = deferred<TaskMoveResult>()
    const move = vi.spyOn(apiClient, 'moveTask').mockReturnValue(answer.promise)
    drag.startTaskDrag(rowEvent(0), tasks.value[0]!)
    const first = drag.dropOnTask(rowEvent(30), tasks.value[1]!)
    drag.startTaskDrag(rowEvent(0), tasks.value[2]!)
    expect(drag.draggedTask.value?.id).toBe('a')
    await drag.dropOnTask(rowEvent(5), tasks.value[2]!)
    expect(move).toHaveBeenCalledTimes(1)
    answer.resolve({ task: makeTask({ id: 'a' }), changed_tasks: [] })
    await first
  })
})
