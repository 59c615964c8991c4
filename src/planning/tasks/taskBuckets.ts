import { segmentPath } from '@/core/service/pathSegments'
import { OPEN_TASK_STATES, type Task, type TaskLabel, type TaskList, type TaskQuery } from './types'

export type TasksBucket = 'inbox' | 'today' | 'upcoming' | 'overdue' | 'completed' | 'discarded' | 'label' | 'external'

export interface TasksViewSelection {
  view: TasksBucket
  projectId?: string
  labelId?: string
  externalSourceId?: string
}

/** The page's scope: every task, or one project's (its id empty while none is chosen). */
export type TasksBaseFilter = { kind: 'none' } | { kind: 'project'; project_id: string; label: string }

export function baseFilterOf(config: Record<string, unknown> | undefined): TasksBaseFilter {
  const filter = config?.base_filter
  if (typeof filter !== 'object' || filter === null) return { kind: 'none' }
  const { kind, project_id, label } = filter as Record<string, unknown>
  if (kind !== 'project') return { kind: 'none' }
  return {
    kind: 'project',
    project_id: typeof project_id === 'string' ? project_id : '',
    label: typeof label === 'string' ? label : '',
  }
}

/** The days a bucket is measured against: today and tomorrow in the workspace's zone. */
export interface BucketDays {
  today: string
  tomorrow: string
}

const OPEN = ['todo', 'in_progress'] as const

export function taskBucketQuery(selection: TasksViewSelection, { today, tomorrow }: BucketDays): TaskQuery {
  switch (selection.view) {
    case 'today':
      return { states: [...OPEN], due_from: today, due_to: tomorrow }
    case 'upcoming':
      return { states: [...OPEN], due_from: tomorrow }
    case 'overdue':
      return { states: [...OPEN], due_to: today }
    case 'completed':
      return { states: ['completed'] }
    case 'discarded':
      return { states: ['discarded'] }
    case 'label':
      return { states: [...OPEN], ...(selection.labelId ? { label_id: selection.labelId } : {}) }
    default:
      return { states: [...OPEN] }
  }
}

/** Whether a task belongs in the selected bucket of a page scoped to `scopedProjectId` (when set). */
export function taskFitsBucket(
  task: Task,
  selection: TasksViewSelection,
  days: BucketDays,
  scopedProjectId?: string,
): boolean {
  if (scopedProjectId && task.project_id !== scopedProjectId) return false
  const open = OPEN_TASK_STATES.includes(task.state)
  const dates = [task.scheduled?.date, task.deadline?.date].filter((date): date is string => Boolean(date))
  switch (selection.view) {
    case 'inbox':
      return open && (!selection.projectId || task.project_id === selection.projectId)
    case 'completed':
      return task.state === 'completed'
    case 'discarded':
      return task.state === 'discarded'
    case 'label':
      return open && selection.labelId !== undefined && task.label_ids.includes(selection.labelId)
    case 'external':
      return false
    case 'today':
      return open && dates.includes(days.today)
    case 'upcoming':
      return open && dates.some((date) => date >= days.tomorrow)
    case 'overdue':
      return open && dates.some((date) => date < days.today)
  }
}

/** How many tasks one request of a long list asks for. */
export const TASK_PAGE_SIZE = 200

/**
 * Every page of a query: the first page's total decides how many are wanted; a repeated task is kept
 * once, and an empty page ends the walk even when the total promised more.
 */
export async function loadAllTaskPages(
  query: TaskQuery,
  listTasks: (query: TaskQuery) => Promise<TaskList>,
  pageSize = TASK_PAGE_SIZE,
): Promise<TaskList> {
  const first = await listTasks({ ...query, offset: 0, limit: pageSize })
  const items: Task[] = []
  const held = new Set<string>()
  const labels = new Map<string, TaskLabel>()
  const take = (page: TaskList) => {
    for (const task of page.items) {
      if (held.has(task.id)) continue
      held.add(task.id)
      items.push(task)
    }
    for (const label of page.labels) labels.set(label.id, label)
  }
  take(first)
  // The next page starts after every item read so far, repeats included: a page of repeats alone still
  // moves the walk on, where counting only the new ones would ask for it again and again.
  let offset = first.items.length
  while (items.length < first.total) {
    const page = await listTasks({ ...query, offset, limit: pageSize })
    if (page.items.length === 0) break
    take(page)
    offset += page.items.length
  }
  return { items, total: first.total, labels: [...labels.values()] }
}

interface LayoutPage {
  route_slug: string
  view: { view_type: string; config: Record<string, unknown> }
}

/**
 * The path, below the workspace, of the first page that shows every task, with the task id after it;
 * a space's child page counts too. Null when the layout has none.
 */
export function findTasksPagePath(pages: readonly LayoutPage[], taskId: string): string | null {
  const showsAll = (page: LayoutPage) =>
    page.view.view_type === 'tasks' && baseFilterOf(page.view.config).kind === 'none'
  for (const page of pages) {
    if (showsAll(page)) return segmentPath('view', page.route_slug, taskId)
    if (page.view.view_type !== 'space') continue
    const children = (page.view.config.pages as LayoutPage[] | undefined) ?? []
    const child = children.find(showsAll)
    if (child) return segmentPath('view', page.route_slug, child.route_slug, taskId)
  }
  return null
}
