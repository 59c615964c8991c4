import type { Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import type { CalendarEntry } from '../calendar/types'
import { describeCalendarError } from '../problems'
import { type Problem } from '@/core/problem'
import { useTaskDialogStore } from '../tasks/taskDialogStore'
import type { Task } from '../tasks/types'

/** What the opener needs of the planner: where a task it learns of is drawn, and where a failure shows. */
export interface PlannerTaskHost {
  patchTask: (task: Task) => void
  reload: () => Promise<void>
  setProblem: (problem: Problem) => void
}

/**
 * Opens the task behind a planner entry, or a task by id, in the task dialog, and brings the tasks the
 * dialog writes or removes back onto the grid.
 */
export function usePlannerTaskOpener(host: PlannerTaskHost, tasks?: Readonly<Ref<readonly Task[]>>) {
  const dialog = useTaskDialogStore()

  async function openTaskId(id: string): Promise<void> {
    const listed = tasks?.value.find((task) => task.id === id)
    if (listed) {
      dialog.open(listed)
      return
    }
    try {
      dialog.open((await apiClient.getTask(id)).task)
    } catch (error) {
      if (!isSessionExpiredError(error)) host.setProblem(describeCalendarError(error))
    }
  }

  /** A task projection opens its task; reserved time opens the task its block holds time for. */
  function openEntry(entry: CalendarEntry): Promise<void> {
    if (entry.kind === 'task') {
      dialog.open(entry.task)
      return Promise.resolve()
    }
    if (entry.kind === 'external' || entry.properties.source.kind !== 'task') return Promise.resolve()
    return openTaskId(entry.properties.source.task_id)
  }

  function replace(task: Task) {
    host.patchTask(task)
  }

  /** A removed task may have held reserved time, which only the calendar knows: the window is read again. */
  function remove(task: Task) {
    host.patchTask({ ...task, scheduled: null })
    void host.reload()
  }

  return { openEntry, openTaskId, replace, remove }
}
