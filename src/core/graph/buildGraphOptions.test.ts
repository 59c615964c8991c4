import { describe, expect, it } from 'vitest'
import { buildGraphOptions } from './buildGraphOptions'
import { makeCandlestickSpec, makeCandle, makePieSpec, makeScalarSpec, makeSeries } from './graphFixtures'
import { graphTooltipContent } from './graphTooltipContent'
import type { GraphSpec } from './types'

/**
 * Large enough for the legend to show, which the donut test relies on.
 */
const box = { width: 640, height: 320 }

/**
 * Leaving out the legend lets the box decide. Passing undefined for the flags selects their
 * default, so a test can set the legend alone.
 */
function optionsOf(spec: GraphSpec, flags = { reducedMotion: false, decals: false }, legend?: boolean) {
  return buildGraphOptions(spec, { box, ...flags, legend }) as Record<string, unknown>
}

describe('buildGraphOptions', () => {
  it.each([
    { flags: { reducedMotion: false, decals: false }, animation: true, decal: false },
    { flags: { reducedMotion: true, decals: true }, animation: false, decal: true },
  ])('follows the motion and contrast preferences $flags', ({ flags, animation, decal }) => {
    const options = optionsOf(makePieSpec(), flags)
    expect(options.animation).toBe(animation)
    expect(options.aria).toEqual({ enabled: true, decal: { show: decal } })
  })

  // A round graph has no axes, so its tooltip goes by item and has no axis pointer at all; bars
  // get a shaded band and lines a thin line.
  it.each([
    { spec: makePieSpec(), trigger: 'item', pointer: undefined },
    { spec: makeScalarSpec(), trigger: 'axis', pointer: 'shadow' },
    { spec: makeScalarSpec({ type: 'line' }), trigger: 'axis', pointer: 'line' },
  ])('triggers the tooltip by $trigger with a $pointer pointer', ({ spec, trigger, pointer }) => {
    const tooltip = optionsOf(spec).tooltip as unknown as {
      trigger: string
      confine: boolean
      axisPointer?: { type: string }
    }
    expect(tooltip).toMatchObject({ trigger, confine: true })
    expect(tooltip.axisPointer?.type).toBe(pointer)
  })

  it('draws a donut as one series of slices keyed for the legend', () => {
    const options = optionsOf(
      makePieSpec({
        type: 'donut',
        slices: [
          { key: 'a', label: 'Alpha', value: 1, palette: 'forest' },
          { key: 'b', label: 'Beta', value: 2 },
        ],
      }),
    )
    const [series] = options.series as unknown as {
      name: string
      radius: unknown
      data: { name: string; itemStyle: { color: string } }[]
    }[]
    expect(series).toMatchObject({
      name: 'Values',
      radius: ['40%', '62%'],
      minShowLabelAngle: 8,
      center: ['50%', '44%'],
      label: { width: 96, overflow: 'truncate', alignTo: 'edge' },
    })
    // Slices are named by key, not label. The first takes the color of its named palette; the
    // second names none, so its color follows from its position, index 1.
    expect(series!.data.map((item) => [item.name, item.itemStyle.color])).toEqual([
      ['a', '#2f9e6b'],
      ['b', '#9466d4'],
    ])
    const legend = options.legend as unknown as { show: boolean; data: string[]; formatter: (name: string) => string }
    expect(legend).toMatchObject({ show: true, type: 'scroll', data: ['a', 'b'] })
    // The legend receives the key 'b' and must turn it back into the label a reader knows.
    expect(legend.formatter('b')).toBe('Beta')
  })

  it('keeps the legend off when asked, whatever the box', () => {
    expect(optionsOf(makePieSpec(), undefined, false).legend).toEqual({ show: false })
  })
})

describe('graphTooltipContent', () => {
  it('escapes every text taken from the data', () => {
    const spec = makePieSpec({
      slices: [{ key: 'x', label: '<img src=x onerror=alert(1)>', value: 1, tooltip: 'a & "b"' }],
    })
    // The tooltip is rendered as HTML, so markup in a label or note has to come out as text.
    const content = graphTooltipContent(spec, { data: { slice: spec.slices[0] } })
    expect(content).not.toContain('<img')
    expect(content).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(content).toContain('a &amp; &quot;b&quot;')
  })

  it('titles a point with its series label, domain value and formatted value', () => {
    const spec = makeScalarSpec({
      type: 'line',
      xAxis: { type: 'time' },
      yAxis: { type: 'number', format: { type: 'compact', maximumFractionDigits: 1 } },
      series: [makeSeries({ points: [{ x: '2024-03-05T00:00:00Z', y: 1500, tooltip: 'busy day' }] })],
    })
    // The item names the series by its key 'runs', and the title shows the label 'Runs'. With
    // compact format and one fraction digit, 1500 reads 1.5K.
    const content = graphTooltipContent(spec, { seriesName: 'runs', data: { point: spec.series[0]!.points[0] } })
    expect(content).toContain('Runs · Mar 5, 2024 · 1.5K')
    expect(content).toContain('busy day')
  })

  it('lists the prices and volume of a candle', () => {
    const spec = makeCandlestickSpec()
    const content = graphTooltipContent(spec, { seriesName: 'price', data: { candle: makeCandle({ volume: 5 }) } })
    expect(content).toContain('Price · Jan 1, 2024')
    expect(content).toContain('Open: 10\nHigh: 12\nLow: 9\nClose: 11\nVolume: 5')
  })

  it('gives nothing for an item without a point', () => {
    // An entry that is a bare array carries no point to describe, and the result is an empty text
    // rather than an error.
    expect(graphTooltipContent(makeScalarSpec(), { seriesName: 'runs', data: [1, 2] })).toBe('')
  })
})
