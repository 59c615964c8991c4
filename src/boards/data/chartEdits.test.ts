/*
 * Exercises the functions that edit chart settings, chiefly what each edit drops and what it
 * carries over. Inputs come from factories that fill in members a test does not name, such as
 * order and format. Two suites also feed the edited chart back through parseChartConfig, so an
 * edit that yields settings the parser refuses fails the test.
 */
import { describe, expect, it } from 'vitest'
import { makeChartConfig, makeChartSettings } from '../../../tests/support/dataFactories'
import { parseChartConfig } from './chartConfig'
import { changeChartKind, changeChartTable, changeMeasure, changeXBinding } from './chartEdits'

describe('changeChartKind', () => {
  it('leaves a pie with one measure, no colouring, no axis and no stacking, and keeps that going back', () => {
    const line = makeChartSettings({
      color_by: 'value_sign',
      axis: { scale: 'linear', label: 'Revenue' },
      stacked: true,
      mapping: { x: { field: 'day' }, y: [{ field: 'price' }, { field: 'count' }] },
    })
    const pie = changeChartKind(line, 'pie')
    // The whole result is listed, so a leftover axis or color_by would fail. The second measure,
    // count, is gone because a round chart keeps only the first.
    expect(pie).toEqual({
      order: line.order,
      format: line.format,
      kind: 'pie',
      mapping: { x: { field: 'day' }, y: [{ field: 'price' }] },
      stacked: false,
    })
    // Going back restores nothing: the axis, coloring, stacking and second measure were dropped
    // for the pie, so only kind differs.
    expect(changeChartKind(pie, 'line')).toEqual({ ...pie, kind: 'line' })
  })

  it('turns a bar without an x field into candles on a time axis closing on the first measure', () => {
    const bar = makeChartSettings({
      kind: 'bar',
      mapping: { x: { field: '' }, y: [{ field: 'price', label: 'Price' }] },
    })
    // The time axis is added only because x has no field yet; a chosen x would be carried over as
    // it is. The first measure's field becomes close.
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
    // toBe asks for the same object, not an equal copy: the function returns its input when the
    // kind does not change.
    expect(changeChartKind(line, 'line')).toBe(line)
  })
})

describe('changeChartTable', () => {
  it('starts a fresh query and an empty mapping, keeping the other settings', () => {
    const config = makeChartConfig({ format: { type: 'percent' } })
    expect(changeChartTable(config, 'metrics')).toEqual({
      ...config,
      query: { table: 'metrics', filters: [], limit: 25, offset: 0 },
      chart: { ...config.chart, mapping: { x: { field: '' }, y: [{ field: '' }] } },
    })
  })
})

describe('changeXBinding', () => {
  const candles = makeChartSettings({
    kind: 'candlestick',
    ignore_session_gaps: true,
    mapping: { x: { field: 'at', axis: 'time' }, y: { open: 'open', high: 'high', low: 'low', close: 'price' } },
  })

  it.each([
    ['a number axis takes the session gaps away', 'number', { x: { field: 'at', axis: 'number' } }, false],
    ['a time axis keeps them', 'time', { x: { field: 'at', axis: 'time' } }, true],
    ['no axis keeps them', '', { x: { field: 'at' } }, true],
  ] as const)('on candles leaving out session gaps, %s', (_case, axis, mapping, keepsGaps) => {
    const next = changeXBinding(candles, 'axis', axis)
    expect(next.mapping).toMatchObject(mapping)
    // toMatchObject tolerates extra members, so the presence of this setting needs its own check.
    expect('ignore_session_gaps' in next).toBe(keepsGaps)
    // The parser rejects ignored gaps beside an explicit non-time axis but accepts an omitted
    // axis, which is why clearing the axis may keep the setting.
    expect(parseChartConfig(makeChartConfig({}, { chart: next }))).toMatchObject({ valid: true })
  })

  it('sets the label and leaves it out again when emptied', () => {
    const line = makeChartSettings({ mapping: { x: { field: 'day' }, y: [{ field: 'price' }] } })
    const labelled = changeXBinding(line, 'label', 'Day')
    expect(labelled.mapping.x).toEqual({ field: 'day', label: 'Day' })
    expect(changeXBinding(labelled, 'label', '').mapping.x).toEqual({ field: 'day' })
  })
})

describe('changeMeasure', () => {
  it("sets one measure's palette and label, and leaves a member out when emptied", () => {
    const line = makeChartSettings({ mapping: { x: { field: 'day' }, y: [{ field: 'price' }, { field: 'count' }] } })
    // Narrows the type to a series chart, which changeMeasure requires.
    if (line.kind === 'candlestick') throw new Error('a series chart was expected')
    // Both edits target index 1, so the first measure has to come out unchanged.
    const coloured = changeMeasure(changeMeasure(line, 1, 'palette', 'forest'), 1, 'label', 'Orders')
    expect(coloured.mapping.y).toEqual([{ field: 'price' }, { field: 'count', palette: 'forest', label: 'Orders' }])
    expect(changeMeasure(coloured, 1, 'palette', '').mapping.y[1]).toEqual({ field: 'count', label: 'Orders' })
    expect(parseChartConfig(makeChartConfig({}, { chart: coloured }))).toMatchObject({ valid: true })
  })
})
