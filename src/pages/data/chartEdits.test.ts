/*
 * Checks what chart settings survive a change of kind or table. The kind tests mostly compare
 * whole objects, so a setting that should have been dropped fails the test just as a missing one
 * does.
 */
import { describe, expect, it } from 'vitest'
import { makeChartConfig, makeChartSettings } from '../../../tests/support/dataFactories'
import { changeChartKind, changeChartTable } from './chartEdits'

describe('changeChartKind', () => {
  it('leaves a pie with one measure, no colouring, no axis and no stacking, and keeps that going back', () => {
    const line = makeChartSettings({
      color_by: 'value_sign',
      axis: { scale: 'linear', label: 'Revenue' },
      stacked: true,
      mapping: { x: { field: 'day' }, y: [{ field: 'price' }, { field: 'count' }] },
    })
    const pie = changeChartKind(line, 'pie')
    expect(pie).toEqual({
      order: line.order,
      format: line.format,
      kind: 'pie',
      mapping: { x: { field: 'day' }, y: [{ field: 'price' }] },
      stacked: false,
    })
    // The way back restores nothing: the count measure, the axis and the colouring went when the
    // pie was made, so the line differs from the pie only in its kind.
    expect(changeChartKind(pie, 'line')).toEqual({ ...pie, kind: 'line' })
  })

  it('turns a bar without an x field into candles on a time axis closing on the first measure', () => {
    const bar = makeChartSettings({
      kind: 'bar',
      mapping: { x: { field: '' }, y: [{ field: 'price', label: 'Price' }] },
    })
    // Only close can be filled from a single measure, so price goes there with its label, while
    // open, high and low stay empty for the user to choose.
    expect(changeChartKind(bar, 'candlestick')).toMatchObject({
      kind: 'candlestick',
      stacked: false,
      mapping: { x: { field: '', axis: 'time' }, y: { open: '', high: '', low: '', close: 'price', label: 'Price' } },
    })
  })

  it('turns candles back into one measure on the close field, dropping the session gaps', () => {
    const candles = makeChartSettings({
      kind: 'candlestick',
      ignore_session_gaps: true,
      mapping: { x: { field: 'at' }, y: { open: 'open', high: 'high', low: 'low', close: 'price', label: 'ACME' } },
    })
    // Candles keep their measure in close, so that field and its label become the single entry of
    // the y list.
    const area = changeChartKind(candles, 'area')
    expect(area).toEqual({
      order: candles.order,
      format: candles.format,
      kind: 'area',
      mapping: { x: { field: 'at' }, y: [{ field: 'price', label: 'ACME' }] },
      stacked: false,
    })
  })

  it('changes nothing for the current kind', () => {
    const line = makeChartSettings()
    // toBe asks for the very same object, not an equal copy.
    expect(changeChartKind(line, 'line')).toBe(line)
  })
})

describe('changeChartTable', () => {
  it('starts a fresh query and an empty mapping, keeping the other settings', () => {
    const config = makeChartConfig({ format: { type: 'percent' } })
    // The old table's field names would mean nothing on the new one, so x and the one remaining
    // measure are blank.
    expect(changeChartTable(config, 'metrics')).toEqual({
      ...config,
      query: { table: 'metrics', filters: [], limit: 25, offset: 0 },
      chart: { ...config.chart, mapping: { x: { field: '' }, y: [{ field: '' }] } },
    })
  })
})
