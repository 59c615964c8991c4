// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ContextWindowMeter from '../components/ContextWindowMeter.vue'
import { contextPercent, contextTone, contextUsageText } from './contextMeter'

describe('the context window meter', () => {
  // The rows sit on the edges: 1,840 of 128,000 is 1.44 and rounds to 1, 70 and 80 are the first
  // values of their tones, and 150 and -5 are held to 100 and 0. A maximum of 0 gives 0 instead of
  // a division by zero, and `empty` wins over a count of 90.
  it.each([
    [1_840, 128_000, false, 1, 'normal'],
    [89_600, 128_000, false, 70, 'warning'],
    [79, 100, false, 79, 'warning'],
    [80, 100, false, 80, 'error'],
    [150, 100, false, 100, 'error'],
    [40, 0, false, 0, 'normal'],
    [-5, 100, false, 0, 'normal'],
    [90, 100, true, 0, 'normal'],
  ])('%i of %i (empty: %s) is %i%% in the %s tone', (current, max, empty, percent, tone) => {
    expect(contextPercent(current, max, empty)).toBe(percent)
    expect(contextTone(contextPercent(current, max, empty))).toBe(tone)
  })

  it('words its usage compactly', () => {
    // One decimal at most: 1,840 becomes 1.8K, while 128,000 needs none.
    expect(contextUsageText(1_840, 128_000)).toBe('1.8K used / 128K max')
  })

  it('names the button by how full the window is, or that nothing is known yet', () => {
    // 96,000 of 128,000 is 75%, between the two tone thresholds.
    const full = mount(ContextWindowMeter, { props: { current: 96_000, max: 128_000 } })
    expect(full.get('button').attributes()).toMatchObject({
      'aria-label': 'Context window 75% full: 96K used / 128K max',
      'data-tone': 'warning',
    })
    const empty = mount(ContextWindowMeter, { props: { current: 0, max: 0, empty: true } })
    expect(empty.get('button').attributes('aria-label')).toBe('Context window: no context data yet')
  })
})
