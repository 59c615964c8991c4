/*
 * Checks the pure functions that turn calendar entries into edit forms and forms into requests.
 * Entries and forms come from factories whose defaults match each other, so a test names only the
 * fields it changes and any other difference in the result is a failure. The cases follow an edit
 * from moving a span and reading a form, through the entry a save leaves, to the field operations
 * sent and the analysis of what changed.
 */
import { describe, expect, it } from 'vitest'
import { makeBlock, makeForm, makeOccurrence, makeProjection, makeTask } from '../../../tests/support/planningFactories'
import {
  analyseBlockEdit,
  applyBlockEdit,
  blockCreateRequest,
  blockEditValue,
  blockFieldsDiff,
  blockUpdateRequest,
  occurrenceMetadataDiff,
  withEntrySpan,
} from './blockEdits'

describe('withEntrySpan', () => {
  // The new span is 30 minutes long, yet the estimate stays at 25: a schedule without a time
  // counts as day-only, and `withEntrySpan` then leaves the estimate alone.
  it('moves only the day of a day-only task, keeping its estimate', () => {
    const task = makeTask({ scheduled: { date: '2026-03-10' }, time_estimate_minutes: 25 })
    const moved = withEntrySpan(
      makeProjection(task, { timezone: 'Europe/Berlin' }),
      '2026-03-11T23:30:00Z',
      '2026-03-12T00:00:00Z',
    )
    // 00:30 in Berlin is on the 12th, though UTC still reads the 11th.
    expect(moved.task.scheduled).toEqual({ date: '2026-03-12' })
    expect(moved.task.time_estimate_minutes).toBe(25)
  })

  // The first span is 29.6 minutes and rounds to 30. The second is 10 seconds, which rounds to 0
  // and is raised to the minimum of 1.
  it.each([
    { end: '2026-03-10T09:29:36Z', estimate: 30 },
    { end: '2026-03-10T09:00:10Z', estimate: 1 },
  ])('gives a timed task an estimate of $estimate', ({ end, estimate }) => {
    const task = makeTask({
      scheduled: { date: '2026-03-10', time: '2026-03-10T08:00:00Z' },
      time_estimate_minutes: 60,
    })
    const moved = withEntrySpan(makeProjection(task), '2026-03-10T09:00:00Z', end)
    expect(moved.task.scheduled).toEqual({ date: '2026-03-10', time: '2026-03-10T09:00:00Z' })
    expect(moved.task.time_estimate_minutes).toBe(estimate)
  })

  // Compares the whole entry, so a change to any other field would fail too.
  it('changes only the span of a block', () => {
    const moved = withEntrySpan(makeBlock(), '2026-03-11T09:00:00Z', '2026-03-11T10:00:00Z')
    expect(moved).toEqual(makeBlock({ start_at: '2026-03-11T09:00:00Z', end_at: '2026-03-11T10:00:00Z' }))
  })
})

describe('block forms', () => {
  // The start is 00:30 at UTC+1. The end is the very instant the clocks jump from 02:00 to 03:00,
  // hence minute 180. The form's minutes are 150 apart though only 90 pass, so a duration has to
  // come from the instants and not from these fields.
  it('reads a block into its form on the zone’s wall clock', () => {
    const block = makeBlock({ start_at: '2026-03-28T23:30:00Z', end_at: '2026-03-29T01:00:00Z' })
    expect(blockEditValue(block, 'Europe/Berlin')).toMatchObject({
      startDate: '2026-03-29',
      startMinute: 30,
      endDate: '2026-03-29',
      endMinute: 180,
      timezone: 'Europe/Berlin',
      recurrence: { op: 'unchanged' },
    })
  })

  // The two refusals come in order: the kind of entry is checked first, and only an editable block
  // gets as far as having its span read.
  it('refuses entries that are not editable blocks', () => {
    const projection = makeProjection(makeTask({ scheduled: { date: '2026-03-10' } }))
    expect(() => blockEditValue(projection, 'UTC')).toThrow('calendar entry task:tsk_1 is not an editable block')
    expect(() => blockEditValue(makeBlock({ start_at: 'soon' }), 'UTC')).toThrow(
      'calendar entry blk_1 does not carry a readable span',
    )
  })

  // `blockCreateRequest` lifts the properties to the top level and sends only the rule and zone of
  // a recurrence, without `anchor_at`.
  it('makes a create request that brings every property back', () => {
    const block = makeBlock({
      properties: {
        ...makeBlock().properties,
        reminders: [10],
        location: 'Room 4',
        description: [{ type: 'paragraph', content: [] }],
        cancelled: true,
      },
      recurrence: { rule: 'FREQ=WEEKLY', timezone: 'UTC', anchor_at: '2026-03-10T09:00:00Z' },
    })
    expect(blockCreateRequest(block)).toMatchObject({
      id: 'blk_1',
      reminders: [10],
      location: 'Room 4',
      cancelled: true,
      recurrence: { rule: 'FREQ=WEEKLY', timezone: 'UTC' },
    })
  })
})

describe('applyBlockEdit', () => {
  const clear = makeForm({ recurrence: { op: 'clear' } })
  // Must equal the recurrence that `makeOccurrence` gives its entries, since the first expectation
  // below compares against it.
  const series = { rule: 'FREQ=DAILY', timezone: 'UTC', anchor_at: '2026-03-01T09:00:00Z' }

  // The rule belongs to the whole series, so clearing it in the form takes it only from an entry
  // of kind `block`.
  it('keeps the series’ rule on a drawn occurrence when the form clears it, and drops it from a stored block', () => {
    expect(applyBlockEdit(makeOccurrence(3), clear)).toHaveProperty('recurrence', series)
    expect(applyBlockEdit(makeBlock({ recurrence: series }), clear)).not.toHaveProperty('recurrence')
  })

  // Minute 600 is 10:00. The anchor is taken from the entry after its move, so it follows the
  // form's start and not the old one.
  it('anchors a new rule at the new start, in the form’s zone', () => {
    const form = makeForm({ startMinute: 600, endMinute: 660, recurrence: { op: 'set', value: 'FREQ=WEEKLY' } })
    const next = applyBlockEdit(makeBlock(), form)
    expect(next).toMatchObject({
      start_at: '2026-03-10T10:00:00Z',
      recurrence: { rule: 'FREQ=WEEKLY', timezone: 'UTC', anchor_at: '2026-03-10T10:00:00Z' },
    })
  })

  it('normalises the reminders and keeps the source', () => {
    const block = makeBlock({ properties: { ...makeBlock().properties, source: { kind: 'task', task_id: 't' } } })
    // 9.6 rounds to 10, 0 falls below the one-minute minimum and the second 30 is a duplicate,
    // which leaves 5, 10 and 30 in order. The form has no source, so that comes from the entry.
    const next = applyBlockEdit(block, makeForm({ reminders: [30, 5, 30, 0, 9.6] }))
    expect(next).toMatchObject({ properties: { reminders: [5, 10, 30], source: { kind: 'task', task_id: 't' } } })
  })
})

describe('blockFieldsDiff', () => {
  it('is unchanged everywhere for equal forms', () => {
    const diff = blockFieldsDiff(makeForm(), makeForm())
    // Searching the serialised text catches an operation at any depth, so a field added later is
    // covered as well.
    expect(JSON.stringify(diff)).not.toMatch(/"set"|"clear"/)
  })

  // Blank text differs from what was there but trims to nothing, so it clears the field instead of
  // storing spaces. Reminders are sorted before they are sent: 15, 5 becomes 5, 15.
  it.each([
    { after: { title: '   ' }, path: ['title'], op: { op: 'clear' } },
    { after: { title: 'Deep work' }, path: ['title'], op: { op: 'set', value: 'Deep work' } },
    { after: { location: ' ' }, path: ['properties', 'location'], op: { op: 'clear' } },
    { after: { location: 'Room 4' }, path: ['properties', 'location'], op: { op: 'set', value: 'Room 4' } },
    { after: { locked: true }, path: ['properties', 'locked'], op: { op: 'set', value: true } },
    { after: { reminders: [15, 5] }, path: ['properties', 'reminders'], op: { op: 'set', value: [5, 15] } },
  ])('gives $op.op for $after', ({ after, path, op }) => {
    // Both forms start with a null location, so each row differs only in the field it names.
    const diff = blockFieldsDiff(
      makeForm({ location: null }),
      makeForm({ location: null, ...after }),
    ) as unknown as Record<string, unknown>
    // Follows the path key by key, so `properties` and then `locked` lands on the operation of
    // that one field.
    expect(path.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], diff)).toEqual(op)
  })

  it('clears a description emptied', () => {
    const before = makeForm({ description: [{ type: 'paragraph', content: [{ type: 'text', text: 'x' }] }] })
    expect(blockFieldsDiff(before, makeForm()).properties.description).toEqual({ op: 'clear' })
  })

  // The zone is the same in both forms and is still sent, because a moved start or end needs the
  // zone it was read in.
  it('sends the new span with its zone only when it moved', () => {
    const moved = blockUpdateRequest(makeForm(), makeForm({ startMinute: 600, endMinute: 660 }))
    expect(moved).toMatchObject({
      start_at: { op: 'set', value: '2026-03-10T10:00:00Z' },
      end_at: { op: 'set', value: '2026-03-10T11:00:00Z' },
      timezone: { op: 'set', value: 'UTC' },
    })
    expect(blockUpdateRequest(makeForm(), makeForm({ title: 'x' })).start_at).toEqual({ op: 'unchanged' })
  })
})

describe('analyseBlockEdit', () => {
  // A title change alone leaves `schedule` null and the metadata without a `properties` key.
  it('finds no schedule change when only the title changed', () => {
    const analysis = analyseBlockEdit(makeBlock(), makeForm({ title: 'Renamed' }), 'UTC')
    expect(analysis).toEqual({
      metadata: { title: { op: 'set', value: 'Renamed' } },
      schedule: null,
      timezoneChanged: false,
      recurrenceChanged: false,
    })
  })

  // The block's 09:00 UTC reads as minute 600 in Berlin while the form says 540, so the local time
  // counts as changed. The form's own span, 540 to 630, gives the 90 minutes.
  it('tells which part of the schedule moved', () => {
    const analysis = analyseBlockEdit(
      makeBlock(),
      makeForm({ startDate: '2026-03-11', endDate: '2026-03-11', endMinute: 630 }),
      'Europe/Berlin',
    )
    expect(analysis.schedule).toMatchObject({
      anchorDateChanged: true,
      localTimeChanged: true,
      durationChanged: true,
      durationMinutes: 90,
    })
    expect(analysis.timezoneChanged).toBe(true)
  })

  // Unlike `blockEditValue`, the analysis does not throw for a task projection but answers that
  // nothing changes.
  it('gives nothing for entries that are not editable blocks', () => {
    const projection = makeProjection(makeTask({ scheduled: { date: '2026-03-10' } }))
    expect(analyseBlockEdit(projection, makeForm(), 'UTC').schedule).toBeNull()
  })
})

describe('occurrenceMetadataDiff', () => {
  // The padded title trims to the one the occurrence already has, so no title operation appears,
  // and the form's other location is ignored. An empty title, by contrast, is a change and becomes
  // `clear`.
  it('holds only what differs, never location or description', () => {
    const diff = occurrenceMetadataDiff(
      makeOccurrence(2),
      makeForm({ title: ' Focus ', location: 'Elsewhere', cancelled: true, reminders: [10] }),
    )
    expect(diff).toEqual({
      properties: { cancelled: { op: 'set', value: true }, reminders: { op: 'set', value: [10] } },
    })
    expect(occurrenceMetadataDiff(makeOccurrence(2), makeForm({ title: '' }))).toEqual({ title: { op: 'clear' } })
  })
})
