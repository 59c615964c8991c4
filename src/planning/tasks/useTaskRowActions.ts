import type { ShallowRef } from 'vue'
import { addDaysToDate } from '@/core/kit/date/localDays'
import { apiClient } from '@/core/service/apiClient'
import { describeTasksError } from '../problems'
import { type Problem } from '@/core/problem'
import type { RescheduleChoice } from './components/TaskRow.vue'
import { useTaskDialogStore } from './taskDialogStore'
import type { Task, TaskState } from './types'
import { useCloseTask } from './useCloseTask'

/**
 * What a task row asks of the list that shows it: a new state, shown at once and put back if the service
 * refuses, and a later day, after which the task leaves the list. `put` enters a changed task into the list.
 */
export function useTaskRowActions(options: {
  tasks: ShallowRef<Task[]>
  today: () => string
  put: (task: Task) => void
  onProblem: (problem: Problem) => void
}) {
  const dialog = useTaskDialogStore()
  const { closeTask } = useCloseTask()
  const { tasks } = options
  const without = (id: string) => tasks.value.filter((item) => item.id !== id)

  async function markState(task: Task, state: TaskState) {
    if (task.state === state) return
    const before = tasks.value
    options.put({ ...task, state })
    try {
      if (state === 'discarded') {
        const closed = await closeTask(task, 'discard')
        tasks.value = closed === null ? before : without(task.id)
        return
      }
      const answer =
        state === 'completed' ? await apiClient.completeTask(task.id) : await apiClient.updateTask(task.id, { state })
      options.put(answer)
      dialog.notifyWritten(answer)
    } catch (error) {
      tasks.value = before
      options.onProblem(describeTasksError(error))
    }
  }

  async function reschedule(task: Task, choice: RescheduleChoice) {
    const date = addDaysToDate(options.today(), choice === 'tomorrow' ? 1 : 7)
    try {
      const answer = await apiClient.updateTask(task.id, { scheduled: { op: 'set', value: { date } } })
      tasks.value = without(answer.id)
      dialog.notifyWritten(answer)
    } catch (error) {
      options.onProblem(describeTasksError(error))
    }
  }

  return { markState, reschedule }
}
