/*
 * Turns a graph spec, the size of its box and the reader's preferences into one options object for
 * the chart library. The layout is computed first, because it decides whether there is a legend.
 * The parts shared by all graphs are built next, and then either the round or the cartesian
 * builder adds its own to them. Round graphs are finished here; the cartesian ones are handed on
 * with the same base and layout.
 */
import { cartesianGraphOptions } from './cartesianGraphOptions'
import { computeGraphLayout, type GraphBox, type GraphLayout } from './computeGraphLayout'
import type { GraphOptions, GraphPreferences } from './graphOptionTypes'
import { GRAPH_PALETTE, GRAPH_TOKENS, GRAPH_TOOLTIP_CSS, paletteColor } from './graphTheme'
import { graphAxisTooltipContent, graphTooltipContent, type GraphTooltipItem } from './graphTooltipContent'
import { isRoundGraph, type GraphSpec, type RoundGraphSpec } from './types'

export interface GraphOptionInputs extends GraphPreferences {
  box: GraphBox
  /** False keeps the legend off whatever the box; otherwise the box decides. */
  legend?: boolean
}

/**
 * Shared by the shadow and line pointers, so a change here shows on both.
 */
const pointerLabel = {
  show: true,
  backgroundColor: GRAPH_TOKENS.surfaceSecondary,
  borderColor: GRAPH_TOKENS.borderSubtle,
  borderWidth: 1,
  color: GRAPH_TOKENS.textPrimary,
  fontSize: 12,
}

export function baseGraphOptions(spec: GraphSpec, layout: GraphLayout, preferences: GraphPreferences): GraphOptions {
  const round = isRoundGraph(spec)
  const bars = spec.type === 'bar' || spec.type === 'horizontal_bar'
  const tooltip: GraphOptions = {
    trigger: round ? 'item' : 'axis',
    confine: true,
    renderMode: 'html',
    backgroundColor: GRAPH_TOKENS.surfaceSecondary,
    borderColor: GRAPH_TOKENS.borderSubtle,
    borderWidth: 1,
    padding: [6, 8],
    textStyle: { color: GRAPH_TOKENS.textPrimary, fontSize: 12 },
    extraCssText: GRAPH_TOOLTIP_CSS,
    // An axis trigger passes an array with the items at that axis position, an item trigger a
    // single one; the shape of the argument picks the text.
    formatter: (params: GraphTooltipItem | GraphTooltipItem[]) =>
      Array.isArray(params) ? graphAxisTooltipContent(spec, params) : graphTooltipContent(spec, params),
  }
  if (!round) {
    // Bars are marked by a shaded band behind the whole category, other cartesian graphs by a line
    // at the position.
    tooltip.axisPointer = bars
      ? { type: 'shadow', shadowStyle: { color: GRAPH_TOKENS.surfaceSecondary, opacity: 0.35 }, label: pointerLabel }
      : { type: 'line', lineStyle: { color: GRAPH_TOKENS.borderPrimary }, label: pointerLabel }
  }
  const legend: GraphOptions = layout.legend
    ? {
        show: true,
        type: 'scroll',
        orient: 'horizontal',
        left: 0,
        right: 0,
        bottom: 0,
        textStyle: { color: GRAPH_TOKENS.textSecondary, fontSize: 12 },
        itemWidth: 12,
        itemHeight: 8,
        pageIconColor: GRAPH_TOKENS.elementPrimary,
        pageIconInactiveColor: GRAPH_TOKENS.textMuted,
        pageTextStyle: { color: GRAPH_TOKENS.textTertiary },
      }
    : { show: false }
  return {
    animation: !preferences.reducedMotion,
    color: [...GRAPH_PALETTE],
    aria: { enabled: true, decal: { show: preferences.decals } },
    tooltip,
    legend,
  }
}

/**
 * Adds the pie series, and the legend's names when there is a legend. It works on a shallow copy
 * and replaces the legend whole, so the base passed in stays unchanged.
 */
export function roundGraphOptions(spec: RoundGraphSpec, base: GraphOptions, layout: GraphLayout): GraphOptions {
  const options: GraphOptions = { ...base }
  if (layout.legend) {
    // Slices go by key in the series and the legend, so two slices both labelled 'North' remain
    // separate entries. The map leads from key back to label; if a key occurs twice, the last
    // label wins.
    const labels = new Map(spec.slices.map((slice) => [slice.key, slice.label]))
    options.legend = {
      ...(base.legend as GraphOptions),
      data: spec.slices.map((slice) => slice.key),
      formatter: (name: string) => labels.get(name) ?? name,
    }
  }
  // The smallest angle for a label is 8 of 360 degrees, about 2.2% of the total: a slice of 2 in
  // 100 spans 7.2 degrees and goes unnamed, one of 3 spans 10.8 and is named.
  options.series = [
    {
      type: 'pie',
      name: 'Values',
      // Leaves room above the ring for the names of the slices at its top, inside the graph's box.
      radius: spec.type === 'donut' ? ['40%', '62%'] : '62%',
      center: ['50%', '44%'],
      avoidLabelOverlap: true,
      label: {
        // The entry's name is its key, so the label is read from the slice stored in the data. The
        // tooltip relies on that stored slice too.
        formatter: (params: { data: { slice: { label: string } } }) => params.data.slice.label,
        color: GRAPH_TOKENS.textSecondary,
        fontSize: 12,
        width: 96,
        overflow: 'truncate',
        ellipsis: '…',
        // Laid out against the box's edges, so a label beside a wide ring is never cut by the box.
        alignTo: 'edge',
        edgeDistance: 4,
      },
      labelLine: { lineStyle: { color: GRAPH_TOKENS.borderPrimary } },
      // A sliver's name would be written over its neighbour's; the legend and the tooltip still name it.
      minShowLabelAngle: 8,
      emphasis: { disabled: true, scale: false },
      data: spec.slices.map((slice, index) => ({
        name: slice.key,
        value: slice.value,
        slice,
        itemStyle: { color: paletteColor(index, slice.palette) },
      })),
    },
  ]
  return options
}

export function buildGraphOptions(spec: GraphSpec, inputs: GraphOptionInputs): GraphOptions {
  // Only an explicit false rules the legend out; undefined and true both leave the choice to the
  // layout.
  const layout = computeGraphLayout(spec, inputs.box, inputs.legend !== false)
  const base = baseGraphOptions(spec, layout, inputs)
  return isRoundGraph(spec) ? roundGraphOptions(spec, base, layout) : cartesianGraphOptions(spec, base, layout)
}
