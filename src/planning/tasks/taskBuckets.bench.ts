/*
 * Times how long loadAllTaskPages takes to gather 5,000 tasks from a list held in memory, so the
 * figure covers merging and id checks and no network.
 */
import { bench, describe } from 'vitest'
import { loadAllTaskPages } from './taskBuckets'
import type { Task, TaskList, TaskQuery } from './types'

const TOTAL = 5000
const PAGE = 200
const task = (index: number) => ({ id: `tsk_${index}`, title: `Task ${index}`, state: 'completed' }) as Task

// Pages held in memory, each repeating the last ten tasks of the page before it.
const listTasks = async ({ offset = 0 }: TaskQuery): Promise<TaskList> => {
  const start = Math.max(0, offset - 10)
  // The last page shrinks: offset 5000 starts at 4990 and yields 10 tasks.
  const items = Array.from({ length: Math.max(0, Math.min(PAGE, TOTAL - start)) }, (_, i) => task(start + i))
  return { items, total: TOTAL, labels: [] }
}

describe('loadAllTaskPages', () => {
  bench('5,000 tasks in pages of 200 with repeats (under 20 ms)', async () => {
    await loadAllTaskPages({ states: ['completed'] }, listTasks, PAGE)
  })
})
