// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TriggerSchedule from './TriggerSchedule.vue'

/**
 * A fixed Wednesday noon in UTC, already 13:00 in Berlin, so that day's 07:00 run is past and the
 * first one listed is Thursday's.
 */
const NOW = Date.parse('2026-03-04T12:00:00Z')

/**
 * A missing alert becomes null, so a test can tell no alert at all from an empty one.
 */
function shown(expression: string, timeZone: string) {
  const wrapper = mount(TriggerSchedule, { props: { schedule: { expression, timeZone }, now: NOW } })
  return {
    text: wrapper.text(),
    runs: wrapper.findAll('li time').map((time) => [time.attributes('datetime'), time.text()]),
    alert: wrapper.find('[role="alert"]').exists() ? wrapper.get('[role="alert"]').text() : null,
  }
}

describe('TriggerSchedule', () => {
  it('says the expression in words and lists its next runs on the clock of its zone', () => {
    const { text, runs, alert } = shown('0 7 * * 1-5', 'Europe/Berlin')
    expect(text).toContain('At 07:00, Monday through Friday')
    expect(text).toContain('Next runs, Europe/Berlin')
    // Berlin is one hour ahead of UTC in early March, so 07:00 there is 06:00Z. Days 1-5 skip the
    // weekend of March 7 and 8, which makes Monday the third run.
    expect(runs).toEqual([
      ['2026-03-05T06:00:00.000Z', 'Thu, Mar 5, 07:00'],
      ['2026-03-06T06:00:00.000Z', 'Fri, Mar 6, 07:00'],
      ['2026-03-09T06:00:00.000Z', 'Mon, Mar 9, 07:00'],
    ])
    expect(alert).toBeNull()
  })

  it.each([
    { case: 'an expression of four fields', expression: '0 7 * *', zone: 'UTC', alert: '“0 7 * *” is not a cron' },
    { case: 'a zone this device does not know', expression: '0 7 * * *', zone: 'Mars/Olympus', alert: 'Mars/Olympus' },
  ])('says what is wrong with $case, showing what was written', ({ expression, zone, alert }) => {
    const result = shown(expression, zone)
    // Only a part of the message is compared: the piece that repeats what was written, so the
    // reader can find the mistake.
    expect(result.alert).toContain(alert)
    expect(result.runs).toEqual([])
  })

  it('says so when the expression names a date that never comes', () => {
    // The expression is well formed but asks for February 30, so the search for a next run has to
    // end without one.
    expect(shown('0 7 30 2 *', 'UTC').text).toContain('This schedule names no date that comes.')
  })
})
