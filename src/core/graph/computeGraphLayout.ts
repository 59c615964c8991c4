import { graphDomainValues } from './graphDomainValues'
import { isRoundGraph, type GraphSpec } from './types'

/** The layout decisions taken from the size of the box a graph gets. */
export interface GraphLayout {
  legend: boolean
  axisNames: boolean
  valueTicks: number
  domainTicks: number
  categoryLabelWidth: number
  categoryRotation: 0 | -45 | -90
  everyCategoryLabel: boolean
}

export interface GraphBox {
  width: number
  height: number
}

/** Width of one character of an axis label and height of one label line, in pixels, at 12 pixel text. */
const CHARACTER_WIDTH = 7
const LABEL_HEIGHT = 18

function limit(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value))
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

/** `allowLegend` false keeps the legend off whatever the box (a phone's narrow usage page asks for it). */
export function computeGraphLayout(spec: GraphSpec, box: GraphBox, allowLegend = true): GraphLayout {
  const { width, height } = box
  const entries = isRoundGraph(spec) ? spec.slices.length : spec.series.length
  const legend = allowLegend && entries > 1 && height >= 140
  const axisNames = width >= 320 && height >= 220
  const plotWidth = Math.max(80, width - 56)
  const plotHeight = Math.max(60, height - 44) - (legend ? 24 : 0)
  const base = {
    legend,
    axisNames,
    valueTicks: roundHalfUp(limit(plotHeight / 56, 2, 6)),
    domainTicks: roundHalfUp(limit(plotWidth / 96, 2, 8)),
    categoryLabelWidth: 0,
    categoryRotation: 0 as const,
    everyCategoryLabel: false,
  }
  if (isRoundGraph(spec)) return base
  if (spec.type === 'horizontal_bar') {
    const count = graphDomainValues(spec).length
    return {
      ...base,
      valueTicks: roundHalfUp(limit(plotWidth / 96, 2, 6)),
      categoryLabelWidth: roundHalfUp(limit(width * 0.3, 48, 180)),
      everyCategoryLabel: count * LABEL_HEIGHT <= plotHeight,
    }
  }
  if (spec.xAxis.type !== 'category') return base
  const categories = graphDomainValues(spec)
  const count = Math.max(1, categories.length)
  const slot = plotWidth / count
  const longest = categories.reduce<number>((length, value) => Math.max(length, String(value).length), 0)
  if (longest * CHARACTER_WIDTH + 8 <= slot) {
    return { ...base, categoryLabelWidth: Math.floor(slot), everyCategoryLabel: true }
  }
  return {
    ...base,
    categoryLabelWidth: roundHalfUp(limit(height * 0.32, 40, 120)),
    categoryRotation: count * 22 <= plotWidth ? -45 : -90,
    everyCategoryLabel: count * LABEL_HEIGHT <= plotWidth,
  }
}
