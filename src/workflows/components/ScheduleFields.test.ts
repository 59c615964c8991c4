// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ScheduleFields from './ScheduleFields.vue'

/**
 * The fields are attached to the page's body, so each test unmounts its wrapper to leave nothing
 * behind for the next.
 */
function fields(expression: string, readOnly = false) {
  return mount(ScheduleFields, { props: { expression, readOnly }, attachTo: document.body })
}

/**
 * The label must match the day's text exactly; the checkbox is then taken from inside that label.
 */
const dayBox = (wrapper: ReturnType<typeof fields>, day: string) =>
  wrapper
    .findAll('label')
    .find((label) => label.text() === day)!
    .get('[role="checkbox"]')

describe('ScheduleFields', () => {
  // Each of the first five expressions fits one of the simple kinds. The last combines a minute
  // step with a range of hours, which none of them can express, so it falls to the custom kind.
  it.each([
    { expression: '0 7 * * *', shown: 'Every day' },
    { expression: '30 9 * * 1-5', shown: 'On weekdays' },
    { expression: '0 9 * * 1,3', shown: 'On chosen days' },
    { expression: '0 8 15 * *', shown: 'Every month' },
    { expression: '*/15 * * * *', shown: 'Every few minutes' },
    { expression: '*/5 9-17 * * *', shown: 'Custom expression' },
  ])('reads "$expression" as $shown', ({ expression, shown }) => {
    const wrapper = fields(expression)
    expect(wrapper.get('#schedule-kind').text()).toBe(shown)
    wrapper.unmount()
  })

  it('writes the days chosen back as the expression, and refuses a week without a day', async () => {
    const wrapper = fields('0 9 * * 1')
    await dayBox(wrapper, 'Wed').trigger('click')
    await flushPromises()
    // Monday is 1 and Wednesday is 3 in the cron day field, so adding Wednesday to "1" gives
    // "1,3".
    expect(wrapper.emitted('update:expression')).toEqual([['0 9 * * 1,3']])
    // The component emits its change and leaves the prop to its parent, so the test sets the next
    // expression itself. With Wednesday the only day left, the next click would empty the week.
    await wrapper.setProps({ expression: '0 9 * * 3' })
    await dayBox(wrapper, 'Wed').trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('Choose at least one day of the week.')
    // The count is still 1 from the first click: the refused choice shows an alert and emits
    // nothing.
    expect(wrapper.emitted('update:expression')).toHaveLength(1)
    wrapper.unmount()
  })

  it('keeps a custom expression as written and changes nothing while read-only', () => {
    const wrapper = fields('*/5 9-17 * * *', true)
    expect(wrapper.text()).toContain('Written as a cron expression in the Schedule field above.')
    expect(wrapper.get('#schedule-kind').attributes('disabled')).toBeDefined()
    // Mounting alone must not emit either, or merely opening the panel would rewrite the
    // expression.
    expect(wrapper.emitted('update:expression')).toBeUndefined()
    wrapper.unmount()
  })
})
