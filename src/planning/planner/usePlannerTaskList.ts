/*
 * Loads tasks a page at a time into shared refs that the drawer reads. A change of search, sort or
 * filter reaches load(0) through the display's onChange and replaces the list, while loadMore asks
 * for the page after the tasks already held. Each load takes a ticket before its request, and its
 * result, problem and loading flag count only while that ticket is current.
 */
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { isSessionExpiredError } from '@/core/service/errors'
import { describeCalendarError } from '../problems'
import { type Problem } from '@/core/problem'
import type { Task } from '../tasks/types'
import { useTaskQueryDisplay } from './useTaskQueryDisplay'

const PAGE_SIZE = 50

/**
 * The planner drawer's open tasks, page by page, with the names of their projects. Only the newest load
 * counts: a first page asked for while another page loads wins, and the older answer is dropped.
 */
export function usePlannerTaskList() {
  const tasks = shallowRef<Task[]>([])
  const total = ref(0)
  const loading = ref(false)
  const problem = shallowRef<Problem | null>(null)
  const projectNames = shallowRef<ReadonlyMap<string, string>>(new Map())
  const hasMore = computed(() => tasks.value.length < total.value)
  const display = useTaskQueryDisplay({ onChange: () => void load(0) })
  const ticket = createLoadTicket()

  async function load(offset = 0) {
    // A next page gives way to any load under way. A first page goes through, because the query
    // behind the running load may be out of date.
    if (offset > 0 && loading.value) return
    const turn = ticket.take()
    loading.value = true
    if (offset === 0) problem.value = null
    try {
      const page = await apiClient.listTasks(
        display.buildFilterRequest({ states: ['todo', 'in_progress'], limit: PAGE_SIZE, offset }),
      )
      if (!turn.current()) return
      if (offset === 0) tasks.value = page.items
      else {
        // The list can shift between two requests, so a page may repeat held tasks. With 50 held
        // and 2 of them in a new page of 50, the list grows to 98.
        const held = new Set(tasks.value.map((task) => task.id))
        tasks.value = [...tasks.value, ...page.items.filter((task) => !held.has(task.id))]
      }
      total.value = page.total
    } catch (error) {
      if (turn.current() && !isSessionExpiredError(error)) problem.value = describeCalendarError(error)
    } finally {
      // A superseded load leaves the flag alone, since the newer load is still running and will
      // clear it.
      if (turn.current()) loading.value = false
    }
  }

  function loadMore() {
    if (loading.value || !hasMore.value) return
    void load(tasks.value.length)
  }

  async function loadProjectNames() {
    try {
      const projects = await apiClient.listProjects({ limit: 200 })
      projectNames.value = new Map(projects.items.map((project) => [project.id, project.name]))
    } catch {
      // The names stay as they were; a row without one shows no project.
    }
  }

  const projectLabel = (id: string | null) => (id ? (projectNames.value.get(id) ?? null) : null)

  function replace(task: Task) {
    tasks.value = tasks.value.map((held) => (held.id === task.id ? task : held))
  }

  return { tasks, total, loading, problem, hasMore, display, projectLabel, load, loadProjectNames, loadMore, replace }
}
