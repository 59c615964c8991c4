/*
 * Checks the three steps behind the upcoming tasks widget: reading its settings, building the task
 * query and grouping tasks by the day they come up next. Today's date is passed in as a string, so
 * the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { makeTask } from '../../../tests/support/planningFactories'
import { readUpcomingTasksConfig, upcomingDays, upcomingTasksQuery } from './upcomingTasks'

describe('readUpcomingTasksConfig', () => {
  // A whole number above its maximum is capped, so 4000 days become 365. Zero, a negative, a
  // fraction, a string or a missing record gives the default instead, not the nearest bound.
  it.each([
    { config: { limit: 12, window_days: 14 }, read: { limit: 12, windowDays: 14 } },
    { config: { limit: 500, window_days: 4000 }, read: { limit: 50, windowDays: 365 } },
    { config: { limit: 0, window_days: -3 }, read: { limit: 12, windowDays: 14 } },
    { config: { limit: '5', window_days: 2.5 }, read: { limit: 12, windowDays: 14 } },
    { config: null, read: { limit: 12, windowDays: 14 } },
  ])('reads $config as $read', ({ config, read }) => {
    expect(readUpcomingTasksConfig(config)).toEqual(read)
  })
})

describe('upcomingTasksQuery', () => {
  it('asks for the open tasks dated from today up to the end of the window', () => {
    // Three days after 2026-12-30 is 2027-01-02, so the window has to carry over both a month and
    // a year end.
    expect(upcomingTasksQuery('2026-12-30', 3, 12)).toEqual({
      states: ['todo', 'in_progress'],
      due_from: '2026-12-30',
      due_to: '2027-01-02',
      sort: 'scheduled_at',
      limit: 12,
    })
  })
})

describe('upcomingDays', () => {
  const today = '2026-03-10'

  it('files each task under the first of its dates from today on, timed tasks first within a day', () => {
    const tasks = [
      makeTask({ id: 'all-day', title: 'Water plants', scheduled: { date: '2026-03-11' } }),
      makeTask({ id: 'late', title: 'Call', scheduled: { date: '2026-03-11', time: '2026-03-11T16:00:00Z' } }),
      makeTask({ id: 'early', title: 'Standup', scheduled: { date: '2026-03-11', time: '2026-03-11T09:00:00Z' } }),
      // Scheduled last week and due in two days: it comes up at its deadline.
      makeTask({ id: 'due', title: 'Taxes', scheduled: { date: '2026-03-03' }, deadline: { date: '2026-03-12' } }),
      makeTask({ id: 'now', title: 'Report', deadline: { date: today } }),
    ]
    // On the 11th, 09:00 comes before 16:00, and the all-day task goes last although it stands
    // first in the input.
    expect(upcomingDays(tasks, today).map(({ date, tasks: on }) => [date, on.map((task) => task.id)])).toEqual([
      ['2026-03-10', ['now']],
      ['2026-03-11', ['early', 'late', 'all-day']],
      ['2026-03-12', ['due']],
    ])
  })

  it('leaves out a task with no date from today on', () => {
    // A past day without a deadline and a task without dates both yield no next date, and no empty
    // day is created for them.
    const tasks = [makeTask({ scheduled: { date: '2026-03-01' } }), makeTask({ id: 'undated' })]
    expect(upcomingDays(tasks, today)).toEqual([])
  })
})
