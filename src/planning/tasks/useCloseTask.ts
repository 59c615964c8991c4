import { apiClient } from '@/core/service/apiClient'
import { OPEN_SUBTASKS_CODE } from '../problems'
import type { OpenSubtasksQuestion, Task } from './types'
import { useOpenSubtasksPrompt } from './useOpenSubtasksPrompt'

export type CloseAction = 'discard' | 'delete'

/** Whether a failure is the service's refusal to close a task whose subtasks are still open. */
export function isOpenSubtasksRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === OPEN_SUBTASKS_CODE
}

/**
 * Discards or deletes a task, asking about its open subtasks only once the service has refused:
 * the closed task, or null when the user cancelled the question.
 */
export function useCloseTask() {
  const prompt = useOpenSubtasksPrompt()
  const askOpenSubtasks = (question: OpenSubtasksQuestion) => prompt.ask(question)

  async function closeTask(task: Pick<Task, 'id' | 'title'>, action: CloseAction): Promise<Task | null> {
    const send = (choice?: 'keep' | 'close') =>
      action === 'discard'
        ? apiClient.updateTask(task.id, { state: 'discarded' }, choice)
        : apiClient.deleteTask(task.id, choice)
    try {
      return await send()
    } catch (error) {
      if (!isOpenSubtasksRefusal(error)) throw error
    }
    const { task: current, relations } = await apiClient.getTask(task.id)
    const choice = await askOpenSubtasks({
      action,
      title: current.title,
      openSubtaskCount: relations.open_subtask_count,
    })
    if (choice === null) return null
    return send(choice)
  }

  return { askOpenSubtasks, closeTask }
}
