// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WelcomeVisual from './WelcomeVisual.vue'

const visualWith = (orbit: string[]) =>
  mount(WelcomeVisual, { props: { visual: { ink: 'emerald', icon: 'ph:alarm', orbit } } })

describe('WelcomeVisual', () => {
  it('places three orbit icons on the first three spots, and a fourth only when there are four', () => {
    // Pairs each icon's index with its inline position, so a test can compare the spots without
    // regard to the icon names.
    const spots = (orbit: string[]) =>
      visualWith(orbit)
        .findAll('[data-orbit]')
        .map((icon) => [icon.attributes('data-orbit'), icon.attributes('style')])

    // The whole list is compared, so three icons must leave no entry for a fourth spot.
    expect(spots(['ph:sun-horizon', 'ph:calendar-check', 'ph:bell-ringing'])).toEqual([
      ['0', 'top: 16%; right: 18%;'],
      ['1', 'bottom: 16%; left: 16%;'],
      ['2', 'top: 20%; left: 20%;'],
    ])
    expect(spots(['ph:sun-horizon', 'ph:calendar-check', 'ph:bell-ringing', 'ph:sparkle'])[3]).toEqual([
      '3',
      'bottom: 20%; right: 16%;',
    ])
  })

  it("draws in its slide's ink, hidden from assistive technology", () => {
    const visual = visualWith(['ph:sparkle'])

    // The root element carries both attributes, so hiding it takes the icons inside out of the
    // accessibility tree as well.
    expect([visual.attributes('data-ink'), visual.attributes('aria-hidden')]).toEqual(['emerald', 'true'])
    // A single icon fills a single spot; the unused ones are not drawn empty.
    expect(visual.findAll('[data-orbit]')).toHaveLength(1)
  })
})
