/*
 * Pins down the plain objects the spec builders return, without mounting a component. Items go
 * through the bar and donut builders, series through the stacked and line ones, and the results
 * are compared field by field. The case of repeated names also runs the spec through
 * validateGraphSpec, so keys and categories that are merely different from each other are not
 * enough: the graph has to accept them.
 */
import { describe, expect, it } from 'vitest'
import { validateGraphSpec } from '@/core/graph/validateGraphSpec'
import { barSpec, donutSpec, horizontalBarSpec, lineAreaSpec, stackedBarSpec } from './usageGraphSpecs'
import type { UsageItem } from './usageSeries'

const item = (key: string, label: string, value: number, extra: Partial<UsageItem> = {}): UsageItem => ({
  key,
  label,
  value,
  ...extra,
})

describe('usage graph specs', () => {
  // Keys and categories are made distinct separately: the second key gets its place in the list
  // ("#2"), the second label its count so far ("(2)").
  it('draws two workflows of one name as two bars with distinct categories', () => {
    const spec = horizontalBarSpec([item('Old import', 'Old import', 3), item('Old import', 'Old import', 2)])
    expect(spec.series[0]!.points.map((point) => [point.key, point.y])).toEqual([
      ['Old import', 'Old import'],
      ['Old import#2', 'Old import (2)'],
    ])
    expect(validateGraphSpec(spec).state).toBe('ready')
  })

  it('puts bar values on the axis their kind reads, with the first item colour', () => {
    const items = [item('a', 'A', 3, { valueLabel: '3 runs', tooltip: 'detail', palette: 'ruby' })]
    expect(barSpec(items, { type: 'percent' })).toEqual({
      type: 'bar',
      xAxis: { type: 'category' },
      yAxis: { type: 'number', format: { type: 'percent' } },
      series: [
        {
          key: 'values',
          label: 'Value',
          palette: 'ruby',
          points: [{ key: 'a', x: 'A', y: 3, valueLabel: '3 runs', tooltip: 'detail' }],
        },
      ],
    })
    // The horizontal form swaps the axes, so the value 3 moves to x and the label to y.
    expect(horizontalBarSpec(items).series[0]!.points[0]).toMatchObject({ x: 3, y: 'A' })
  })

  // Only the text 'time' gives a time axis; 'day' stands for any other value and falls to
  // categories. An unstacked spec carries no stacked field, hence undefined in the last row.
  it.each([
    { name: 'stacked bars', spec: stackedBarSpec([], 'time', 'Runs'), type: 'bar', stacked: true, x: 'time' },
    {
      name: 'a stacked area',
      spec: lineAreaSpec([], 'time', 'Runs', undefined, true),
      type: 'area',
      stacked: true,
      x: 'time',
    },
    {
      name: 'lines over categories',
      spec: lineAreaSpec([], 'day', 'Runs', undefined, false),
      type: 'line',
      stacked: undefined,
      x: 'category',
    },
  ])('makes $name', ({ spec, type, stacked, x }) => {
    expect(spec).toMatchObject({ type, xAxis: { type: x }, yAxis: { type: 'number', label: 'Runs' } })
    expect(spec.stacked).toBe(stacked)
  })

  it('keys series points by their bucket', () => {
    const spec = stackedBarSpec(
      [{ key: 's', label: 'S', points: [{ x: '2024-03-01T00:00:00Z', y: 2 }] }],
      'time',
      'Runs',
    )
    expect(spec.series[0]!.points).toEqual([{ key: '2024-03-01T00:00:00Z', x: '2024-03-01T00:00:00Z', y: 2 }])
  })

  it('draws slices as a donut', () => {
    expect(donutSpec([item('a', 'A', 1)])).toEqual({ type: 'donut', slices: [{ key: 'a', label: 'A', value: 1 }] })
  })
})
