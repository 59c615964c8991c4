/*
 * Pins down three pure helpers: moving a subtask within its list, applying a related task's new
 * state to what is shown, and wording a history event. The fixtures are shared between cases, so
 * the helpers must return new objects and leave their input as it was. Checks with `toBe` on whole
 * objects matter as much as the values, since they prove that the same reference comes back when
 * nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { historyLine, reorderSubtasks, withEntryState } from './taskRelations'
import type { Task, TaskHistoryEvent, TaskRelations, TaskSummary } from './types'

const summary = (id: string, state: TaskSummary['state'] = 'todo'): TaskSummary => ({ id, title: id, state })
const four = ['a', 'b', 'c', 'd'].map((id) => summary(id))

describe('reorderSubtasks', () => {
  // Slots are gaps numbered before the move, so a slot past the item counts one less once the item
  // is taken out: index 0 to slot 2 lands at index 1, "position 2 of 4". The null cases stay put:
  // slot 9 is clamped to index 3, and slots 1 and 2 are the gaps on either side of index 1.
  it.each([
    {
      from: 0,
      slot: 2,
      order: 'bacd',
      position: { kind: 'after_task', task_id: 'b' },
      told: 'a moved to position 2 of 4.',
    },
    {
      from: 2,
      slot: 0,
      order: 'cabd',
      position: { kind: 'before_task', task_id: 'a' },
      told: 'c moved to position 1 of 4.',
    },
    {
      from: 0,
      slot: 4,
      order: 'bcda',
      position: { kind: 'after_task', task_id: 'd' },
      told: 'a moved to position 4 of 4.',
    },
    { from: 3, slot: 9, order: null },
    { from: 1, slot: 1, order: null },
    { from: 1, slot: 2, order: null },
  ])('moves index $from to slot $slot', ({ from, slot, order, position, told }) => {
    const moved = reorderSubtasks(four, from, slot)
    if (order === null) {
      expect(moved).toBeNull()
      return
    }
    expect(moved!.order.map((item) => item.id).join('')).toBe(order)
    expect(moved!.position).toEqual(position)
    expect(moved!.announcement).toBe(told)
  })
})

describe('withEntryState', () => {
  // The cast lets the fixture hold just the fields the helper reads. Its progress agrees with the
  // relations below: `b` is done, `a` is open, and the discarded `c` counts as neither.
  const task = { id: 't', subtask_progress: { done: 1, total: 3 } } as Task
  const relations: TaskRelations = {
    subtasks: [summary('a'), summary('b', 'completed'), summary('c', 'discarded')],
    ancestors: [],
    open_subtask_count: 1,
    resources: [],
    blocked_by: [summary('x')],
    related: [],
  }

  it('completes an open subtask: one more done, one fewer open', () => {
    const next = withEntryState({ task, relations }, 'subtask', 'a', 'completed')
    expect(next.task.subtask_progress).toEqual({ done: 2, total: 3 })
    expect(next.relations.open_subtask_count).toBe(0)
    expect(next.relations.subtasks[0]!.state).toBe('completed')
  })

  it('reopens a completed subtask the other way round', () => {
    const next = withEntryState({ task, relations }, 'subtask', 'b', 'todo')
    expect(next.task.subtask_progress).toEqual({ done: 0, total: 3 })
    expect(next.relations.open_subtask_count).toBe(2)
  })

  it('changes only the list of another link kind, and nothing for an entry it does not hold', () => {
    const linked = withEntryState({ task, relations }, 'blocked_by', 'x', 'completed')
    // Only a subtask's state feeds the progress, so another kind hands back the very same task
    // object.
    expect(linked.task).toBe(task)
    expect(linked.relations.blocked_by[0]!.state).toBe('completed')
    const shown = { task, relations }
    expect(withEntryState(shown, 'subtask', 'missing', 'completed')).toBe(shown)
    expect(withEntryState(shown, 'subtask', 'a', 'todo')).toBe(shown)
  })
})

describe('historyLine', () => {
  it.each<[TaskHistoryEvent, string]>([
    [{ kind: 'created', at: '' }, 'Created'],
    [{ kind: 'occurrence_completed', at: '' }, 'Completed occurrence'],
    [{ kind: 'state_changed', at: '', from_state: 'todo', to_state: 'completed' }, 'Completed'],
    [{ kind: 'state_changed', at: '', from_state: 'todo', to_state: 'discarded' }, 'Discarded'],
    [{ kind: 'state_changed', at: '', from_state: 'completed', to_state: 'todo' }, 'Reopened'],
    [{ kind: 'state_changed', at: '', from_state: 'in_progress', to_state: 'todo' }, 'Moved to "Todo"'],
    [{ kind: 'state_changed', at: '', from_state: 'todo', to_state: 'in_progress' }, 'Moved to "In progress"'],
    [{ kind: 'state_changed', at: '', from_state: 'in_progress', to_state: null }, 'Moved to "Todo"'],
    [{ kind: 'scheduled_changed', at: '', to_date: null }, 'Schedule cleared'],
    [{ kind: 'deadline_changed', at: '', to_date: null }, 'Deadline cleared'],
  ])('reads %j as %s', (event, line) => {
    expect(historyLine(event)).toBe(line)
  })

  it('names the day of a new schedule or deadline', () => {
    // The patterns fix the lead words and the day number and leave the rest of the label to
    // `formatDayLabel`.
    expect(historyLine({ kind: 'scheduled_changed', at: '', to_date: '2026-03-29' })).toMatch(/^Scheduled for .*29/)
    expect(historyLine({ kind: 'deadline_changed', at: '', to_date: '2026-03-29' })).toMatch(/^Deadline .*29/)
  })
})
