import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import type { CalendarEntry } from '../calendar/types'
import { describeTasksError } from '../problems'
import type { Task, TaskState } from '../tasks/types'
import type { useCloseTask } from '../tasks/useCloseTask'
import type { EntryMenuHandlers } from './entryMenu'
import type { usePlannerActions } from './usePlannerActions'
import type { usePlannerTaskOpener } from './usePlannerTaskOpener'

interface EntryHandlerOptions {
  actions: ReturnType<typeof usePlannerActions>
  opener: ReturnType<typeof usePlannerTaskOpener>
  closeTask: ReturnType<typeof useCloseTask>['closeTask']
  /** Opens an entry in the planner: a block in its editor, an outside event in its details, a task in its dialog. */
  openInPlanner: (entry: CalendarEntry) => void
  /** A task the service answered, drawn where the planner shows it and told to every screen that lists it. */
  written: (task: Task) => void
}

/** The planner's answer to each choice of the entry menu. */
export function usePlannerEntryHandlers(options: EntryHandlerOptions): EntryMenuHandlers {
  const { actions, opener, closeTask } = options

  async function changeTask(entry: CalendarEntry, send: (task: Task) => Promise<Task | null>) {
    if (entry.kind !== 'task') return
    try {
      const answer = await send(entry.task)
      if (answer) options.written(answer)
    } catch (error) {
      if (!isSessionExpiredError(error)) actions.setProblem(describeTasksError(error))
    }
  }

  const completeTaskEntry = (entry: CalendarEntry) => changeTask(entry, (task) => apiClient.completeTask(task.id))

  /** A discard goes through the question about open subtasks; a cancelled question changes nothing. */
  const markTaskEntryState = (entry: CalendarEntry, state: TaskState) =>
    changeTask(entry, (task) =>
      state === 'discarded' ? closeTask(task, 'discard') : apiClient.updateTask(task.id, { state }),
    )

  return {
    open: ({ entry }) => options.openInPlanner(entry),
    delete: ({ entry }) => void actions.deleteEntry(entry),
    toggleLock: ({ entry }) => void actions.toggleBlockLock(entry),
    rename: ({ entry, title }) => actions.renameBlockEntry(entry, title),
    setAvailability: ({ entry, available }) => void actions.setBlockAvailability(entry, available),
    setCancelled: ({ entry, cancelled }) => void actions.setBlockCancelled(entry, cancelled),
    openTask: ({ entry }) => void opener.openEntry(entry),
    completeTask: ({ entry }) => void completeTaskEntry(entry),
    markTaskState: ({ entry, state }) => void markTaskEntryState(entry, state),
    rescheduleTaskLater: ({ entry, preset }) => void actions.rescheduleTaskEntryLater(entry, preset),
    reserveTime: ({ entry }) => void actions.reserveProjectionTime(entry),
    convertToTask: ({ entry }) => void actions.convertBlockToTask(entry, closeTask),
  }
}
