import { localDateOf } from '@/core/kit/date/localDays'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import { LINEAR_ISSUE_DRAG_TYPE } from '../linear/linearIssues'
import type { LinearIssue } from '../linear/types'
import { describeTasksError } from '../problems'
import { type Problem } from '@/core/problem'
import type { Task, TaskSource } from '../tasks/types'

/**
 * An issue dragged from the drawer and dropped on the grid becomes a task planned for the drop's day.
 * The issue is held from the drag's start until the first drop takes it, so one drag imports once.
 */
export function useLinearIssueDrop(options: { zone: () => string; setProblem: (problem: Problem) => void }) {
  let dragged: { issue: LinearIssue; source: TaskSource } | null = null

  function startDrag(event: DragEvent, issue: LinearIssue, source: TaskSource) {
    dragged = { issue, source }
    event.dataTransfer?.setData(LINEAR_ISSUE_DRAG_TYPE, issue.id)
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'copy'
  }

  /** The imported task and its issue, or nothing: no issue in hand, an unreadable drop time, or a refused import. */
  async function dropIssue(startAt: string): Promise<{ task: Task; issue: LinearIssue; source: TaskSource } | null> {
    const taken = dragged
    dragged = null
    if (!taken) return null
    const date = localDateOf(startAt, options.zone())
    if (!date) return null
    const { issue, source } = taken
    try {
      const { task } = await apiClient.importLinearIssue(source.connection_id, issue.id, {
        identifier: issue.identifier,
        title: issue.title,
        description: issue.description ?? null,
        url: issue.url ?? null,
        scheduled_date: date,
        timezone: options.zone(),
        before_task_id: null,
        after_task_id: null,
      })
      return { task, issue, source }
    } catch (error) {
      if (!isSessionExpiredError(error)) {
        options.setProblem({ state: 'error', message: describeTasksError(error).message })
      }
      return null
    }
  }

  return { startDrag, dropIssue }
}
