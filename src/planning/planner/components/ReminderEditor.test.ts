// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextReminderOffset, offsetOf, unitOfOffset } from '../reminderOffsets'
import ReminderEditor from './ReminderEditor.vue'

/**
 * An offset is read in the unit that fits it: 7 is no whole number of hours, so it stays in
 * minutes, while 120 is 2 hours.
 */
const minutes = unitOfOffset(7)
const hours = unitOfOffset(120)

describe('reminder offsets', () => {
  it('offers 15, 60, 1440, 10080 and 30 minutes in turn, then nothing', () => {
    const held: number[] = []
    // Each offset is added to `held` before the next is sought, so none comes twice and the loop
    // ends at null.
    for (let offset = nextReminderOffset(held); offset !== null; offset = nextReminderOffset(held)) held.push(offset)
    expect(held).toEqual([15, 60, 1440, 10080, 30])
  })

  // Amounts are rounded to whole units and kept to at least one: 2.6 hours become 3, or 180
  // minutes, and -4 hours become 1, or 60. The 400 days are held to 365.
  it.each([
    { amount: 0, unit: minutes, offset: 1 },
    { amount: -4, unit: hours, offset: 60 },
    { amount: 2.6, unit: hours, offset: 180 },
    { amount: Number.NaN, unit: minutes, offset: 1 },
    { amount: 400, unit: unitOfOffset(1440), offset: 365 * 1440 },
  ])('stores $amount $unit.name as $offset minutes', ({ amount, unit, offset }) => {
    expect(offsetOf(amount, unit)).toBe(offset)
  })
})

describe('ReminderEditor', () => {
  it('says nothing is sent without reminders, and at the cap disables "Add reminder" with the cap text', async () => {
    const empty = mount(ReminderEditor, { props: { modelValue: [] } })
    expect(empty.text()).toContain('No reminders, so nothing is sent.')
    await empty
      .findAll('button')
      .find((button) => button.text() === 'Add reminder')!
      .trigger('click')
    // One event with one argument, the list `[15]`.
    expect(empty.emitted('update:modelValue')).toEqual([[[15]]])

    const full = mount(ReminderEditor, { props: { modelValue: [15, 60, 1440, 10080, 30] } })
    const add = full.findAll('button').find((button) => button.text() === 'Add reminder')!
    expect(add.attributes('disabled')).toBeDefined()
    expect(full.text()).toContain('A block can carry 5 reminders.')
    expect(full.findAll('[role="group"]').map((row) => row.attributes('aria-label'))).toEqual([
      'Reminder 1',
      'Reminder 2',
      'Reminder 3',
      'Reminder 4',
      'Reminder 5',
    ])
  })

  it('writes an amount of a row in its unit, and removes a row by its number', async () => {
    const editor = mount(ReminderEditor, { props: { modelValue: [15, 120] } })
    const amount = editor.findAll('input[type="number"]')[1]!
    expect((amount.element as HTMLInputElement).value).toBe('2')
    await amount.setValue('2.6')
    await amount.trigger('change')
    // 120 minutes show as 2 hours, so 2.6 is read in hours and rounds to 3, which is 180 minutes.
    expect(editor.emitted('update:modelValue')!.at(-1)).toEqual([[15, 180]])
    await editor.get('button[aria-label="Remove reminder 1"]').trigger('click')
    // The props still hold 15 and 120, as nothing feeds the earlier event back, so removing the
    // first row leaves 120, not 180.
    expect(editor.emitted('update:modelValue')!.at(-1)).toEqual([[120]])
  })
})
