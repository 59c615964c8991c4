/*
 * Turns usage items and series into the plain spec objects that graphs draw. Items become one
 * series of bars through valueSeries and itemPoints, or the slices of a donut; series over time or
 * categories share seriesSpecParts, and the exported builders add the type and stacking. Nothing
 * is kept between calls, and the input is not changed. Optional fields are spread in only when
 * they are present, so a spec has no keys that hold undefined.
 */
import type { GraphNumberFormat, ScalarGraphSpec, RoundGraphSpec } from '@/core/graph/types'
import { uniqueKeys, type UsageItem, type UsageSeries } from './usageSeries'

// The graph specs behind the usage graph wrappers.

/** Categories are labels; two items of one label (two workflows of one name) still get two bars. */
function itemCategories(items: UsageItem[]): string[] {
  const counts = new Map<string, number>()
  // Counts run in item order, so the first of a label keeps it bare: A, B, A gives "A", "B", "A
  // (2)".
  return items.map((item) => {
    const count = (counts.get(item.label) ?? 0) + 1
    counts.set(item.label, count)
    return count === 1 ? item.label : `${item.label} (${count})`
  })
}

/**
 * Categories, keys and items are matched by index, so all three must keep the same order and
 * length. Categories place the bars, while keys identify the points, which is why each gets its
 * own way of staying distinct.
 */
function itemPoints(items: UsageItem[], horizontal: boolean) {
  const categories = itemCategories(items)
  const keys = uniqueKeys(items.map((item) => item.key))
  return items.map((item, index) => {
    const point = horizontal ? { x: item.value, y: categories[index]! } : { x: categories[index]!, y: item.value }
    // Texts are tested against undefined, so an empty valueLabel or tooltip is still passed on.
    return {
      ...point,
      key: keys[index]!,
      ...(item.valueLabel === undefined ? {} : { valueLabel: item.valueLabel }),
      ...(item.tooltip === undefined ? {} : { tooltip: item.tooltip }),
    }
  })
}

function valueSeries(items: UsageItem[], horizontal: boolean) {
  // The bars form one series with one colour, so the first item's palette counts and those of
  // later items are ignored. An empty list gives no palette and no points.
  const palette = items[0]?.palette
  return { key: 'values', label: 'Value', ...(palette ? { palette } : {}), points: itemPoints(items, horizontal) }
}

export function horizontalBarSpec(items: UsageItem[], format?: GraphNumberFormat): ScalarGraphSpec {
  return {
    type: 'horizontal_bar',
    xAxis: { type: 'number', ...(format ? { format } : {}) },
    yAxis: { type: 'category' },
    series: [valueSeries(items, true)],
  }
}

export function barSpec(items: UsageItem[], format?: GraphNumberFormat): ScalarGraphSpec {
  return {
    type: 'bar',
    xAxis: { type: 'category' },
    yAxis: { type: 'number', ...(format ? { format } : {}) },
    series: [valueSeries(items, false)],
  }
}

/**
 * What stacked bars, areas and lines have in common. Series keys are passed on as they come, so
 * callers must make them unique first, as buildUsageSeries does with uniqueKeys. A point is keyed
 * by its x, which therefore has to be unique within its series.
 */
function seriesSpecParts(series: UsageSeries[], xAxis: string, yLabel: string, format?: GraphNumberFormat) {
  return {
    xAxis: { type: xAxis === 'time' ? ('time' as const) : ('category' as const) },
    yAxis: { type: 'number' as const, label: yLabel, ...(format ? { format } : {}) },
    series: series.map((entry) => ({
      key: entry.key,
      label: entry.label,
      ...(entry.palette ? { palette: entry.palette } : {}),
      points: entry.points.map((point) => ({
        key: point.x,
        x: point.x,
        y: point.y,
        ...(point.valueLabel === undefined ? {} : { valueLabel: point.valueLabel }),
        ...(point.tooltip === undefined ? {} : { tooltip: point.tooltip }),
      })),
    })),
  }
}

export function stackedBarSpec(
  series: UsageSeries[],
  xAxis: string,
  yLabel: string,
  format?: GraphNumberFormat,
): ScalarGraphSpec {
  return { type: 'bar', stacked: true, ...seriesSpecParts(series, xAxis, yLabel, format) }
}

export function lineAreaSpec(
  series: UsageSeries[],
  xAxis: string,
  yLabel: string,
  format: GraphNumberFormat | undefined,
  stacked: boolean,
): ScalarGraphSpec {
  const parts = seriesSpecParts(series, xAxis, yLabel, format)
  // The parts hold neither type nor stacked, so spreading them last overrides nothing.
  return stacked ? { type: 'area', stacked: true, ...parts } : { type: 'line', ...parts }
}

/**
 * Slices repeat their label unchanged when two items share one; only their keys are made distinct.
 * Unlike bars, each slice keeps its own palette.
 */
export function donutSpec(slices: UsageItem[]): RoundGraphSpec {
  const keys = uniqueKeys(slices.map((slice) => slice.key))
  return {
    type: 'donut',
    slices: slices.map((slice, index) => ({
      key: keys[index]!,
      label: slice.label,
      value: slice.value,
      ...(slice.valueLabel === undefined ? {} : { valueLabel: slice.valueLabel }),
      ...(slice.tooltip === undefined ? {} : { tooltip: slice.tooltip }),
      ...(slice.palette ? { palette: slice.palette } : {}),
    })),
  }
}
