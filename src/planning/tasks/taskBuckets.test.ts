/*
 * Checks the bucket rules, the paged loading and the page lookup that task views rest on. The
 * query table and the fits table share one fixed pair of days, so their results do not move with
 * the calendar. The paging tests feed the walk from a scripted list function that records each
 * query, which lets them check both the merged result and the offsets asked for. The path tests
 * pass plain layout objects.
 */
import { describe, expect, it } from 'vitest'
import {
  findTasksPagePath,
  loadAllTaskPages,
  taskBucketQuery,
  taskFitsBucket,
  type TasksViewSelection,
} from './taskBuckets'
import type { Task, TaskList, TaskQuery } from './types'
import { makeTask } from '../../../tests/support/planningFactories'

/**
 * ISO days sort as text in calendar order, which the fits check relies on: '2026-03-09' <
 * '2026-03-10' makes a task overdue.
 */
const days = { today: '2026-03-10', tomorrow: '2026-03-11' }

describe('taskBucketQuery', () => {
  // The external view has no case of its own and falls to the default, so it asks for the same
  // open states as the inbox and its source id stays out of the query.
  it.each<[TasksViewSelection, TaskQuery]>([
    [{ view: 'inbox' }, { states: ['todo', 'in_progress'] }],
    [{ view: 'today' }, { states: ['todo', 'in_progress'], due_from: '2026-03-10', due_to: '2026-03-11' }],
    [{ view: 'upcoming' }, { states: ['todo', 'in_progress'], due_from: '2026-03-11' }],
    [{ view: 'overdue' }, { states: ['todo', 'in_progress'], due_to: '2026-03-10' }],
    [{ view: 'completed' }, { states: ['completed'] }],
    [{ view: 'discarded' }, { states: ['discarded'] }],
    [
      { view: 'label', labelId: 'l1' },
      { states: ['todo', 'in_progress'], label_id: 'l1' },
    ],
    [{ view: 'external', externalSourceId: 'c1' }, { states: ['todo', 'in_progress'] }],
  ])('asks %j as %j', (selection, query) => {
    expect(taskBucketQuery(selection, days)).toEqual(query)
  })
})

describe('taskFitsBucket', () => {
  // Rows that name no state need the factory's default to be an open one. Either date is enough
  // for a day bucket: a deadline today fits just as a scheduled day would.
  it.each<[string, Partial<Task>, TasksViewSelection, boolean]>([
    ['an open task in the inbox', {}, { view: 'inbox' }, true],
    ['a completed task in the inbox', { state: 'completed' }, { view: 'inbox' }, false],
    ['a task of another project in a project inbox', { project_id: 'p2' }, { view: 'inbox', projectId: 'p1' }, false],
    ['a task due today', { deadline: { date: '2026-03-10' } }, { view: 'today' }, true],
    ['a task scheduled tomorrow for today', { scheduled: { date: '2026-03-11' } }, { view: 'today' }, false],
    ['a task scheduled tomorrow as upcoming', { scheduled: { date: '2026-03-11' } }, { view: 'upcoming' }, true],
    ['a task scheduled yesterday as overdue', { scheduled: { date: '2026-03-09' } }, { view: 'overdue' }, true],
    ['a completed overdue task', { state: 'completed', scheduled: { date: '2026-03-09' } }, { view: 'overdue' }, false],
    ['a labelled open task', { label_ids: ['l1'] }, { view: 'label', labelId: 'l1' }, true],
    ['a discarded task among the discarded', { state: 'discarded' }, { view: 'discarded' }, true],
    ['anything among outside issues', {}, { view: 'external' }, false],
  ])('%s: %s', (_, fields, selection, fits) => {
    // No fourth argument is passed, so here a project counts only through selection.projectId,
    // which the inbox case alone reads.
    expect(taskFitsBucket(makeTask(fields), selection, days)).toBe(fits)
  })

  it('keeps out every task of another project on a scoped page', () => {
    // The scope is compared before the view is looked at, so a mismatch is false even for a task
    // the inbox would take.
    expect(taskFitsBucket(makeTask({ project_id: 'p2' }), { view: 'inbox' }, days, 'p1')).toBe(false)
    expect(taskFitsBucket(makeTask({ project_id: 'p1' }), { view: 'inbox' }, days, 'p1')).toBe(true)
  })
})

describe('loadAllTaskPages', () => {
  const pagesOf = (pages: { ids: string[]; total: number }[]) => {
    const asked: TaskQuery[] = []
    const listTasks = async (query: TaskQuery): Promise<TaskList> => {
      asked.push(query)
      // The query is pushed first, so length - 1 is the index of this call. Calls past the script
      // get an empty page, which ends the walk.
      const page = pages[asked.length - 1] ?? { ids: [], total: 0 }
      return {
        items: page.ids.map((id) => makeTask({ id })),
        total: page.total,
        labels: [{ id: `l${asked.length}`, name: '', color: null }],
      }
    }
    return { asked, listTasks }
  }

  // Page one gives a and b, so the next offset is 2. Page two adds only c, yet the offset grows by
  // both its items to 4, where d brings the count to the total.
  it('walks the pages after every item read, keeps a repeated task once and merges the labels', async () => {
    const { asked, listTasks } = pagesOf([
      { ids: ['a', 'b'], total: 4 },
      { ids: ['b', 'c'], total: 4 },
      { ids: ['d'], total: 4 },
    ])
    const all = await loadAllTaskPages({ states: ['completed'] }, listTasks, 2)
    expect(all.items.map((task) => task.id)).toEqual(['a', 'b', 'c', 'd'])
    expect(all.total).toBe(4)
    expect(all.labels.map((label) => label.id)).toEqual(['l1', 'l2', 'l3'])
    expect(asked.map((query) => query.offset)).toEqual([0, 2, 4])
  })

  it('stops at an empty page even when the total promised more', async () => {
    const { asked, listTasks } = pagesOf([
      { ids: ['a'], total: 10 },
      { ids: [], total: 10 },
    ])
    const all = await loadAllTaskPages({}, listTasks, 1)
    expect(all.items).toHaveLength(1)
    // The second call shows that one item of ten kept the walk going, and the lack of a third that
    // the empty page ended it.
    expect(asked).toHaveLength(2)
  })
})

describe('findTasksPagePath', () => {
  const tasksPage = (route_slug: string, config: Record<string, unknown> = {}) => ({
    route_slug,
    view: { view_type: 'tasks', config },
  })

  it('takes the first page of every task, passing over a project-scoped one', () => {
    const pages = [
      tasksPage('launch', { base_filter: { kind: 'project', project_id: 'p1', label: 'Launch' } }),
      tasksPage('all-tasks'),
    ]
    // The slash in the id has to come out as %2F, or it would split the id into two path segments.
    expect(findTasksPagePath(pages, 'tsk/1')).toBe('/view/all-tasks/tsk%2F1')
  })

  // Children are searched only inside a view of type space, and the path then carries both slugs.
  it('finds a child page of a space, and gives null when no page shows every task', () => {
    const space = { route_slug: 'work', view: { view_type: 'space', config: { pages: [tasksPage('todo')] } } }
    expect(findTasksPagePath([space], 't1')).toBe('/view/work/todo/t1')
    expect(findTasksPagePath([{ route_slug: 'board', view: { view_type: 'pegboard', config: {} } }], 't1')).toBeNull()
  })
})
