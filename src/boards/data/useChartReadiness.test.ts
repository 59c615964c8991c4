/*
 * Pins which problem useChartReadiness names first, feeding it documents that went through the
 * real parseChartConfig. The cases spoil one part of a drawable chart document, then two at once,
 * and the last leaves it intact and expects no notice.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { parseChartConfig } from './chartConfig'
import { useChartReadiness } from './useChartReadiness'

/**
 * Drawable as it stands once a table is named; cases spread it and replace one part, so a notice
 * can be traced to that part.
 */
const chart = { kind: 'line', mapping: { x: { field: 'day' }, y: [{ field: 'price' }] } }

describe('useChartReadiness', () => {
  it.each([
    {
      case: 'a document that does not parse',
      raw: { query: { table: 'prices' }, chart: { ...chart, kind: 'radar' } },
      title: 'This chart cannot be read',
    },
    { case: 'a query without a table', raw: { query: { table: '' }, chart }, title: 'Choose a table' },
    {
      case: 'a mapping without its x field',
      raw: { query: { table: 'prices' }, chart: { ...chart, mapping: { x: { field: '' }, y: [{ field: 'price' }] } } },
      title: 'Choose what to plot',
    },
  ])('names the first thing to fix in $case', ({ raw, title }) => {
    const { notice } = useChartReadiness(computed(() => parseChartConfig(raw)))
    expect(notice.value?.title).toBe(title)
    expect(notice.value?.description).not.toBe('')
  })

  it('says the table comes first when the mapping is empty too', () => {
    // Table and mapping are both empty, so either check could speak; the description expected is
    // the one from tableQueryReadiness.
    const raw = { query: { table: '' }, chart: { ...chart, mapping: { x: { field: '' }, y: [{ field: '' }] } } }
    const { notice } = useChartReadiness(computed(() => parseChartConfig(raw)))
    expect(notice.value).toEqual({ title: 'Choose a table', description: 'Choose a table to read rows from.' })
  })

  it('has nothing to say of a document that can draw', () => {
    const { notice } = useChartReadiness(computed(() => parseChartConfig({ query: { table: 'prices' }, chart })))
    expect(notice.value).toBeNull()
  })
})
