/*
 * Holds the issues of each task source for the import list and turns chosen ones into tasks. A
 * load marks its source as loading, asks the service for a page and stores the result only if no
 * newer load of that source has begun. An import sends one issue, marks it in the held list with
 * its new task and reports the task through the callbacks. State changes replace the map instead
 * of editing it, which is what makes the views update.
 */
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTicket } from '@/core/service/createLoad'
import { isSessionExpiredError } from '@/core/service/errors'
import { describeTasksError } from '../problems'
import { type Problem } from '@/core/problem'
import type { Task, TaskSource } from '../tasks/types'
import { compareLinearIssues, connectionTypeName, type LinearSortKey } from './linearIssues'
import type { LinearIssue, LinearIssuePage } from './types'

export const LINEAR_PAGE_SIZE = 50

export interface SourceIssues {
  issues: LinearIssue[]
  /**
   * Null until a page has arrived, and then that of the newest page stored.
   */
  pageInfo: LinearIssuePage['page_info'] | null
  loading: boolean
  error: string | null
  /** The search typed for this source. */
  search: string
}

/**
 * Shared by every source without an entry, so it must not be edited in place; `change` spreads it
 * into a new object.
 */
const EMPTY: SourceIssues = { issues: [], pageInfo: null, loading: false, error: null, search: '' }

/** Whether a source can list issues to import: a Linear connection that offers it. */
export const importsIssues = (source: TaskSource) => source.connection_type === 'linear' && source.supports_issue_import

interface LinearIssueOptions {
  /** The workspace's zone, sent with an import. */
  zone: () => string
  onProblem: (problem: Problem | null) => void
  onImported: (task: Task, created: boolean) => void
}

/**
 * The issues of each outside source, keyed by its connection: searched, paged after the last cursor and
 * sorted, with one import at a time. Only the newest load of a source counts.
 */
export function useLinearIssues(options: LinearIssueOptions) {
  // Shallow, so only assigning a new map is noticed; editing the map or an entry in place would
  // not redraw anything.
  const held = shallowRef<ReadonlyMap<string, SourceIssues>>(new Map())
  const sort = ref<LinearSortKey>('smart')
  const importingId = ref<string | null>(null)
  // One ticket for each connection, so loading one source does not make another's load outdated.
  const tickets = new Map<string, LoadTicket>()

  const issuesOf = (source: TaskSource): SourceIssues => held.value.get(source.connection_id) ?? EMPTY
  // Gives a function of the source, replaced when the sort key or the held map changes. It sorts a
  // copy, because `sort` works in place and would disturb the order in which pages were appended.
  const sorted = computed(() => {
    const compare = compareLinearIssues(sort.value)
    return (source: TaskSource) => [...issuesOf(source).issues].sort(compare)
  })
  const hasMore = (source: TaskSource) => issuesOf(source).pageInfo?.has_next_page === true

  // Merges the update into the source's newest entry, so fields it does not name, such as the
  // search, are kept.
  function change(source: TaskSource, update: Partial<SourceIssues>) {
    const next = new Map(held.value)
    next.set(source.connection_id, { ...issuesOf(source), ...update })
    held.value = next
  }

  function setSort(key: LinearSortKey) {
    sort.value = key
  }

  // Only stores the text; the list changes once `loadLinearIssues` is called with `reset`.
  function setSearch(source: TaskSource, search: string) {
    change(source, { search })
  }

  async function loadLinearIssues(source: TaskSource, reset = false): Promise<void> {
    // A source that cannot import gets an error text and no request. An empty reason also falls
    // back to the built sentence, such as "Jira import is not available yet."
    if (!importsIssues(source)) {
      change(source, {
        error:
          source.unavailable_reason || `${connectionTypeName(source.connection_type)} import is not available yet.`,
      })
      return
    }
    const ticket = tickets.get(source.connection_id) ?? createLoadTicket()
    tickets.set(source.connection_id, ticket)
    // Taking a turn makes the earlier ones of this source outdated, so a slow answer to an old
    // search cannot overwrite a newer one.
    const turn = ticket.take()
    change(source, { loading: true, error: null })
    const current = issuesOf(source)
    // A reset starts from the first page. Otherwise loading goes on after the last cursor, or from
    // the start when none is held.
    const after = reset ? undefined : (current.pageInfo?.end_cursor ?? undefined)
    const q = current.search.trim()
    try {
      const page = await apiClient.listLinearIssues(source.connection_id, {
        ...(q ? { q } : {}),
        limit: LINEAR_PAGE_SIZE,
        ...(after ? { after } : {}),
        exclude_imported: true,
      })
      if (!turn.current()) return
      // Appends to the list as it stands now, not to `current`: an issue may have been marked
      // imported during the wait, and the older list would lose that mark.
      change(source, {
        issues: reset ? page.items : [...issuesOf(source).issues, ...page.items],
        pageInfo: page.page_info,
      })
    } catch (error) {
      if (!turn.current()) return
      // An expired session leaves no error on the source. After any other failure, the issues and
      // cursor already held stay, so the same page can be asked for again.
      change(source, { error: isSessionExpiredError(error) ? null : describeTasksError(error).message })
    } finally {
      // Only the newest load clears the flag; an outdated one finishing early would otherwise hide
      // that another is still running.
      if (turn.current()) change(source, { loading: false })
    }
  }

  // Replaces just the matching issue; an id not in the list leaves the issues as they are.
  function markImported(source: TaskSource, issueId: string, taskId: string) {
    change(source, {
      issues: issuesOf(source).issues.map((item) =>
        item.id === issueId ? { ...item, imported_task_id: taskId } : item,
      ),
    })
  }

  /** Makes a task of an issue not imported yet, while no other import runs. */
  async function importIssue(source: TaskSource, issue: LinearIssue, zone = options.zone()): Promise<void> {
    // `importingId` is shared by all sources, so an import in one also holds back the others. A
    // refused call returns silently.
    if (!importsIssues(source) || importingId.value !== null || issue.imported_task_id) return
    // Set before the first wait, so a second click in the same moment already sees it.
    importingId.value = issue.id
    options.onProblem(null)
    try {
      const { task, created } = await apiClient.importLinearIssue(source.connection_id, issue.id, {
        identifier: issue.identifier,
        title: issue.title,
        description: issue.description,
        url: issue.url,
        scheduled_date: null,
        timezone: zone,
        before_task_id: null,
        after_task_id: null,
      })
      // Marked before the callback runs, so `onImported` already finds the issue with its task.
      markImported(source, issue.id, task.id)
      options.onImported(task, created)
    } catch (error) {
      if (!isSessionExpiredError(error)) options.onProblem(describeTasksError(error))
    } finally {
      // Cleared after a failure too, or no further import could start.
      importingId.value = null
    }
  }

  return {
    sort,
    importingId,
    setSort,
    issuesOf,
    sorted,
    hasMore,
    setSearch,
    loadLinearIssues,
    importIssue,
    markImported,
  }
}
