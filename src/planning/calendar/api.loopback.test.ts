/*
 * Runs the calendar operations of the client against a loopback service and checks the decoded
 * answers. Each test creates its own block, changes it through the client and reads the effect
 * from the entries that the mutation itself answers for the week, without a separate read.
 * Together they cover a series across a clock change, single occurrences of a series, and the
 * update and removal of a plain block.
 */
import { describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../../tests/support/loopbackService'
import { emptyBlockUpdate } from '@/planning/calendar/types'

const { client: apiClient } = useLoopbackClient({ workspace: 'ada', shared: true })

// The week of the spring change in Berlin.
const week = { from: '2026-03-22T23:00:00Z', to: '2026-03-29T22:00:00Z' }
const base = { type: 'time_block', locked: false, available: false, source: { kind: 'no_link' } } as const

describe('calendar operations against the stand-in', () => {
  // The rule yields four days, 27 to 30 March, but the window ends at 22:00 UTC on the 29th, so
  // only three come back. The first is the stored block, the others are virtual.
  it('walks a daily series on the zone’s clock into virtual occurrences across the change', async () => {
    const created = await apiClient.createBlock(
      {
        ...base,
        id: 'blk_daily',
        title: 'Daily',
        start_at: '2026-03-27T08:00:00Z',
        end_at: '2026-03-27T08:30:00Z',
        recurrence: { rule: 'FREQ=DAILY;COUNT=4', timezone: 'Europe/Berlin' },
      },
      week,
    )
    const series = created.entries.filter((entry) => entry.id.startsWith('blk_daily'))
    expect(series.map((entry) => [entry.kind, entry.start_at])).toEqual([
      ['block', '2026-03-27T08:00:00Z'],
      ['virtual', '2026-03-28T08:00:00Z'],
      // 09:00 in Berlin after the clocks went forward.
      ['virtual', '2026-03-29T07:00:00Z'],
    ])
  })

  it('removes one occurrence, and brings exactly it back', async () => {
    await apiClient.createBlock(
      {
        ...base,
        id: 'blk_daily',
        title: 'Daily',
        start_at: '2026-03-27T08:00:00Z',
        end_at: '2026-03-27T08:30:00Z',
        recurrence: { rule: 'FREQ=DAILY', timezone: 'Europe/Berlin' },
      },
      week,
    )
    // The rule has no count here, so the window alone bounds the series to indexes 0, 1 and 2.
    // Index 0 goes by the bare series id, later ones by `~index`.
    const ids = (mutation: { entries: { id: string }[] }) =>
      mutation.entries.map((entry) => entry.id).filter((id) => id.startsWith('blk_daily'))
    // Index 1 is 28 March. The occurrence after it keeps the id `~2`: removal leaves a hole and
    // does not renumber, which is what lets the same index be restored.
    const removed = await apiClient.deleteOccurrence('blk_daily', 1, 'this', week)
    expect(ids(removed)).toEqual(['blk_daily', 'blk_daily~2'])
    const restored = await apiClient.restoreOccurrence('blk_daily', 1, 'this', week)
    expect(ids(restored)).toEqual(['blk_daily', 'blk_daily~1', 'blk_daily~2'])
    // An occurrence with a title of its own is answered as a `block` instead of `virtual`, under
    // the same id.
    const changed = await apiClient.updateOccurrence(
      'blk_daily',
      2,
      { scope: 'this', title: { op: 'set', value: 'Moved' } },
      week,
    )
    expect(changed.entries.find((entry) => entry.id === 'blk_daily~2')).toMatchObject({ kind: 'block', title: 'Moved' })
  })

  it('updates and deletes a block by field operations, answering the window', async () => {
    await apiClient.createBlock(
      {
        ...base,
        id: 'blk_x',
        title: 'X',
        start_at: '2026-03-24T09:00:00Z',
        end_at: '2026-03-24T10:00:00Z',
        recurrence: null,
      },
      week,
    )
    // Fields not assigned below stay as `emptyBlockUpdate` gives them. `clear` and `set` are
    // separate operations, and a cleared title comes back as null.
    const request = emptyBlockUpdate()
    request.block_fields.title = { op: 'clear' }
    request.block_fields.properties.locked = { op: 'set', value: true }
    request.block_fields.properties.reminders = { op: 'set', value: [10] }
    request.start_at = { op: 'set', value: '2026-03-24T11:00:00Z' }
    request.end_at = { op: 'set', value: '2026-03-24T12:00:00Z' }
    const updated = await apiClient.updateBlock('blk_x', request, week)
    expect(updated.entries.find((entry) => entry.id === 'blk_x')).toMatchObject({
      title: null,
      start_at: '2026-03-24T11:00:00Z',
      properties: { locked: true, reminders: [10] },
    })
    const deleted = await apiClient.deleteBlock('blk_x', week)
    expect(deleted.entries.some((entry) => entry.id === 'blk_x')).toBe(false)
    // A second removal must fail, which shows that the block is gone and not merely left out of
    // the window.
    await expect(apiClient.deleteBlock('blk_x', week)).rejects.toMatchObject({ status: 404 })
  })
})
