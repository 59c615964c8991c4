/*
 * Pins down which labels the entry menu shows for tasks, blocks, series occurrences and reserved
 * time, and what a picked choice hands to its handler. The table cases turn an entry into its list
 * of labels and compare the whole list, so an added, dropped or moved item fails a case. The later
 * cases look at single choices and at the dispatch, with mocks as the handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeBlock, makeOccurrence, makeProjection, makeTask } from '../../../tests/support/planningFactories'
import { dispatchEntryChoice, entryMenuItems, type EntryMenuHandlers } from './entryMenu'

const labels = (entry: Parameters<typeof entryMenuItems>[0]) => entryMenuItems(entry).map((item) => item.label)
const timed = makeTask({ scheduled: { date: '2026-03-10', time: '2026-03-10T09:00:00Z' } })

describe('entryMenuItems', () => {
  it.each([
    {
      case: 'a timed open task',
      entry: makeProjection(timed, { all_day: false }),
      expected: [
        'Open task',
        'Complete task',
        'Mark in progress',
        'Discard task',
        'Reschedule tomorrow',
        'Reschedule next week',
        'Reschedule next month',
        'Reserve this time',
      ],
    },
    {
      case: 'a completed task for a day',
      entry: makeProjection(makeTask({ state: 'completed', scheduled: { date: '2026-03-10' } })),
      expected: ['Open task', 'Mark as to do', 'Mark in progress', 'Discard task'],
    },
    {
      case: 'a block of its own',
      entry: makeBlock({ properties: { ...makeBlock().properties, locked: true } }),
      expected: [
        'Edit block',
        'Rename block',
        'Convert to task',
        'Mark available',
        'Unlock block',
        'Cancel block',
        'Delete block',
      ],
    },
    {
      case: 'an occurrence of a series, which does not become a task',
      entry: makeOccurrence(2),
      expected: ['Edit block', 'Rename block', 'Mark available', 'Lock block', 'Cancel block', 'Delete block'],
    },
    {
      case: 'a task’s reserved time',
      entry: makeBlock({ properties: { ...makeBlock().properties, source: { kind: 'task', task_id: 'tsk_1' } } }),
      expected: [
        'Open task',
        'Edit block',
        'Reschedule tomorrow',
        'Reschedule next week',
        'Reschedule next month',
        'Mark available',
        'Lock block',
        'Cancel block',
        'Remove time block',
      ],
    },
  ])('offers for $case what suits it', ({ entry, expected }) => {
    // Order counts as well as content. For the completed task the menu skips 'Complete task',
    // keeps all three state items since none of them is `completed`, and adds neither reschedules,
    // as the task is not open, nor the reservation, as the entry is all-day.
    expect(labels(entry)).toEqual(expected)
  })

  it('does not offer to convert a block without a title', () => {
    // Two spaces rather than no title at all: the menu trims the display title before testing it,
    // so a blank title counts as none.
    expect(labels(makeBlock({ title: '  ' }))).not.toContain('Convert to task')
  })

  it('flips each switch of a block from its current value', () => {
    const choices = entryMenuItems(
      makeBlock({ properties: { ...makeBlock().properties, available: true, cancelled: true } }),
    ).map((item) => item.choice)
    // A choice carries the value to set, not the current one: `available: true` on the block gives
    // `available: false` here.
    expect(choices).toContainEqual({ action: 'setAvailability', available: false })
    expect(choices).toContainEqual({ action: 'setCancelled', cancelled: false })
  })
})

describe('dispatchEntryChoice', () => {
  it('calls the choice’s handler with the entry and the choice’s own value', () => {
    // The dispatch looks up one handler by its action, so a partial record is enough; the cast
    // hides the absent keys, and a test of another action must add its key here.
    const handlers = Object.fromEntries(
      ['open', 'delete', 'toggleLock', 'rename', 'setAvailability', 'setCancelled', 'openTask'].map((key) => [
        key,
        vi.fn(),
      ]),
    ) as unknown as EntryMenuHandlers
    const entry = makeBlock()
    dispatchEntryChoice(handlers, entry, { action: 'rename', title: 'Deep work' })
    // The match is exact, so it also shows that `action` is stripped from the request.
    expect(handlers.rename).toHaveBeenCalledWith({ entry, title: 'Deep work' })
    expect(handlers.open).not.toHaveBeenCalled()
  })
})
