/*
 * Checks how box size and graph content decide legend, axis names, tick counts and category
 * labels. The cases sit at or near the thresholds, and most expected numbers follow from the plot
 * size: the box width less 56 pixels and its height less 44, less 24 more with a legend. A change
 * to one of those margins therefore moves many results at once.
 */
import { describe, expect, it } from 'vitest'
import { computeGraphLayout } from './computeGraphLayout'
import { makePieSpec, makeScalarSpec, makeSeries } from './graphFixtures'

/**
 * The second series is empty on purpose: the legend counts series, not points.
 */
const twoSeries = makeScalarSpec({
  xAxis: { type: 'number' },
  series: [makeSeries({ points: [{ x: 1, y: 1 }] }), makeSeries({ key: 'b', points: [] })],
})

function categorySpec(count: number, label: (index: number) => string) {
  return makeScalarSpec({
    series: [makeSeries({ points: Array.from({ length: count }, (_, index) => ({ x: label(index), y: index })) })],
  })
}

describe('computeGraphLayout', () => {
  // Both limits are inclusive and both must hold: 320 by 220 passes, one pixel less on either side
  // fails.
  it.each([
    { box: { width: 319, height: 400 }, axisNames: false },
    { box: { width: 320, height: 220 }, axisNames: true },
    { box: { width: 320, height: 219 }, axisNames: false },
  ])('shows axis names in $box: $axisNames', ({ box, axisNames }) => {
    expect(computeGraphLayout(twoSeries, box).axisNames).toBe(axisNames)
  })

  it('shows the legend for two series from 140 pixels high, taking 24 pixels of plot height', () => {
    const low = computeGraphLayout(twoSeries, { width: 400, height: 139 })
    const high = computeGraphLayout(twoSeries, { width: 400, height: 140 })
    expect(low.legend).toBe(false)
    expect(high.legend).toBe(true)
    // 184 - 44 = 140 pixels give 2.5 ticks, rounded up to 3; the legend leaves 116 pixels, 2 ticks.
    const oneSeries = { ...twoSeries, series: twoSeries.series.slice(0, 1) }
    expect(computeGraphLayout(oneSeries, { width: 400, height: 184 }).valueTicks).toBe(3)
    expect(computeGraphLayout(twoSeries, { width: 400, height: 184 }).valueTicks).toBe(2)
  })

  it('keeps the legend off when the caller says so', () => {
    expect(computeGraphLayout(twoSeries, { width: 400, height: 400 }, false).legend).toBe(false)
  })

  // The legend counts slices on a round graph, and one entry needs no key.
  it('gives a single slice no legend', () => {
    expect(
      computeGraphLayout(makePieSpec({ slices: [{ key: 'a', label: 'A', value: 1 }] }), { width: 400, height: 400 })
        .legend,
    ).toBe(false)
  })

  // The plot is 144 by 156 pixels: 156 / 56 is about 2.8, rounded to 3, and 144 / 96 = 1.5 is
  // raised to the minimum of 2. A number axis leaves the category fields at their defaults.
  it('gives a 200 by 200 box 3 value ticks and 2 domain ticks', () => {
    expect(
      computeGraphLayout(
        makeScalarSpec({ xAxis: { type: 'number' }, series: [makeSeries({ points: [{ x: 1, y: 1 }] })] }),
        { width: 200, height: 200 },
      ),
    ).toEqual({
      legend: false,
      axisNames: false,
      valueTicks: 3,
      domainTicks: 2,
      categoryLabelWidth: 0,
      categoryRotation: 0,
      everyCategoryLabel: false,
    })
  })

  it.each([
    {
      name: 'short labels stand level in their slot',
      count: 10,
      // The plot is 544 wide, so a slot has 54.4 pixels; two characters need 2 * 7 + 8 = 22 and
      // fit. The width is the slot rounded down.
      label: (i: number) => `d${i}`,
      width: 54,
      rotation: 0,
      every: true,
    },
    {
      name: 'ten long labels turn by -45 degrees',
      count: 10,
      // Seventeen characters need 127 pixels and don't fit. Turned labels get 32% of the height,
      // 96 pixels, and 10 * 22 = 220 fits in 544, so -45 is enough.
      label: (i: number) => `category number ${i}`,
      width: 96,
      rotation: -45,
      every: true,
    },
    {
      name: 'forty long labels turn by -90 degrees',
      count: 40,
      // Here 40 * 22 = 880 exceeds 544, which calls for -90, and 40 * 18 = 720 does too, so some
      // labels may be left out.
      label: (i: number) => `category number ${i}`,
      width: 96,
      rotation: -90,
      every: false,
    },
  ])('$name on a 600 pixel wide box', ({ count, label, width, rotation, every }) => {
    const layout = computeGraphLayout(categorySpec(count, label), { width: 600, height: 300 })
    expect(layout).toMatchObject({ categoryLabelWidth: width, categoryRotation: rotation, everyCategoryLabel: every })
  })

  it('runs the value axis of horizontal bars across and cuts category labels at 30% of the width', () => {
    const spec = makeScalarSpec({
      type: 'horizontal_bar',
      xAxis: { type: 'number' },
      yAxis: { type: 'category' },
      series: [makeSeries({ points: [{ x: 1, y: 'a' }] })],
    })
    // 30% of 1000 is 300, cut to 180; 944 / 96 is cut to 6 ticks.
    expect(computeGraphLayout(spec, { width: 1000, height: 300 })).toMatchObject({
      valueTicks: 6,
      categoryLabelWidth: 180,
      everyCategoryLabel: true,
    })
    // 30% of 250 is 75, within the limits; 194 / 96 rounds to 2.
    expect(computeGraphLayout(spec, { width: 250, height: 300 })).toMatchObject({
      valueTicks: 2,
      categoryLabelWidth: 75,
    })
  })
})
