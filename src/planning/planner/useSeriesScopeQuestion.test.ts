/*
 * Checks when a change to a calendar entry needs the question about its series, and which flags
 * that question carries. Asking returns false for a plain block and stores nothing; for a series
 * it returns true and holds the question until take or dismiss clears it.
 */
import { describe, expect, it } from 'vitest'
import { makeBlock, makeForm, makeOccurrence } from '../../../tests/support/planningFactories'
import { useSeriesScopeQuestion } from './useSeriesScopeQuestion'

describe('useSeriesScopeQuestion', () => {
  it('asks nothing for a block that does not repeat, so the caller saves at once', () => {
    const scope = useSeriesScopeQuestion()
    expect(scope.askEdit(makeBlock(), makeForm(), 'UTC')).toBe(false)
    expect(scope.askDelete(makeBlock())).toBe(false)
    expect(scope.open.value).toBe(false)
  })

  // The flags widen from row to row. A title touches no shape, another end changes the length and
  // so is structural, and a new rule also rules out changing this occurrence alone.
  it.each([
    {
      form: makeForm({ title: 'Renamed' }),
      flags: { structural: false, disableThisOccurrence: false, recurrence: false },
    },
    {
      form: makeForm({ endMinute: 630 }),
      flags: { structural: true, disableThisOccurrence: false, recurrence: false },
    },
    {
      form: makeForm({ recurrence: { op: 'set', value: 'FREQ=WEEKLY' } }),
      flags: { structural: true, disableThisOccurrence: true, recurrence: true },
    },
  ])('asks about an occurrence’s edit with $flags', ({ form, flags }) => {
    const scope = useSeriesScopeQuestion()
    const occurrence = makeOccurrence(3)
    expect(scope.askEdit(occurrence, form, 'UTC')).toBe(true)
    expect(scope.question.value).toMatchObject({
      kind: 'edit',
      entry: occurrence,
      title: 'Focus',
      value: form,
      ...flags,
    })
  })

  it('asks about deleting a series root, and hands the question over once', () => {
    const scope = useSeriesScopeQuestion()
    // The root has a rule of its own and no occurrence, and still counts as part of a series.
    const root = makeBlock({ recurrence: { rule: 'FREQ=DAILY', timezone: 'UTC', anchor_at: '2026-03-10T09:00:00Z' } })
    expect(scope.askDelete(root)).toBe(true)
    expect(scope.take()).toMatchObject({ kind: 'delete', structural: false })
    // The first take emptied the question, so a second confirmation finds nothing to act on.
    expect(scope.take()).toBeNull()
    scope.askDelete(root)
    scope.dismiss()
    expect(scope.open.value).toBe(false)
  })
})
