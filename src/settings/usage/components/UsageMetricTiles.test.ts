// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useUsagePeriod } from '../useUsagePeriod'
import UsageMetricTiles, { type MetricTile } from './UsageMetricTiles.vue'

const tile = (changes: Partial<MetricTile>): MetricTile => ({
  key: 'calls',
  label: 'Model calls',
  value: 150,
  previous: 100,
  format: (value) => `${value} calls`,
  error: null,
  ...changes,
})

/**
 * Wraps the tiles in a parent that calls `useUsagePeriod`, because a provided context reaches only
 * components below the one providing it. The 7 passed here is what the tiles word as "the 7 days
 * before".
 */
function drawTiles(tiles: MetricTile[]) {
  const Page = defineComponent(() => {
    useUsagePeriod(ref(7), ref(false))
    return () => h(UsageMetricTiles, { title: 'Models', tiles })
  })
  return mount(Page)
}

describe('UsageMetricTiles', () => {
  it('shows the figure and how it moved against the period before', () => {
    const text = drawTiles([tile({})])
      .get('[data-tile="calls"]')
      .text()
    expect(text).toContain('150 calls')
    // (150 − 100) / 100 is 0.5, shown as 50%.
    expect(text).toContain('50%')
    expect(text).toContain('Up against the 7 days before')
  })

  it('shows "Unavailable" with the message as hover text and no change for a failed figure', () => {
    const figure = drawTiles([tile({ error: 'Model usage failed' })]).get('[data-tile="calls"]')
    // The default figures of 150 and 100 are still set and would read 50%, so a missing percent
    // sign shows that the error suppresses the change.
    expect(figure.text()).not.toContain('%')
    const value = figure.findAll('dd')[0]!
    expect(value.text()).toBe('Unavailable')
    expect(value.attributes('title')).toBe('Model usage failed')
  })

  it('shows "…" while the figure is unknown, and no change without a figure before', () => {
    // Tile b has a known figure but a previous one of 0, against which no percentage can be worked
    // out.
    const wrapper = drawTiles([tile({ key: 'a', value: null }), tile({ key: 'b', value: 100, previous: 0 })])
    expect(wrapper.get('[data-tile="a"] dd').text()).toBe('…')
    expect(wrapper.get('[data-tile="b"]').text()).not.toContain('against')
  })
})
