// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { addDaysToDate, localDateOf } from '@/core/kit/date/localDays'
import { defaultTimeZone } from '@/core/kit/date/zonedTime'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { makeTask } from '../../../tests/support/planningFactories'
import { deferred } from '../../../tests/support/deferred'
import type { TaskList } from '../tasks/types'
import UpcomingTasksWidget from './UpcomingTasksWidget.vue'

/**
 * Mounts the list of upcoming tasks with spies on the service and checks the window it asks for,
 * how tasks are grouped by day, and what happens on completing, opening and retrying. Expected
 * dates are worked out from the current day in the default time zone, because the widget shows
 * headings relative to today. The mount helper also waits for the first load, so tests start from
 * a filled list or a shown failure.
 */
const today = localDateOf(Date.now(), defaultTimeZone)!
const tomorrow = addDaysToDate(today, 1)
/**
 * The total always equals the number of items, so the page looks complete with nothing left to
 * fetch.
 */
const page = (items: TaskList['items']): TaskList => ({ items, total: items.length, labels: [] })

const mounted: { unmount: () => void }[] = []
async function mountWidget(config: Record<string, unknown> = { limit: 12, window_days: 14 }) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: {} }] })
  // The route is settled before mounting, so the widget starts on a real page and opening a task
  // can add to its query.
  await router.push('/ada/view/board')
  const wrapper = mount(UpcomingTasksWidget, {
    props: { config, workspaceBasePath: '/ada' },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

/**
 * Pairs each day's heading with the ids of the tasks beneath it, so one comparison covers the
 * grouping and the order of the days.
 */
const headings = (wrapper: Awaited<ReturnType<typeof mountWidget>>['wrapper']) =>
  wrapper
    .findAll('[data-upcoming-day]')
    .map((section) => [
      section.get('h3').text(),
      section.findAll('[data-task-id]').map((row) => row.attributes('data-task-id')),
    ])

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // Widgets are unmounted while the spies are still in place, and only then are the real service
  // methods restored.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.restoreAllMocks()
})

describe('UpcomingTasksWidget', () => {
  it('asks for the configured window and count, and lists the tasks under their days', async () => {
    const list = vi
      .spyOn(apiClient, 'listTasks')
      .mockResolvedValue(
        page([
          makeTask({ id: 'tsk_due', title: 'Send invoice', deadline: { date: tomorrow } }),
          makeTask({ id: 'tsk_now', title: 'Review budget', scheduled: { date: today, time: `${today}T14:00:00Z` } }),
        ]),
      )
    const { wrapper } = await mountWidget({ limit: 5, window_days: 3 })
    // A window of 3 days runs from today to today plus 3. objectContaining leaves any other
    // parameters of the request open.
    expect(list).toHaveBeenCalledWith(
      expect.objectContaining({ due_from: today, due_to: addDaysToDate(today, 3), limit: 5 }),
    )
    // The service gave tomorrow's deadline first, yet Today leads, so the order follows the dates
    // and not the answer.
    expect(headings(wrapper)).toEqual([
      ['Today', ['tsk_now']],
      ['Tomorrow', ['tsk_due']],
    ])
    // Under its day's heading a row says what its date is and its time, not the day again.
    expect(wrapper.get('[data-task-id="tsk_now"]').text()).toContain('Scheduled 2:00 PM')
    // This task has a date without a time, so the row ends right after the word.
    expect(wrapper.get('[data-task-id="tsk_due"]').text()).toMatch(/Deadline$/)
  })

  it('takes a completed task off the list at once, and puts it back when the service refuses', async () => {
    vi.spyOn(apiClient, 'listTasks').mockResolvedValue(
      page([makeTask({ id: 'tsk_1', title: 'Send invoice', scheduled: { date: today } })]),
    )
    // Typed never because it is only ever rejected. Until then the request stays open, so the
    // early removal can be seen.
    const answer = deferred<never>()
    vi.spyOn(apiClient, 'completeTask').mockReturnValue(answer.promise)
    const { wrapper } = await mountWidget()
    await wrapper.get('[role="checkbox"]').trigger('click')
    await flushPromises()
    // The row is gone although the service has not answered, so the removal does not wait for it.
    expect(wrapper.find('[data-task-id="tsk_1"]').exists()).toBe(false)

    answer.reject(serviceError('Task is locked', 409))
    await flushPromises()
    // The refusal undoes the removal and its message is shown next to the restored task.
    expect(wrapper.find('[data-task-id="tsk_1"]').exists()).toBe(true)
    expect(wrapper.get('[role="alert"]').text()).toContain('Task is locked')
  })

  it('opens a task in the task dialog named by the route', async () => {
    vi.spyOn(apiClient, 'listTasks').mockResolvedValue(page([makeTask({ id: 'tsk_1', scheduled: { date: today } })]))
    const { wrapper, router } = await mountWidget()
    // A row also holds a checkbox with the button role, which completes the task, so the selector
    // excludes it to reach the button that opens it.
    await wrapper.get('[data-task-id="tsk_1"] button:not([role="checkbox"])').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query.task).toBe('tsk_1')
  })

  it('says how far it looked when nothing comes up, and Retry after a failure reads again', async () => {
    // Only the first read fails. Its code brings the settings hint after the message, and later
    // reads give an empty page.
    const list = vi
      .spyOn(apiClient, 'listTasks')
      .mockRejectedValueOnce(serviceError('Tasks are not set up', 409, { code: 'plugin_not_configured' }))
      .mockResolvedValue(page([]))
    const { wrapper } = await mountWidget({ limit: 12, window_days: 7 })
    expect(wrapper.get('[role="alert"]').text()).toContain('Tasks are not set up Set up Tasks in Settings.')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Retry')!
      .trigger('click')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    // The 7 comes from window_days in the config, not from the helper's default of 14.
    expect(wrapper.text()).toContain('No open task is scheduled or due in the next 7 days.')
  })
})
