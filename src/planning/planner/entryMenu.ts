import { entryDisplayTitle } from '../calendar/blockEdits'
import type { CalendarEntry } from '../calendar/types'
import type { TaskState } from '../tasks/types'
import { isRepeating } from './commands/plannerCommand'
import type { ReschedulePreset } from './usePlannerActions'

/** One choice of the entry menu: what the planner is asked to do, with the one value some choices carry. */
export type EntryMenuChoice =
  | { action: 'open' | 'delete' | 'toggleLock' | 'openTask' | 'completeTask' | 'reserveTime' | 'convertToTask' }
  | { action: 'rename'; title: string }
  | { action: 'setAvailability'; available: boolean }
  | { action: 'setCancelled'; cancelled: boolean }
  | { action: 'markTaskState'; state: TaskState }
  | { action: 'rescheduleTaskLater'; preset: ReschedulePreset }

export type EntryMenuAction = EntryMenuChoice['action']

/** The planner's answer to each choice, called with the entry and the choice's own value; it may answer how it ended. */
export type EntryMenuHandlers = {
  [A in EntryMenuAction]: (
    request: { entry: CalendarEntry } & Omit<Extract<EntryMenuChoice, { action: A }>, 'action'>,
  ) => unknown
}

export interface EntryMenuItem {
  key: string
  label: string
  choice: EntryMenuChoice
  danger?: boolean
}

const RESCHEDULES: { preset: ReschedulePreset; label: string }[] = [
  { preset: 'tomorrow', label: 'Reschedule tomorrow' },
  { preset: 'next_week', label: 'Reschedule next week' },
  { preset: 'next_month', label: 'Reschedule next month' },
]

const TASK_STATES: { state: TaskState; label: string }[] = [
  { state: 'todo', label: 'Mark as to do' },
  { state: 'in_progress', label: 'Mark in progress' },
  { state: 'discarded', label: 'Discard task' },
]

const item = (key: string, label: string, choice: EntryMenuChoice, danger = false): EntryMenuItem =>
  danger ? { key, label, choice, danger } : { key, label, choice }

const rescheduleItems = () =>
  RESCHEDULES.map(({ preset, label }) => item(`reschedule:${preset}`, label, { action: 'rescheduleTaskLater', preset }))

/** Hands a choice to its handler. */
export function dispatchEntryChoice(handlers: EntryMenuHandlers, entry: CalendarEntry, choice: EntryMenuChoice) {
  const { action, ...extra } = choice
  ;(handlers[action] as (request: { entry: CalendarEntry }) => void)({ entry, ...extra })
}

/**
 * What the menu offers for an entry: a task its states and later days; reserved time the task it holds and
 * its removal; a block of the planner's own its switches and its conversion; an outside event its details.
 */
export function entryMenuItems(entry: CalendarEntry): EntryMenuItem[] {
  if (entry.kind === 'external') return [item('open', 'Show details', { action: 'open' })]
  if (entry.kind === 'task') {
    const { task } = entry
    const open = task.state === 'todo' || task.state === 'in_progress'
    return [
      item('openTask', 'Open task', { action: 'openTask' }),
      ...(task.state === 'completed' ? [] : [item('completeTask', 'Complete task', { action: 'completeTask' })]),
      ...TASK_STATES.filter(({ state }) => state !== task.state).map(({ state, label }) =>
        item(`state:${state}`, label, { action: 'markTaskState', state }),
      ),
      ...(open && task.scheduled ? rescheduleItems() : []),
      ...(entry.all_day ? [] : [item('reserveTime', 'Reserve this time', { action: 'reserveTime' })]),
    ]
  }
  const { properties } = entry
  const switches = [
    item('availability', properties.available ? 'Mark busy' : 'Mark available', {
      action: 'setAvailability',
      available: !properties.available,
    }),
    item('lock', properties.locked ? 'Unlock block' : 'Lock block', { action: 'toggleLock' }),
    item('cancel', properties.cancelled ? 'Restore block' : 'Cancel block', {
      action: 'setCancelled',
      cancelled: !properties.cancelled,
    }),
  ]
  if (properties.source.kind === 'task') {
    return [
      item('openTask', 'Open task', { action: 'openTask' }),
      item('open', 'Edit block', { action: 'open' }),
      ...rescheduleItems(),
      ...switches,
      item('delete', 'Remove time block', { action: 'delete' }, true),
    ]
  }
  const convertible = !isRepeating(entry) && entryDisplayTitle(entry).trim() !== ''
  return [
    item('open', 'Edit block', { action: 'open' }),
    item('rename', 'Rename block', { action: 'rename', title: entry.title ?? '' }),
    ...(convertible ? [item('convertToTask', 'Convert to task', { action: 'convertToTask' })] : []),
    ...switches,
    item('delete', 'Delete block', { action: 'delete' }, true),
  ]
}
